import type { adRequestSettings } from './ad_request_settings';

/** Outcome of one interstitial load, delivered later on the UI event loop. */
interface InterstitialLoadListener {
  onAdLoaded(ad: InterstitialAdHandle): void;
  onAdFailedToLoad(error: Error): void;
}

/** Outcome of one show request. */
export interface FullScreenContentHandlers {
  onAdShowedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: Error): void;
}

/** A loaded interstitial. Its text (`String(ad)`) names the ad unit. */
export interface InterstitialAdHandle {
  /** Replaces the handlers of earlier shows and asks the service to show the ad; returns at once. */
  show(handlers: FullScreenContentHandlers): void;
  /** Drops the ad and its listeners; a show still in flight is allowed to report first, within a bounded wait. */
  release(): void;
}

export interface AdsService {
  /** Sets what every later ad request carries: the highest content rating and the child-directed tags. */
  configureAdRequests(settings: typeof adRequestSettings): Promise<void>;
  /** Starts the ads service; ads may be requested before it reports ready. */
  initializeAds(): Promise<unknown>;
  /** Loads one interstitial of `adUnitId` with a default request; the outcome comes later, to `listener`. */
  loadInterstitial(adUnitId: string, listener: InterstitialLoadListener): void;
}
