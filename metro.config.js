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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && zodLocaleTable.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
