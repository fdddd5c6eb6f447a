// What the app reads from each topic document: the keys, what kind of value each holds, and the
// record conversion the app runs on the document's data.
import type { JsonMap } from '@/src/app/model/json_fields';
import { EQUATION_NAME_KEY } from '@/src/app/model/store_names';
import { TOPICS as APP_TOPICS, type TopicKey } from '@/src/app/model/topics';

export type { TopicKey };

export interface TopicSchema {
  readonly id: string;
  /** In the order the record's `toMap` gives them, which is also the order of a written file. */
  readonly keys: readonly TopicKey[];
  /** The app's conversion of the document's data; it throws where the app would fail. */
  readonly convert: (map: JsonMap) => unknown;
}

/** Keys spelt unlike what their neighbours suggest, with a note that says so. */
export const SPELLING_NOTES: Readonly<Record<string, string>> = { explian_info: 'the app spells it "explian"' };

export const TOPICS: readonly TopicSchema[] = APP_TOPICS.map((topic) => ({
  id: topic.id,
  keys: topic.keys,
  convert: (map: JsonMap) => topic.record.fromJson(map),
}));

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
