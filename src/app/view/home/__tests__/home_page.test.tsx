import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { AdmobHelper } from '@/src/app/admob/admob';
import { EquationModel } from '@/src/app/model/equation_model';
import { AppRoutes } from '@/src/app/routes/app_routes';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { MAX_NAME_LINES, TILE_PADDING } from '@/src/app/view/home/grid_layout';
import { MEASURED_NAMES } from '@/src/app/view/home/tallest_name';
import { buildSettings } from '@/src/platform/build_settings';
import { componentSuite } from '@/test-support/component_suite';
import { failConnectivityOnce, setConnection } from '@/test-support/connectivity';
import { renderPages, testUnits } from '@/test-support/render_with_units';
import { largeTexts, setFontScale, shownLines, textHeight } from '@/test-support/text_layout';

const suite = componentSuite();
/**
 * Fetches and ad calls in the order they happened, across both spies.
 */
let calls: string[];
// The fetch of the latest tap, so that a test can wait for the whole tap inside act().
let fetching: Promise<void>;

beforeEach(() => {
  // Set anew for each test, since the offline case leaves the connection at 'none'.
  setConnection('wifi');
  calls = [];
  const { controller } = suite;
  // Bound before the spy takes the method's place; looked up later, it would be the spy itself and
  // call itself without end.
  const fetchDefinition = controller.fetchDefinition.bind(controller);
  fetching = Promise.resolve();
  jest.spyOn(controller, 'fetchDefinition').mockImplementation((name) => {
    // Quoted, so that an empty name is still visible in the list, as fetch "".
    calls.push(`fetch ${JSON.stringify(name)}`);
    fetching = fetchDefinition(name);
    return fetching;
  });
  for (const method of ['createInterAd', 'showInterAd'] as const) {
    // `void` drops the number that push returns, so the replaced methods give back undefined.
    jest.spyOn(AdmobHelper.prototype, method).mockImplementation(() => void calls.push(method));
  }
});

const showHome = () => renderPages(AppRoutes.pages, ['/home-page']);
/**
 * Replaces the whole list inside act(), so the page has drawn the new names when this resolves.
 */
const listEquations = (...names: (string | null)[]) =>
  act(async () => suite.controller.equations.replaceAll(names.map((name) => new EquationModel(name))));
/** Presses `element` and waits until the tap it starts has run to its end. */
async function tap(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  // One act() scope from the press to the tap's end: the fetch's updates land in between.
  await act(async () => {
    await fireEvent.press(element);
    // `fetching` is read after the press, when the spy has already stored the promise of this tap.
    // allSettled lets a rejected fetch end the wait without failing the test, which the
    // connectivity failure case relies on.
    await Promise.allSettled([fetching]);
  });
}
/**
 * Takes in every button on the page, the app bar's Share among them. That one also keeps
 * getAllByRole from throwing when there are no tiles.
 */
const tileNames = () => screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string);

describe('HomePage', () => {
  it('says "Init state called" and starts the first ad load when first shown', async () => {
    await showHome();
    // Compares the whole log, so any further line on first showing fails the test too.
    expect(suite.log.mock.calls).toEqual([['Init state called']]);
    expect(calls).toEqual(['createInterAd']);
  });

  it('starts one more ad load when it is removed', async () => {
    await showHome();
    await screen.unmount();
    expect(calls).toEqual(['createInterAd', 'createInterAd']);
  });

  it.each<[string, () => Promise<void>, { loading: boolean; tiles: string[]; grid?: false }]>([
    // A read that found no equation: the notice stands where the grid would be.
    ['empty', async () => {}, { loading: false, tiles: [], grid: false }],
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
    expect(screen.queryByLabelText('Equations') !== null).toBe(!expected.loading && expected.grid !== false);
    expect(screen.queryByText('There are no equations yet.') !== null).toBe(expected.grid === false);
    expect(screen.queryByRole('button', { name: 'Check again' }) !== null).toBe(expected.grid === false);
    // The tiles are the buttons that carry a name; the notice's button names itself by its text.
    expect(tileNames().filter((name) => name !== 'Share' && name !== undefined)).toEqual(expected.tiles);
  });

  // The test seeds no document for the tapped name, and the order of calls must be the same with
  // and without a connection.
  it.each([
    ['online', 'wifi'],
    ['offline', 'none'],
  ] as const)('runs a tap %s as fetch, three ad calls, then the details page', async (_, connection) => {
    await showHome();
    await listEquations('Missing');
    setConnection(connection);
    // Drops the ad load of the first showing, which would otherwise lead the list.
    calls.length = 0;
    await tap(screen.getByLabelText('Missing'));
    await screen.findByLabelText('Back');
    expect(calls).toEqual(['fetch "Missing"', 'createInterAd', 'showInterAd', 'createInterAd']);
  });

  it('ends the tap without ad or details page when the connectivity check fails', async () => {
    await showHome();
    await listEquations('Ohm');
    calls.length = 0;
    // The fetch then rejects, and the tap must stop there: the list holds the fetch and no ad
    // call.
    failConnectivityOnce(new Error('no network service'));
    await tap(screen.getByLabelText('Ohm'));
    expect(calls).toEqual(['fetch "Ohm"']);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(suite.log).toHaveBeenLastCalledWith('Connectivity check failed: no network service');
  });

  it.each([
    ['with the grid showing', false],
    ['while a tap reads', true],
  ])('hands the store link alone to the share sheet, with no subject, %s', async (_, loading) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await showHome();
    await act(async () => {
      suite.controller.isLoading.value = loading;
    });
    await act(() => fireEvent.press(screen.getByLabelText('Share')));
    expect(share.mock.calls).toEqual([[{ message: buildSettings.storeLink }]]);
    expect(suite.log.mock.calls).toEqual([['Init state called']]);
  });

  it('says why sharing failed', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity to share with'));
    await showHome();
    await act(() => fireEvent.press(screen.getByLabelText('Share')));
    expect(suite.log).toHaveBeenLastCalledWith('Sharing failed: no activity to share with');
  });

  it.each([null, ''])(
    'shows an empty tile for the name %j, whose page says it has no name in the store, with nothing to try again',
    async (name) => {
      await showHome();
      await listEquations(name);
      calls.length = 0;
      await tap(within(screen.getByLabelText('Equations')).getByRole('button'));
      expect(calls[0]).toBe('fetch ""');
      expect(await screen.findByText('This equation has no name in the store.')).toBeOnTheScreen();
      expect(screen.queryByText(/try again|could not be loaded/i)).toBeNull();
    },
  );

  it('keeps the grid clear of the side insets, ends it above the bottom one, and divides the app bar once it scrolls', async () => {
    // Left and right insets differ, so swapped sides would be caught. The paddings become 42 and
    // 22, which leaves 336 of the 400 px: two tiles of 160 with 8 px of margins each.
    await renderPages(AppRoutes.pages, ['/home-page'], { top: 24, bottom: 48, left: 30, right: 10 });
    await listEquations('Ohm', 'Area', 'Mass');
    const grid = screen.getByLabelText('Equations');
    const padding = StyleSheet.flatten(grid.props.contentContainerStyle);
    expect(padding).toMatchObject({ paddingBottom: 12 + 48, paddingLeft: 12 + 30, paddingRight: 12 + 10 });
    // Two tiles and their 4 px margins fill the 400 px row between the paddings exactly.
    const { width } = StyleSheet.flatten(screen.getByLabelText('Ohm').props.style);
    expect(padding.paddingLeft + 2 * (width + 8) + padding.paddingRight).toBeCloseTo(400);

    // A function, so that each check looks the bar up again and reads its current style.
    const appBar = () => screen.container.queryAll((node) => node.props.role === 'banner')[0];
    expect(appBar()).toHaveStyle({ paddingTop: 24, borderBottomColor: 'transparent' });
    await fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    expect(appBar()).toHaveStyle({ borderBottomColor: colorScheme.outlineVariant });
    // The indicator covers the grid: nothing is under the bar then; the grid comes back where it was.
    await act(async () => {
      suite.controller.isLoading.value = true;
    });
    expect(appBar()).toHaveStyle({ borderBottomColor: 'transparent' });
    await act(async () => {
      suite.controller.isLoading.value = false;
    });
    expect(appBar()).toHaveStyle({ borderBottomColor: colorScheme.outlineVariant });
  });

  it('keeps the grid while a tap reads, out of reach behind the indicator, and shows it again as it was', async () => {
    await showHome();
    await listEquations('Ohm', 'Area');
    // Queries skip elements hidden from accessibility unless told otherwise; this option reaches
    // the grid behind the indicator.
    const hidden = { includeHiddenElements: true };
    const tile = screen.getByLabelText('Ohm');
    const grid = screen.getByLabelText('Equations');
    await act(async () => {
      suite.controller.isLoading.value = true;
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ohm')).toBeNull();
    calls.length = 0;
    // The tile is still mounted, so the press has a target, yet it must start no fetch.
    await fireEvent.press(screen.getByLabelText('Ohm', hidden));
    expect(calls).toEqual([]);

    await act(async () => {
      suite.controller.isLoading.value = false;
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The same views, not new ones.
    expect(screen.getByLabelText('Ohm')).toBe(tile);
    // toBe compares identity: a grid built anew would look the same but fail here, having lost its
    // scroll position.
    expect(screen.getByLabelText('Equations')).toBe(grid);
  });

  it('says in place of the grid that the store could not give the list, and reads it again from its button', async () => {
    await showHome();
    await listEquations('Ohm');
    await act(async () => {
      suite.controller.listRead.value = 'store';
    });
    expect(screen.getByRole('header', { name: 'The equations could not be loaded.' })).toBeOnTheScreen();
    expect(screen.getByText('The content store could not give them. Try again in a moment.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Equations')).toBeNull();
    const reads = jest.mocked(suite.controller.getAllEquation);
    const readsBefore = reads.mock.calls.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect({ listReadsOnTryAgain: reads.mock.calls.length - readsBefore }).toEqual({ listReadsOnTryAgain: 1 });
    await act(async () => {
      suite.controller.listRead.value = 'idle';
    });
    expect(screen.queryByText('The equations could not be loaded.')).toBeNull();
    expect(tileNames()).toContain('Ohm');
  });
});

describe('HomePage at the system font scale', () => {
  // The demo's longest names, and a short one whose tile must match theirs.
  const demoNames = ["Newton's Law of Gravitation", 'Change of Base Formula', "Newton's Second Law", 'Ohm'];
  const overlong = 'The Fundamental Theorem of Calculus for Line Integrals over Piecewise Smooth Curves in Space';

  // Back to what Jest's React Native reports, with the grid still shown.
  afterEach(() => act(async () => setFontScale(2)));

  /** Lays out the names the grid measures, as the device would, and lets the grid take their height. */
  async function layOutMeasuredNames(): Promise<TestInstance[]> {
    const row = screen.getByTestId('tallest-name', { includeHiddenElements: true });
    const texts = row.children.filter((child): child is TestInstance => typeof child !== 'string');
    const heights = texts.map((text) => textHeight(text, StyleSheet.flatten(text.props.style).width as number));
    // The row reports the tallest of its texts as its height. The leading 0 covers a row without
    // texts, where Math.max() alone would give -Infinity.
    await fireEvent(row, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1, height: Math.max(0, ...heights) } },
    });
    return texts;
  }

  /** Each tile as a user sees it: how many lines of its name show out of how many it needs, and the room left. */
  function tiles(names: readonly string[]) {
    return names.map((name) => {
      const tile = screen.getByLabelText(name);
      const { width, height } = StyleSheet.flatten(tile.props.style) as { width: number; height: number };
      const text = within(tile).getByText(name);
      // The width left for the name once the padding and 1 px more are taken off at each side; the
      // height below is reduced in the same way.
      const insideWidth = width - 2 * (TILE_PADDING.horizontal + 1);
      const spare = height - 2 * (TILE_PADDING.vertical + 1) - textHeight(text, insideWidth);
      // The small tolerance keeps floating-point rounding from counting as an overflow.
      return { name, height, ...shownLines(text, insideWidth), fits: spare >= -1e-6, spare };
    });
  }

  // The height a tile gets from its width and the grid's ratio alone. Two columns in 400 px, less
  // 12 px of padding at each side and 4 px of margin around a tile, give a width of 376 / 2 - 8 =
  // 180.
  const ratioHeight = () => {
    const units = testUnits();
    const width = (400 - 2 * 12) / 2 - 2 * 4;
    return width / (units.w(40) / units.h(7.6));
  };

  it.each<[number, string, string[], { grows: boolean; cut: string[] }]>([
    [1.0, 'the demo names', demoNames, { grows: false, cut: [] }],
    [2.0, 'the demo names', demoNames, { grows: true, cut: [] }],
    [1.0, 'a name over four lines', [...demoNames, overlong], { grows: true, cut: [overlong] }],
    [2.0, 'a name over four lines', [...demoNames, overlong], { grows: true, cut: [overlong] }],
  ])(
    'at font scale %s, with %s: one height for all tiles, every name whole but past four lines',
    async (fontScale, _, names, expected) => {
      setFontScale(fontScale);
      await showHome();
      await listEquations(...names);
      // Has to follow the listing, which supplies the names to measure, and come before the tiles
      // are read, since their height depends on what is reported here.
      await layOutMeasuredNames();

      const shown = tiles(names);
      // A set holds each height once, so a size of 1 means that all tiles are equally tall.
      expect(new Set(shown.map((tile) => tile.height)).size).toBe(1);
      expect(shown.filter((tile) => !tile.fits)).toEqual([]);
      expect(shown.filter((tile) => tile.shown < tile.needed).map((tile) => tile.name)).toEqual(expected.cut);
      // The tiles keep the ratio's height as their least, and grow only as far as four lines need.
      const [{ height }] = shown;
      // The extra 1 px keeps a rounding difference from passing as growth.
      if (expected.grows) expect(height).toBeGreaterThan(ratioHeight() + 1);
      else expect(height).toBeCloseTo(ratioHeight());
      expect(Math.max(...shown.map((tile) => tile.shown))).toBeLessThanOrEqual(MAX_NAME_LINES);
      if (expected.cut.length > 0) {
        const cut = within(screen.getByLabelText(overlong)).getByText(overlong);
        expect(cut.props).toMatchObject({ numberOfLines: MAX_NAME_LINES, ellipsizeMode: 'tail' });
        // No taller than its four lines.
        expect(tiles([overlong])[0]).toMatchObject({ shown: MAX_NAME_LINES, spare: expect.closeTo(0) });
      }

      // Each row of the list is where the list says it is: a tile and its two margins apart.
      const { getItemLayout } = screen.getByLabelText('Equations').props;
      // With two tiles to a row, the four or five names fill at least rows 0 and 1. A tile 60 px
      // high would give a row length of 68 and put the second row 68 px below the first.
      const rows = [0, 1].map((row) => getItemLayout(undefined, row));
      expect(rows[0].length).toBeCloseTo(height + 2 * 4);
      expect(rows[1].offset - rows[0].offset).toBeCloseTo(height + 2 * 4);
    },
  );

  it.each([1.3, 2])(
    "at font scale %s on a tablet, draws the tiles' names along the curve also where Android scales linearly",
    async (fontScale) => {
      setFontScale(fontScale);
      await renderPages(AppRoutes.pages, ['/home-page'], undefined, { width: 800, height: 1280 });
      await listEquations(...demoNames);
      await layOutMeasuredNames();
      const drawn = largeTexts(screen.container);
      expect(drawn.map((text) => text.text)).toEqual(expect.arrayContaining(demoNames));
      expect(drawn.filter((size) => size.linear !== size.android14)).toEqual([]);
    },
  );

  it('measures the names again when the font scale changes while the grid shows', async () => {
    setFontScale(1);
    await showHome();
    await listEquations(...demoNames);
    await layOutMeasuredNames();
    expect(tiles(demoNames)[0].height).toBeCloseTo(ratioHeight());

    // Inside act() because the grid is already on screen and has to draw again. The names must
    // then be laid out a second time, as the height reported before belongs to the old scale.
    await act(async () => setFontScale(2));
    await layOutMeasuredNames();
    const shown = tiles(demoNames);
    expect(shown.filter((tile) => !tile.fits || tile.shown < tile.needed)).toEqual([]);
    expect(new Set(shown.map((tile) => tile.height)).size).toBe(1);
  });

  it('keeps the tiles as they are while its page is hidden under another one', async () => {
    setFontScale(1);
    await showHome();
    await listEquations(...demoNames, overlong);
    await layOutMeasuredNames();
    const before = tiles(demoNames).map((tile) => tile.height);
    expect(before[0]).toBeGreaterThan(ratioHeight() + 1);

    // What the web reports of a page under a pushed one (`display: none`): a row of no size.
    const row = screen.getByTestId('tallest-name', { includeHiddenElements: true });
    await fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    expect(tiles(demoNames).map((tile) => tile.height)).toEqual(before);
  });

  it('lays out a few names however long the list, the tallest among them', async () => {
    setFontScale(2);
    await showHome();
    // The tallest name comes last, behind thousands of short ones and some nearly as long.
    const names = [
      ...Array.from({ length: 10_000 }, (_, index) => `Rule ${index}`),
      ...Array.from({ length: 40 }, (_, index) => `Law of Sines ${index}`),
      "Newton's Law of Gravitation",
    ];
    await listEquations(...names);
    const measured = await layOutMeasuredNames();
    // Of the 10,041 names listed, no more than this limit may be laid out for measuring.
    expect(measured.length).toBeLessThanOrEqual(MEASURED_NAMES);
    const tallest = measured.find((text) => text.children.join('') === "Newton's Law of Gravitation");
    expect(tallest).toBeDefined();
    // The first tile, far from it in the list, is as tall as it needs.
    const { height } = StyleSheet.flatten(screen.getByLabelText('Rule 0').props.style);
    // The tile needs the text's height plus 14 px: a name 40 px high calls for a tile of 54.
    expect(height).toBeCloseTo(textHeight(tallest!, StyleSheet.flatten(tallest!.props.style).width) + 2 * (6 + 1));
  });
});
