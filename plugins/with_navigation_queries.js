// Android 11+ answers "can this be opened?" with false for any scheme the manifest does not
// declare under <queries>, so the hand-off to the navigation app needs this entry.
// Expo loads config plugins with require(), so this file stays CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEME = 'google.navigation';

function hasEntry(queries) {
  return queries.some((q) =>
    (q.intent ?? []).some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === SCHEME),
    ),
  );
}

function withNavigationQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    if (!hasEntry(queries)) {
      if (queries.length === 0) queries.push({});
      const first = queries[0];
      (first.intent ??= []).push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': SCHEME } }],
      });
    }
    return mod;
  });
}

module.exports = withNavigationQueries;
