import type * as AdmobModule from '@/src/app/admob/admob';
import type * as StartupModule from '@/src/app/admob/ads_startup';
import type * as FakeModule from '@/test-support/ads_fake';
import type * as ConnectivityModule from '@/test-support/connectivity';

// Development builds (as under Jest) always use Google's test interstitial unit.
const TEST_UNIT = 'ca-app-pub-3940256099942544/1033173712';

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const logged = () => log.mock.calls.map(([line]) => line as string);

/** A cold start: the consent state, the ads SDK fake and the ad helper as a new process has them. */
function coldStart(scenario: FakeModule.ConsentScenario, consentGivenEarlier = false) {
  let modules!: {
    fake: typeof FakeModule;
    connectivity: typeof ConnectivityModule;
    startup: typeof StartupModule;
    admob: typeof AdmobModule;
  };
  // A registry of its own per start; Jest runs no dynamic import() without experimental flags.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    modules = {
      fake: require('react-native-google-mobile-ads'),
      connectivity: require('@/test-support/connectivity'),
      startup: require('@/src/app/admob/ads_startup'),
      admob: require('@/src/app/admob/admob'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const { adsFake } = modules.fake;
  adsFake.reset(scenario);
  if (consentGivenEarlier) adsFake.consentGivenEarlier();
  const helper = new modules.admob.AdmobHelper();
  // What the home screen does when it first appears, and on a tap, all before consent may be settled.
  const firstLoadAndTap = () => {
    helper.createInterAd();
    helper.createInterAd();
    helper.showInterAd();
    helper.createInterAd();
  };
  return {
    adsFake,
    setConnection: modules.connectivity.setConnection,
    startup: modules.startup,
    helper,
    firstLoadAndTap,
  };
}

/** Lets the consent answers, which travel as promise callbacks, arrive. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const STARTED = ['setRequestConfiguration', 'initialize'];

describe('start-up of the ads', () => {
  it.each<[string, FakeModule.ConsentScenario, boolean, string[], boolean, string[]]>([
    ['consent is not required', 'notRequired', false, ['requestInfoUpdate', ...STARTED], false, []],
    [
      'the consent service fails, on a first start',
      'failing',
      false,
      ['requestInfoUpdate'],
      false,
      ['Ads consent failed: Error making request.'],
    ],
    [
      'the consent service fails, with consent given in an earlier session',
      'failing',
      true,
      ['requestInfoUpdate', ...STARTED],
      true,
      ['Ads consent failed: Error making request.'],
    ],
  ])(
    'when %s: settles consent, then starts the service only if ads may be requested',
    async (_, scenario, earlier, calls, privacy, lines) => {
      const { adsFake, startup, firstLoadAndTap } = coldStart(scenario, earlier);
      firstLoadAndTap();
      expect(adsFake.ads).toEqual([]);

      await startup.startAds();
      expect(adsFake.calls).toEqual(calls);
      expect(adsFake.ads.map((ad) => [ad.adUnitId, ad.loadRequested])).toEqual(
        calls.includes('initialize') ? [[TEST_UNIT, true]] : [],
      );
      expect(startup.privacyOptionsRequired.value).toBe(privacy);
      expect(logged()).toEqual(lines);
    },
  );

  it('when consent is required: shows the form, and no ad is requested until the user closes it', async () => {
    const { adsFake, startup, helper, firstLoadAndTap } = coldStart('required');
    const starting = startup.startAds();
    await settled();
    expect(adsFake.calls).toEqual(['requestInfoUpdate', 'showConsentForm']);
    firstLoadAndTap();
    expect(adsFake.ads).toEqual([]);
    expect(startup.privacyOptionsRequired.value).toBe(false);

    adsFake.closeForm();
    await starting;
    expect(adsFake.calls).toEqual(['requestInfoUpdate', 'showConsentForm', ...STARTED]);
    // The loads asked for while waiting make one; later ones go out at once.
    expect(adsFake.pending().map((ad) => ad.adUnitId)).toEqual([TEST_UNIT]);
    helper.createInterAd();
    expect(adsFake.pending()).toHaveLength(2);
    expect(startup.privacyOptionsRequired.value).toBe(true);
    expect(logged()).toEqual([]);
  });

  it('gives up waiting for a consent service that never answers, and goes on without ads', async () => {
    jest.useFakeTimers();
    const { adsFake, startup, firstLoadAndTap } = coldStart('silent');
    firstLoadAndTap();
    let done = false;
    void startup.startAds().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(startup.CONSENT_INFO_DEADLINE_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(logged()).toEqual(['Ads consent failed: the consent service did not answer within 10 s']);
    expect(adsFake.calls).toEqual(['requestInfoUpdate']);
    expect(adsFake.ads).toEqual([]);
  });

  it('asks for consent and configures every ad request for a young audience by default', async () => {
    const { adsFake, startup } = coldStart('notRequired');
    await startup.startAds();
    expect(adsFake.consentRequests).toEqual([{ tagForUnderAgeOfConsent: true }]);
    expect(adsFake.requestConfiguration).toEqual({
      maxAdContentRating: 'G',
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
    });
  });

  it('requests no ad, and starts no service, when the ad requests cannot be configured for that audience', async () => {
    const { adsFake, startup, firstLoadAndTap } = coldStart('notRequired');
    adsFake.configurationRefused = true;
    firstLoadAndTap();
    await startup.startAds();
    expect({ calls: adsFake.calls, ads: adsFake.ads }).toEqual({
      calls: ['requestInfoUpdate', 'setRequestConfiguration'],
      ads: [],
    });
    expect(logged()).toEqual(['Ad requests could not be configured: Invalid request configuration.']);
  });
});

describe('consent after a start that could not settle it', () => {
  it('asks again at the next ad load once online, then starts the service and lets the waiting loads go', async () => {
    const { adsFake, setConnection, startup, helper, firstLoadAndTap } = coldStart('failing');
    firstLoadAndTap();
    await startup.startAds();
    expect(adsFake.calls).toEqual(['requestInfoUpdate']);

    // A tap while still offline asks nobody.
    setConnection('none');
    helper.createInterAd();
    await settled();
    expect(adsFake.calls).toEqual(['requestInfoUpdate']);

    // Online again, and the service answers: the next load asks it, once however many loads come.
    setConnection('wifi');
    adsFake.consent.scenario = 'notRequired';
    helper.createInterAd();
    helper.createInterAd();
    await settled();
    expect(adsFake.calls).toEqual(['requestInfoUpdate', 'requestInfoUpdate', ...STARTED]);
    expect(adsFake.pending().map((ad) => ad.adUnitId)).toEqual([TEST_UNIT]);
    expect(logged()).toEqual(['Ads consent failed: Error making request.']);
  });

  it('shows the consent form when the answer asks for one, and keeps asking while the service still fails', async () => {
    const { adsFake, setConnection, startup, helper } = coldStart('failing');
    setConnection('wifi');
    await startup.startAds();
    helper.createInterAd();
    await settled();
    expect(adsFake.calls).toEqual(['requestInfoUpdate', 'requestInfoUpdate']);

    adsFake.consent.scenario = 'required';
    helper.createInterAd();
    await settled();
    expect(adsFake.calls.slice(2)).toEqual(['requestInfoUpdate', 'showConsentForm']);
    expect(adsFake.ads).toEqual([]);
    adsFake.closeForm();
    await settled();
    expect(adsFake.calls.slice(4)).toEqual(STARTED);
    expect(adsFake.pending()).toHaveLength(1);
    expect(logged()).toEqual([
      'Ads consent failed: Error making request.',
      'Ads consent failed: Error making request.',
    ]);
  });

  it('never asks again once the user has refused consent', async () => {
    const { adsFake, setConnection, startup, helper } = coldStart('required');
    setConnection('wifi');
    const starting = startup.startAds();
    await settled();
    adsFake.closeForm(false);
    await starting;
    helper.createInterAd();
    await settled();
    expect(adsFake.calls).toEqual(['requestInfoUpdate', 'showConsentForm']);
    expect(adsFake.ads).toEqual([]);
  });
});

describe('privacy options', () => {
  it('opens the form where it is required and keeps the entry point while the service requires it', async () => {
    const { adsFake, startup } = coldStart('required');
    const starting = startup.startAds();
    await settled();
    adsFake.closeForm();
    await starting;

    startup.openPrivacyOptions();
    expect(adsFake.calls.at(-1)).toBe('showPrivacyOptionsForm');
    adsFake.closeForm();
    await settled();
    expect(startup.privacyOptionsRequired.value).toBe(true);
    expect(logged()).toEqual([]);
  });

  it('logs a form that cannot be shown', async () => {
    const { startup } = coldStart('notRequired');
    await startup.startAds();
    startup.openPrivacyOptions();
    await settled();
    expect(logged()).toEqual(['Privacy options failed: Privacy options form is not required.']);
  });
});
