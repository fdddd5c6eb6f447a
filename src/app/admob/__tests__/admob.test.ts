import { AdmobHelper } from '@/src/app/admob/admob';
import { startAds } from '@/src/app/admob/ads_startup';
import { adEventsDelivered, adsFake, type InterstitialAd } from '@/test-support/ads_fake';

// Development builds (as under Jest) always use Google's test interstitial unit.
const TEST_UNIT = 'ca-app-pub-3940256099942544/1033173712';

// Consent settled as where none is needed; ads_startup.test.ts covers the loads that wait for it.
beforeAll(() => startAds());

let log: jest.SpyInstance;

beforeEach(() => {
  adsFake.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const logged = () => log.mock.calls.map(([line]) => line as string);
const totalShows = () => adsFake.ads.reduce((sum, ad) => sum + ad.shows, 0);

/** Fails every pending load, and the reloads they start, until none is left; returns how many failed. */
function failAllLoads(): number {
  let failed = 0;
  // The first pending load is looked up afresh on each round, because failing one may start
  // another. The cap of 20 ends the loop if a helper reloads without limit, so that the test fails
  // on its count instead of hanging.
  for (let ad = adsFake.pending()[0]; ad && failed < 20; ad = adsFake.pending()[0]) {
    ad.failLoad();
    failed += 1;
  }
  return failed;
}

/** A helper holding a freshly loaded ad, with no load pending. */
function helperWithAd(): { helper: AdmobHelper; ad: InterstitialAd } {
  const helper = new AdmobHelper();
  helper.createInterAd();
  const [ad] = adsFake.pending();
  ad.succeedLoad();
  return { helper, ad };
}

/** What the home screen does on a tap, without waiting for any of it. */
function tap(helper: AdmobHelper): void {
  // With an ad held, a tap starts three loads: this one, the one showInterAd makes after showing,
  // and the last. With none held, showInterAd returns early and two remain.
  helper.createInterAd();
  helper.showInterAd();
  helper.createInterAd();
}

describe('loading', () => {
  it.each([
    ['an ad is held', 3, 1, true],
    ['no ad is held', 2, 0, false],
  ])(
    'a tap when %s starts %i loads of the test unit with a default request and asks for %i show(s)',
    async (_, loads, shows, held) => {
      const helper = held ? helperWithAd().helper : new AdmobHelper();
      const before = adsFake.ads.length;
      tap(helper);
      expect(adsFake.ads.slice(before).map((ad) => [ad.adUnitId, ad.requestOptions, ad.loadRequested])).toEqual(
        Array(loads).fill([TEST_UNIT, undefined, true]),
      );
      await adEventsDelivered();
      expect(totalShows()).toBe(shows);
    },
  );

  it('retries a failed load at once until three in a row have failed, then waits for the next request', () => {
    const { helper } = helperWithAd();
    helper.createInterAd();
    // The failures take loadAttempts to 1, 2 and 3; the first two start a reload and the third
    // does not.
    expect(failAllLoads()).toBe(3);
    expect(helper.loadAttempts).toBe(3);
    expect(helper.interstitialAd).toBeNull();

    // Past the bound a new request still loads, but its failure is not retried.
    helper.createInterAd();
    expect(failAllLoads()).toBe(1);
    expect(helper.loadAttempts).toBe(4);
    expect(logged()).toEqual([]);
  });

  it('starts counting afresh after a load succeeds', () => {
    const helper = new AdmobHelper();
    helper.createInterAd();
    adsFake.pending()[0].failLoad();
    adsFake.pending()[0].failLoad();
    expect(helper.loadAttempts).toBe(2);
    adsFake.pending()[0].succeedLoad();
    expect(helper.loadAttempts).toBe(0);
    expect(helper.interstitialAd).not.toBeNull();

    helper.createInterAd();
    // The count is back at 0, so three failures fit again. Had it stayed at 2, the first failure
    // would have reached the bound and this would return 1.
    expect(failAllLoads()).toBe(3);
  });

  it('keeps the ad of the load that succeeded last and releases every other one', async () => {
    const helper = new AdmobHelper();
    tap(helper);
    tap(helper);
    const [first, second, third, fourth] = adsFake.pending();
    third.succeedLoad();
    first.succeedLoad();
    fourth.failLoad(); // drops the held ad and reloads
    const [retry] = adsFake.pending().filter((ad) => ad !== second);
    retry.succeedLoad();
    second.succeedLoad();

    helper.showInterAd();
    await adEventsDelivered();
    // The held ad goes from third to first, to none, to retry and to second. The order in which
    // loads finish decides, not the order in which they began.
    expect(adsFake.ads.map((ad) => ad.shows)).toEqual(adsFake.ads.map((ad) => (ad === second ? 1 : 0)));

    // Only the held ad and the loads still pending keep listening to the SDK.
    const listening = adsFake.ads.filter((ad) => ad.listenerCount() > 0);
    expect(listening).toEqual([second, ...adsFake.pending()]);
    expect(adsFake.ads.filter((ad) => !listening.includes(ad)).every((ad) => ad.destroyed)).toBe(true);
  });
});

describe('showing', () => {
  it.each([
    ['before any load has finished', () => new AdmobHelper()],
    [
      'after the last load failed',
      () => {
        const { helper } = helperWithAd();
        helper.createInterAd();
        adsFake.pending()[0].failLoad();
        return helper;
      },
    ],
  ])('does nothing %s', async (_, makeHelper) => {
    const helper = makeHelper();
    const pending = adsFake.pending();
    helper.showInterAd();
    await adEventsDelivered();
    expect(totalShows()).toBe(0);
    // The early return also skips the load that follows a real show, so the pending list stays as
    // it was.
    expect(adsFake.pending()).toEqual(pending);
    expect(logged()).toEqual([]);
  });

  it.each([
    ['while it is held', false],
    ['after a newer ad replaced it during the show', true],
  ])('logs a shown ad %s', async (_, replaced) => {
    const { helper, ad } = helperWithAd();
    helper.showInterAd();
    if (replaced) adsFake.pending()[0].succeedLoad();
    await adEventsDelivered();
    ad.open();
    expect(logged()).toEqual(['ad onAdShowedFullScreen']);
    // A replaced ad keeps its listeners until its show has reported, or the log line above would
    // be lost; after that it is destroyed.
    expect(ad.destroyed).toBe(replaced);
  });

  it('releases a replaced ad whose show never reports, after a bounded wait', async () => {
    const { helper, ad } = helperWithAd();
    helper.showInterAd();
    await adEventsDelivered();
    // Timers are faked before the replacement, so the wait that its release starts runs on the
    // fake clock: the ad is alive at 29 s and destroyed at 30 s.
    jest.useFakeTimers();
    try {
      adsFake.pending()[0].succeedLoad();
      jest.advanceTimersByTime(29_000);
      expect(ad.destroyed).toBe(false);
      jest.advanceTimersByTime(1_000);
      expect(ad.destroyed).toBe(true);
      expect(ad.listenerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the service reports it', false, 'The ad was already used.'],
    [
      'the held ad was shown already',
      true,
      'InterstitialAd.show() Show has already been requested for this InterstitialAd.',
    ],
  ])('logs a failed show and loads again when %s', async (_, shownAlready, reason) => {
    const { helper, ad } = helperWithAd();
    helper.showInterAd();
    await adEventsDelivered();
    if (shownAlready) {
      ad.open();
      log.mockClear();
      helper.showInterAd();
    }
    // Counted after the second showInterAd, whose own load is thereby left out; the one load
    // expected below comes from the failure callback.
    const loadsBefore = adsFake.ads.length;
    if (shownAlready) await adEventsDelivered();
    else ad.failShow(reason);
    expect(logged()).toEqual([`InterstitialAd(${TEST_UNIT}) OnAdFailed ${reason}`]);
    expect(adsFake.ads.slice(loadsBefore).map((started) => started.loadRequested)).toEqual([true]);
  });
});
