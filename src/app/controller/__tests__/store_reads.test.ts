// What the store bills the app for, counted from the emulator's own answers: a start reads the
// whole list, and a tap the seven topics of one equation. docs/publishing.md gives these figures and
// what they cost against the free tier.
import { EquationController } from '@/src/app/controller/equation_controller';
import { componentSuite, newEquationController } from '@/test-support/component_suite';
import { setConnection } from '@/test-support/connectivity';
import { equationDocuments } from '@/test-support/fixtures';

const suite = componentSuite({ registerController: false, realListLoad: true });
beforeAll(async () => {
  await suite.store.clear();
});
beforeEach(() => setConnection('wifi'));

/**
 * Billed document reads in the answers the store client gets from now on: one per document a query
 * returns, and one for a query that returns none; one per document a get names, found or not.
 */
function billedReads(): () => number {
  const realFetch = globalThis.fetch;
  let reads = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    const answer = JSON.parse(await response.clone().text()) as { document?: unknown }[];
    const url = new URL(String(input)).pathname;
    if (url.endsWith(':runQuery')) reads += Math.max(1, answer.filter((part) => part.document).length);
    else if (url.endsWith(':batchGet')) reads += answer.length;
    else throw new Error(`a store request this count does not know: ${url}`);
    return response;
  });
  return () => reads;
}

const FIRST = 'Equation 00001';
/** An equation document (listed, with no topics) for each of the names from `from` up to `to`. */
function listOnly(from: number, to: number): Record<string, { equation_name: string }> {
  const documents: Record<string, { equation_name: string }> = {};
  for (let index = from; index < to; index += 1) {
    const name = `Equation ${String(index + 1).padStart(5, '0')}`;
    documents[`data/${name}`] = { equation_name: name };
  }
  return documents;
}

describe('the documents the store bills', () => {
  let seeded = 0;
  let controller: EquationController;
  beforeAll(async () => {
    await suite.store.seed(equationDocuments([FIRST]));
    seeded = 1;
  });
  beforeEach(() => {
    controller = newEquationController();
  });

  // The sizes grow in turn: each adds to the store the one before it left.
  it.each([10, 1_000, 10_000])('at %i equations: the whole list at a start, seven at a tap', async (size) => {
    await suite.store.seed(listOnly(seeded, size));
    seeded = size;

    const startReads = billedReads();
    await controller.getAllEquation();
    expect(controller.equations.length).toBe(size);
    expect(startReads()).toBe(size);
    jest.restoreAllMocks();
    setConnection('wifi');

    const tapReads = billedReads();
    await controller.fetchDefinition(FIRST);
    expect(controller.shortfallOf(FIRST)).toBeNull();
    expect(tapReads()).toBe(7);
  });
});
