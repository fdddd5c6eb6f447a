/*
 * Seeds a document into a test store, reads it back through the store client and builds an
 * EquationModel from it, so the checks see values as the store returns them. The tests share one
 * store, cleared before each of them, because entryOf takes the first document it finds.
 */
import { EquationModel } from '@/src/app/model/equation_model';
import { getAllDocuments, topCollection } from '@/src/platform/firestore';
import { openTestStore, type TestStore } from '@/test-support/test_store';

let store: TestStore;

beforeAll(() => {
  store = openTestStore();
});
afterAll(() => store.close());
beforeEach(() => store.clear());

async function entryOf(data: Record<string, unknown>): Promise<EquationModel> {
  await store.seed({ 'data/E': data });
  const [document] = await getAllDocuments(topCollection('data'));
  return EquationModel.fromSnapshot(document);
}

describe('EquationModel', () => {
  it.each([
    ['a name', { equation_name: 'Area of a circle', other: 1 }, 'Area of a circle'],
    ['a null name', { equation_name: null }, null],
  ])('reads %s', async (_, data, name) => {
    const entry = await entryOf(data);
    expect(entry.equationName).toBe(name);
    // The extra field `other` of the first row is dropped: only the name is written back.
    expect(entry.toJson()).toBe(JSON.stringify({ equation_name: name }));
    expect(entry.toString()).toBe(`EquationModel(equationName: ${name})`);
  });

  it.each([
    ['without equation_name', { name: 'x' }, 'field "equation_name" does not exist within the document data/E'],
    ['with a numeric name', { equation_name: 4 }, '"equation_name" of data/E must be a string, but it is a number'],
    [
      'with a map for a name',
      { equation_name: { text: 'x' } },
      '"equation_name" of data/E must be a string, but it is an object',
    ],
  ])('fails on a document %s', async (_, data, message) => {
    // entryOf is async, so an error thrown while reading the name arrives as a rejected promise.
    await expect(entryOf(data)).rejects.toThrow(message);
  });
});
