import { ExampleModel } from './example_model';
import type { JsonMap, JsonRecord } from './json_fields';
import { DefinitionModel, ExplainModel, OptionAModel, OptionBModel, OptionCModel, OptionDModel } from './option_model';

/** `text` and `image` may be absent or null; `list` must be a list of strings. */
export type KeyKind = 'text' | 'list' | 'image';

export interface TopicKey {
  readonly name: string;
  readonly kind: KeyKind;
}

/** The record type that reads one topic document. */
interface RecordClass<R extends JsonRecord> {
  fromJson(map: JsonMap): R;
}

export interface TopicOf<Id extends string, R extends JsonRecord> {
  /** The document's id under `data/<equation>/topics`. */
  readonly id: Id;
  readonly record: RecordClass<R>;
  /** In the order the record's `toMap` gives them. */
  readonly keys: readonly TopicKey[];
}

const topic = <const Id extends string, R extends JsonRecord>(
  id: Id,
  record: RecordClass<R>,
  keys: readonly TopicKey[],
): TopicOf<Id, R> => ({ id, record, keys });

const sectionKeys = (title: string, info: string, image: string): TopicKey[] => [
  { name: title, kind: 'text' },
  { name: info, kind: 'list' },
  { name: image, kind: 'image' },
];

const optionKeys = (letter: string) => sectionKeys(`option${letter}Title`, `option${letter}Info`, `option${letter}Image`);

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

/** The seven topic documents of an equation, in the order the app reads them. */
export const TOPICS = [
  topic('definition', DefinitionModel, sectionKeys('definition_title', 'definition_info', 'definition_image')),
  // The stored key is spelt "explian_info", unlike its two neighbours.
  topic('explain', ExplainModel, sectionKeys('explain_title', 'explian_info', 'explain_image')),
  topic('optionA', OptionAModel, optionKeys('A')),
  topic('optionB', OptionBModel, optionKeys('B')),
  topic('optionC', OptionCModel, optionKeys('C')),
  topic('optionD', OptionDModel, optionKeys('D')),
  topic('example', ExampleModel, [
    { name: 'exampleTitle', kind: 'text' },
    ...exampleKeys('One', true),
    ...exampleKeys('Two', false),
    ...exampleKeys('Three', false),
  ]),
] as const;

export type Topic = (typeof TOPICS)[number];
export type TopicId = Topic['id'];
/** The record each topic is read into, by topic id. */
export type TopicRecords = { [T in Topic as T['id']]: T extends TopicOf<string, infer R> ? R : never };
