// English and Italian read left to right. expo-localization's `supportsRTL: false` keeps React
// Native's layout from mirroring; the manifest's `android:supportsRtl` decides for the native
// views (the map's controls, system dialogs, the splash), which the template leaves at "true".
// A library whose manifest says "true" would stop Gradle's manifest merge at the conflict:
// `tools:replace` makes the app's value the one that stays.
// Expo loads config plugins with require(): CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAndroidManifest } = require('expo/config-plugins');

const ATTRIBUTE = 'android:supportsRtl';

function leftToRight(manifest) {
  const application = manifest.application?.[0];
  if (!application) throw new Error('with_left_to_right: the manifest has no application');
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  application.$[ATTRIBUTE] = 'false';
  const replaced = (application.$['tools:replace'] ?? '').split(',').filter(Boolean);
  if (!replaced.includes(ATTRIBUTE)) replaced.push(ATTRIBUTE);
  application.$['tools:replace'] = replaced.join(',');
  return manifest;
}

function withLeftToRight(config) {
  return withAndroidManifest(config, (mod) => {
    leftToRight(mod.modResults.manifest);
    return mod;
  });
}

module.exports = withLeftToRight;
module.exports.leftToRight = leftToRight;
