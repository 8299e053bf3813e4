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
      // Metro turns the route table's `import()` of each screen into its own loading; Jest
      // runs modules as CommonJS, where it becomes a deferred `require`.
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
