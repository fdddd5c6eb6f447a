// Stands in for react-native-google-mobile-ads. Interstitials keep the SDK's rules for load, show
// and destroy and record what the app asked of them; a test plays the native side through the
// settle methods (succeedLoad, failLoad, open, failShow), whose events arrive synchronously.

type Listener = (payload?: unknown) => void;

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLOSED: 'closed',
  CLICKED: 'clicked',
  PAID: 'paid',
  IMPRESSION: 'impression',
} as const;

/** The SDK's error payload: an Error carrying the phase it failed in. */
function adError(message: string, phase: 'load' | 'show'): Error {
  return Object.assign(new Error(message), { code: 'googleMobileAds/internal-error', reason: 'internal-error', phase });
}

export class InterstitialAd {
  private listeners = new Map<string, Set<Listener>>();
  private loaded = false;
  loadRequested = false;
  showRequested = false;
  destroyed = false;
  /** show() calls that the SDK accepted. */
  shows = 0;

  private constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  static createForAdRequest(adUnitId: string, requestOptions?: unknown): InterstitialAd {
    const ad = new InterstitialAd(adUnitId, requestOptions);
    adsFake.ads.push(ad);
    return ad;
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.destroyed) throw new Error('InterstitialAd.addAdEventListener(*) ad has been destroyed.');
    const forType = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, forType.add(listener));
    return () => forType.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  load(): void {
    if (this.destroyed || this.loaded || this.loadRequested) return;
    this.loadRequested = true;
  }

  show(): Promise<void> {
    if (this.destroyed) throw new Error('InterstitialAd.show() The requested InterstitialAd has been destroyed.');
    if (!this.loaded) {
      throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.');
    }
    if (this.showRequested) {
      throw new Error('InterstitialAd.show() Show has already been requested for this InterstitialAd.');
    }
    this.showRequested = true;
    this.shows += 1;
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, forType) => sum + forType.size, 0);
  }

  succeedLoad(): void {
    this.settleLoad();
    this.loaded = true;
    this.emit(AdEventType.LOADED);
  }

  failLoad(message = 'No fill.'): void {
    this.settleLoad();
    this.emit(AdEventType.ERROR, adError(message, 'load'));
  }

  open(): void {
    this.emit(AdEventType.OPENED);
  }

  failShow(message: string): void {
    this.loaded = false;
    this.showRequested = false;
    this.emit(AdEventType.ERROR, adError(message, 'show'));
  }

  private settleLoad(): void {
    if (!this.loadRequested) throw new Error(`${this.adUnitId}: no load is pending`);
    this.loadRequested = false;
  }

  private emit(type: string, payload?: unknown): void {
    this.listeners.get(type)?.forEach((listener) => listener(payload));
  }
}

export default function mobileAds() {
  return { initialize: () => Promise.resolve([]) };
}

/** What the app has asked of the fake SDK since the last reset. */
export const adsFake = {
  /** Every interstitial created, oldest first. */
  ads: [] as InterstitialAd[],
  /** The interstitials whose load was requested and has not been settled yet. */
  pending(): InterstitialAd[] {
    return this.ads.filter((ad) => ad.loadRequested);
  },
  reset(): void {
    this.ads = [];
  },
};

/** Lets the ad events that travel as promise callbacks (show requests, web loads) arrive. */
export function adEventsDelivered(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
