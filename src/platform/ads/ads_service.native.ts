import mobileAds, { AdEventType, InterstitialAd, MaxAdContentRating } from 'react-native-google-mobile-ads';

import type { adRequestSettings } from './ad_request_settings';

/** Outcome of one interstitial load, delivered later on the UI event loop. */
export interface InterstitialLoadListener {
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

/** Sets what every later ad request carries: the highest content rating and the child-directed tags. */
export async function configureAdRequests(settings: typeof adRequestSettings): Promise<void> {
  await mobileAds().setRequestConfiguration({
    maxAdContentRating: MaxAdContentRating[settings.maxAdContentRating],
    tagForChildDirectedTreatment: settings.childDirected,
    tagForUnderAgeOfConsent: settings.childDirected,
  });
}

/** Starts the Google Mobile Ads SDK; ads may be requested before it reports ready. */
export function initializeAds(): Promise<unknown> {
  return mobileAds().initialize();
}

/** Loads one interstitial of `adUnitId` with a default request. */
export function loadInterstitial(adUnitId: string, listener: InterstitialLoadListener): void {
  const ad = InterstitialAd.createForAdRequest(adUnitId);
  const handle = new LoadedInterstitial(ad);
  ad.addAdEventListener(AdEventType.LOADED, () => listener.onAdLoaded(handle));
  ad.addAdEventListener(AdEventType.OPENED, () => handle.settleShow()?.onAdShowedFullScreenContent());
  // The SDK reports both failed loads and failed shows as ERROR; its phase tells them apart.
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (error.phase === 'show') {
      handle.settleShow()?.onAdFailedToShowFullScreenContent(error);
    } else {
      ad.destroy();
      listener.onAdFailedToLoad(error);
    }
  });
  ad.load();
}

/** How long a released ad whose show is in flight waits for the show to report before it is destroyed. */
const SHOW_REPORT_WAIT_MS = 30_000;

class LoadedInterstitial implements InterstitialAdHandle {
  private handlers: FullScreenContentHandlers | null = null;
  private showInFlight = false;
  private releaseRequested = false;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ad: InterstitialAd) {}

  show(handlers: FullScreenContentHandlers): void {
    this.handlers = handlers;
    this.showInFlight = true;
    // The SDK throws at once for an ad it cannot show (already shown, not loaded) and rejects when
    // the native side cannot; both are failed shows, reported like the SDK's own, as a later event.
    Promise.resolve()
      .then(() => this.ad.show())
      .catch((error: unknown) => {
        this.settleShow()?.onAdFailedToShowFullScreenContent(
          error instanceof Error ? error : new Error(String(error)),
        );
      });
  }

  release(): void {
    if (this.releaseRequested) return;
    this.releaseRequested = true;
    if (!this.showInFlight) {
      this.ad.destroy();
      return;
    }
    // A newer ad often loads while this one is still opening: keep listening until the show reports,
    // but not for good, as a show the SDK never reports on would keep the ad and its listeners.
    this.releaseTimer = setTimeout(() => this.settleShow(), SHOW_REPORT_WAIT_MS);
  }

  /** Ends the pending show and returns the handlers that should hear of it. */
  settleShow(): FullScreenContentHandlers | null {
    this.showInFlight = false;
    if (this.releaseRequested) {
      if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
      this.ad.destroy();
    }
    return this.handlers;
  }

  toString(): string {
    return `InterstitialAd(${this.ad.adUnitId})`;
  }
}
