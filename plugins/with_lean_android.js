// Only what the app uses reaches the phone:
// - library components the app never starts are taken out of the merged manifest
//   (tools:node="remove"): expo-location's foreground location service, which only background
//   location and location tasks use; the app asks for a single position while it is open;
//   expo-notifications' push message service: the reminders are local notifications, the app
//   receives no push messages;
// - Firebase Cloud Messaging, which expo-notifications links, does not start by itself: left on,
//   it would register the phone with Google for push messages at every start (a token and the
//   Firebase installation ID), which the app never uses;
// - Fresco's GIF and WebP decoders stay out: the app shows PNG and JPEG pictures, and Android
//   decodes still WebP and GIF images itself for the rest (the launcher icons are read by
//   the system, not by Fresco).
// scripts/android_checks.ts holds the allow-list that the libraries' manifests are checked
// against. Expo loads config plugins with require(): CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAndroidManifest, withGradleProperties } = require('expo/config-plugins');

/** Components that libraries declare and the app never uses. */
const REMOVED_COMPONENTS = [
  { tag: 'service', name: 'expo.modules.location.services.LocationTaskService' },
  { tag: 'service', name: 'expo.modules.notifications.service.ExpoFirebaseMessagingService' },
];

/** Application meta-data the app sets: Firebase Cloud Messaging stays off. */
const META_DATA = [{ name: 'firebase_messaging_auto_init_enabled', value: 'false' }];

const OFF_PROPERTIES = { 'expo.gif.enabled': 'false', 'expo.webp.enabled': 'false' };

function removeComponents(manifest) {
  const application = manifest.application?.[0];
  if (!application) throw new Error('with_lean_android: the manifest has no application');
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  for (const { tag, name } of REMOVED_COMPONENTS) {
    const list = (application[tag] ??= []);
    if (!list.some((entry) => entry.$?.['android:name'] === name)) {
      list.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
  }
  const metaData = (application['meta-data'] ??= []);
  for (const { name, value } of META_DATA) {
    const entry = metaData.find((item) => item.$?.['android:name'] === name);
    if (entry) entry.$['android:value'] = value;
    else metaData.push({ $: { 'android:name': name, 'android:value': value } });
  }
  return manifest;
}

function setProperties(properties) {
  for (const [key, value] of Object.entries(OFF_PROPERTIES)) {
    const entry = properties.find((p) => p.type === 'property' && p.key === key);
    if (entry) entry.value = value;
    else properties.push({ type: 'property', key, value });
  }
  return properties;
}

function withLeanAndroid(config) {
  config = withAndroidManifest(config, (mod) => {
    removeComponents(mod.modResults.manifest);
    return mod;
  });
  return withGradleProperties(config, (mod) => {
    setProperties(mod.modResults);
    return mod;
  });
}

module.exports = withLeanAndroid;
module.exports.REMOVED_COMPONENTS = REMOVED_COMPONENTS;
module.exports.META_DATA = META_DATA;
