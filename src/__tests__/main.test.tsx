import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, I18nManager } from 'react-native';

import * as adsStartup from '@/src/app/admob/ads_startup';
import { CONSENT_INFO_DEADLINE_MS } from '@/src/app/admob/ads_startup';
import { EquationController } from '@/src/app/controller/equation_controller';
import { BackendController } from '@/src/backend/controller/backend_controller';
import { main } from '@/src/main';
// The root loads the page stack lazily: loaded with the file, it does not take the first test's time.
import '@/src/page_stack';
import * as firestore from '@/src/platform/firestore';
import * as launchScreen from '@/src/platform/launch_screen';
import { find } from '@/src/platform/registry';
import { adsFake } from '@/test-support/ads_fake';
import { componentSuite } from '@/test-support/component_suite';
import { setConnection } from '@/test-support/connectivity';

// main() starts Firebase and registers the controllers itself. The default build reads the real
// project: these tests only check what start-up wires together, so the list load is stubbed.
const suite = componentSuite({ store: false, registerController: false });
/**
 * Written by the registerComponent stub in start(), so it holds the count as it stood when main()
 * registered the root, not after rendering.
 */
let listLoadsBeforeRoot: number | undefined;

beforeEach(() => setConnection('wifi'));
// Runs after a failing test too, so the fake clock of the consent test can't leak into the next
// one.
afterEach(() => jest.useRealTimers());

/**
 * Runs main() and renders the root component it registered, measured at a phone's size. Where that
 * root is the app (not the start-up failure screen), waits until it shows the page stack. The root
 * cannot tell which: outside a release, Expo registers the app inside a wrapper of its own.
 */
async function start(registered: 'app' | 'failure screen' = 'app') {
  let root: ComponentType | undefined;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((_, provider) => {
    listLoadsBeforeRoot = jest.mocked(EquationController.prototype.getAllEquation).mock.calls.length;
    root = provider();
    return 'main';
  });
  await main();
  if (!root) throw new Error('main() registered no root component');
  const Root = root;
  const result = await render(<Root />);
  const frame = { x: 0, y: 0, width: 400, height: 800 };
  // The safe-area provider draws nothing until the platform reports the insets.
  await fireEvent(result.root!, 'insetsChange', {
    nativeEvent: { frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
  });
  const unitsHost = result.root!.children[0];
  if (typeof unitsHost !== 'string') await fireEvent(unitsHost, 'layout', { nativeEvent: { layout: frame } });
  if (registered === 'app') await pageStackShown();
}

/** Longer than the page stack takes to load on a busy machine, and well within the test's time. */
const PAGE_STACK_WAIT_MS = 10_000;

/**
 * Waits until the root has swapped the splash logo it draws first for the page stack it loads after
 * that frame, so that the load settles in its own test rather than in whichever test runs when it
 * ends. waitFor lets React render the load as it lands (moving fake timers on, where a test uses
 * them), where a wait inside one act() scope would hold the render back until the scope ends.
 */
async function pageStackShown(): Promise<void> {
  await waitFor(
    () => {
      if (screen.container.queryAll((node) => node.type === 'RNSScreenStack').length === 0) {
        throw new Error(`the page stack was not shown within ${PAGE_STACK_WAIT_MS} ms`);
      }
    },
    { timeout: PAGE_STACK_WAIT_MS },
  );
}

describe('main', () => {
  it('registers the controllers, starts the list load before the root view and shows the splash', async () => {
    await start();
    // One load at registration and still one after rendering (below): the root view adds none of
    // its own.
    expect(listLoadsBeforeRoot).toBe(1);
    expect(find(EquationController)).toBeInstanceOf(EquationController);
    expect(find(BackendController)).toBeInstanceOf(BackendController);
    expect(EquationController.prototype.getAllEquation).toHaveBeenCalledTimes(1);
    expect(await screen.findByLabelText('Calcudex logo')).toBeOnTheScreen();
  });

  it('keeps the native launch screen until the splash page has drawn its logo', async () => {
    const keep = jest.spyOn(launchScreen, 'keepLaunchScreen');
    const hide = jest.spyOn(launchScreen, 'hideLaunchScreen');
    await start();
    const logo = await screen.findByLabelText('Calcudex logo');
    expect(keep).toHaveBeenCalledTimes(1);
    // Before the root is registered: React Native may draw it, and let the launch screen go, at once.
    expect(keep.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(AppRegistry.registerComponent).mock.invocationCallOrder[0],
    );
    expect(hide).not.toHaveBeenCalled();
    await fireEvent(logo, 'loadEnd');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('asks for ads consent without waiting for it: a consent service that never answers holds nothing up', async () => {
    // Must come before start(), so that the consent deadline is set on the fake clock.
    jest.useFakeTimers();
    adsFake.reset('silent');
    // Returning from here is half the proof: if main() awaited the consent answer, this would
    // hang, as nothing moves the clock yet.
    await start();
    expect(adsFake.calls).toEqual(['requestInfoUpdate']);
    expect(screen.getByLabelText('Calcudex logo')).toBeOnTheScreen();
    // The splash's own timer fires on the way and moves to the home page.
    await act(() => jest.advanceTimersByTimeAsync(CONSENT_INFO_DEADLINE_MS));
    expect(suite.log).toHaveBeenCalledWith('Ads consent failed: the consent service did not answer within 10 s');
  });

  it.each([
    [
      'turns right-to-left layout off before the root view where React Native would mirror it',
      true,
      [['allowRTL', false], ['forceRTL', false], 'root'],
    ],
    ['leaves the layout switches alone where the layout already runs left to right', false, ['root']],
  ])('%s', async (_, isRTL, expected) => {
    // One list shared by all three stubs, so toEqual checks the order between them and that
    // nothing else was recorded.
    const calls: unknown[] = [];
    jest.spyOn(adsStartup, 'startAds').mockResolvedValue();
    jest.replaceProperty(I18nManager, 'isRTL', isRTL);
    // push returns the new length; void drops it, so the stub returns nothing.
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation((value) => void calls.push(['allowRTL', value]));
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation((value) => void calls.push(['forceRTL', value]));
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => {
      calls.push('root');
      return 'main';
    });
    // Not start(), whose own registerComponent stub would replace the recording one above.
    await main();
    expect(calls).toEqual(expected);
  });

  it('says in plain words that the app could not start when the Firebase app cannot be initialised, and logs why', async () => {
    jest.spyOn(firestore, 'initFirebase').mockImplementation(() => {
      throw new Error('bad options');
    });
    const keep = jest.spyOn(launchScreen, 'keepLaunchScreen');
    await start('failure screen');
    // The launch screen then goes with the first content, the error screen.
    expect(keep).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Calcudex could not start.' })).toBeOnTheScreen();
    expect(
      screen.getByText('Close the app and open it again. If it still does not start, update it from Google Play.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/bad options/)).toBeNull();
    expect(suite.log).toHaveBeenCalledWith('Firebase could not be initialised: bad options');
    expect(() => find(EquationController)).toThrow('EquationController is not registered');
  });
});
