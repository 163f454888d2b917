import { registerRootComponent } from 'expo';
import { Root } from './root';

// The native host needs the root registered synchronously; start-up runs inside it.
registerRootComponent(Root);
