module.exports = function (api) {
  // Jest (NODE_ENV "test") runs the code as CommonJS, where `import()` needs a stand-in; Metro
  // bundles it itself, into chunks of their own (its transform workers are Jest's workers too,
  // so JEST_WORKER_ID tells nothing).
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./jest/dynamic_import_in_jest.js'] : [],
  };
};
