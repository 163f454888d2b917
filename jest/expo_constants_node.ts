// Stand-in for expo-constants in tests: the settings a development build would carry.
import { resolveSettings } from '../app.config';

const Constants = {
  expoConfig: {
    name: 'Kerbo',
    slug: 'kerbo',
    scheme: 'kerbo',
    extra: resolveSettings(process.env),
  },
  executionEnvironment: 'bare',
  appOwnership: null,
};
export default Constants;
export const ExecutionEnvironment = {
  Bare: 'bare',
  Standalone: 'standalone',
  StoreClient: 'storeClient',
};
