/** What Google's consent service (User Messaging Platform) allows for this user. */
export interface ConsentState {
  /** Ads may be requested: consent was gathered, or none is needed where the user is. */
  canRequestAds: boolean;
  /** The user must be offered a way to change their choices (a privacy-options entry point). */
  privacyOptionsRequired: boolean;
}

/** Asks the consent service what this user's region and earlier answers require. */
export type RequestConsentInfo = (underAgeOfConsent: boolean) => Promise<ConsentState>;

/** Shows the consent form when the last consent information says one is required; resolves once it closes. */
export type ShowConsentFormIfRequired = () => Promise<ConsentState>;

/** The state the consent service kept from earlier sessions, without asking the network. */
export type StoredConsentState = () => Promise<ConsentState>;

/** Shows the form where the user reviews or changes their choices; resolves once it closes. */
export type ShowPrivacyOptionsForm = () => Promise<ConsentState>;
