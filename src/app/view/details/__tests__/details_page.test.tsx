import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { describeLayout, type LayoutPart } from '../../../../../test-support/describe_layout';
import { renderPages, testUnits } from '../../../../../test-support/render_with_units';
import { openTestStore, type TestStore } from '../../../../../test-support/test_store';
import { topCollection } from '../../../../platform/firestore';
import { register, resetRegistry } from '../../../../platform/registry';
import { EquationController } from '../../../controller/equation_controller';
import { ExampleModel } from '../../../model/example_model';
import {
  DefinitionModel,
  ExplainModel,
  OptionAModel,
  OptionBModel,
  OptionCModel,
  OptionDModel,
} from '../../../model/option_model';
import { EquationsDetailsPage } from '../details_page';

// On the 400 x 800 test screen: h(0.5) = 4, h(1) = 8, h(2) = 16.

let store: TestStore;
let controller: EquationController;
let log: jest.SpyInstance;

beforeAll(() => {
  store = openTestStore();
});
afterAll(() => store.close());

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The page only reads the topic values; the list load that registering starts is not needed.
  jest.spyOn(EquationController.prototype, 'getAllEquation').mockResolvedValue();
  controller = new EquationController(topCollection('data'));
  register(controller);
});

afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

function BelowPage() {
  return <Text>Below</Text>;
}

const showDetails = () =>
  renderPages(
    [
      { name: '/home-page', screen: BelowPage },
      { name: '/details-page', screen: EquationsDetailsPage },
    ],
    ['/home-page', '/details-page'],
  );

const update = (change: () => void) => act(change);
const logged = () => log.mock.calls.map(([line]) => line as string);

/** What the scrolling body shows, top to bottom. */
function body(): LayoutPart[] {
  const [scroll] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
  return describeLayout(scroll);
}

/** A section as a tile draws it when it has a title and one line. */
const tile = (title: string): LayoutPart[] => [title, 'gap 4', { card: [`${title} line`, 'gap 4'] }, 'gap 16'];

function setSections(titles: Partial<Record<'definition' | 'explanation' | 'a' | 'b' | 'c' | 'd', string>>) {
  const { definition, explanation, a, b, c, d } = titles;
  const lines = (title: string) => [`${title} line`];
  if (definition) controller.definition.value = new DefinitionModel(definition, lines(definition), null);
  if (explanation) controller.explanation.value = new ExplainModel(explanation, lines(explanation), null);
  if (a) controller.optionA.value = new OptionAModel(a, lines(a), null);
  if (b) controller.optionB.value = new OptionBModel(b, lines(b), null);
  if (c) controller.optionC.value = new OptionCModel(c, lines(c), null);
  if (d) controller.optionD.value = new OptionDModel(d, lines(d), null);
}

const allSections = { definition: 'Def', explanation: 'Exp', a: 'A', b: 'B', c: 'C', d: 'D' };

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

const exampleOne = ['Example 1: ', 'Q1', 'Solution:', 's1', 'gap 4', 'Answer: ', 'A1'];
const exampleTwo = ['Example 2: ', 'Q2', 'Solution:', 's2', 'gap 4', 'Answer: ', 'A2'];
const exampleThree = ['Example 3: ', 'Q3'];
const examplesCard = (one: LayoutPart[], two: LayoutPart[]) => ({
  card: ['gap 8', ...one, 'image:https://example.test/1.png', 'gap 16', ...two, 'gap 16', ...exampleThree, 'image:', 'gap 8'],
});

describe('EquationsDetailsPage', () => {
  it.each<[string, () => void, LayoutPart[]]>([
    [
      'every topic set',
      () => {
        setSections(allSections);
        controller.example.value = example();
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
        setSections({ definition: 'Def', b: 'B', d: 'D' });
        controller.example.value = example();
      },
      [...tile('Def'), 'gap 16', ...tile('B'), 'gap 16', ...tile('D'), 'Worked', 'gap 4', examplesCard(exampleOne, exampleTwo)],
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

  it('shows one line instead of a body while all seven topics are null', async () => {
    await showDetails();
    expect(screen.getByText('Nothing to show for this equation yet.')).toBeOnTheScreen();
    expect(screen.container.queryAll((node) => node.type === 'RCTScrollView')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, LayoutPart[], LayoutPart[]]>([
    [
      'an empty first question leaves out its whole tile but not its image',
      { exampleOneQuestion: '' },
      [],
      exampleTwo,
    ],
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
    controller.example.value = example(fields);
    await showDetails();
    expect(body().at(-1)).toEqual(examplesCard(one, two));
  });

  it('rebuilds the body when a topic value is set, keeping the app bar title and the lines of page build', async () => {
    controller.definition.value = new DefinitionModel('Old', ['old line'], null);
    await showDetails();
    await update(() => {
      controller.definition.value = new DefinitionModel('New', ['new line'], 'https://example.test/new.png');
    });
    expect(body()).toEqual([
      'New',
      'gap 4',
      { card: ['old line', 'gap 4', 'image:https://example.test/new.png'] },
      'gap 16',
      'gap 16',
      'gap 16',
    ]);
    expect(screen.getByText('Old')).toBeOnTheScreen();
  });

  it('prints "use called" on its first build only', async () => {
    await showDetails();
    await update(() => setSections({ definition: 'Def' }));
    await update(() => {
      controller.example.value = example();
    });
    expect(body()).toContain('Worked');
    expect(logged()).toEqual(['use called']);
  });

  it('draws each text in its font and size', async () => {
    setSections({ definition: 'Def' });
    controller.example.value = example();
    await showDetails();
    const { sp } = testUnits();
    const black = { fontFamily: 'NunitoBlack', fontWeight: '700', fontSize: sp(18) } as const;
    const medium = { fontFamily: 'NunitoMedium', fontSize: sp(16) };
    const [appBarTitle, sectionTitle] = screen.getAllByText('Def');
    expect(appBarTitle).toHaveStyle({ fontFamily: 'NunitoBlack' });
    expect(sectionTitle).toHaveStyle({ ...black, textAlign: 'center' });
    expect(screen.getByText('Def line')).toHaveStyle({ ...medium, textAlign: 'justify' });
    expect(screen.getByText('Worked')).toHaveStyle(black);
    expect(screen.getByText('Example 1:')).toHaveStyle({ fontWeight: '700', fontSize: sp(16) });
    expect(screen.getByText('Q1')).toHaveStyle({ fontSize: sp(16), flex: 1 });
    expect(screen.getAllByText('Solution:')[0]).toHaveStyle({ ...medium, fontWeight: '700' });
    expect(screen.getByText('s1')).toHaveStyle({ ...medium, textAlign: 'justify' });
    expect(screen.getAllByText('Answer:')[0]).toHaveStyle({ ...medium, fontWeight: '700' });
    expect(screen.getByText('A1')).toHaveStyle({ fontSize: sp(16), flex: 1 });
  });

  it('goes back to the page below from its back arrow', async () => {
    await showDetails();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Below')).toBeOnTheScreen();
  });
});
