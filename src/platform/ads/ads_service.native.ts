import mobileAds, { AdEventType, InterstitialAd, MaxAdContentRating } from 'react-native-google-mobile-ads';

import type { AdsService, FullScreenContentHandlers, InterstitialAdHandle } from './ads_service.types';

export const configureAdRequests: AdsService['configureAdRequests'] = async (settings) => {
  await mobileAds().setRequestConfiguration({
    maxAdContentRating: MaxAdContentRating[settings.maxAdContentRating],
    tagForChildDirectedTreatment: settings.childDirected,
    tagForUnderAgeOfConsent: settings.childDirected,
  });
};

/** Starts the Google Mobile Ads SDK. */
export const initializeAds: AdsService['initializeAds'] = () => mobileAds().initialize();

export const loadInterstitial: AdsService['loadInterstitial'] = (adUnitId, listener) => {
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
};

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
        this.settleShow()?.onAdFailedToShowFullScreenContent(error instanceof Error ? error : new Error(String(error)));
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
