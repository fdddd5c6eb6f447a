import { whenAdsReady } from './ads_startup';
import { loadInterstitial } from '@/src/platform/ads/ads_service';
import type { InterstitialAdHandle } from '@/src/platform/ads/ads_service.types';
import { buildSettings } from '@/src/platform/build_settings';
import { consoleLog, errorText } from '@/src/platform/console_log';

/** Failed loads in a row after which the helper stops reloading on its own (as Google's samples do). */
const MAX_FAILED_LOADS = 3;

/** Keeps the last interstitial loaded for the app's ad unit and shows it on request. */
export class AdmobHelper {
  /** The ad the next `showInterAd` shows; null until a load succeeds, and again after one fails. */
  interstitialAd: InterstitialAdHandle | null = null;
  /** Loads failed since the last one that succeeded. */
  loadAttempts = 0;
  /**
   * Loads at once once ads may be requested; before that, remembers the request for then (several
   * such requests make one load), and each one lets consent be asked for again if it is unsettled.
   */
  createInterAd(): void {
    whenAdsReady(this.load);
  }

  private readonly load = (): void => {
    loadInterstitial(buildSettings.interstitialAdUnitId, {
      onAdLoaded: (ad) => {
        this.hold(ad);
        this.loadAttempts = 0;
      },
      // Not reported: the screen simply opens without an ad until a load succeeds.
      onAdFailedToLoad: () => {
        this.hold(null);
        this.loadAttempts += 1;
        if (this.loadAttempts < MAX_FAILED_LOADS) this.createInterAd();
      },
    });
  };

  showInterAd(): void {
    const ad = this.interstitialAd;
    if (ad === null) return;
    ad.show({
      onAdShowedFullScreenContent: () => consoleLog('ad onAdShowedFullScreen'),
      onAdFailedToShowFullScreenContent: (error) => {
        consoleLog(`${String(ad)} OnAdFailed ${errorText(error)}`);
        this.createInterAd();
      },
    });
    this.createInterAd();
  }

  /** Every ad but the held one is released, so overlapping loads leave nothing behind. */
  private hold(ad: InterstitialAdHandle | null): void {
    this.interstitialAd?.release();
    this.interstitialAd = ad;
  }
}
