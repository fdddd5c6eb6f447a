/*
 * Checks that the logo page gives way to the home page two seconds after the logo's first draw,
 * and does so once. The first suite renders the app's real pages; the other two call changeScreen
 * directly with a hand-made navigation object and look at its replace calls. Jest's fake timers
 * also drive Date.now, so each advance moves both the pending timeout and the clock that measures
 * the time left.
 */
import { act, screen } from '@testing-library/react-native';

import { AdmobHelper } from '@/src/app/admob/admob';
import { AppRoutes } from '@/src/app/routes/app_routes';
import type * as ClockModule from '@/src/app/view/splash/splash_clock';
import type * as SplashModule from '@/src/app/view/splash/splash_screen';
import { changeScreen } from '@/src/app/view/splash/splash_screen';
import { componentSuite } from '@/test-support/component_suite';
import { setConnection } from '@/test-support/connectivity';
import { renderPages } from '@/test-support/render_with_units';

describe('SplashScreen', () => {
  // The list load runs as in the app, against the file's empty store.
  componentSuite({ realListLoad: true });
  beforeEach(() => {
    setConnection('wifi');
    jest.spyOn(AdmobHelper.prototype, 'createInterAd').mockImplementation(() => {});
    // Needed before the render: the splash page sets its timeout in an effect on mount, and a real
    // timer would ignore the advances below.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the logo alone for two seconds, then the home page, once', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderPages(AppRoutes.pages, ['/']);
    expect(screen.getByLabelText('Calcudex logo')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(1_999));
    expect(screen.queryByText('Calcudex')).toBeNull();

    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Calcudex')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Calcudex logo')).toBeNull();

    await act(() => jest.advanceTimersByTime(10_000));
    // Ten more seconds leave room for a second switch to show up. Other output may share the
    // console, so only the exact line is counted.
    expect(log.mock.calls.filter(([line]) => line === 'Init state called')).toHaveLength(1);
  });
});

describe('changeScreen', () => {
  it.each([
    ['the splash', '/', 1],
    ['the home page it made', '/home-page', 0],
  ] as const)('with %s on top (%s) replaces it %i times', (_, top, replacements) => {
    jest.useFakeTimers();
    // changeScreen touches only getState and replace, so these two are enough and the cast covers
    // the rest.
    const navigation = { getState: () => ({ index: 0, routes: [{ name: top }] }), replace: jest.fn() };
    changeScreen(navigation as unknown as Parameters<typeof changeScreen>[0]);
    jest.advanceTimersByTime(2_000);
    expect(navigation.replace).toHaveBeenCalledTimes(replacements);
    jest.useRealTimers();
  });
});

describe('the two seconds', () => {
  it.each([
    ['as the splash page appears', 2_000, 0],
    ['1.5 s before the splash page appears', 500, 1_500],
    ['3 s before the splash page appears (its script or fonts were late)', 0, 3_000],
  ])('count from the logo drawn %s: the home page comes %i ms after the page', (_, after, before) => {
    jest.useFakeTimers();
    // A clock of its own per case: the first draw of a process is the one that counts.
    let clock!: typeof ClockModule;
    let splash!: typeof SplashModule;
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // Both modules are required in one isolated registry, so the splash reads the same clock
      // instance that logoShown marks below. Loaded apart, each would hold its own first-draw
      // time.
      clock = require('@/src/app/view/splash/splash_clock');
      splash = require('@/src/app/view/splash/splash_screen');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    clock.logoShown();
    // Splitting the wait puts the second draw midway. With 1,500 ms before, a restart at 750 would
    // leave 1,250 ms instead of 500, and the last check would fail.
    jest.advanceTimersByTime(before / 2);
    // The page stack's own logo is drawn again when it arrives: that does not restart the time.
    clock.logoShown();
    jest.advanceTimersByTime(before / 2);
    const navigation = { getState: () => ({ index: 0, routes: [{ name: '/' }] }), replace: jest.fn() };
    splash.changeScreen(navigation as unknown as Parameters<typeof changeScreen>[0]);
    // With nothing left to wait there is no earlier moment to check, and after - 1 would be
    // negative. The zero-delay timeout still needs the advance below to fire.
    if (after > 0) {
      jest.advanceTimersByTime(after - 1);
      expect(navigation.replace).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(navigation.replace).toHaveBeenCalledWith('/home-page');
    jest.useRealTimers();
  });
});
