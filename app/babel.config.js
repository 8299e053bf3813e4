/**
 * Jest runs the app as CommonJS in a VM without ES module support, where a native `import()`
 * throws: there it becomes a require after a microtask. Metro splits `import()` into chunks.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  const isProduction = process.env.NODE_ENV === 'production';
  const isTest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Rewrites `import { X } from 'react-native-paper'` to per-module imports so the
      // web bundle carries only the components we use.
      ...(isProduction ? ['react-native-paper/babel'] : []),
      ...(isTest ? [dynamicImportAsRequire] : []),
    ],
  };
};
