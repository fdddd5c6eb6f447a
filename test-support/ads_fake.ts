// Stands in for react-native-google-mobile-ads. Interstitials keep the SDK's rules for load, show
// and destroy and record what the app asked of them; a test plays the native side through the
// settle methods (succeedLoad, failLoad, open, failShow), whose events arrive synchronously.
// The consent service answers as `adsFake.consent` says: consent required (a form the test closes
// with closeForm), not required, failing, or silent (never answering).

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

export const MaxAdContentRating = { G: 'G', PG: 'PG', T: 'T', MA: 'MA' } as const;

export enum AdsConsentStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
  OBTAINED = 'OBTAINED',
}

export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}

interface ConsentInfo {
  status: AdsConsentStatus;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus;
  isConsentFormAvailable: boolean;
}

export type ConsentScenario = 'required' | 'notRequired' | 'failing' | 'silent';

function consentInfo(status: AdsConsentStatus, privacyOptions: boolean): ConsentInfo {
  return {
    status,
    canRequestAds: status === AdsConsentStatus.OBTAINED || status === AdsConsentStatus.NOT_REQUIRED,
    privacyOptionsRequirementStatus: privacyOptions
      ? AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
      : AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
    isConsentFormAvailable: status !== AdsConsentStatus.NOT_REQUIRED,
  };
}

/** A form on screen until the test closes it, with consent given or refused. */
function openForm(name: string): Promise<ConsentInfo> {
  adsFake.calls.push(name);
  return new Promise((resolve) => {
    adsFake.openForms.push((given) => {
      const answered = consentInfo(AdsConsentStatus.OBTAINED, true);
      adsFake.consent.stored = given ? answered : { ...answered, canRequestAds: false };
      resolve(adsFake.consent.stored);
    });
  });
}

export const AdsConsent = {
  requestInfoUpdate(options: unknown = {}): Promise<ConsentInfo> {
    adsFake.calls.push('requestInfoUpdate');
    adsFake.consentRequests.push(options);
    const { scenario } = adsFake.consent;
    if (scenario === 'silent') return new Promise(() => {});
    if (scenario === 'failing') return Promise.reject(new Error('Error making request.'));
    adsFake.consent.stored =
      scenario === 'required'
        ? consentInfo(AdsConsentStatus.REQUIRED, false)
        : consentInfo(AdsConsentStatus.NOT_REQUIRED, false);
    return Promise.resolve(adsFake.consent.stored);
  },
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    if (adsFake.consent.stored.status !== AdsConsentStatus.REQUIRED) return Promise.resolve(adsFake.consent.stored);
    return openForm('showConsentForm');
  },
  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    if (adsFake.consent.stored.privacyOptionsRequirementStatus !== AdsConsentPrivacyOptionsRequirementStatus.REQUIRED) {
      return Promise.reject(new Error('Privacy options form is not required.'));
    }
    return openForm('showPrivacyOptionsForm');
  },
  getConsentInfo(): Promise<ConsentInfo> {
    return Promise.resolve(adsFake.consent.stored);
  },
};

export default function mobileAds() {
  return {
    setRequestConfiguration: (configuration: unknown) => {
      adsFake.calls.push('setRequestConfiguration');
      if (adsFake.configurationRefused) return Promise.reject(new Error('Invalid request configuration.'));
      adsFake.requestConfiguration = configuration;
      return Promise.resolve();
    },
    initialize: () => {
      adsFake.calls.push('initialize');
      return Promise.resolve([]);
    },
  };
}

/** What the app has asked of the fake SDK since the last reset. */
export const adsFake = {
  /** Every interstitial created, oldest first. */
  ads: [] as InterstitialAd[],
  /** The consent service's scenario, and what it keeps between sessions (`stored`: from an earlier one). */
  consent: { scenario: 'notRequired' as ConsentScenario, stored: consentInfo(AdsConsentStatus.UNKNOWN, false) },
  /** Consent and service calls, in order: requestInfoUpdate, showConsentForm, showPrivacyOptionsForm,
   * setRequestConfiguration, initialize. */
  calls: [] as string[],
  consentRequests: [] as unknown[],
  requestConfiguration: undefined as unknown,
  /** Whether the SDK refuses the request configuration, as it does one it cannot apply. */
  configurationRefused: false,
  /** Closers of the forms on screen, oldest first; each closes its form with consent given or refused. */
  openForms: [] as ((given: boolean) => void)[],
  /** The interstitials whose load was requested and has not been settled yet. */
  pending(): InterstitialAd[] {
    return this.ads.filter((ad) => ad.loadRequested);
  },
  /** Closes the oldest form on screen: the user gives consent, or (`given` false) refuses it. */
  closeForm(given = true): void {
    const close = this.openForms.shift();
    if (!close) throw new Error('no consent form is open');
    close(given);
  },
  /** A fresh install in a region and state given by `scenario`. */
  reset(scenario: ConsentScenario = 'notRequired'): void {
    this.ads = [];
    this.consent = { scenario, stored: consentInfo(AdsConsentStatus.UNKNOWN, false) };
    this.calls = [];
    this.consentRequests = [];
    this.requestConfiguration = undefined;
    this.configurationRefused = false;
    this.openForms = [];
  },
  /** Consent given in an earlier session, as the service stores it. */
  consentGivenEarlier(): void {
    this.consent.stored = consentInfo(AdsConsentStatus.OBTAINED, true);
  },
};

/** Lets the ad events that travel as promise callbacks (show requests, web loads) arrive. */
export function adEventsDelivered(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
