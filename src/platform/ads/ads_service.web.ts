import type { InterstitialLoadListener } from './ads_service.native';

/** The web build has no ads service. */
export function configureAdRequests(): Promise<void> {
  return Promise.resolve();
}

export function initializeAds(): Promise<unknown> {
  return Promise.resolve();
}

/** Every load fails, as a later event like the SDK's own, so callers behave as on a device without fill. */
export function loadInterstitial(adUnitId: string, listener: InterstitialLoadListener): void {
  void Promise.resolve().then(() =>
    listener.onAdFailedToLoad(new Error(`No ads service on the web: ad unit ${adUnitId} was not loaded`)),
  );
}
