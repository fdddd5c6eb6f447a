// What validate lets through but a reader would find unfinished or wrong: an equation whose page has
// nothing yet but headings, a worked example with some of its parts filled in and others left empty,
// and a page titled with the name of another equation (a rename that left the title behind).
import type { JsonMap } from '@/src/app/model/json_fields';
import { DEFINITION_KEYS, EXAMPLE_TITLE_KEY, exampleKeys, type ExampleNumber } from '@/src/app/model/topic_keys';
import type { FolderContent } from '@/tools/content/folder/folder_reader';
import { TOPICS } from '@/tools/content/topic_schema';

export interface Gap {
  readonly file: string;
  /** The document key concerned, or null for the file as a whole. */
  readonly key: string | null;
  readonly message: string;
}

const EXAMPLE_NUMBERS: readonly ExampleNumber[] = ['One', 'Two', 'Three'];

/** A value that shows something on the page: a text that is not blank, a list with a line, an image. */
const filled = (value: unknown) =>
  Array.isArray(value) ? value.length > 0 : typeof value === 'string' && value.trim() !== '';

/** Whether a topic document gives the page anything beyond its headings. */
function hasContent(topicId: string, data: JsonMap): boolean {
  const keys = TOPICS.find((topic) => topic.id === topicId)?.keys ?? [];
  return keys.some(
    (key) =>
      filled(data[key.name]) && (key.kind !== 'text' || (topicId === 'example' && key.name !== EXAMPLE_TITLE_KEY)),
  );
}

/** The parts of a worked example, as a reader names them. */
const PARTS = [
  { part: 'question', has: 'a question', lacks: 'question' },
  { part: 'info', has: 'worked lines', lacks: 'worked lines' },
  { part: 'answer', has: 'an answer', lacks: 'answer' },
] as const;

function halfFilledExamples(file: string, data: JsonMap): Gap[] {
  return EXAMPLE_NUMBERS.flatMap((number) => {
    const keys = exampleKeys(number);
    const has = PARTS.filter(({ part }) => filled(data[keys[part]]));
    if (has.length === 0 || has.length === PARTS.length) return [];
    const lacks = PARTS.filter(({ part }) => !filled(data[keys[part]]));
    const message =
      `example ${number} is half filled: it has ${has.map((entry) => entry.has).join(' and ')} ` +
      `but no ${lacks.map((entry) => entry.lacks).join(' or ')}`;
    return [{ file, key: keys[lacks[0].part], message }];
  });
}

/** The gaps of every equation of `folder`; `equationFile` names an equation's own file. */
export function contentGaps(folder: FolderContent, equationFile: (id: string) => string): Gap[] {
  const gaps: Gap[] = [];
  const names = new Set(folder.equations.keys());
  folder.equations.forEach((equation, id) => {
    const read = [...equation.topics].filter(([, document]) => document.data);
    if (read.length > 0 && read.every(([topicId, document]) => !hasContent(topicId, document.data!))) {
      gaps.push({
        file: equationFile(id),
        key: null,
        message: 'no content yet: every section is empty, so its page shows only headings',
      });
    }
    const example = equation.topics.get('example');
    if (example?.data) gaps.push(...halfFilledExamples(example.file, example.data));
    const definition = equation.topics.get('definition');
    const title = definition?.data?.[DEFINITION_KEYS.title];
    if (definition && typeof title === 'string' && title.trim() !== id.trim() && names.has(title.trim())) {
      gaps.push({
        file: definition.file,
        key: DEFINITION_KEYS.title,
        message:
          `"${title}" is the name of another equation: the page of "${id}" is titled as that one's ` +
          '(was it renamed?)',
      });
    }
  });
  return gaps;
}
