// Learn more: the Expo Metro guide. Three additions to the defaults:
// - woff2 files are assets, so the web build ships Inter in its compressed format;
// - the UI kit's icon-font module, under each of the names it tries, is swapped
//   for the app's vector icons, so no icon font and no full glyph map reach the
//   bundle (the kit stops at the first name that loads, but the bundler includes
//   every one it names);
// - the symbol font of the router's native tabs (976 KB) is left out: the app
//   draws no native tabs and no system symbols, and each bundle carries only the
//   fonts the app loads (scripts/check-bundles.ts checks the exported bundles).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const iconStub = path.resolve(__dirname, 'src/core/widgets/kit-icon.tsx');
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) return { type: 'sourceFile', filePath: iconStub };
  if (moduleName.startsWith('@expo-google-fonts/material-symbols')) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
