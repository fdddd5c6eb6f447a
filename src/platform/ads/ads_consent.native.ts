import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type {
  ConsentState,
  RequestConsentInfo,
  ShowConsentFormIfRequired,
  ShowPrivacyOptionsForm,
  StoredConsentState,
} from './ads_consent.types';

function consentState(info: AdsConsentInfo): ConsentState {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

export const requestConsentInfo: RequestConsentInfo = async (underAgeOfConsent) =>
  consentState(await AdsConsent.requestInfoUpdate({ tagForUnderAgeOfConsent: underAgeOfConsent }));

export const showConsentFormIfRequired: ShowConsentFormIfRequired = async () =>
  consentState(await AdsConsent.loadAndShowConsentFormIfRequired());

export const storedConsentState: StoredConsentState = async () => consentState(await AdsConsent.getConsentInfo());

export const showPrivacyOptionsForm: ShowPrivacyOptionsForm = async () =>
  consentState(await AdsConsent.showPrivacyOptionsForm());
