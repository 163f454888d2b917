// Jest runs the app's code as CommonJS, without Node's VM modules, where `import()` cannot run:
// under Jest only, a dynamic import becomes a require inside a promise, which is what Metro's
// lazy loading gives the app, the module's exports a moment later (babel.config.js).
module.exports = function dynamicImportInJest({ types: t }) {
  const requireLater = (source) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
    );
  return {
    name: 'dynamic-import-in-jest',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') {
          path.replaceWith(requireLater(path.node.arguments[0]));
        }
      },
      ImportExpression(path) {
        path.replaceWith(requireLater(path.node.source));
      },
    },
  };
};
