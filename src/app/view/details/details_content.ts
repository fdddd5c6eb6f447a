// What the details page shows of each topic value, as tables: its six section tiles and the three
// examples of its examples card. Texts and lists are shown up to the length the page lays out quickly.
import type { EquationController } from '@/src/app/controller/equation_controller';
import { PageLines, shownText } from '@/src/app/model/content_limits';
import type { ExampleModel } from '@/src/app/model/example_model';
import type { SectionParts } from '@/src/app/model/option_model';
import type { ExampleNumber } from '@/src/app/model/topic_keys';
import { SECTION_TOPICS, type SectionTopicId } from '@/src/app/model/topics';

/** A section tile: what it shows of its topic value (the record's parts, the title cut to length). */
interface Section {
  /** Null while the section's topic value holds nothing read for the equation `name`. */
  content(controller: EquationController, name: string): SectionParts | null;
  /** Whether a gap parts it from the tile above. */
  gapBefore: boolean;
}

const shownOrNull = (text: string | null) => (text === null ? null : shownText(text));

const section = (topic: SectionTopicId, gapBefore: boolean): Section => ({
  content: (controller, name) => {
    const record = controller.topicFor(topic, name);
    if (record === null) return null;
    const { title, info, image } = record.parts();
    return { title: shownOrNull(title), info, image };
  },
  gapBefore,
});

/** The six section tiles, top to bottom, in the topic table's order and with its gaps. */
export const SECTIONS: readonly Section[] = SECTION_TOPICS.map((topic) => section(topic.id, topic.gapBefore));

export interface WorkedExampleContent {
  question: string | null;
  /** As the store holds them, like a section's. */
  info: readonly string[];
  answer: string | null;
  image: string | null;
  /** Whether the example has its tile; its image is shown either way. */
  withTile: boolean;
}

interface WorkedExampleEntry {
  label: string;
  content(example: ExampleModel): WorkedExampleContent;
}

const workedExample = (
  number: ExampleNumber,
  label: string,
  withTile: (question: string | null) => boolean = () => true,
): WorkedExampleEntry => ({
  label,
  content: (e: ExampleModel): WorkedExampleContent => ({
    question: shownOrNull(e[`example${number}Question` as const]),
    info: e[`example${number}Info` as const],
    answer: shownOrNull(e[`example${number}Answer` as const]),
    image: e[`example${number}Image` as const],
    withTile: withTile(e[`example${number}Question` as const]),
  }),
});

/** The three examples of the card, top to bottom. */
export const EXAMPLES: readonly WorkedExampleEntry[] = [
  // Unlike the other two, the first example's tile is left out whole when its question is "".
  workedExample('One', 'Example 1: ', (question) => question !== ''),
  workedExample('Two', 'Example 2: '),
  workedExample('Three', 'Example 3: '),
];

/** The examples block's title, as the page shows it. */
export const examplesTitle = (example: ExampleModel) => shownText(example.exampleTitle ?? '');

/** The lines of every section and example, as they were when the page was built, in table order. */
export interface PageLists {
  sections: readonly (readonly string[])[];
  examples: readonly (readonly string[])[];
}

// Read outside any observer: a later change of a topic value does not rebuild the page itself.
export function takeLists(controller: EquationController, name: string): PageLists {
  const example = controller.topicFor('example', name);
  const lines = new PageLines();
  // In page order, so that what a cut leaves out is the end of the page.
  const sections = SECTIONS.map((entry) => lines.shown(entry.content(controller, name)?.info ?? []));
  const examples = EXAMPLES.map((entry) => lines.shown(example === null ? [] : entry.content(example).info));
  return { sections, examples };
}
