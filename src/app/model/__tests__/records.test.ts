/*
 * Checks the records built from a topic document's data, with plain objects in place of a store.
 * The first two tables cover reading: which absent or null fields become null, and which faults
 * make the whole read throw. The last group covers writing, where the order of the keys counts as
 * well as the values.
 */
import { ExampleModel } from '@/src/app/model/example_model';
import type { JsonMap } from '@/src/app/model/json_fields';
import { DefinitionModel, ExplainModel, OptionAModel, OptionBModel, OptionCModel } from '@/src/app/model/option_model';

/**
 * Neither the first nor the third example has an image key, so absent fields are covered by
 * default. Overrides are spread last and so replace a default; an override of undefined leaves the
 * key in place, but it reads as missing.
 */
const example = (overrides: JsonMap = {}): JsonMap => ({
  exampleTitle: 'Worked examples',
  exampleOneQuestion: 'q1',
  exampleOneInfo: ['s1'],
  exampleOneAnswer: 'a1',
  exampleTwoQuestion: 'q2',
  exampleTwoInfo: ['s2'],
  exampleTwoImage: 'https://img/2.png',
  exampleTwoAnswer: 'a2',
  exampleThreeQuestion: 'q3',
  exampleThreeInfo: [],
  exampleThreeAnswer: null,
  ...overrides,
});

describe('fromJson', () => {
  // Each row holds a function instead of a built record, so an error in fromJson fails that row's
  // test and not the setup of the whole table.
  it.each<[string, () => unknown, object]>([
    [
      'a complete section',
      () => DefinitionModel.fromJson({ definition_title: 'T', definition_info: ['a', 'b'], definition_image: 'u' }),
      { definitionTitle: 'T', definitionInfo: ['a', 'b'], definitionImage: 'u' },
    ],
    [
      'an empty info list',
      () => OptionAModel.fromJson({ optionATitle: 'T', optionAInfo: [] }),
      { optionATitle: 'T', optionAInfo: [], optionAImage: null },
    ],
    [
      'a missing title and null image',
      () => DefinitionModel.fromJson({ definition_info: ['x'], definition_image: null }),
      { definitionTitle: null, definitionInfo: ['x'], definitionImage: null },
    ],
    [
      'the explian spelling, with unknown keys ignored',
      () => ExplainModel.fromJson({ explain_title: 'E', explian_info: ['l'], note: 5 }),
      { explainTitle: 'E', explianInfo: ['l'], explainImage: null },
    ],
    [
      'an example block with absent and null texts',
      () => ExampleModel.fromJson(example()),
      {
        exampleOneImage: null,
        exampleTwoImage: 'https://img/2.png',
        exampleThreeInfo: [],
        exampleThreeAnswer: null,
      },
    ],
  ])('builds %s', (_, build, expected) => {
    // toMatchObject compares just the fields a row lists; the example row, for instance, checks
    // four fields of the record and leaves the others unchecked.
    expect(build()).toMatchObject(expected);
  });

  // Titles and images may be absent, but a list may not: a missing list, a null one and one with a
  // single wrong element each throw. The message gives the element's index, so ['a', 3] is
  // reported at [1].
  it.each<[string, () => unknown, string]>([
    [
      'lines stored under "explain_info"',
      () => ExplainModel.fromJson({ explain_title: 'E', explain_info: ['l'] }),
      '"explian_info" must be a list of strings, but it is missing',
    ],
    [
      'a null list',
      () => OptionCModel.fromJson({ optionCInfo: null }),
      '"optionCInfo" must be a list of strings, but it is null',
    ],
    [
      'a number among the lines',
      () => DefinitionModel.fromJson({ definition_info: ['a', 3] }),
      '"definition_info"[1] must be a string, but it is a number',
    ],
    [
      'a title that is not a string',
      () => DefinitionModel.fromJson({ definition_title: 7, definition_info: [] }),
      '"definition_title" must be a string, but it is a number',
    ],
    [
      'an image that is a list',
      () => OptionAModel.fromJson({ optionAInfo: [], optionAImage: ['u'] }),
      '"optionAImage" must be a string, but it is a list',
    ],
    [
      'lines that are a map',
      () => OptionBModel.fromJson({ optionBInfo: { line: 'a' } }),
      '"optionBInfo" must be a list of strings, but it is an object',
    ],
    [
      'an example block without exampleThreeInfo',
      () => ExampleModel.fromJson(example({ exampleThreeInfo: undefined })),
      '"exampleThreeInfo" must be a list of strings, but it is missing',
    ],
  ])('fails on %s', (_, build, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would also pass on
    // a part of it.
    expect(build).toThrow(new TypeError(message));
  });

  // If the record shared the array, the later push would show up in it as ['a', 'b'].
  it('copies the lists, so the document cannot change the record', () => {
    const lines = ['a'];
    const record = DefinitionModel.fromJson({ definition_info: lines });
    lines.push('b');
    expect(record.definitionInfo).toEqual(['a']);
  });
});

describe('toMap and toJson', () => {
  it.each<[string, () => { toMap(): object }, string[]]>([
    [
      'a section, from fields in reverse order',
      () => OptionCModel.fromJson({ optionCImage: 'u', optionCInfo: [], optionCTitle: 't' }),
      ['optionCTitle', 'optionCInfo', 'optionCImage'],
    ],
    [
      'the explanation',
      () => ExplainModel.fromJson({ explain_image: null, explian_info: [] }),
      ['explain_title', 'explian_info', 'explain_image'],
    ],
    [
      'the example block, from shuffled fields',
      () => ExampleModel.fromJson(Object.fromEntries(Object.entries(example()).reverse())),
      [
        'exampleTitle',
        'exampleOneQuestion',
        'exampleOneImage',
        'exampleOneInfo',
        'exampleOneAnswer',
        'exampleTwoQuestion',
        'exampleTwoInfo',
        'exampleTwoImage',
        'exampleTwoAnswer',
        'exampleThreeQuestion',
        'exampleThreeInfo',
        'exampleThreeImage',
        'exampleThreeAnswer',
      ],
    ],
  ])('keeps the key order for %s', (_, build, keys) => {
    // Object.keys gives string keys in the order they were added, and toEqual on arrays is strict
    // about order, so a reordered map fails here.
    expect(Object.keys(build().toMap())).toEqual(keys);
  });

  // The absent title and image must be null, not undefined, because JSON.stringify leaves out keys
  // whose value is undefined.
  it('writes null fields as JSON null, keys in map order', () => {
    expect(DefinitionModel.fromJson({ definition_info: ['a "b"'] }).toJson()).toBe(
      '{"definition_title":null,"definition_info":["a \\"b\\""],"definition_image":null}',
    );
  });
});
