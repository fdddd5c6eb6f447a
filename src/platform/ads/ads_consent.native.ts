import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

/** What Google's consent service (User Messaging Platform) allows for this user. */
export interface ConsentState {
  /** Ads may be requested: consent was gathered, or none is needed where the user is. */
  canRequestAds: boolean;
  /** The user must be offered a way to change their choices (a privacy-options entry point). */
  privacyOptionsRequired: boolean;
}

function consentState(info: AdsConsentInfo): ConsentState {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** Asks the consent service what this user's region and earlier answers require. */
export async function requestConsentInfo(underAgeOfConsent: boolean): Promise<ConsentState> {
  return consentState(await AdsConsent.requestInfoUpdate({ tagForUnderAgeOfConsent: underAgeOfConsent }));
}

/** Shows the consent form when the last consent information says one is required; resolves once it closes. */
export async function showConsentFormIfRequired(): Promise<ConsentState> {
  return consentState(await AdsConsent.loadAndShowConsentFormIfRequired());
}

/** The state the consent service kept from earlier sessions, without asking the network. */
export async function storedConsentState(): Promise<ConsentState> {
  return consentState(await AdsConsent.getConsentInfo());
}

/** Shows the form where the user reviews or changes their choices; resolves once it closes. */
export async function showPrivacyOptionsForm(): Promise<ConsentState> {
  return consentState(await AdsConsent.showPrivacyOptionsForm());
}
