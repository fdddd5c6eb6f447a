import type { ConfigureAdRequests, InitializeAds, LoadInterstitial } from './ads_service.types';

/** The web build has no ads service. */
export const configureAdRequests: ConfigureAdRequests = () => Promise.resolve();

export const initializeAds: InitializeAds = () => Promise.resolve();

/** Every load fails, as a later event like the SDK's own, so callers behave as on a device without fill. */
export const loadInterstitial: LoadInterstitial = (adUnitId, listener) => {
  void Promise.resolve().then(() =>
    listener.onAdFailedToLoad(new Error(`No ads service on the web: ad unit ${adUnitId} was not loaded`)),
  );
};
