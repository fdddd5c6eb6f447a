import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdmobHelper } from '@/src/app/admob/admob';
import { EquationController } from '@/src/app/controller/equation_controller';
import { EquationModel } from '@/src/app/model/equation_model';
import { MyApp } from '@/src/my_app';
// The root loads the page stack lazily: loaded with the file, it does not take the first test's time
// (on a busy machine, most of the 20 s).
import '@/src/page_stack';
import { register } from '@/src/platform/registry';
import { componentSuite, newEquationController } from '@/test-support/component_suite';
import { holdEachConnectivityAnswer, setConnection } from '@/test-support/connectivity';
import { equationDocuments } from '@/test-support/fixtures';

// Each test registers the controller once it has prepared what the controller reads.
const suite = componentSuite({ registerController: false });
beforeEach(() => {
  setConnection('wifi');
  jest.spyOn(AdmobHelper.prototype, 'createInterAd').mockImplementation(() => {});
});

/** Lets a tap whose fetch has returned go on to its details page. */
const tapsEnded = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Renders the root and lets the platform report its insets and the root's size. */
async function renderRoot() {
  const result = await render(<MyApp />);
  const frame = { x: 0, y: 0, width: 400, height: 800 };
  await fireEvent(result.root!, 'insetsChange', {
    nativeEvent: { frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
  });
  const unitsHost = result.root!.children[0];
  if (typeof unitsHost === 'string') throw new Error('the root drew no screen-units host');
  return (width: number, height: number) =>
    fireEvent(unitsHost, 'layout', { nativeEvent: { layout: { ...frame, width, height } } });
}

describe('MyApp', () => {
  it('hides the app while the root measures 0 and shows the same page stack again', async () => {
    jest.spyOn(EquationController.prototype, 'fetchDefinition').mockResolvedValue();
    const controller = register(newEquationController());
    const layout = await renderRoot();
    await layout(400, 800);
    await act(async () => controller.equations.replaceAll([new EquationModel('Ohm')]));
    const tile = await screen.findByRole('button', { name: 'Ohm' }, { timeout: 5_000 });
    await act(async () => {
      await fireEvent.press(tile);
      await tapsEnded();
    });
    const back = screen.getByRole('button', { name: 'Back' });

    await layout(400, 0);
    expect(back).not.toBeVisible();
    await layout(400, 800);
    expect(back).toBeVisible();
    expect(screen.queryByLabelText('Calcudex logo')).toBeNull();

    await fireEvent.press(back);
    expect(await screen.findByRole('button', { name: 'Ohm' })).toBeVisible();
    expect(suite.log.mock.calls.filter(([line]) => line === 'Init state called')).toHaveLength(1);
    // One load when the home page appeared and two for the tap; none from a removed home page.
    expect(AdmobHelper.prototype.createInterAd).toHaveBeenCalledTimes(3);
  });

  it('opens only the last of two overlapping taps, also when its connectivity answer comes first', async () => {
    await suite.store.clear();
    await suite.store.seed(equationDocuments(['A', 'B']));
    const controller = register(newEquationController());
    const fetchDefinition = controller.fetchDefinition.bind(controller);
    const fetches: Promise<void>[] = [];
    jest.spyOn(controller, 'fetchDefinition').mockImplementation((name) => {
      fetches.push(fetchDefinition(name));
      return fetches[fetches.length - 1];
    });
    const layout = await renderRoot();
    await layout(400, 800);
    await act(async () => controller.equations.replaceAll([new EquationModel('A'), new EquationModel('B')]));
    const [tileA, tileB] = [
      await screen.findByRole('button', { name: 'A' }, { timeout: 5_000 }),
      screen.getByRole('button', { name: 'B' }),
    ];
    // Both taps land before either connectivity answer, in one act() scope from the presses to the
    // taps' ends: two fireEvent.press calls would overlap their own scopes, as each waits for its
    // tap to end. A click is how the platform delivers a press that is no touch sequence.
    const answers = holdEachConnectivityAnswer();
    await act(async () => {
      const click = (tile: typeof tileA) =>
        (tile.props.onClick as (event: object) => void)({ nativeEvent: {}, target: tile, currentTarget: tile });
      click(tileA);
      click(tileB);
      await tapsEnded();
      answers[1]();
      await fetches[1];
      answers[0]();
      await fetches[0];
      await tapsEnded();
    });

    // The page below the top one is hidden from accessibility, not unmounted.
    const everywhere = { includeHiddenElements: true };
    expect(screen.getAllByRole('button', { name: 'Back', ...everywhere })).toHaveLength(1);
    expect(screen.getAllByText('B definition_title')).toHaveLength(2);
    expect(screen.queryAllByText(/^A /, everywhere)).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
    // The home page's first load and the two of the one tap that went on: the overtaken tap asked for no ad.
    expect(AdmobHelper.prototype.createInterAd).toHaveBeenCalledTimes(3);
  });
});
