import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setConnection } from '../../test-support/connectivity';
import { equationDocuments } from '../../test-support/fixtures';
import { startHoldingProxy } from '../../test-support/holding_proxy';
import { emulatorHost, openTestStore, type TestStore } from '../../test-support/test_store';
import { AdmobHelper } from '../app/admob/admob';
import { EquationController } from '../app/controller/equation_controller';
import { EquationModel } from '../app/model/equation_model';
import { MyApp } from '../my_app';
import { topCollection } from '../platform/firestore';
import { register, resetRegistry } from '../platform/registry';

let store: TestStore;
let log: jest.SpyInstance;

beforeAll(() => {
  store = openTestStore();
});
afterAll(() => store.close());
beforeEach(() => {
  setConnection('wifi');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(EquationController.prototype, 'getAllEquation').mockResolvedValue();
  jest.spyOn(AdmobHelper.prototype, 'createInterAd').mockImplementation(() => {});
});
afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

/** Renders the root and lets the platform report its insets and the root's size. */
async function renderRoot() {
  const result = await render(<MyApp />);
  const frame = { x: 0, y: 0, width: 400, height: 800 };
  await fireEvent(result.root!, 'insetsChange', { nativeEvent: { frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } } });
  const unitsHost = result.root!.children[0];
  if (typeof unitsHost === 'string') throw new Error('the root drew no screen-units host');
  return (width: number, height: number) => fireEvent(unitsHost, 'layout', { nativeEvent: { layout: { ...frame, width, height } } });
}

describe('MyApp', () => {
  it('hides the app while the root measures 0 and shows the same page stack again', async () => {
    jest.spyOn(EquationController.prototype, 'fetchDefinition').mockResolvedValue();
    const controller = register(new EquationController(topCollection('data')));
    const layout = await renderRoot();
    await layout(400, 800);
    await act(async () => controller.equations.replaceAll([new EquationModel('Ohm')]));
    fireEvent.press(await screen.findByRole('button', { name: 'Ohm' }, { timeout: 5_000 }));
    const back = await screen.findByRole('button', { name: 'Back' });

    await layout(400, 0);
    expect(back).not.toBeVisible();
    await layout(400, 800);
    expect(back).toBeVisible();
    expect(screen.queryByLabelText('Calcudex logo')).toBeNull();

    fireEvent.press(back);
    expect(await screen.findByRole('button', { name: 'Ohm' })).toBeVisible();
    expect(log.mock.calls.filter(([line]) => line === 'Init state called')).toHaveLength(1);
    // One load when the home page appeared and two for the tap; none from a removed home page.
    expect(AdmobHelper.prototype.createInterAd).toHaveBeenCalledTimes(3);
  });

  it('opens a page per tap for two overlapping taps, each showing the one equation the values end with', async () => {
    await store.clear();
    await store.seed(equationDocuments(['A', 'B']));
    const proxy = await startHoldingProxy(emulatorHost());
    try {
      const controller = register(new EquationController(store.dataCollectionVia(proxy.hostPort)));
      const aDefinition = proxy.hold('/A/topics/definition');
      const bOptionA = proxy.hold('/B/topics/optionA');
      const layout = await renderRoot();
      await layout(400, 800);
      await act(async () => controller.equations.replaceAll([new EquationModel('A'), new EquationModel('B')]));
      const [tileA, tileB] = [
        await screen.findByRole('button', { name: 'A' }, { timeout: 5_000 }),
        screen.getByRole('button', { name: 'B' }),
      ];
      // Both taps land before the first connectivity answer.
      fireEvent.press(tileA);
      fireEvent.press(tileB);
      await act(() => aDefinition.arrived);
      await act(() => bOptionA.arrived);
      await act(() => aDefinition.release());
      await act(() => bOptionA.release());

      // The page below the top one is hidden from accessibility, not unmounted.
      const everywhere = { includeHiddenElements: true };
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'Back', ...everywhere })).toHaveLength(2));
      expect(screen.getAllByText('B definition_title', everywhere).length).toBeGreaterThanOrEqual(2);
      expect(screen.queryAllByText(/^A /, everywhere)).toEqual([]);
      expect(controller.isLoading.value).toBe(false);
    } finally {
      await proxy.close();
    }
  });
});
