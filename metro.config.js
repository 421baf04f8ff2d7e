const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-web's Animated brings both virtualized lists wherever it is loaded, though the one
// screen that loads it in the browser (through its tab bar) draws only a FlatList: it gets
// stand-ins, and a screen hands over the real list it draws
const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const laterLists = {
  './components/AnimatedFlatList': require.resolve('./src/ui/web/lists/animated_flat_list.tsx'),
  './components/AnimatedSectionList':
    require.resolve('./src/ui/web/lists/animated_section_list.tsx'),
};

// the few SVG elements the app draws, made straight as DOM elements in the browser
const webSvg = require.resolve('./src/ui/web/svg/svg.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg') {
    return { type: 'sourceFile', filePath: webSvg };
  }
  const later = laterLists[moduleName];
  if (
    platform === 'web' &&
    later &&
    context.originModulePath.endsWith(`${ANIMATED}${path.sep}Animated.js`)
  ) {
    return { type: 'sourceFile', filePath: later };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// In the browser a module runs when its import is first used rather than when the bundle
// loads, so the page starts drawing sooner. The phone keeps Expo's eager order: no phone here
// has run the app with modules made lazily.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const given = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

// the browser's QR decoder is a WebAssembly file the page serves from its own origin
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
