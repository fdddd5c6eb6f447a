import { act, screen } from '@testing-library/react-native';

import { setConnection } from '../../../../../test-support/connectivity';
import { renderPages } from '../../../../../test-support/render_with_units';
import { openTestStore, type TestStore } from '../../../../../test-support/test_store';
import { topCollection } from '../../../../platform/firestore';
import { register, resetRegistry } from '../../../../platform/registry';
import { AdmobHelper } from '../../../admob/admob';
import { EquationController } from '../../../controller/equation_controller';
import { AppRoutes } from '../../../routes/app_routes';
import { changeScreen } from '../splash_screen';

let store: TestStore;

beforeAll(() => {
  store = openTestStore();
});
afterAll(() => store.close());

describe('SplashScreen', () => {
  beforeEach(() => {
    setConnection('wifi');
    jest.spyOn(AdmobHelper.prototype, 'createInterAd').mockImplementation(() => {});
    register(new EquationController(topCollection('data')));
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    resetRegistry();
    jest.restoreAllMocks();
  });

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
    expect(log.mock.calls.filter(([line]) => line === 'Init state called')).toHaveLength(1);
  });
});

describe('changeScreen', () => {
  it.each([
    ['the splash', '/', 1],
    ['the home page it made', '/home-page', 0],
  ] as const)('with %s on top replaces it %i times', (_, top, replacements) => {
    jest.useFakeTimers();
    const navigation = { getState: () => ({ index: 0, routes: [{ name: top }] }), replace: jest.fn() };
    changeScreen(navigation as unknown as Parameters<typeof changeScreen>[0]);
    jest.advanceTimersByTime(2_000);
    expect(navigation.replace).toHaveBeenCalledTimes(replacements);
    jest.useRealTimers();
  });
});
