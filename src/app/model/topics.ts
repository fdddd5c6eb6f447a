import { ExampleModel } from './example_model';
import type { JsonMap, JsonRecord } from './json_fields';
import {
  DefinitionModel,
  ExplainModel,
  OptionAModel,
  OptionBModel,
  OptionCModel,
  OptionDModel,
  type SectionModel,
} from './option_model';
import { EXAMPLE_KEY_ORDER, sectionKeyOrder, type SectionKeys, type TopicKey } from './topic_keys';

export { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from './store_names';
export type { TopicKey } from './topic_keys';

/** The record type that reads one topic document, and the document's id. */
interface RecordClass<Id extends string, R extends JsonRecord> {
  readonly topic: Id;
  fromJson(map: JsonMap): R;
}

export interface TopicOf<Id extends string, R extends JsonRecord, Field extends string = string> {
  /** The document's id in the equation's topics subcollection. */
  readonly id: Id;
  readonly record: RecordClass<Id, R>;
  /** In the order the record's `toMap` gives them. */
  readonly keys: readonly TopicKey[];
  /** The name of the controller's value that publishes the record. */
  readonly field: Field;
  /** Where the details page shows the record: a section tile of its own, or the examples card. */
  readonly place: 'section' | 'examples';
  /** For a section, whether a gap parts its tile from the one above. */
  readonly gapBefore: boolean;
}

interface SectionTopicOf<Id extends string, R extends SectionModel, Field extends string> extends TopicOf<
  Id,
  R,
  Field
> {
  readonly place: 'section';
}

/** A section's topic, shown on a tile of its own in table order. */
const section = <const Id extends string, R extends SectionModel, const Field extends string>(
  record: RecordClass<Id, R> & { readonly keys: SectionKeys },
  field: Field,
  gapBefore = false,
): SectionTopicOf<Id, R, Field> => ({
  id: record.topic,
  record,
  keys: sectionKeyOrder(record.keys),
  field,
  place: 'section',
  gapBefore,
});

/** The worked examples' topic, shown on the examples card below the sections. */
const examples = <const Id extends string, R extends JsonRecord, const Field extends string>(
  record: RecordClass<Id, R>,
  field: Field,
): TopicOf<Id, R, Field> => ({
  id: record.topic,
  record,
  keys: EXAMPLE_KEY_ORDER,
  field,
  place: 'examples',
  gapBefore: false,
});

/** The seven topic documents of an equation, in the order the app reads them and the details page shows them. */
export const TOPICS = [
  section(DefinitionModel, DefinitionModel.topic),
  section(ExplainModel, 'explanation', true),
  section(OptionAModel, OptionAModel.topic),
  section(OptionBModel, OptionBModel.topic),
  section(OptionCModel, OptionCModel.topic, true),
  section(OptionDModel, OptionDModel.topic),
  examples(ExampleModel, ExampleModel.topic),
] as const;

export type Topic = (typeof TOPICS)[number];
export type TopicId = Topic['id'];
/** The record each topic is read into, by topic id. */
export type TopicRecords = { [T in Topic as T['id']]: T extends TopicOf<string, infer R> ? R : never };

type SectionTopic = Extract<Topic, { place: 'section' }>;
export type SectionTopicId = SectionTopic['id'];

/** The topics the details page shows as section tiles, top to bottom. */
export const SECTION_TOPICS: readonly SectionTopic[] = TOPICS.filter(
  (topic): topic is SectionTopic => topic.place === 'section',
);
