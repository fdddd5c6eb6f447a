import type { ConsentState } from './ads_consent.native';

// The web build requests no ads, so there is nothing to consent to.
const NOTHING_TO_ASK: ConsentState = { canRequestAds: true, privacyOptionsRequired: false };

export function requestConsentInfo(): Promise<ConsentState> {
  return Promise.resolve(NOTHING_TO_ASK);
}

export function showConsentFormIfRequired(): Promise<ConsentState> {
  return Promise.resolve(NOTHING_TO_ASK);
}

export function storedConsentState(): Promise<ConsentState> {
  return Promise.resolve(NOTHING_TO_ASK);
}

export function showPrivacyOptionsForm(): Promise<ConsentState> {
  return Promise.resolve(NOTHING_TO_ASK);
}
