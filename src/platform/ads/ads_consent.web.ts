import type {
  ConsentState,
  RequestConsentInfo,
  ShowConsentFormIfRequired,
  ShowPrivacyOptionsForm,
  StoredConsentState,
} from './ads_consent.types';

// The web build requests no ads, so there is nothing to consent to.
const NOTHING_TO_ASK: ConsentState = { canRequestAds: true, privacyOptionsRequired: false };
const nothingToAsk = () => Promise.resolve(NOTHING_TO_ASK);

export const requestConsentInfo: RequestConsentInfo = nothingToAsk;
export const showConsentFormIfRequired: ShowConsentFormIfRequired = nothingToAsk;
export const storedConsentState: StoredConsentState = nothingToAsk;
export const showPrivacyOptionsForm: ShowPrivacyOptionsForm = nothingToAsk;
