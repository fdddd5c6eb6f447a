// Metro's settings: Expo's defaults, with three changes to what the resolver hands Metro, and WOFF2
// files as assets (the web's fonts).
//
// One build of each Firebase module that is reached both ways. On React Native, @firebase/app's
// entry is CommonJS and requires @firebase/component and @firebase/logger, while the store client
// imports their ES modules; left alone, Metro bundles both builds of each (the export conditions
// "require" and "import" differ).
//
// Parts of the ads SDK the app never runs. The SDK's index re-exports every format it has (banners,
// native, rewarded, app-open and icon ads, ad pools, hooks), and its consent module imports a
// parser of consent strings for two methods the app does not call; Metro bundles everything an
// index names. Imports of the index that are not on the list below, and that parser, resolve to
// empty modules. `npm run check:builds` shows that the release bundle still holds the interstitial
// module, the consent calls and the SDK's start.
//
// mobx's own production build in release bundles, one of the files its package exports: minified,
// it is about a ninth smaller than its default entry, which carries the development checks.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const ONE_BUILD = new Set(['@firebase/component', '@firebase/logger']);

const ADS_SDK = `${path.sep}node_modules${path.sep}react-native-google-mobile-ads${path.sep}src${path.sep}`;
/** What the app uses of the SDK's index (src/platform/ads/*.native.ts): the start, consent, interstitials. */
const ADS_INDEX_KEEPS = new Set([
  './version',
  './MobileAds',
  './specs/modules/NativeConsentModule',
  './MaxAdContentRating',
  './AdEventType',
  './AdsConsent',
  './ads/InterstitialAd',
]);
/** Imported by the consent module for `getTCModel` and `getUserChoices` only. */
const CONSENT_STRING_PARSER = '@iabtcf/core';

function unusedAdsModule(origin, moduleName) {
  if (!origin.includes(ADS_SDK)) return false;
  const file = origin.slice(origin.lastIndexOf(ADS_SDK) + ADS_SDK.length);
  if (file === 'index.ts') return moduleName.startsWith('.') && !ADS_INDEX_KEEPS.has(moduleName);
  return file === 'AdsConsent.ts' && moduleName === CONSENT_STRING_PARSER;
}

const MOBX_PRODUCTION = 'mobx/dist/mobx.esm.production.min.js';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedAdsModule(context.originModulePath, moduleName)) return { type: 'empty' };
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === 'mobx' && !context.dev) return resolve(context, MOBX_PRODUCTION, platform);
  const asImport = ONE_BUILD.has(moduleName) ? { ...context, isESMImport: true } : context;
  return resolve(asImport, moduleName, platform);
};

module.exports = config;
