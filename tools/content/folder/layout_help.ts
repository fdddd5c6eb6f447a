// The folder's layout and each topic file's keys as `help layout` prints them, from the topic table
// the app reads by.
import { DEFAULT_DIR } from './folder_layout';
import { EQUATION_NAME_KEY } from '@/src/app/model/store_names';
import { column, wrapped } from '@/tools/content/command_line';
import { SPELLING_NOTES, TOPICS, type TopicKey } from '@/tools/content/topic_schema';

const keyForm = (key: TopicKey) => {
  const note = SPELLING_NOTES[key.name];
  return `${key.name} (${key.kind}${note ? `; ${note}` : ''})`;
};

/** The folder's layout and the keys of each topic file, from the topic table the app reads by. */
export function layoutHelp(): string {
  const width = 36;
  const topicWidth = Math.max(...TOPICS.map((topic) => topic.id.length)) + 4;
  return [
    `A content folder (default: ${DEFAULT_DIR}) holds the store's documents as JSON files:`,
    '',
    wrapped(
      column('data/<name>.json', width),
      `an equation: {"${EQUATION_NAME_KEY}": "<name>"}. <name> is what the home grid shows and the file's name.`,
    ),
    wrapped(column('data/<name>/topics/<topic>.json', width), `one of its ${TOPICS.length} topics, below.`),
    wrapped(column('images/<file>', width), 'an image that an image value names as "images/<file>".'),
    wrapped(
      column('images/<name>.tex', width),
      'a formula in TeX, one display formula per file, named as an image; push draws it into formulas/.',
    ),
    '',
    wrapped(
      '',
      'The keys of each topic file, in the order the files are written. A text or an image may be left out ' +
        'or null; a list must be present ([] allowed) and hold only strings, one line each; an image is an ' +
        'https URL or "images/<file>".',
    ),
    '',
    ...TOPICS.map((topic) => wrapped(column(topic.id, topicWidth), topic.keys.map(keyForm).join(', '))),
  ].join('\n');
}
