import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AdmobHelper } from '@/src/app/admob/admob';
import { EquationModel } from '@/src/app/model/equation_model';
import { AppRoutes } from '@/src/app/routes/app_routes';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { TILE_PADDING } from '@/src/app/view/home/grid_layout';
import { NAMES_PER_PAGE } from '@/src/app/view/home/tallest_name';
import { componentSuite } from '@/test-support/component_suite';
import { failConnectivityOnce, setConnection } from '@/test-support/connectivity';
import { renderPages, testUnits } from '@/test-support/render_with_units';

const suite = componentSuite();
let calls: string[];
// The fetch of the latest tap, so that a test can wait for the whole tap inside act().
let fetching: Promise<void>;

beforeEach(() => {
  setConnection('wifi');
  calls = [];
  const { controller } = suite;
  const fetchDefinition = controller.fetchDefinition.bind(controller);
  fetching = Promise.resolve();
  jest.spyOn(controller, 'fetchDefinition').mockImplementation((name) => {
    calls.push(`fetch ${JSON.stringify(name)}`);
    fetching = fetchDefinition(name);
    return fetching;
  });
  for (const method of ['createInterAd', 'showInterAd'] as const) {
    jest.spyOn(AdmobHelper.prototype, method).mockImplementation(() => void calls.push(method));
  }
});

const showHome = () => renderPages(AppRoutes.pages, ['/home-page']);
const listEquations = (...names: (string | null)[]) =>
  act(async () => suite.controller.equations.replaceAll(names.map((name) => new EquationModel(name))));
/** Presses `element` and waits until the tap it starts has run to its end. */
async function tap(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  // One act() scope from the press to the tap's end: the fetch's updates land in between.
  await act(async () => {
    await fireEvent.press(element);
    await Promise.allSettled([fetching]);
  });
}
const tileNames = () => screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string);

describe('HomePage', () => {
  it('says "Init state called" and starts the first ad load when first shown', async () => {
    await showHome();
    expect(suite.log.mock.calls).toEqual([['Init state called']]);
    expect(calls).toEqual(['createInterAd']);
  });

  it('starts one more ad load when it is removed', async () => {
    await showHome();
    await screen.unmount();
    expect(calls).toEqual(['createInterAd', 'createInterAd']);
  });

  it.each<[string, () => Promise<void>, { loading: boolean; tiles: string[] }]>([
    ['empty', async () => {}, { loading: false, tiles: [] }],
    ['filled', () => listEquations('Ohm', 'Area', 'Mass'), { loading: false, tiles: ['Ohm', 'Area', 'Mass'] }],
    [
      'loading',
      async () => {
        await listEquations('Ohm');
        await act(async () => {
          suite.controller.isLoading.value = true;
        });
      },
      { loading: true, tiles: [] },
    ],
  ])('shows the %s state', async (_, arrange, expected) => {
    await showHome();
    await arrange();
    expect(screen.queryByLabelText('Loading') !== null).toBe(expected.loading);
    expect(screen.queryByLabelText('Equations') !== null).toBe(!expected.loading);
    expect(tileNames().filter((name) => name !== 'Share')).toEqual(expected.tiles);
  });

  it.each([
    ['online', 'wifi'],
    ['offline', 'none'],
  ] as const)('runs a tap %s as fetch, three ad calls, then the details page', async (_, connection) => {
    await showHome();
    await listEquations('Missing');
    setConnection(connection);
    calls.length = 0;
    await tap(screen.getByLabelText('Missing'));
    await screen.findByLabelText('Back');
    expect(calls).toEqual(['fetch "Missing"', 'createInterAd', 'showInterAd', 'createInterAd']);
  });

  it('ends the tap without ad or details page when the connectivity check fails', async () => {
    await showHome();
    await listEquations('Ohm');
    calls.length = 0;
    failConnectivityOnce(new Error('no network service'));
    await tap(screen.getByLabelText('Ohm'));
    expect(calls).toEqual(['fetch "Ohm"']);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(suite.log).toHaveBeenLastCalledWith('Connectivity check failed: no network service');
  });

  it('shows an empty tile for a null name and fetches ""', async () => {
    await showHome();
    await listEquations(null);
    calls.length = 0;
    await tap(within(screen.getByLabelText('Equations')).getByRole('button'));
    expect(calls[0]).toBe('fetch ""');
  });

  it('keeps the grid clear of the side insets, ends it above the bottom one, and divides the app bar once it scrolls', async () => {
    await renderPages(AppRoutes.pages, ['/home-page'], { top: 24, bottom: 48, left: 30, right: 10 });
    await listEquations('Ohm', 'Area', 'Mass');
    const grid = screen.getByLabelText('Equations');
    const padding = StyleSheet.flatten(grid.props.contentContainerStyle);
    expect(padding).toMatchObject({ paddingBottom: 12 + 48, paddingLeft: 12 + 30, paddingRight: 12 + 10 });
    // Two tiles and their 4 px margins fill the 400 px row between the paddings exactly.
    const { width } = StyleSheet.flatten(screen.getByLabelText('Ohm').props.style);
    expect(padding.paddingLeft + 2 * (width + 8) + padding.paddingRight).toBeCloseTo(400);

    const appBar = () => screen.container.queryAll((node) => node.props.role === 'banner')[0];
    expect(appBar()).toHaveStyle({ paddingTop: 24, borderBottomColor: 'transparent' });
    await fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    expect(appBar()).toHaveStyle({ borderBottomColor: colorScheme.outlineVariant });
    // The indicator replaces the grid, which comes back at its top: nothing is under the bar then.
    await act(async () => {
      suite.controller.isLoading.value = true;
    });
    expect(appBar()).toHaveStyle({ borderBottomColor: 'transparent' });
  });
});

// A stand-in for Android's text layout, which Jest does not have: Nunito SemiBold's mean advance and
// line height in ems, and greedy wrapping by words, a word longer than a line breaking across lines.
const ADVANCE_EM = 0.56;
const LINE_HEIGHT_EM = 1.364;
function wrappedHeight(text: string, width: number, fontSize: number): number {
  const perLine = Math.max(1, Math.floor(width / (ADVANCE_EM * fontSize)));
  let lines = 0;
  let used = perLine;
  for (const word of text.split(' ')) {
    if (used + 1 + word.length <= perLine) {
      used += 1 + word.length;
    } else {
      lines += Math.ceil(word.length / perLine);
      used = word.length % perLine || perLine;
    }
  }
  return lines * LINE_HEIGHT_EM * fontSize;
}

describe('HomePage at the system font scale', () => {
  // The demo's longest names, and a short one whose tile must match theirs.
  const names = ["Newton's Law of Gravitation", 'Change of Base Formula', "Newton's Second Law", 'Ohm'];

  it.each([
    [1.0, 'keeps the ratio height'],
    [1.3, 'keeps the ratio height as the least'],
    [2.0, 'grows past the ratio height'],
  ])('at %s, %s, with one height for every tile that fits the tallest name, and exact rows', async (fontScale) => {
    await showHome();
    await listEquations(...names);
    const tile = () => StyleSheet.flatten(screen.getByLabelText('Ohm').props.style);
    const { width, height: ratioHeight } = tile();
    const units = testUnits();
    expect(ratioHeight).toBeCloseTo(width / (units.w(40) / units.h(7.6)));

    // The names are laid out unseen as the tiles show them: at the tiles' name width and size.
    const measure = screen.getByTestId('tallest-name', { includeHiddenElements: true });
    const shown = within(screen.getByLabelText('Ohm')).getByText('Ohm');
    const nameWidth = width - 2 * (TILE_PADDING.horizontal + 1);
    const laidOut = measure.children.map((text) => typeof text !== 'string' && StyleSheet.flatten(text.props.style));
    expect(laidOut).toEqual(
      names.map(() =>
        expect.objectContaining({ width: nameWidth, fontSize: StyleSheet.flatten(shown.props.style).fontSize }),
      ),
    );

    // Android scales every text by the font scale; the row of names is as tall as the tallest.
    const fontSize = StyleSheet.flatten(shown.props.style).fontSize * fontScale;
    const tallest = Math.max(...names.map((name) => wrappedHeight(name, nameWidth, fontSize)));
    await fireEvent(measure, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: names.length * nameWidth, height: tallest } },
    });

    const heights = names.map((name) => StyleSheet.flatten(screen.getByLabelText(name).props.style).height);
    expect(new Set(heights).size).toBe(1);
    const [height] = heights;
    expect(height).toBeGreaterThanOrEqual(tallest + 2 * (TILE_PADDING.vertical + 1));
    expect(height).toBeGreaterThanOrEqual(ratioHeight);
    if (fontScale === 1) expect(height).toBeCloseTo(ratioHeight);
    if (fontScale === 2) expect(height).toBeGreaterThan(ratioHeight);
    expect(
      within(screen.getByLabelText("Newton's Law of Gravitation")).getByText("Newton's Law of Gravitation").props
        .numberOfLines,
    ).toBeUndefined();

    // Each row of the list is where the list says it is: a tile and its two margins apart.
    const { getItemLayout } = screen.getByLabelText('Equations').props;
    const rows = [0, 1].map((row) => getItemLayout(undefined, row));
    expect(rows[0].length).toBeCloseTo(height + 2 * 4);
    expect(rows[1].offset - rows[0].offset).toBeCloseTo(height + 2 * 4);
  });

  it('measures a long list a page at a time, longest names first, keeps the tallest, and starts again for a new list', async () => {
    await showHome();
    // One page of long names, and a second page of the two shortest.
    await listEquations('Ohm', ...Array.from({ length: NAMES_PER_PAGE }, (_, index) => `Equation ${index}`), 'Mass');
    const measure = () => screen.getByTestId('tallest-name', { includeHiddenElements: true });
    const measured = () => measure().children.map((text) => (typeof text === 'string' ? text : text.children.join('')));
    const layOut = (height: number) =>
      fireEvent(measure(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1, height } } });
    const tileHeight = (name: string) => StyleSheet.flatten(screen.getByLabelText(name).props.style).height as number;

    expect(measured()).toHaveLength(NAMES_PER_PAGE);
    expect(measured()).not.toContain('Mass');
    await layOut(40);
    const ratioHeight = tileHeight('Ohm');
    expect(measured()).toEqual(['Mass', 'Ohm']);
    // A short name can still need more lines (one long word at a large font scale).
    await layOut(120);
    expect(tileHeight('Ohm')).toBeCloseTo(120 + 2 * (TILE_PADDING.vertical + 1));

    await listEquations('Ohm', 'Mass');
    expect(measured()).toEqual(['Mass', 'Ohm']);
    await layOut(20);
    expect(tileHeight('Ohm')).toBeCloseTo(ratioHeight);
  });
});
