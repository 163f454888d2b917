// Metro caches transformed modules across builds, and the build settings from app.config.ts end
// up inlined in the bundle. Keying the cache on those settings keeps a release export made after
// a development one (or one for other addresses) from shipping the earlier build's settings.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');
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
// The web loads its text faces as WOFF2 (src/commons/theme/font_files.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// RNFirebase Crashlytics reads a JavaScript error's frames with stacktrace-js in offline mode:
// stacktrace-gps then never fetches a source map, so the source-map parser it requires is dead
// weight in the Android bundle (tens of KB). Left out; were it ever reached, its failure is
// caught there and the frames are reported as they are.
const STACKTRACE_GPS = /[\\/]node_modules[\\/]stacktrace-gps[\\/]/;

// react-native-paper draws its icons with the whole Material Design Icons family (a 200 KB glyph
// map in the bundle, a 1.3 MB font): hand it the app's cut-down family instead. Paper falls back
// from one icon package to the next; Expo maps the last onto its own.
const PAPER_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_COMMUNITY_ICONS = join(__dirname, 'src/commons/icons/material_community_icons.ts');
// The app's own imports of Paper go through an entry without the namespaces that tree shaking
// cannot cut (src/commons/ui/paper_entry.js).
const PAPER_ENTRY = join(__dirname, 'src/commons/ui/paper_entry.js');
const APP_SOURCES = join(__dirname, 'src') + '/';
// Paper's Material 2 palette, of which its components use a handful of colours.
const PAPER_V2_COLORS = join(__dirname, 'src/commons/ui/paper_v2_colors.js');
const PAPER_MODULES = /\/react-native-paper\/lib\/module\//;

function redirected(moduleName, origin) {
  if (PAPER_ICONS.has(moduleName) && /react-native-paper/.test(origin)) return APP_COMMUNITY_ICONS;
  if (
    moduleName === 'react-native-paper' &&
    origin.startsWith(APP_SOURCES) &&
    origin !== PAPER_ENTRY
  )
    return PAPER_ENTRY;
  if (
    PAPER_MODULES.test(origin) &&
    moduleName.startsWith('.') &&
    resolve(dirname(origin), moduleName).endsWith('/styles/themes/v2/colors')
  )
    return PAPER_V2_COLORS;
  return moduleName;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'source-map/lib/source-map-consumer' &&
    STACKTRACE_GPS.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(
    context,
    redirected(moduleName, context.originModulePath),
    platform,
  );
};

module.exports = config;
