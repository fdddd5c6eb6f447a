// The text of a document's file, as pull and new write it and validate expects it.
import type { JsonMap } from '@/src/app/model/json_fields';
import { keyOrder } from '@/tools/content/topic_schema';

/** The text of a document's file: known keys in the app's order, two-space indents, a final newline. */
export function formatDocument(topicId: string | null, data: JsonMap): string {
  const ordered = Object.fromEntries(keyOrder(topicId, data).map((key) => [key, data[key]]));
  return `${JSON.stringify(ordered, null, 2)}\n`;
}
