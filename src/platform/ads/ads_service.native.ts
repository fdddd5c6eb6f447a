import mobileAds from 'react-native-google-mobile-ads';

/** Starts the Google Mobile Ads SDK; ads may be requested before it reports ready. */
export function initializeAds(): Promise<unknown> {
  return mobileAds().initialize();
}
