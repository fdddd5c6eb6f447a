import { act, fireEvent, screen } from '@testing-library/react-native';

import { startLoopbackProxy } from '@/scripts/lib/loopback_proxy';
import { testEmulatorHost } from '@/scripts/lib/test_emulator';
import { EquationController } from '@/src/app/controller/equation_controller';
import { AppRoutes } from '@/src/app/routes/app_routes';
import { register } from '@/src/platform/registry';
import * as toast from '@/src/platform/toast';
import { componentSuite } from '@/test-support/component_suite';
import { setConnection } from '@/test-support/connectivity';
import { equationDocuments } from '@/test-support/fixtures';
import { startHoldingProxy, type HoldingProxy } from '@/test-support/holding_proxy';
import { renderPages } from '@/test-support/render_with_units';

// The list is read as the app reads it at start: by the controller's start hook, through the store.
const suite = componentSuite({ registerController: false, realListLoad: true });
let proxies: { close(): Promise<void> }[];

beforeEach(async () => {
  setConnection('wifi');
  jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  proxies = [];
  await suite.store.clear();
});

afterEach(async () => {
  await Promise.all(proxies.map((proxy) => proxy.close()));
});

/** Starts the app's controller reading the store through `hostPort` (the emulator itself unless given). */
function startApp(hostPort = testEmulatorHost()): EquationController {
  return register(new EquationController(suite.store.dataCollectionVia(hostPort)));
}

async function holdingProxy(): Promise<HoldingProxy> {
  const proxy = await startHoldingProxy(testEmulatorHost());
  proxies.push(proxy);
  return proxy;
}

const showHome = () => renderPages(AppRoutes.pages, ['/home-page']);
const tiles = () => screen.queryAllByLabelText(/^Ohm|^Power/);

it('shows the progress indicator, and neither grid nor notice, while the list is read', async () => {
  await suite.store.seed(equationDocuments(['Ohm']));
  const proxy = await holdingProxy();
  // The lite client names the collection it queries in the request's body.
  const list = proxy.hold('"collectionId":"data"');
  startApp(proxy.hostPort);
  await showHome();
  await act(() => list.arrived);
  expect({
    indicator: screen.queryByLabelText('Loading') !== null,
    notice: screen.queryByText(/could not be loaded|no equations yet/) !== null,
    tiles: tiles().length,
  }).toEqual({ indicator: true, notice: false, tiles: 0 });
  await act(() => list.release());
  expect(await screen.findByLabelText('Ohm')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

describe('where the grid would be when there is no equation to show', () => {
  it.each<[string, () => Promise<string>, { headline: string; hint: string; button: string }]>([
    [
      'an offline read',
      async () => {
        setConnection('none');
        return testEmulatorHost();
      },
      {
        headline: 'The equations could not be loaded.',
        hint: 'Check your internet connection, then try again.',
        button: 'Try again',
      },
    ],
    [
      'a read the store refuses',
      async () => {
        // The store's own answer to a read it fails, once.
        let refused = false;
        const proxy = await startLoopbackProxy(testEmulatorHost(), () => {
          if (refused) return {};
          refused = true;
          return {
            reply: { status: 500, json: { error: { code: 500, message: 'Internal error.', status: 'INTERNAL' } } },
          };
        });
        proxies.push(proxy);
        return proxy.hostPort;
      },
      {
        headline: 'The equations could not be loaded.',
        hint: 'The content store could not give them. Try again in a moment.',
        button: 'Try again',
      },
    ],
    [
      'a store that holds none',
      async () => {
        await suite.store.clear();
        return testEmulatorHost();
      },
      { headline: 'There are no equations yet.', hint: 'The content store holds none so far.', button: 'Check again' },
    ],
  ])('%s is said, and its button reads the list again', async (_, arrange, notice) => {
    const hostPort = await arrange();
    startApp(hostPort);
    await showHome();
    expect(await screen.findByText(notice.headline)).toBeOnTheScreen();
    expect(screen.getByText(notice.hint)).toBeOnTheScreen();
    expect(tiles()).toEqual([]);
    setConnection('wifi');
    await suite.store.seed(equationDocuments(['Ohm']));
    await act(() => fireEvent.press(screen.getByRole('button', { name: notice.button })));
    expect(await screen.findByLabelText('Ohm')).toBeOnTheScreen();
    expect(screen.queryByText(notice.headline)).toBeNull();
  });
});
