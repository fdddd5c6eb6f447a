import { loadInterstitial } from '@/src/platform/ads/ads_service.native';
import type { FullScreenContentHandlers, InterstitialAdHandle } from '@/src/platform/ads/ads_service.types';
import { adEventsDelivered, adsFake, type InterstitialAd } from '@/test-support/ads_fake';

beforeEach(() => adsFake.reset());

/** A loaded ad of the native service, and the fake SDK ad behind it. */
function loadedAd(): { handle: InterstitialAdHandle; ad: InterstitialAd } {
  let handle: InterstitialAdHandle | undefined;
  loadInterstitial('unit-1', { onAdLoaded: (loaded) => (handle = loaded), onAdFailedToLoad: () => {} });
  const [ad] = adsFake.pending();
  ad.succeedLoad();
  return { handle: handle!, ad };
}

/** Handlers that write what they hear, under `name`, to `heard`. */
const recording = (name: string, heard: string[]): FullScreenContentHandlers => ({
  onAdShowedFullScreenContent: () => heard.push(`${name}: shown`),
  onAdFailedToShowFullScreenContent: (error) => heard.push(`${name}: failed, ${error.message}`),
});

describe('a second show of one ad', () => {
  it.each<[string, (ad: InterstitialAd) => void, string[]]>([
    [
      'after the first was shown',
      (ad) => ad.open(),
      [
        'first: shown',
        'second: failed, InterstitialAd.show() Show has already been requested for this InterstitialAd.',
      ],
    ],
    [
      'after the first failed to show',
      (ad) => ad.failShow('The ad was already used.'),
      [
        'first: failed, The ad was already used.',
        'second: failed, InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
      ],
    ],
  ])('reports to its own handlers only, %s', async (_, settleFirst, expected) => {
    const { handle, ad } = loadedAd();
    const heard: string[] = [];
    handle.show(recording('first', heard));
    await adEventsDelivered();
    settleFirst(ad);
    handle.show(recording('second', heard));
    await adEventsDelivered();
    expect(heard).toEqual(expected);
  });
});
