import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MAX_LIST_LINES, MAX_PAGE_LENGTH, MAX_TEXT_LENGTH } from '@/src/app/model/content_limits';
import { ExampleModel } from '@/src/app/model/example_model';
import {
  DefinitionModel,
  ExplainModel,
  OptionAModel,
  OptionBModel,
  OptionCModel,
  OptionDModel,
} from '@/src/app/model/option_model';
import type { TopicId, TopicRecords } from '@/src/app/model/topics';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { EquationsDetailsPage } from '@/src/app/view/details/details_page';
import * as toast from '@/src/platform/toast';
import { componentSuite } from '@/test-support/component_suite';
import { setConnection } from '@/test-support/connectivity';
import { describeLayout, type LayoutPart } from '@/test-support/describe_layout';
import { equationDocuments, TOPIC_IDS } from '@/test-support/fixtures';
import { renderPages, testUnits } from '@/test-support/render_with_units';
import { largeTexts, setFontScale } from '@/test-support/text_layout';

// On the 400 x 800 test screen: h(0.5) = 4, h(1) = 8, h(2) = 16.

// The page only reads the topic values: the list load is stubbed.
const suite = componentSuite();

/**
 * Its text is what the back tests look for once the details page has been popped.
 */
function BelowPage() {
  return <Text>Below</Text>;
}

const showDetails = (insets?: Parameters<typeof renderPages>[2], size?: Parameters<typeof renderPages>[3]) =>
  renderPages(
    [
      { name: '/home-page', screen: BelowPage },
      { name: '/details-page', screen: EquationsDetailsPage },
    ],
    ['/home-page', { name: '/details-page', params: { equationName: NAME } }],
    insets,
    size,
  );

/**
 * Publishing after the render changes state the page listens to; act lets the redraw finish before
 * the next expectation runs.
 */
const update = (change: () => void) => act(change);
const logged = () => suite.log.mock.calls.map(([line]) => line as string);

/**
 * Gives undefined when the page draws no scrolling body, which the tests of an equation that could
 * not be loaded rely on.
 */
const scrollView = () => screen.container.queryAll((node) => node.type === 'RCTScrollView')[0];
// The bar is a landmark on the web only: for TalkBack it is no element of its own, so no role query finds it.
const appBar = () => screen.container.queryAll((node) => node.props.role === 'banner')[0];

/** What the scrolling body shows, top to bottom. */
function body(): LayoutPart[] {
  return describeLayout(scrollView());
}

/** A section as a tile draws it when it has a title and one line. */
const tile = (title: string): LayoutPart[] => [title, 'gap 4', { card: [`${title} line`, 'gap 4'] }, 'gap 16'];

/** The equation the page is opened for. */
const NAME = 'Ohm';

/** Notes every topic of the equation as one the store has no document for: the page then shows what a test publishes, and nothing else is due. */
function storeHasNothingElse(): void {
  // Has to run before a test's own publish calls, which then replace the missing mark topic by
  // topic.
  for (const id of TOPIC_IDS) suite.controller.publishMissing(id, NAME);
}

/** Sets a topic value as a fetch of `equation` would. */
function publish<Id extends TopicId>(id: Id, record: TopicRecords[Id], equation = NAME): void {
  // The controller keeps the equation's name with the record, so passing another name leaves a
  // value that the page for "Ohm" must not show.
  suite.controller.publishTopic(id, record, equation);
}

/**
 * A title left out leaves its topic as it was. With { definition: 'Def' }, only the definition is
 * published, with the single line "Def line" and no image, which is what tile('Def') expects.
 */
function setSections(titles: Partial<Record<'definition' | 'explanation' | 'a' | 'b' | 'c' | 'd', string>>) {
  const { definition, explanation, a, b, c, d } = titles;
  const lines = (title: string) => [`${title} line`];
  if (definition) publish('definition', new DefinitionModel(definition, lines(definition), null));
  if (explanation) publish('explain', new ExplainModel(explanation, lines(explanation), null));
  if (a) publish('optionA', new OptionAModel(a, lines(a), null));
  if (b) publish('optionB', new OptionBModel(b, lines(b), null));
  if (c) publish('optionC', new OptionCModel(c, lines(c), null));
  if (d) publish('optionD', new OptionDModel(d, lines(d), null));
}

const allSections = { definition: 'Def', explanation: 'Exp', a: 'A', b: 'B', c: 'C', d: 'D' };

/** A whole equation's topics, all titled and lined "Area …". */
const otherEquation: TopicRecords = {
  definition: new DefinitionModel('Area definition', ['Area line'], null),
  explain: new ExplainModel('Area explain', ['Area line'], null),
  optionA: new OptionAModel('Area A', ['Area line'], null),
  optionB: new OptionBModel('Area B', ['Area line'], null),
  optionC: new OptionCModel('Area C', ['Area line'], null),
  optionD: new OptionDModel('Area D', ['Area line'], null),
  example: ExampleModel.fromJson({
    exampleTitle: 'Area examples',
    exampleOneQuestion: 'Area q1',
    exampleOneInfo: [],
    exampleTwoInfo: [],
    exampleThreeInfo: [],
  }),
};

/**
 * The three examples differ on purpose: the first has an image address, the second a null image,
 * and the third an empty address with no lines and no answer. The given fields are spread last, so
 * they override these defaults.
 */
function example(fields: Record<string, unknown> = {}): ExampleModel {
  return ExampleModel.fromJson({
    exampleTitle: 'Worked',
    exampleOneQuestion: 'Q1',
    exampleOneInfo: ['s1'],
    exampleOneImage: 'https://example.test/1.png',
    exampleOneAnswer: 'A1',
    exampleTwoQuestion: 'Q2',
    exampleTwoInfo: ['s2'],
    exampleTwoImage: null,
    exampleTwoAnswer: 'A2',
    exampleThreeQuestion: 'Q3',
    exampleThreeInfo: [],
    exampleThreeImage: '',
    exampleThreeAnswer: '',
    ...fields,
  });
}

/**
 * The label and the question are the first two entries; the test of null questions cuts them off
 * with slice(2) and puts an empty question in their place.
 */
const exampleOne = ['Example 1: ', 'Q1', 'Solution:', 's1', 'gap 4', 'Answer: ', 'A1'];
const exampleTwo = ['Example 2: ', 'Q2', 'Solution:', 's2', 'gap 4', 'Answer: ', 'A2'];
const exampleThree = ['Example 3: ', 'Q3'];
/**
 * Only the first two examples vary between tests. The second's null image adds no entry, while the
 * third's empty address still adds "image:". The third has neither a "Solution:" nor an "Answer: "
 * row, because its lines and answer are empty.
 */
const examplesCard = (one: LayoutPart[], two: LayoutPart[]) => ({
  card: [
    'gap 8',
    ...one,
    'image:https://example.test/1.png',
    'gap 16',
    ...two,
    'gap 16',
    ...exampleThree,
    'image:',
    'gap 8',
  ],
});

describe('EquationsDetailsPage', () => {
  beforeEach(storeHasNothingElse);

  it.each<[string, () => void, LayoutPart[]]>([
    [
      'every topic set',
      () => {
        setSections(allSections);
        publish('example', example());
      },
      [
        ...tile('Def'),
        'gap 16',
        ...tile('Exp'),
        ...tile('A'),
        ...tile('B'),
        'gap 16',
        ...tile('C'),
        ...tile('D'),
        'Worked',
        'gap 4',
        examplesCard(exampleOne, exampleTwo),
      ],
    ],
    [
      'sections still null take no space',
      () => {
        // With the explanation and options A and C unset, two 16 gaps follow the definition: the
        // first closes its tile, the second belongs to the page and stays.
        setSections({ definition: 'Def', b: 'B', d: 'D' });
        publish('example', example());
      },
      [
        ...tile('Def'),
        'gap 16',
        ...tile('B'),
        'gap 16',
        ...tile('D'),
        'Worked',
        'gap 4',
        examplesCard(exampleOne, exampleTwo),
      ],
    ],
    [
      'a null example leaves out the examples title and card',
      () => setSections(allSections),
      [...tile('Def'), 'gap 16', ...tile('Exp'), ...tile('A'), ...tile('B'), 'gap 16', ...tile('C'), ...tile('D')],
    ],
  ])('lays out the body with %s', async (_, arrange, expected) => {
    arrange();
    await showDetails();
    expect(body()).toEqual(expected);
  });

  it('shows only the sections read for its equation, leaving out those another equation left', async () => {
    // All seven topics first hold records of "Area"; the two published next replace theirs, which
    // leaves five records of the wrong equation in the controller. The cast is needed because
    // Object.entries loses the link between an id and its record type.
    for (const [id, record] of Object.entries(otherEquation)) publish(id as TopicId, record as never, 'Area');
    // A fetch of this equation that stopped after its first two topics.
    setSections({ definition: 'Def', explanation: 'Exp' });
    await showDetails();
    // The gaps stand where the table puts them, whether or not the tiles beside them show.
    expect(body()).toEqual([...tile('Def'), 'gap 16', ...tile('Exp'), 'gap 16']);
    // One match is the app bar title, the other the section's own title.
    expect(screen.getAllByText('Def')).toHaveLength(2);
    // Hidden elements are included, so a leftover text that is merely hidden from accessibility
    // would fail as well.
    expect(screen.queryAllByText(/Area/, { includeHiddenElements: true })).toEqual([]);
  });

  // Each row overrides some questions and gives the expected parts of examples one and two. An
  // empty first question expects [] for example one, so the card runs from "gap 8" straight to the
  // first image.
  it.each<[string, Record<string, unknown>, LayoutPart[], LayoutPart[]]>([
    ['an empty first question leaves out its whole tile but not its image', { exampleOneQuestion: '' }, [], exampleTwo],
    [
      'an empty second question leaves out only its question row',
      { exampleTwoQuestion: '' },
      exampleOne,
      ['Solution:', 's2', 'gap 4', 'Answer: ', 'A2'],
    ],
    [
      'null questions count as not "": their rows show an empty question',
      { exampleOneQuestion: null, exampleTwoQuestion: null },
      ['Example 1: ', '', ...exampleOne.slice(2)],
      ['Example 2: ', '', ...exampleTwo.slice(2)],
    ],
  ])('examples card: %s', async (_, fields, one, two) => {
    publish('example', example(fields));
    await showDetails();
    // The examples card is the last part of the body, since nothing is drawn below it here.
    expect(body().at(-1)).toEqual(examplesCard(one, two));
  });

  it('rebuilds the body when a topic value is set, keeping the app bar title and the lines of page build', async () => {
    publish('definition', new DefinitionModel('Old', ['old line'], null));
    await showDetails();
    // The new record changes the section's title and image, but the card keeps "old line", because
    // the lines are taken when the page is built. Of the three closing gaps, the first ends the
    // tile and the other two are the page's own.
    await update(() => {
      publish('definition', new DefinitionModel('New', ['new line'], 'https://example.test/new.png'));
    });
    expect(body()).toEqual([
      'New',
      'gap 4',
      { card: ['old line', 'gap 4', 'image:https://example.test/new.png'] },
      'gap 16',
      'gap 16',
      'gap 16',
    ]);
    // The section title now reads "New", so the one remaining "Old" is the app bar's.
    expect(screen.getByText('Old')).toBeOnTheScreen();
  });

  it('prints "use called" on its first build only', async () => {
    await showDetails();
    await update(() => setSections({ definition: 'Def' }));
    await update(() => {
      publish('example', example());
    });
    // Shows that the page did redraw after its first build; without this, a single log line would
    // prove nothing.
    expect(body()).toContain('Worked');
    // Lines about images that did not load are dropped, as the example's pictures may add some.
    expect(logged().filter((line) => !line.startsWith('Image not loaded'))).toEqual(['use called']);
  });

  it('draws each text in its font and size', async () => {
    setSections({ definition: 'Def' });
    publish('example', example());
    await showDetails();
    const { sp } = testUnits();
    const black = { fontFamily: 'NunitoBlack', fontWeight: '700', fontSize: sp(18) } as const;
    const medium = { fontFamily: 'NunitoMedium', fontSize: sp(16) };
    // Matches come in tree order, the app bar before the body, so the two names depend on that
    // order.
    const [appBarTitle, sectionTitle] = screen.getAllByText('Def');
    expect(appBarTitle).toHaveStyle({ fontFamily: 'NunitoBlack' });
    expect(sectionTitle).toHaveStyle({ ...black, textAlign: 'center' });
    expect(screen.getByText('Def line')).toHaveStyle({ ...medium, textAlign: 'justify' });
    expect(screen.getByText('Worked')).toHaveStyle(black);
    // The text drawn is "Example 1: " with a trailing space; getByText trims it before matching,
    // whereas the layout lists keep it.
    expect(screen.getByText('Example 1:')).toHaveStyle({ fontWeight: '700', fontSize: sp(16) });
    expect(screen.getByText('Q1')).toHaveStyle({ fontSize: sp(16), flex: 1 });
    expect(screen.getAllByText('Solution:')[0]).toHaveStyle({ ...medium, fontWeight: '700' });
    expect(screen.getByText('s1')).toHaveStyle({ ...medium, textAlign: 'justify' });
    expect(screen.getAllByText('Answer:')[0]).toHaveStyle({ ...medium, fontWeight: '700' });
    expect(screen.getByText('A1')).toHaveStyle({ fontSize: sp(16), flex: 1 });
  });

  it('marks the titles as headers and labels each image with its section title, or "Diagram" without one', async () => {
    publish('definition', new DefinitionModel('Def', ['Def line'], 'https://example.test/def.png'));
    // An empty title with an image: it adds no header to the list below, and its image falls back
    // to the label "Diagram".
    publish('explain', new ExplainModel('', [], 'https://example.test/exp.png'));
    publish('example', example());
    await showDetails();
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(['Def', 'Def', 'Worked']);
    expect(screen.getAllByRole('image').map((node) => [node.props.accessibilityLabel, node.props.source?.uri])).toEqual(
      [
        ['Def', 'https://example.test/def.png'],
        ['Diagram', 'https://example.test/exp.png'],
        ['Worked', 'https://example.test/1.png'],
        // An empty address is an image that failed to load: its slot, with no request.
        ['Worked', undefined],
      ],
    );
  });

  it('ends the body a margin above the bottom inset and keeps the cards clear of the side insets', async () => {
    setSections(allSections);
    // The side insets differ, so swapping left and right would fail. Each adds to the 16 page
    // margin: 16 + 30 = 46 on the left, 16 + 10 = 26 on the right. The top inset goes to the app
    // bar instead.
    await showDetails({ top: 24, bottom: 48, left: 30, right: 10 });
    expect(StyleSheet.flatten(scrollView().props.contentContainerStyle)).toMatchObject({
      paddingBottom: 16 + 48,
      paddingLeft: 16 + 30,
      paddingRight: 16 + 10,
    });
    expect(appBar()).toHaveStyle({ paddingTop: 24, paddingLeft: 30, paddingRight: 10 });
  });

  it('draws the app bar divider only while the body is scrolled under it', async () => {
    setSections(allSections);
    await showDetails();
    // Sends the scroll event by hand, as nothing really scrolls in the test; the offset y is what
    // decides whether the divider shows.
    const divider = (y: number) => fireEvent.scroll(scrollView(), { nativeEvent: { contentOffset: { x: 0, y } } });
    expect(appBar()).toHaveStyle({ borderBottomColor: 'transparent' });
    await divider(120);
    expect(appBar()).toHaveStyle({ borderBottomColor: colorScheme.outlineVariant });
    await divider(0);
    expect(appBar()).toHaveStyle({ borderBottomColor: 'transparent' });
  });

  it('opened from its address, reads its equation as a tap does and shows it, the app bar title included', async () => {
    await suite.store.seed(equationDocuments([NAME]));
    // The spy has no replacement, so the real fetch still runs against the seeded store and its
    // calls are recorded.
    const fetches = jest.spyOn(suite.controller, 'fetchDefinition');
    await renderPages(
      [
        { name: '/home-page', screen: BelowPage },
        { name: '/details-page', screen: EquationsDetailsPage },
      ],
      ['/home-page', { name: '/details-page', params: { equationName: NAME, fromAddress: true } }],
    );
    // Must be checked before the wait below, while the read is still under way.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getAllByRole('header', { name: 'Ohm definition_title' })).toHaveLength(2));
    expect(screen.getByText('Ohm q1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Exactly one call, so a redraw that started the read again would fail.
    expect(fetches.mock.calls).toEqual([[NAME]]);
  });

  it('opened by a tap reads nothing itself', async () => {
    const fetches = jest.spyOn(suite.controller, 'fetchDefinition');
    setSections(allSections);
    await showDetails();
    expect(screen.getAllByRole('header', { name: 'Def' })).toHaveLength(2);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('shows what the store holds past the limits cut: each text, each list, and the page as a whole', async () => {
    const long = (letter: string, length = MAX_TEXT_LENGTH + 1) => letter.repeat(length);
    const full = (letter: string) => long(letter, MAX_TEXT_LENGTH);
    // 100 characters of lines in the first section, 60,000 in the second: the third passes the page limit.
    const pageLeft = MAX_PAGE_LENGTH - MAX_LIST_LINES - 3 * MAX_TEXT_LENGTH;
    publish(
      'definition',
      new DefinitionModel(
        long('T'),
        Array.from({ length: MAX_LIST_LINES + 1 }, () => 'a'),
        null,
      ),
    );
    publish('explain', new ExplainModel('Exp', [full('b'), full('b'), full('b')], null));
    publish('optionA', new OptionAModel('A', [full('c')], null));
    publish('optionB', new OptionBModel('B', ['after the cut'], null));
    publish(
      'example',
      example({
        exampleTitle: long('E'),
        exampleOneQuestion: long('Q'),
        exampleOneAnswer: long('R'),
      }),
    );
    await showDetails();
    // Long texts as their letter and length, so that a failure reads.
    const short = (part: LayoutPart): LayoutPart =>
      typeof part !== 'string'
        ? { card: part.card.map(short) }
        : part.length > 100
          ? `${part[0]} x ${part.replace(/…$/, '').length}${part.endsWith('…') ? '…' : ''}`
          : part;
    const lined = (...lines: string[]) => ({ card: lines.flatMap((line) => [line, 'gap 4']) });
    const b = `b x ${MAX_TEXT_LENGTH}`;
    expect(body().map(short)).toEqual([
      `T x ${MAX_TEXT_LENGTH}…`,
      'gap 4',
      lined(...Array<string>(MAX_LIST_LINES).fill('a'), '… and 1 more line, more than a list shows.'),
      'gap 16',
      'gap 16',
      'Exp',
      'gap 4',
      lined(b, b, b),
      'gap 16',
      'A',
      'gap 4',
      lined(`c x ${pageLeft}…`, 'The rest of this page is too long to show.'),
      'gap 16',
      // No line of the lists after the cut, the examples' solutions included.
      'B',
      'gap 4',
      'gap 16',
      `E x ${MAX_TEXT_LENGTH}…`,
      'gap 4',
      examplesCard(
        ['Example 1: ', `Q x ${MAX_TEXT_LENGTH}…`, 'Answer: ', `R x ${MAX_TEXT_LENGTH}…`],
        ['Example 2: ', 'Q2', 'Answer: ', 'A2'],
      ),
    ]);
  });

  it('goes back to the page below from its back arrow', async () => {
    await showDetails();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Below')).toBeOnTheScreen();
  });
});

describe('what could not be loaded', () => {
  // The cases below change both the store and the connection, so each starts from an empty store
  // and a working connection. showToast is replaced by an empty function, which keeps messages
  // raised during a fetch out of the test.
  beforeEach(async () => {
    await suite.store.clear();
    setConnection('wifi');
    jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  });

  const notice = (headline: string, hint: string) => [headline, hint];
  const OFFLINE_HINT = 'Check your internet connection, then go back and tap it again.';
  const STORE_HINT = 'The content store could not give it. Go back and try again later.';
  const UNREADABLE_HINT = 'Its content is not in a form this app can read.';
  const NOT_LOADED = '“Ohm” could not be loaded.';

  it.each<[string, () => Promise<void>, string, string]>([
    ['no fetch has read it', async () => {}, NOT_LOADED, STORE_HINT],
    [
      'the device was offline, with every topic holding what was read for another equation',
      async () => {
        for (const [id, record] of Object.entries(otherEquation)) publish(id as TopicId, record as never, 'Area');
        setConnection('none');
        await suite.controller.fetchDefinition(NAME);
      },
      NOT_LOADED,
      OFFLINE_HINT,
    ],
    [
      'its first read failed',
      async () => {
        await suite.store.seed(equationDocuments([NAME]));
        jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
        await suite.controller.fetchDefinition(NAME);
      },
      NOT_LOADED,
      STORE_HINT,
    ],
    [
      'the records refuse its first document',
      async () => {
        await suite.store.seed({ [`data/${NAME}/topics/definition`]: { definition_title: 'no lines' } });
        await suite.controller.fetchDefinition(NAME);
      },
      '“Ohm” cannot be shown.',
      UNREADABLE_HINT,
    ],
    [
      'the store has no document of it',
      async () => {
        await suite.store.seed(equationDocuments(['Area']));
        await suite.controller.fetchDefinition(NAME);
      },
      'There is no equation “Ohm”.',
      'Go back to the list for the equations there are.',
    ],
  ])('says why the equation is not shown when %s', async (_, arrange, headline, hint) => {
    await arrange();
    await showDetails();
    expect(describeLayout(screen.container)).toEqual(expect.arrayContaining(notice(headline, hint)));
    expect(screen.getByRole('header', { name: headline })).toBeOnTheScreen();
    expect(screen.queryByText(/^Area/)).toBeNull();
    expect(scrollView()).toBeUndefined();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Below')).toBeOnTheScreen();
  });

  it.each<[string, 'offline' | null, LayoutPart[]]>([
    [
      'a refused document ends the body with a notice that the rest cannot be shown, and why',
      null,
      notice('The rest of “Ohm” cannot be shown.', UNREADABLE_HINT),
    ],
    [
      'a later offline tap names the connection',
      'offline',
      notice('The rest of “Ohm” could not be loaded.', OFFLINE_HINT),
    ],
  ])('a read that failed part-way: %s', async (_, then, ending) => {
    await suite.store.seed({
      ...equationDocuments([NAME]),
      [`data/${NAME}/topics/optionB`]: { optionBTitle: 'no lines' },
    });
    await suite.controller.fetchDefinition(NAME);
    if (then === 'offline') {
      setConnection('none');
      await suite.controller.fetchDefinition(NAME);
    }
    await showDetails();
    const shown = body();
    expect(shown.slice(0, 3)).toEqual([`${NAME} definition_title`, 'gap 4', { card: [`${NAME} line`, 'gap 4'] }]);
    expect(shown.slice(-2)).toEqual(ending);
    expect(screen.queryByText(`${NAME} optionCTitle`)).toBeNull();
  });

  it('says which equation in plain words where the page was given none', async () => {
    await renderPages([{ name: '/details-page', screen: EquationsDetailsPage }], ['/details-page']);
    expect(screen.getByRole('header', { name: 'This equation could not be loaded.' })).toBeOnTheScreen();
    expect(screen.getByText(STORE_HINT)).toBeOnTheScreen();
  });

  it('adds no notice for a topic the store has no document for', async () => {
    // The second argument names the topics left without a document. A missing document is an
    // answer from the store rather than a failed read, so the body ends in an ordinary gap.
    await suite.store.seed(equationDocuments([NAME], ['optionC', 'example']));
    await suite.controller.fetchDefinition(NAME);
    await showDetails();
    expect(body().at(-1)).toEqual('gap 16');
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });
});

describe('large text as Android draws it', () => {
  // A tablet's screen, on which the section titles, the examples title and the notices reach the sizes
  // whose growth Android's curve holds back.
  const TABLET = { width: 800, height: 1280 };
  afterEach(() => act(async () => setFontScale(2)));

  it.each<[number, string, () => void]>([
    [1.3, 'its examples', () => publish('example', example())],
    [2, 'its examples', () => publish('example', example())],
    // The example's read failed: the rest of the page is a notice.
    [2, 'a notice of the rest', () => {}],
  ])(
    'at font scale %s on a tablet, with %s, draws text of 22 and more along the curve also where Android scales linearly',
    async (fontScale, _, arrange) => {
      setFontScale(fontScale);
      setSections(allSections);
      arrange();
      await showDetails(undefined, TABLET);
      const drawn = largeTexts(screen.container);
      // Section titles, and the examples' title or the notice's headline, at the least.
      expect(drawn.length).toBeGreaterThanOrEqual(7);
      expect(drawn.filter((size) => size.linear !== size.android14)).toEqual([]);
    },
  );
});
