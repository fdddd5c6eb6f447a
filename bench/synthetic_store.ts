// Fills an emulator project with made-up equations through the emulator's REST commit endpoint.
// Only the first equations get their seven topic documents: the grid reads equation documents
// alone, and the tap measurement opens one of the first.
import { EQUATION_NAME_KEY } from '@/src/app/model/store_names';
import { TOPICS, type TopicKey } from '@/src/app/model/topics';

const BATCH_LIMIT = 500;
const TOPIC_EQUATIONS = 10;

type Value = { stringValue: string } | { arrayValue: { values: { stringValue: string }[] } };
type Fields = Record<string, Value>;

const text = (value: string): Value => ({ stringValue: value });
const lines = (values: string[]): Value => ({
  arrayValue: { values: values.map((value) => ({ stringValue: value })) },
});

export function equationName(index: number): string {
  return `Equation ${String(index + 1).padStart(5, '0')}`;
}

function sampleLines(topic: string, name: string): string[] {
  return [1, 2, 3].map(
    (line) => `${topic} of ${name}, line ${line}: a sentence long enough to wrap on a phone screen.`,
  );
}

const sampleText = (key: string, name: string) => `${key} of ${name}`;

/** The title of the examples block, the last section of the details screen. */
export function exampleTitleOf(name: string): string {
  return sampleText('exampleTitle', name);
}

// Images stay absent: the measurements leave out what an image host would add.
function topicFields(keys: readonly TopicKey[], name: string): Fields {
  const fields: Fields = {};
  for (const key of keys) {
    if (key.kind === 'text') fields[key.name] = text(sampleText(key.name, name));
    if (key.kind === 'list') fields[key.name] = lines(sampleLines(key.name, name));
  }
  return fields;
}

/** The seven topic documents of one equation, by topic id. */
function topicDocuments(name: string): Record<string, Fields> {
  return Object.fromEntries(TOPICS.map((topic) => [topic.id, topicFields(topic.keys, name)]));
}

interface Write {
  path: string;
  fields: Fields;
}

function writesFor(index: number): Write[] {
  const name = equationName(index);
  const equation: Write = { path: `data/${name}`, fields: { [EQUATION_NAME_KEY]: text(name) } };
  if (index >= TOPIC_EQUATIONS) return [equation];
  const topics = Object.entries(topicDocuments(name)).map(([id, fields]) => ({
    path: `data/${name}/topics/${id}`,
    fields,
  }));
  return [equation, ...topics];
}

/** Makes the project hold equations 0 … count-1, writing only those from `from` on. */
export async function addEquations(
  emulatorHost: string,
  projectId: string,
  from: number,
  count: number,
): Promise<void> {
  const database = `projects/${projectId}/databases/(default)`;
  const writes: Write[] = [];
  for (let index = from; index < count; index += 1) writes.push(...writesFor(index));
  for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
    const batch = writes.slice(start, start + BATCH_LIMIT);
    const response = await fetch(`http://${emulatorHost}/v1/${database}/documents:commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        writes: batch.map(({ path, fields }) => ({ update: { name: `${database}/documents/${path}`, fields } })),
      }),
    });
    if (!response.ok) throw new Error(`The emulator refused a commit: ${response.status} ${await response.text()}`);
  }
}
