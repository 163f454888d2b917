module.exports = function (api) {
  api.cache(true);
  // Jest (NODE_ENV "test", a process of its own) runs the code as CommonJS, where `import()`
  // needs a stand-in; Metro bundles it itself, into chunks of their own.
  const underJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./jest/dynamic_import_in_jest.js'] : [],
  };
};
