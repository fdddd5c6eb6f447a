// The app's start of its ads: consent settled first (the form shown when one is required, the
// answer waited for within a deadline), the ad requests configured, then the loads that waited let go.
import { adRequestSettings } from '@/src/platform/ads/ad_request_settings';
import {
  requestConsentInfo,
  showConsentFormIfRequired,
  showPrivacyOptionsForm,
  storedConsentState,
} from '@/src/platform/ads/ads_consent';
import type { ConsentState } from '@/src/platform/ads/ads_consent.types';
import { configureAdRequests, initializeAds } from '@/src/platform/ads/ads_service';
import { isOffline } from '@/src/platform/connectivity';
import { consoleLog, errorText } from '@/src/platform/console_log';
import { deadlineOf } from '@/src/platform/deadline';
import { ObservableValue } from '@/src/platform/observable';

/** How long start-up waits for the consent service's answer before going on with what it stored. */
export const CONSENT_INFO_DEADLINE_MS = 10_000;
const withConsentDeadline = deadlineOf('the consent service', () => CONSENT_INFO_DEADLINE_MS);

/** Whether the app must offer the consent service's privacy options (an app-bar button does). */
export const privacyOptionsRequired = new ObservableValue(false);

let adsReady = false;
const waitingForAds: (() => void)[] = [];
/**
 * Whether the consent service could not be asked (no network, or the service down) and what it had
 * stored allowed no ads: the next ad load asks it again. A user's own refusal is settled for good.
 */
let consentUnsettled = false;
let askingAgain: Promise<void> | null = null;

/**
 * Runs `run` at once when ads may be requested, or else once as soon as they may (the same `run`
 * asked for again while it waits still runs once); never if they may not. While consent is
 * unsettled, each such request asks the consent service again when the device is online, so that a
 * start without a network does not leave the whole session without ads.
 */
export function whenAdsReady(run: () => void): void {
  if (adsReady) {
    run();
    return;
  }
  if (!waitingForAds.includes(run)) waitingForAds.push(run);
  if (consentUnsettled) askingAgain ??= askConsentAgain().finally(() => (askingAgain = null));
}

async function askConsentAgain(): Promise<void> {
  try {
    if (await isOffline()) return;
  } catch (error) {
    consoleLog(`Ads consent failed: ${errorText(error)}`);
    return;
  }
  await startAds();
}

/**
 * Settles consent, then starts the ads service: asks the consent service what this user needs, shows
 * the consent form when one is required, and only when ads may be requested configures the ad
 * requests, starts the SDK (without waiting for it) and lets the waiting ad loads go. Never rejects:
 * each failure is logged and start-up goes on without ads, or with what the service allows.
 */
export async function startAds(): Promise<void> {
  const { consent, settled } = await gatherConsent();
  privacyOptionsRequired.value = consent.privacyOptionsRequired;
  consentUnsettled = !settled && !consent.canRequestAds;
  if (!consent.canRequestAds) return;
  try {
    await configureAdRequests(adRequestSettings);
  } catch (error) {
    // Requests without the child-directed tags must not go out.
    consoleLog(`Ad requests could not be configured: ${errorText(error)}`);
    return;
  }
  initializeAds().catch((error: unknown) => consoleLog(`Ads initialisation failed: ${errorText(error)}`));
  adsReady = true;
  waitingForAds.splice(0).forEach((run) => run());
}

/** The consent state, and whether the consent service answered for this session. */
async function gatherConsent(): Promise<{ consent: ConsentState; settled: boolean }> {
  try {
    await withConsentDeadline(requestConsentInfo(adRequestSettings.childDirected));
    // The form is the user's to close: no deadline.
    return { consent: await showConsentFormIfRequired(), settled: true };
  } catch (error) {
    consoleLog(`Ads consent failed: ${errorText(error)}`);
  }
  // The choices of an earlier session may still allow ads.
  try {
    return { consent: await storedConsentState(), settled: false };
  } catch (error) {
    consoleLog(`Ads consent failed: ${errorText(error)}`);
    return { consent: { canRequestAds: false, privacyOptionsRequired: false }, settled: false };
  }
}

/** Opens the consent service's privacy options; what the user changes there applies to later requests. */
export function openPrivacyOptions(): void {
  showPrivacyOptionsForm()
    .then((state) => {
      privacyOptionsRequired.value = state.privacyOptionsRequired;
    })
    .catch((error: unknown) => consoleLog(`Privacy options failed: ${errorText(error)}`));
}
