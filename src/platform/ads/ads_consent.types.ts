/** What Google's consent service (User Messaging Platform) allows for this user. */
export interface ConsentState {
  /** Ads may be requested: consent was gathered, or none is needed where the user is. */
  canRequestAds: boolean;
  /** The user must be offered a way to change their choices (a privacy-options entry point). */
  privacyOptionsRequired: boolean;
}

export interface ConsentService {
  /** Asks the consent service what this user's region and earlier answers require. */
  requestConsentInfo(underAgeOfConsent: boolean): Promise<ConsentState>;
  /** Shows the consent form when the last consent information says one is required; resolves once it closes. */
  showConsentFormIfRequired(): Promise<ConsentState>;
  /** The state the consent service kept from earlier sessions, without asking the network. */
  storedConsentState(): Promise<ConsentState>;
  /** Shows the form where the user reviews or changes their choices; resolves once it closes. */
  showPrivacyOptionsForm(): Promise<ConsentState>;
}
