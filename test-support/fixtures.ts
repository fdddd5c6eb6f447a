// Documents of a small store: one complete equation per name given.
import type { DocumentData } from 'firebase/firestore/lite';

/**
 * Declared as const so that TopicId is the union of these seven literals. The Record type that
 * topicDocuments returns then stops compiling when an id is added here without a document there.
 */
export const TOPIC_IDS = ['definition', 'explain', 'optionA', 'optionB', 'optionC', 'optionD', 'example'] as const;

export type TopicId = (typeof TOPIC_IDS)[number];

function topicDocuments(name: string): Record<TopicId, DocumentData> {
  const section = (title: string, info: string, image: string) => ({
    [title]: `${name} ${title}`,
    [info]: [`${name} line`],
    [image]: null,
  });
  return {
    definition: section('definition_title', 'definition_info', 'definition_image'),
    explain: section('explain_title', 'explian_info', 'explain_image'),
    optionA: section('optionATitle', 'optionAInfo', 'optionAImage'),
    optionB: section('optionBTitle', 'optionBInfo', 'optionBImage'),
    optionC: section('optionCTitle', 'optionCInfo', 'optionCImage'),
    optionD: section('optionDTitle', 'optionDInfo', 'optionDImage'),
    example: {
      exampleTitle: `${name} examples`,
      exampleOneQuestion: `${name} q1`,
      exampleOneInfo: ['step'],
      exampleOneAnswer: '1',
      exampleTwoQuestion: `${name} q2`,
      exampleTwoInfo: ['step'],
      exampleTwoAnswer: '2',
      exampleThreeQuestion: `${name} q3`,
      exampleThreeInfo: ['step'],
      exampleThreeAnswer: '3',
    },
  };
}

/** The store paths of complete equations, their topics left out where `omit` says. */
export function equationDocuments(
  names: readonly string[],
  omit: readonly TopicId[] = [],
): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  for (const name of names) {
    // This document is written whatever `omit` holds, so an equation can exist with topics
    // missing: names ["Ohm"] with omit ["example"] gives data/Ohm and six paths under
    // data/Ohm/topics/.
    documents[`data/${name}`] = { equation_name: name };
    for (const [topic, data] of Object.entries(topicDocuments(name))) {
      if (!omit.includes(topic as TopicId)) documents[`data/${name}/topics/${topic}`] = data;
    }
  }
  return documents;
}
