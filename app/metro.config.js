const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { buildFontsSync } = require('./scripts/runFontBuild');

const config = getDefaultConfig(__dirname);

// The environment file ships inside the app as an asset and is read at start-up, so a
// build can be re-pointed by swapping one file. Metro only bundles files with an extension
// and ".env" has none, so the bundler packages a copy under a name it can see. Without a
// ".env" the app is built without one, and start-up stops with the reader's error.
const envSource = path.join(__dirname, '.env');
const envPackaged = path.join(__dirname, 'assets', 'generated', 'app.env');
function packageEnvFile() {
  fs.mkdirSync(path.dirname(envPackaged), { recursive: true });
  if (fs.existsSync(envSource)) fs.copyFileSync(envSource, envPackaged);
  else fs.rmSync(envPackaged, { force: true });
}
packageEnvFile();
// A running dev server picks up edits at the next reload of the app.
fs.watchFile(envSource, { interval: 1000 }, packageEnvFile).unref?.();
config.resolver.assetExts.push('env', 'woff2');

// The app bundles its fonts cut down to the glyphs it draws; the cut runs before every
// bundle and is skipped when its outputs are current.
buildFontsSync();

// Paper loads the whole Material Community icon set, glyph map and all; the app's subset
// stands in for it so the web bundle carries only the glyphs in use.
const appIcons = path.join(__dirname, 'src', 'presentation', 'icons', 'appIcons.tsx');
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Paper's colour arithmetic comes from the `color` package, which brings its own parser and
// colour-name table; the app's stand-in does the same arithmetic over React Native's parser
// (src/presentation/theme/paperColor.ts, checked against the package by its test).
const paperColor = path.join(__dirname, 'src', 'presentation', 'theme', 'paperColor.ts');

// React Native Web brings a copy of React Native's colour parser of its own; on the web the
// app's stand-in above parses with that copy, so the page carries one parser, not two.
const webColorParser = require.resolve('@react-native/normalize-colors', {
  paths: [path.dirname(require.resolve('react-native-web/package.json'))],
});

const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  if (moduleName === 'color') {
    return { type: 'sourceFile', filePath: paperColor };
  }
  if (platform === 'web' && moduleName === '@react-native/normalize-colors') {
    return { type: 'sourceFile', filePath: webColorParser };
  }
  if (moduleName.endsWith('/generated/app.env') && !fs.existsSync(envPackaged)) {
    return { type: 'empty' };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A cache per checkout: the default one in the system temp folder is shared by every
// project on the machine and can serve another checkout's modules.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
