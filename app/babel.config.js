module.exports = function (api) {
  api.cache(true);
  const isProduction = process.env.NODE_ENV === 'production';
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { X } from 'react-native-paper'` to per-module imports so the
    // web bundle carries only the components we use.
    plugins: isProduction ? ['react-native-paper/babel'] : [],
  };
};
