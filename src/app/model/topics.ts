import { ExampleModel } from './example_model';
import type { JsonMap, JsonRecord } from './json_fields';
import { DefinitionModel, ExplainModel, OptionAModel, OptionBModel, OptionCModel, OptionDModel } from './option_model';
import {
  DEFINITION_KEYS,
  EXAMPLE_KEY_ORDER,
  EXPLAIN_KEYS,
  optionKeys,
  sectionKeyOrder,
  type TopicKey,
} from './topic_keys';

export { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from './store_names';
export type { TopicKey } from './topic_keys';

/** The record type that reads one topic document. */
interface RecordClass<R extends JsonRecord> {
  fromJson(map: JsonMap): R;
}

export interface TopicOf<Id extends string, R extends JsonRecord> {
  /** The document's id in the equation's topics subcollection. */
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

/** The seven topic documents of an equation, in the order the app reads them. */
export const TOPICS = [
  topic('definition', DefinitionModel, sectionKeyOrder(DEFINITION_KEYS)),
  topic('explain', ExplainModel, sectionKeyOrder(EXPLAIN_KEYS)),
  topic('optionA', OptionAModel, sectionKeyOrder(optionKeys('A'))),
  topic('optionB', OptionBModel, sectionKeyOrder(optionKeys('B'))),
  topic('optionC', OptionCModel, sectionKeyOrder(optionKeys('C'))),
  topic('optionD', OptionDModel, sectionKeyOrder(optionKeys('D'))),
  topic('example', ExampleModel, EXAMPLE_KEY_ORDER),
] as const;

type Topic = (typeof TOPICS)[number];
export type TopicId = Topic['id'];
/** The record each topic is read into, by topic id. */
export type TopicRecords = { [T in Topic as T['id']]: T extends TopicOf<string, infer R> ? R : never };
