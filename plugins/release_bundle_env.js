// Loaded by the node that Gradle's release bundling runs (react.nodeExecutableAndArgs, set by
// with_release_bundle.js), before `expo export:embed` starts: the release bundle is optimised as
// `npm run export:android` is, which is the bundle the size figures measure. Gradle cannot set
// the environment of the commands the React Native plugin runs; this is how it reaches them. The
// same node runs the plugin's codegen, which these settings do not touch.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
