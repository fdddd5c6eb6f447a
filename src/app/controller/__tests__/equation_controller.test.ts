import { waitFor } from '@testing-library/react-native';
import { reaction } from 'mobx';

import { testEmulatorHost } from '@/scripts/lib/test_emulator';
import { EquationController, type Shortfall } from '@/src/app/controller/equation_controller';
import { EquationModel } from '@/src/app/model/equation_model';
import { buildSettings } from '@/src/platform/build_settings';
import * as toast from '@/src/platform/toast';
import { componentSuite, newEquationController } from '@/test-support/component_suite';
import { failConnectivityOnce, holdEachConnectivityAnswer, setConnection } from '@/test-support/connectivity';
import { equationDocuments, TOPIC_IDS } from '@/test-support/fixtures';
import { startHoldingProxy } from '@/test-support/holding_proxy';
import { startSilentServer, type SilentServer } from '@/test-support/silent_server';

// The tests make the controllers they read with, and the list load is among what they test.
const suite = componentSuite({ registerController: false, realListLoad: true });
beforeEach(async () => {
  await suite.store.clear();
  setConnection('wifi');
});
// The offline tests switch to fake timers and do not switch back themselves; later tests wait on
// real ones.
afterEach(() => jest.useRealTimers());

const logged = () => suite.log.mock.calls.map(([line]) => line as string);

/** The title (or question) of each of the seven topic values, null where unset. */
function shown(controller: EquationController) {
  // The order is that of TOPIC_IDS and allOf, which the tests rely on when they slice or index the
  // result: index 4, for example, is optionC.
  return [
    controller.definition.value?.definitionTitle,
    controller.explanation.value?.explainTitle,
    controller.optionA.value?.optionATitle,
    controller.optionB.value?.optionBTitle,
    controller.optionC.value?.optionCTitle,
    controller.optionD.value?.optionDTitle,
    controller.example.value?.exampleTitle,
  ].map((title) => title ?? null);
}

/**
 * Records the start and the end of each document read, as "start A/definition" and "end A/definition"
 * for `data/A/topics/definition`.
 */
function recordReads(): string[] {
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // call itself without end.
  const realFetch = globalThis.fetch;
  const events: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The lite client reads one document per batchGet request, named in its body.
    const [name] = (JSON.parse(String(init?.body)) as { documents: string[] }).documents;
    // The last three segments of a name ending in data/A/topics/definition are A, topics and
    // definition; the middle one is skipped.
    const [equation, , topic] = name.split('/').slice(-3);
    events.push(`start ${equation}/${topic}`);
    const response = await realFetch(input, init);
    // Reading a clone leaves the response's own body for the client. The end is recorded once the
    // whole body has arrived, not when the headers do.
    await response.clone().text();
    events.push(`end ${equation}/${topic}`);
    return response;
  });
  return events;
}

/** Settles once the store client has read the whole answer to its read of the document named by `text`. */
function clientReadOf(text: string): Promise<unknown> {
  const realFetch = globalThis.fetch;
  // The Promise constructor runs its callback at once, so the real resolver replaces this
  // placeholder before any fetch can happen.
  let read: (body: Promise<unknown>) => void = () => {};
  const bodyRead = new Promise<unknown>((resolve) => (read = resolve));
  // The spy sees only requests made after this call, so a test must call clientReadOf before it
  // starts the fetch.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    if (String(init?.body).includes(text)) {
      // Bound to the response because the method is replaced on that same object just below and
      // still needs its receiver.
      const json = response.json.bind(response);
      response.json = () => {
        const body = json();
        // The caught copy lets the wait settle even if the body cannot be parsed, while the client
        // gets the untouched promise with its error.
        read(body.catch(() => {}));
        return body;
      };
    }
    return response;
  });
  return bodyRead;
}

const readOf = (document: string) => [`start ${document}`, `end ${document}`];

/**
 * Expected titles in the order of shown(), so that the two arrays can be compared whole.
 */
const allOf = (name: string) => [
  `${name} definition_title`,
  `${name} explain_title`,
  `${name} optionATitle`,
  `${name} optionBTitle`,
  `${name} optionCTitle`,
  `${name} optionDTitle`,
  `${name} examples`,
];

describe('getAllEquation', () => {
  it('lists the documents in the order the store returns them', async () => {
    await suite.store.seed({
      'data/Ohm': { equation_name: 'Ohm' },
      'data/Area': { equation_name: 'Area' },
      'data/Mass': { equation_name: null },
    });
    const controller = newEquationController();
    await controller.getAllEquation();
    // Seeded as Ohm, Area, Mass and returned by document id as Area, Mass, Ohm. A null
    // equation_name is a valid value and keeps its entry; the next test covers a field that is
    // absent.
    expect(controller.equations.all.map((entry) => entry.equationName)).toEqual(['Area', null, 'Ohm']);
    expect(logged()).toEqual([]);
  });

  it('keeps the previous list when one document fails conversion, and empties it for an empty store', async () => {
    await suite.store.seed({ 'data/A': { equation_name: 'A' } });
    const controller = newEquationController();
    await controller.getAllEquation();

    await suite.store.seed({ 'data/B': { title: 'no equation_name' } });
    await controller.getAllEquation();
    // The list is replaced only after all documents have converted, so a bad one neither empties
    // it nor leaves part of a new list.
    expect(controller.equations.all.map((entry) => entry.equationName)).toEqual(['A']);
    expect(logged()).toEqual(['Error: field "equation_name" does not exist within the document data/B']);

    await suite.store.clear();
    await controller.getAllEquation();
    // An empty answer is a successful load, unlike the failure above, and so it does replace the
    // list.
    expect(controller.equations.length).toBe(0);
  });

  it('keeps the list and reports a store that cannot be reached', async () => {
    await suite.store.seed({ 'data/A': { equation_name: 'A' } });
    const controller = newEquationController();
    await controller.getAllEquation();
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await controller.getAllEquation();
    expect(controller.equations.all.map((entry) => entry.equationName)).toEqual(['A']);
    // Only the prefix and the presence of some text are checked, as the wording after it comes
    // from the store client.
    expect(logged()).toEqual([expect.stringMatching(/^Error: .+/)]);
  });

  it('starts loading the list from its start hook', async () => {
    const controller = newEquationController();
    await suite.store.seed({ 'data/A': { equation_name: 'A' } });
    controller.onInit();
    // Within the bound, with what the list holds when it fails; the emulator answers well inside it.
    await waitFor(() => expect(controller.equations.all.map((entry) => entry.equationName)).toEqual(['A']), {
      timeout: 10_000,
    });
  });

  it.each([
    ['a store that answers', () => {}, ['reading', 'idle']],
    [
      'a store that cannot be reached',
      () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed')),
      ['reading', 'store'],
    ],
    ['no network', () => setConnection('none'), ['reading', 'offline']],
    ['a failing connectivity check', () => failConnectivityOnce(new Error('netinfo broke')), ['reading', 'store']],
  ])('says where the list read stands with %s', async (_, fault, states) => {
    jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    await suite.store.seed({ 'data/A': { equation_name: 'A' } });
    fault();
    const controller = newEquationController();
    const seen: string[] = [];
    const stop = reaction(
      () => controller.listRead.value,
      (state) => seen.push(state),
    );
    await controller.getAllEquation().catch(() => {});
    stop();
    expect(seen).toEqual(states);
  });

  it('lets only the newest read say where the list stands: an older one that fails after it changes nothing', async () => {
    await suite.store.seed({ 'data/A': { equation_name: 'A' } });
    const controller = newEquationController();
    const answers = holdEachConnectivityAnswer();
    const reads = [controller.getAllEquation(), controller.getAllEquation()];
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[1]();
    await reads[1];
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    setConnection('wifi');
    answers[0]();
    await reads[0];
    // The older read did fail, after the newer one had ended.
    expect(logged()).toEqual([expect.stringMatching(/^Error: .*fetch failed/)]);
    expect({ listRead: controller.listRead.value, list: controller.equations.all.map((e) => e.equationName) }).toEqual({
      listRead: 'idle',
      list: ['A'],
    });
  });

  // Jest fails the test of its own accord on an unhandled rejection.
  it('reports a failing connectivity check of its start hook instead of leaving the rejection unhandled', async () => {
    failConnectivityOnce(new Error('netinfo broke'));
    newEquationController().onInit();
    await waitFor(() => expect(logged()).toEqual(['Error: netinfo broke']));
  });
});

describe('fetchDefinition', () => {
  it('publishes all seven topics and clears isLoading', async () => {
    await suite.store.seed(equationDocuments(['Ohm']));
    const controller = newEquationController();
    const loading: boolean[] = [];
    // A reaction skips the starting value and runs on changes, so [true, false] means the flag
    // rose once and fell once.
    reaction(
      () => controller.isLoading.value,
      (value) => loading.push(value),
    );
    await controller.fetchDefinition('Ohm');
    expect(shown(controller)).toEqual(allOf('Ohm'));
    expect(loading).toEqual([true, false]);
    expect(logged()).toEqual([]);
  });

  it('keeps the previous value of a missing topic and says so once', async () => {
    await suite.store.seed({ ...equationDocuments(['A']), ...equationDocuments(['B'], ['optionC']) });
    const controller = newEquationController();
    await controller.fetchDefinition('B');
    // With no earlier equation there is no value to keep, so the missing topic stays null.
    expect(shown(controller)[4]).toBeNull();

    await controller.fetchDefinition('A');
    await controller.fetchDefinition('B');
    // A filled all seven values and B then replaced six of them. Index 4 still holds A's option C,
    // because a missing document does not clear the value. The two log lines come from the two
    // fetches of B.
    expect(shown(controller)).toEqual([...allOf('B').slice(0, 4), 'A optionCTitle', ...allOf('B').slice(5)]);
    expect(logged()).toEqual(['Document does not exist in Firestore', 'Document does not exist in Firestore']);
  });

  it('stops at a conversion failure, keeping what was already set', async () => {
    await suite.store.seed({
      ...equationDocuments(['A', 'B']),
      'data/B/topics/explain': { explain_title: 'misspelt', explain_info: ['x'] },
    });
    const controller = newEquationController();
    await controller.fetchDefinition('A');
    await controller.fetchDefinition('B');
    // B's definition was published before its explain document failed, and the topics after
    // explain were never reached, so the other six values are still A's.
    expect(shown(controller)).toEqual(['B definition_title', ...allOf('A').slice(1)]);
    expect(logged()).toEqual(['Error fetching data: "explian_info" must be a list of strings, but it is missing']);
    expect(controller.isLoading.value).toBe(false);
  });

  it.each<[string, string, 'wifi' | 'none', Shortfall]>([
    ['', 'it is empty', 'wifi', 'nameless'],
    // The name's fault, not the network's, whatever the network does.
    ['', 'it is empty', 'none', 'nameless'],
    ['A/topics/definition', 'it contains "/"', 'wifi', 'unreadable'],
    ['.', 'it is "." or ".."', 'wifi', 'unreadable'],
    ['..', 'it is "." or ".."', 'none', 'unreadable'],
    ['__A__', 'ids of the form __…__ are reserved', 'wifi', 'unreadable'],
  ])(
    'reads nothing for the unsafe name %j (network: %s), and says why it never will',
    async (name, reason, network, shortfall) => {
      await suite.store.seed(equationDocuments(['A']));
      setConnection(network);
      const requests = jest.spyOn(globalThis, 'fetch');
      const controller = newEquationController();
      await controller.fetchDefinition(name);
      expect(requests).not.toHaveBeenCalled();
      expect(shown(controller)).toEqual(Array(7).fill(null));
      expect(logged()).toEqual([`Error fetching data: "${name}" is not a valid document id: ${reason}`]);
      expect(controller.isLoading.value).toBe(false);
      expect(controller.shortfallOf(name)).toBe(shortfall);
    },
  );

  it('reports a store that cannot be reached', async () => {
    const controller = newEquationController();
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await controller.fetchDefinition('A');
    // One line rather than seven: the first failed read ends the fetch.
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error fetching data: /);
    expect(controller.isLoading.value).toBe(false);
  });

  it('makes the seven reads one after another, in topic order', async () => {
    await suite.store.seed(equationDocuments(['A']));
    const events = recordReads();
    await newEquationController().fetchDefinition('A');
    // Strict equality of the sequence proves that no read starts before the one ahead of it has
    // ended.
    expect(events).toEqual(TOPIC_IDS.flatMap((topic) => readOf(`A/${topic}`)));
  });

  it('lets a newer fetch take over: the overtaken one publishes nothing more and leaves the loading flag to it', async () => {
    await suite.store.seed(equationDocuments(['A', 'B']));
    const proxy = await startHoldingProxy(testEmulatorHost());
    try {
      const controller = new EquationController(suite.store.dataCollectionVia(proxy.hostPort));
      const events = recordReads();
      const published: string[] = [];
      // The whole value is serialised on each change, so text from A would be noticed in any
      // field, not just in the titles.
      for (const key of ['definition', 'explanation', 'optionA', 'optionB', 'optionC', 'optionD', 'example'] as const) {
        reaction(
          () => controller[key].value,
          (value) => published.push(JSON.stringify(value)),
        );
      }
      const loading: boolean[] = [];
      reaction(
        () => controller.isLoading.value,
        (value) => loading.push(value),
      );
      // Both holds are placed before the fetches start, so that neither request can slip through
      // the proxy first.
      const aExplain = proxy.hold('/A/topics/explain');
      const bOptionA = proxy.hold('/B/topics/optionA');

      const first = controller.fetchDefinition('A');
      // Once this read has arrived, A's definition is already published and A is waiting in the
      // middle of its fetch when B begins.
      await aExplain.arrived;
      const second = controller.fetchDefinition('B');
      await bOptionA.arrived;
      // By now A's definition and B's first two topics have been published; whatever follows this
      // mark must come from B.
      const publishedBeforeB = published.length;
      // A's late answer: the fetch it belongs to has been overtaken, and ends while B is still held.
      await aExplain.release();
      await first;
      expect(shown(controller).slice(0, 2)).toEqual(allOf('B').slice(0, 2));
      // B is still reading. If the overtaken fetch cleared the flag on ending, the loading state
      // would vanish too early.
      expect(controller.isLoading.value).toBe(true);

      await bOptionA.release();
      await second;
      // B's first reads run while A's read of explain is held: the two fetches interleave.
      const [bDefinition, bExplain, bOptionARead, ...bRest] = TOPIC_IDS.map((topic) => readOf(`B/${topic}`));
      expect(events).toEqual([
        ...readOf('A/definition'),
        'start A/explain',
        ...bDefinition,
        ...bExplain,
        bOptionARead[0],
        'end A/explain',
        bOptionARead[1],
        ...bRest.flat(),
      ]);
      expect(published.slice(publishedBeforeB).join('\n')).not.toMatch(/"A /);
      expect(shown(controller)).toEqual(allOf('B'));
      expect(loading).toEqual([true, false]);
      // A asked for its definition and explain documents and then stopped; its other five topics
      // were never requested.
      expect(proxy.bodies().filter((body) => body.includes('/A/topics/'))).toHaveLength(2);
      expect(logged()).toEqual([]);
    } finally {
      await proxy.close();
    }
  });

  it('stops a reading fetch that an offline one overtook, which then clears the loading flag', async () => {
    jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    await suite.store.seed(equationDocuments(['A']));
    const proxy = await startHoldingProxy(testEmulatorHost());
    try {
      const controller = new EquationController(suite.store.dataCollectionVia(proxy.hostPort));
      const definition = proxy.hold('/A/topics/definition');
      const reading = controller.fetchDefinition('A');
      await definition.arrived;
      setConnection('none');
      await controller.fetchDefinition('B');
      // The offline fetch takes over the turn but reads nothing, and it leaves the flag alone
      // because A's read is still running.
      expect(controller.isLoading.value).toBe(true);
      await definition.release();
      await reading;
      expect(shown(controller)).toEqual(Array(7).fill(null));
      expect(controller.isLoading.value).toBe(false);
      // The overtaken fetch notices after its first answer that it is no longer the newest, so it
      // drops that answer and requests no further topic.
      expect(proxy.bodies()).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });

  it('counts fetches in the order they were asked for, whatever order their connectivity answers come in: the overtaken one reads nothing', async () => {
    await suite.store.seed(equationDocuments(['A', 'B']));
    const controller = newEquationController();
    const loading: boolean[] = [];
    reaction(
      () => controller.isLoading.value,
      (value) => loading.push(value),
    );
    const answers = holdEachConnectivityAnswer();
    const fetches = [controller.fetchDefinition('A'), controller.fetchDefinition('B')];
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[1]();
    await fetches[1];
    const events = recordReads();
    answers[0]();
    await fetches[0];
    expect(shown(controller)).toEqual(allOf('B'));
    // The overtaken fetch, answered last, reads nothing and leaves the loading flag down.
    expect({ readsAfterB: events, loading }).toEqual({ readsAfterB: [], loading: [true, false] });
  });

  it('knows which equation each topic value was read for', async () => {
    await suite.store.seed({ ...equationDocuments(['A']), ...equationDocuments(['B'], ['optionC']) });
    const controller = newEquationController();
    await controller.fetchDefinition('A');
    await controller.fetchDefinition('B');
    const readFor = (name: string) => TOPIC_IDS.map((topic) => controller.topicFor(topic, name) !== null);
    // The value at index 4 is still the one read for A, so topicFor refuses it for B and returns
    // it for A, the reverse of the other six.
    expect(readFor('B')).toEqual([true, true, true, true, false, true, true]);
    expect(readFor('A')).toEqual([false, false, false, false, true, false, false]);
    expect(controller.topicFor('optionC', 'A')).toBe(controller.optionC.value);
  });
});

describe('shortfallOf', () => {
  beforeEach(async () => {
    jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    // Three kinds of equation: A is complete, B has no optionC document, and C has an optionA
    // document without its lines, which fails conversion after three topics were read.
    await suite.store.seed({
      ...equationDocuments(['A']),
      ...equationDocuments(['B'], ['optionC']),
      ...equationDocuments(['C']),
      'data/C/topics/optionA': { optionATitle: 'no lines' },
    });
  });

  const offline = () => setConnection('none');
  const unreachable = () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
  // The connection goes during the first read: the check after the failure finds no network.
  const cutConnection = () =>
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // The connection changes inside the failing request, so the fetch starts online and finds
      // the network gone only when it checks again after the error.
      setConnection('none');
      throw new TypeError('fetch failed');
    });

  // The connection goes with the first answer: a check after a failure would find no network.
  const cutAfterFirstRead = () => {
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      setConnection('none');
      return response;
    });
  };

  // Each case fetches its equation with the steps given, in order: a function runs before the next fetch.
  it.each<[string, string, (string | (() => unknown))[], Shortfall | null]>([
    ['every topic read', 'A', ['fetch'], null],
    ["a topic the store has no document for, which is the maker's choice", 'B', ['fetch'], null],
    ['a document the records refuse', 'C', ['fetch'], 'unreadable'],
    ['a document the records refuse, read while a connection was cut', 'C', [cutAfterFirstRead, 'fetch'], 'unreadable'],
    ['an equation the store has no document of', 'Z', ['fetch'], 'absent'],
    ['a store that cannot be reached while the device is online', 'A', [unreachable, 'fetch'], 'store'],
    ['a connection cut during the reads', 'A', [cutConnection, 'fetch'], 'offline'],
    ['an offline tap on an equation not read before', 'A', [offline, 'fetch'], 'offline'],
    ['an offline tap on an equation read whole before', 'A', ['fetch', offline, 'fetch'], null],
    ['an offline tap on an equation whose read failed part-way', 'C', ['fetch', offline, 'fetch'], 'offline'],
    ['an offline tap on an equation the store has no document of', 'Z', ['fetch', offline, 'fetch'], 'absent'],
    [
      'a whole read after a failed one',
      'C',
      [
        'fetch',
        () => suite.store.seed({ 'data/C/topics/optionA': equationDocuments(['C'])['data/C/topics/optionA'] }),
        'fetch',
      ],
      null,
    ],
  ])('after %s', async (_, name, steps, expected) => {
    const controller = newEquationController();
    for (const step of steps) await (step === 'fetch' ? controller.fetchDefinition(name) : (step as () => unknown)());
    expect(controller.shortfallOf(name)).toBe(expected);
  });

  it('keeps the cause of the newest fetch when an older one is answered offline after it', async () => {
    const controller = newEquationController();
    const answers = holdEachConnectivityAnswer();
    const older = controller.fetchDefinition('A');
    const newer = controller.fetchDefinition('A');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Later checks answer at once; the newer fetch's reads find the store out of reach.
    setConnection('wifi');
    unreachable();
    answers[1]();
    await newer;
    answers[0]('none');
    await older;
    expect(controller.shortfallOf('A')).toBe('store');
  });

  it('names the store for an equation no fetch has read', () => {
    // An equation that was never read must not look complete, so the result is not null even
    // though nothing has failed.
    expect(newEquationController().shortfallOf('A')).toBe('store');
  });
});

describe('a store that does not answer', () => {
  let silent: SilentServer;
  beforeAll(async () => {
    silent = await startSilentServer();
  });
  afterAll(() => silent.close());
  // A short deadline keeps these tests quick; the 300 ms appear as 0.3 s in the logged messages.
  beforeEach(() => jest.replaceProperty(buildSettings, 'storeDeadlineMs', 300));

  it('fails a fetch at the deadline, skipping the other topics and clearing isLoading', async () => {
    const controller = new EquationController(suite.store.dataCollectionVia(silent.hostPort));
    // The server is shared by the tests of this block, so connections are counted from here on.
    const before = silent.connections();
    await controller.fetchDefinition('A');
    expect(logged()).toEqual(['Error fetching data: the content store did not answer within 0.3 s']);
    expect(controller.isLoading.value).toBe(false);
    // A single connection shows that the first topic's timeout ended the fetch; trying all seven
    // would also multiply the wait.
    expect(silent.connections() - before).toBe(1);
  });

  it('fails the list load at the deadline and keeps the list', async () => {
    const controller = new EquationController(suite.store.dataCollectionVia(silent.hostPort));
    // The list is filled by hand because this controller's server never delivers one.
    controller.equations.replaceAll([new EquationModel('A')]);
    await controller.getAllEquation();
    expect(logged()).toEqual(['Error: the content store did not answer within 0.3 s']);
    expect(controller.equations.all.map((entry) => entry.equationName)).toEqual(['A']);
  });

  it('drops an answer that comes after the deadline', async () => {
    await suite.store.seed(equationDocuments(['A']));
    const proxy = await startHoldingProxy(testEmulatorHost());
    try {
      const controller = new EquationController(suite.store.dataCollectionVia(proxy.hostPort));
      const definition = proxy.hold('/A/topics/definition');
      const definitionRead = clientReadOf('/A/topics/definition');
      // The proxy still holds the answer, so this returns through the deadline and not through a
      // finished read.
      await controller.fetchDefinition('A');
      await definition.release();
      // The client has the late answer; what it hands on runs before the next macrotask.
      await definitionRead;
      // Waiting one macrotask lets the promise callbacks that follow the body read run first;
      // checked sooner, a late publication could be missed.
      await new Promise(setImmediate);
      expect(shown(controller)).toEqual(Array(7).fill(null));
      expect(logged()).toEqual(['Error fetching data: the content store did not answer within 0.3 s']);
    } finally {
      await proxy.close();
    }
  });
});

describe('offline', () => {
  it.each([
    ['getAllEquation', (c: EquationController) => c.getAllEquation()],
    ['fetchDefinition', (c: EquationController) => c.fetchDefinition('A')],
  ])('%s changes nothing and shows the toast 500 ms after the answer', async (_, run) => {
    const showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    const requests = jest.spyOn(globalThis, 'fetch');
    setConnection('none');
    // Timers are faked before the call so that the toast's delay is measured on the fake clock:
    // nothing at 499 ms, shown at 500 ms.
    jest.useFakeTimers();
    const controller = newEquationController();
    await run(controller);
    jest.advanceTimersByTime(499);
    expect(showToast).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(showToast).toHaveBeenCalledWith('No Internet Connection');
    expect(requests).not.toHaveBeenCalled();
    expect(shown(controller)).toEqual(Array(7).fill(null));
    expect(controller.isLoading.value).toBe(false);
    expect(controller.equations.length).toBe(0);
  });

  it('keeps the previous sections when a later fetch is offline', async () => {
    jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    await suite.store.seed(equationDocuments(['A', 'B']));
    const controller = newEquationController();
    await controller.fetchDefinition('A');
    setConnection('none');
    await controller.fetchDefinition('B');
    expect(shown(controller)).toEqual(allOf('A'));
  });

  it('passes a failing connectivity check on to the caller', async () => {
    failConnectivityOnce(new Error('netinfo broke'));
    // Store failures are logged and the fetch still resolves, but this error rejects and is not
    // logged, so callers of fetchDefinition have to handle it. onInit does so for the list load.
    await expect(newEquationController().fetchDefinition('A')).rejects.toThrow('netinfo broke');
    expect(logged()).toEqual([]);
  });
});
