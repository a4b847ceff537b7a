// Bundler settings shared by the phone and browser builds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's animation player loads its renderer from our own files, never a CDN.
config.resolver.assetExts.push('wasm');

// zod re-exports all of its ~40 message locales from its entry points, and Metro keeps
// every module it is handed: point that one table at the locale the records use.
const zodLocaleTable = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|classic|mini)[\\/]/;
const zodLocales = path.join(__dirname, 'metro', 'zod_locales.js');

// The wheel picker imports six functions from date-fns's index, which names all of them:
// it gets a table of just those six.
const wheelPicker = /[\\/]node_modules[\\/]@quidone[\\/]react-native-wheel-picker[\\/]/;
const datePickerFunctions = path.join(__dirname, 'metro', 'date_fns_picker.js');

// Phones only: the drawing library's index, and the worklets runtime that the storage
// library's native layer loads at start (see the two modules).
const svgUsers = /[\\/](src|node_modules[\\/]react-native-star-rating-widget)[\\/]/;
const svgElements = path.join(__dirname, 'metro', 'svg_elements.js');
const nitro = /[\\/]node_modules[\\/]react-native-nitro-modules[\\/]/;
const nitroWithoutWorklets = path.join(__dirname, 'metro', 'nitro_no_worklets.js');

// The storage library's developer-tools client, which it requires only in development builds.
const sqlite = /[\\/]node_modules[\\/]expo-sqlite[\\/]/;
// Browser only: the list library's CommonJS build requires react-native's whole index
// (by then rewritten to react-native-web's).
const reactNativeIndex = /^react-native(-web(\/dist\/(cjs\/)?index(\.js)?)?)?$/;
const flashList = /[\\/]node_modules[\\/]@shopify[\\/]flash-list[\\/]/;
const flashListReactNative = path.join(__dirname, 'metro', 'flash_list_react_native.web.js');
// Browser only: react-native-web's Animated table without its animated lists (see the module).
const animatedTable = /[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated(\.js)?$/;
const animatedWithoutLists = path.join(__dirname, 'metro', 'animated.web.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && moduleName === 'react-native-svg' && svgUsers.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: svgElements };
  }
  if (platform !== 'web' && moduleName === 'react-native-worklets' && nitro.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: nitroWithoutWorklets };
  }
  if (platform !== 'web' && !context.dev && moduleName === 'expo/devtools' && sqlite.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && reactNativeIndex.test(moduleName) && flashList.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: flashListReactNative };
  }
  if (platform === 'web' && animatedTable.test(moduleName) && context.originModulePath !== animatedWithoutLists) {
    return { type: 'sourceFile', filePath: animatedWithoutLists };
  }
  if (moduleName === '../locales/index.js' && zodLocaleTable.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  if (moduleName === 'date-fns' && wheelPicker.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: datePickerFunctions };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The browser build runs a module when its first binding is read rather than when an
// import names it: code of the first download that the first screen does not use is
// compiled and run later or never (measured: the consent screen about 14% sooner at 4×
// CPU throttling).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  // A phone's bundle is one file whose modules all run at start unless a module runs at
  // its first use: the same, so that a screen's code runs when the screen is first shown.
  if (options.platform !== 'web') return { ...base, transform: { ...base.transform, inlineRequires: true } };
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
