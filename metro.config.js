// Metro's settings: Expo's defaults, with three changes to what the resolver hands Metro, and WOFF2
// files as assets (the web's fonts).
//
// The store client bundled ahead (scripts/lib/store_client_bundle.js): src/platform/store_client.ts
// resolves to esbuild's bundle of it for the platform, which holds only the code of the functions
// the app calls. Both bundles are made (or found) as this file loads, before Metro lists the
// project's files, so that its file map holds them.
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

const { PROJECT_ROOT } = require('./scripts/lib/project_root');
const { STORE_CLIENT_ENTRY, storeClientBundle } = require('./scripts/lib/store_client_bundle');

const STORE_CLIENT = { android: storeClientBundle('android'), web: storeClientBundle('web') };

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

const config = getDefaultConfig(PROJECT_ROOT);
config.resolver.assetExts.push('woff2');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedAdsModule(context.originModulePath, moduleName)) return { type: 'empty' };
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === 'mobx' && !context.dev) return resolve(context, MOBX_PRODUCTION, platform);
  const resolution = resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === STORE_CLIENT_ENTRY) {
    return { type: 'sourceFile', filePath: STORE_CLIENT[platform === 'web' ? 'web' : 'android'] };
  }
  return resolution;
};

module.exports = config;
