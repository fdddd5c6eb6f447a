import type { AdsService } from './ads_service.types';

/** The web build has no ads service. */
export const configureAdRequests: AdsService['configureAdRequests'] = () => Promise.resolve();

export const initializeAds: AdsService['initializeAds'] = () => Promise.resolve();

/** Every load fails, as a later event like the SDK's own, so callers behave as on a device without fill. */
export const loadInterstitial: AdsService['loadInterstitial'] = (adUnitId, listener) => {
  void Promise.resolve().then(() =>
    listener.onAdFailedToLoad(new Error(`No ads service on the web: ad unit ${adUnitId} was not loaded`)),
  );
};
