/**
 * Jest runs the app as CommonJS modules, where Node refuses `import()` without its
 * experimental module flag. Under Jest only, each `import(x)` becomes
 * `Promise.resolve().then(() => require(x))`: still loaded on first use, still a promise.
 * Metro and Vite keep `import()` and split the code themselves.
 */
module.exports = function jestDynamicImport({ types: t }) {
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const loaded = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [loaded]),
        );
      },
    },
  };
};
