/*
 * Adapts the SDK's consent calls to the app's ConsentService: each exported function awaits one
 * SDK call and reduces its result to two booleans. Nothing is caught here, so a rejection reaches
 * ads_startup, which logs it.
 */
import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type { ConsentService, ConsentState } from './ads_consent.types';

/**
 * A privacy status other than REQUIRED, an unknown one included, reads as false, so no entry point
 * is offered for it.
 */
function consentState(info: AdsConsentInfo): ConsentState {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

export const requestConsentInfo: ConsentService['requestConsentInfo'] = async (underAgeOfConsent) =>
  consentState(await AdsConsent.requestInfoUpdate({ tagForUnderAgeOfConsent: underAgeOfConsent }));

export const showConsentFormIfRequired: ConsentService['showConsentFormIfRequired'] = async () =>
  consentState(await AdsConsent.loadAndShowConsentFormIfRequired());

export const storedConsentState: ConsentService['storedConsentState'] = async () =>
  consentState(await AdsConsent.getConsentInfo());

export const showPrivacyOptionsForm: ConsentService['showPrivacyOptionsForm'] = async () =>
  consentState(await AdsConsent.showPrivacyOptionsForm());
