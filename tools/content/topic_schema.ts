// What the app reads from each topic document: the keys, what kind of value each holds, and the
// record conversion the app runs on the document's data.
import { ExampleModel } from '../../src/app/model/example_model';
import type { JsonMap } from '../../src/app/model/json_fields';
import {
  DefinitionModel,
  ExplainModel,
  OptionAModel,
  OptionBModel,
  OptionCModel,
  OptionDModel,
} from '../../src/app/model/option_model';

/** `text` and `image` may be absent or null; `list` must be a list of strings. */
type KeyKind = 'text' | 'list' | 'image';

export interface TopicKey {
  readonly name: string;
  readonly kind: KeyKind;
}

export interface TopicSchema {
  readonly id: string;
  /** In the order the record's `toMap` gives them, which is also the order of a written file. */
  readonly keys: readonly TopicKey[];
  /** The app's conversion of the document's data; it throws where the app would fail. */
  readonly convert: (map: JsonMap) => unknown;
}

/** The one field of an equation document. */
export const EQUATION_NAME_KEY = 'equation_name';

const section = (id: string, title: string, info: string, image: string, convert: TopicSchema['convert']) => ({
  id,
  keys: [
    { name: title, kind: 'text' },
    { name: info, kind: 'list' },
    { name: image, kind: 'image' },
  ],
  convert,
}) satisfies TopicSchema;

const option = (letter: string, convert: TopicSchema['convert']) =>
  section(`option${letter}`, `option${letter}Title`, `option${letter}Info`, `option${letter}Image`, convert);

// The first example gives its image before its lines, the other two after them.
const exampleKeys = (number: string, imageFirst: boolean): TopicKey[] => {
  const info: TopicKey = { name: `example${number}Info`, kind: 'list' };
  const image: TopicKey = { name: `example${number}Image`, kind: 'image' };
  return [
    { name: `example${number}Question`, kind: 'text' },
    ...(imageFirst ? [image, info] : [info, image]),
    { name: `example${number}Answer`, kind: 'text' },
  ];
};

export const TOPICS: readonly TopicSchema[] = [
  section('definition', 'definition_title', 'definition_info', 'definition_image', (map) => DefinitionModel.fromJson(map)),
  section('explain', 'explain_title', 'explian_info', 'explain_image', (map) => ExplainModel.fromJson(map)),
  option('A', (map) => OptionAModel.fromJson(map)),
  option('B', (map) => OptionBModel.fromJson(map)),
  option('C', (map) => OptionCModel.fromJson(map)),
  option('D', (map) => OptionDModel.fromJson(map)),
  {
    id: 'example',
    keys: [
      { name: 'exampleTitle', kind: 'text' },
      ...exampleKeys('One', true),
      ...exampleKeys('Two', false),
      ...exampleKeys('Three', false),
    ],
    convert: (map) => ExampleModel.fromJson(map),
  },
];

export const TOPIC_IDS: readonly string[] = TOPICS.map((topic) => topic.id);

export function topicSchema(id: string): TopicSchema | undefined {
  return TOPICS.find((topic) => topic.id === id);
}

/** The keys of a document, in file order: the known ones first, then any others sorted. */
export function keyOrder(topicId: string | null, map: JsonMap): string[] {
  const known = topicId === null ? [EQUATION_NAME_KEY] : (topicSchema(topicId)?.keys.map((key) => key.name) ?? []);
  const present = Object.keys(map);
  return [...known.filter((key) => key in map), ...present.filter((key) => !known.includes(key)).sort()];
}
