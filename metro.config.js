// Metro caches transformed modules across builds, and the build settings from app.config.ts end
// up inlined in the bundle. Keying the cache on those settings keeps a release export made after
// a development one (or one for other addresses) from shipping the earlier build's settings.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const SETTING =
  /^(APP_ENV|FIREBASE_|FIRESTORE_|OCCUPANCY_|GOOGLE_MAPS_|MAPS_SEARCH_|MAP_TILE_|CRASH_REPORT_)/;

function settingsFingerprint() {
  const hash = createHash('sha256');
  for (const name of Object.keys(process.env)
    .filter((n) => SETTING.test(n))
    .sort()) {
    hash.update(`${name}=${process.env[name]}\n`);
  }
  // The development defaults count too: they are what an unset setting becomes.
  hash.update(readFileSync(join(__dirname, 'dev-backend/fixtures/dev_settings.json')));
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsFingerprint()}`;

// RNFirebase Crashlytics reads a JavaScript error's frames with stacktrace-js in offline mode:
// stacktrace-gps then never fetches a source map, so the source-map parser it requires is dead
// weight in the Android bundle (tens of KB). Left out; were it ever reached, its failure is
// caught there and the frames are reported as they are.
const STACKTRACE_GPS = /[\\/]node_modules[\\/]stacktrace-gps[\\/]/;
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'source-map/lib/source-map-consumer' &&
    STACKTRACE_GPS.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
