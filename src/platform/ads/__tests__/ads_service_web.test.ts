import { AdmobHelper } from '@/src/app/admob/admob';
import { startAds } from '@/src/app/admob/ads_startup';
import * as webAds from '@/src/platform/ads/ads_service.web';
import { adEventsDelivered, adsFake } from '@/test-support/ads_fake';

// The helper reaches the ads service through the platform twin: give it the browser's.
jest.mock('@/src/platform/ads/ads_service', () => jest.requireActual('@/src/platform/ads/ads_service.web'));

// Consent settled as where none is needed; ads_startup.test.ts covers the loads that wait for it.
beforeAll(() => startAds());

let log: jest.SpyInstance;

beforeEach(() => {
  adsFake.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the web ads service', () => {
  it('fails each load as a later event, saying why', async () => {
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    webAds.loadInterstitial('unit-1', listener);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    await adEventsDelivered();
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad.mock.calls).toEqual([
      [new Error('No ads service on the web: ad unit unit-1 was not loaded')],
    ]);
  });

  it('lets the helper stop after three failed loads, with nothing logged and no SDK touched', async () => {
    const loads = jest.spyOn(webAds, 'loadInterstitial');
    const helper = new AdmobHelper();
    helper.createInterAd();
    await adEventsDelivered();
    expect(loads).toHaveBeenCalledTimes(3);
    expect(helper.loadAttempts).toBe(3);

    // A tap past the bound: its two loads fail once each, nothing is shown.
    helper.createInterAd();
    helper.showInterAd();
    helper.createInterAd();
    await adEventsDelivered();
    expect(loads).toHaveBeenCalledTimes(5);
    expect(helper.interstitialAd).toBeNull();
    expect(log).not.toHaveBeenCalled();
    expect(adsFake.ads).toEqual([]);
  });
});
