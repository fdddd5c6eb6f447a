// Metro's settings: Expo's defaults, with one build of each Firebase module that is reached both
// ways. On React Native, @firebase/app's entry is CommonJS and requires @firebase/component and
// @firebase/logger, while the store client imports their ES modules; left alone, Metro bundles both
// builds of each (the export conditions "require" and "import" differ).
const { getDefaultConfig } = require('expo/metro-config');

const ONE_BUILD = new Set(['@firebase/component', '@firebase/logger']);

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  const asImport = ONE_BUILD.has(moduleName) ? { ...context, isESMImport: true } : context;
  return resolve(asImport, moduleName, platform);
};

module.exports = config;
