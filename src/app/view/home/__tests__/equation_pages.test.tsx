// What the details page of a tap shows after a first tap has filled the topic values with another
// equation: the real controller and page stack, reading the emulator, under the faults that used
// to leave that other equation's sections on the page.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdmobHelper } from '@/src/app/admob/admob';
import { EquationModel } from '@/src/app/model/equation_model';
import { AppRoutes } from '@/src/app/routes/app_routes';
import * as toast from '@/src/platform/toast';
import { componentSuite } from '@/test-support/component_suite';
import { setConnection } from '@/test-support/connectivity';
import { equationDocuments } from '@/test-support/fixtures';
import { renderPages } from '@/test-support/render_with_units';

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

// Every read is allowed but that of B's optionA topic.
const REFUSE_B_OPTION_A = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /data/{equation} { allow read: if true; }
    match /data/{equation}/topics/{topic} { allow read: if !(equation == 'B' && topic == 'optionA'); }
  }
}`;

const suite = componentSuite();
let fetching: Promise<void>;

beforeEach(async () => {
  await suite.store.clear();
  setConnection('wifi');
  jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  for (const method of ['createInterAd', 'showInterAd'] as const) {
    jest.spyOn(AdmobHelper.prototype, method).mockImplementation(() => {});
  }
  const { controller } = suite;
  const fetchDefinition = controller.fetchDefinition.bind(controller);
  fetching = Promise.resolve();
  jest.spyOn(controller, 'fetchDefinition').mockImplementation((name) => (fetching = fetchDefinition(name)));
});

afterEach(() => suite.store.loadRules(OPEN_RULES));

const logged = () => suite.log.mock.calls.map(([line]) => line as string);

/** Taps the tile named `name` and waits until the tap has opened its page. */
async function tap(name: string): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByLabelText(name));
    await fetching;
  });
  await screen.findByLabelText('Back');
}

async function back(): Promise<void> {
  await fireEvent.press(screen.getByLabelText('Back'));
}

// The app bar title, then the section titles and the examples title, of the page on top.
const TITLES = /^[AB] (definition_title|explain_title|option[A-D]Title|examples)$/;
const titlesShown = () => screen.queryAllByText(TITLES).map((node) => node.props.children as string);
const titlesOf = (name: string, topics: string[]) => topics.map((topic) => `${name} ${topic}`);
const ALL = [
  'definition_title',
  'definition_title',
  'explain_title',
  'optionATitle',
  'optionBTitle',
  'optionCTitle',
  'optionDTitle',
  'examples',
];

describe('the details page after another equation was opened', () => {
  it.each<[string, { omit?: 'optionC'; arrange?: () => Promise<void>; titles: string[]; lines: string[] }]>([
    ['offline', { arrange: async () => setConnection('none'), titles: [], lines: [] }],
    [
      'a read refused part-way',
      {
        arrange: () => suite.store.loadRules(REFUSE_B_OPTION_A),
        titles: titlesOf('B', ['definition_title', 'definition_title', 'explain_title']),
        // The emulator names the rule that refused the read.
        lines: [expect.stringMatching(/^Error fetching data: .*false for 'get'/s)],
      },
    ],
    [
      'a missing topic document',
      {
        omit: 'optionC',
        titles: titlesOf(
          'B',
          ALL.filter((topic) => topic !== 'optionCTitle'),
        ),
        lines: ['Document does not exist in Firestore'],
      },
    ],
  ])('shows nothing of the other one: %s', async (_, { omit, arrange, titles, lines }) => {
    await suite.store.seed({ ...equationDocuments(['A']), ...equationDocuments(['B'], omit ? [omit] : []) });
    await renderPages(AppRoutes.pages, ['/home-page']);
    await act(async () => suite.controller.equations.replaceAll([new EquationModel('A'), new EquationModel('B')]));
    await tap('A');
    expect(titlesShown()).toEqual(titlesOf('A', ALL));
    await back();

    await arrange?.();
    suite.log.mockClear();
    await tap('B');
    expect(titlesShown()).toEqual(titles);
    expect(screen.queryAllByText(/^A /)).toEqual([]);
    if (titles.length === 0) {
      expect(screen.getByText('“B” could not be loaded.')).toBeOnTheScreen();
    }
    expect(logged().filter((line) => line !== 'use called')).toEqual(lines);
  });
});
