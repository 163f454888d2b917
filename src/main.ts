// Before anything else, so that its reads go out before the rest of the bundle runs.
import './early_start';
import { registerRootComponent } from 'expo';
import { Root } from './root';

// The native host needs the root registered synchronously; start-up runs inside it.
registerRootComponent(Root);
