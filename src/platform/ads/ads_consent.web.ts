import type { ConsentService, ConsentState } from './ads_consent.types';

// The web build requests no ads, so there is nothing to consent to.
const NOTHING_TO_ASK: ConsentState = { canRequestAds: true, privacyOptionsRequired: false };
const nothingToAsk = () => Promise.resolve(NOTHING_TO_ASK);

export const requestConsentInfo: ConsentService['requestConsentInfo'] = nothingToAsk;
export const showConsentFormIfRequired: ConsentService['showConsentFormIfRequired'] = nothingToAsk;
export const storedConsentState: ConsentService['storedConsentState'] = nothingToAsk;
export const showPrivacyOptionsForm: ConsentService['showPrivacyOptionsForm'] = nothingToAsk;
