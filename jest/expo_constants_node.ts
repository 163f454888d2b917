// Plain-Node stand-in for expo-constants: the settings a development build would carry.
import { resolveSettings } from '../app.config';

const Constants = { expoConfig: { extra: resolveSettings(process.env) } };
export default Constants;
