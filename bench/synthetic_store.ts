// Fills an emulator project with made-up equations through the emulator's REST commit endpoint.
// Only the first equations get their seven topic documents: the grid reads equation documents
// alone, and the tap measurement opens one of the first.

const BATCH_LIMIT = 500;
export const TOPIC_EQUATIONS = 10;

type Value = { stringValue: string } | { arrayValue: { values: { stringValue: string }[] } };
type Fields = Record<string, Value>;

const text = (value: string): Value => ({ stringValue: value });
const lines = (values: string[]): Value => ({ arrayValue: { values: values.map((value) => ({ stringValue: value })) } });

export function equationName(index: number): string {
  return `Equation ${String(index + 1).padStart(5, '0')}`;
}

function sampleLines(topic: string, name: string): string[] {
  return [1, 2, 3].map((line) => `${topic} of ${name}, line ${line}: a sentence long enough to wrap on a phone screen.`);
}

function section(prefix: string, titleKey: string, infoKey: string, name: string): Fields {
  return { [titleKey]: text(`${prefix} of ${name}`), [infoKey]: lines(sampleLines(prefix, name)) };
}

/** The title of the examples block, the last section of the details screen. */
export function exampleTitleOf(name: string): string {
  return `Examples of ${name}`;
}

function example(name: string): Fields {
  const fields: Fields = { exampleTitle: text(exampleTitleOf(name)) };
  for (const ordinal of ['One', 'Two', 'Three']) {
    fields[`example${ordinal}Question`] = text(`Question ${ordinal} about ${name}?`);
    fields[`example${ordinal}Info`] = lines(sampleLines(`Step of example ${ordinal}`, name));
    fields[`example${ordinal}Answer`] = text(`Answer ${ordinal}`);
  }
  return fields;
}

/** The seven topic documents of one equation, by topic id. */
export function topicDocuments(name: string): Record<string, Fields> {
  const options = Object.fromEntries(
    ['A', 'B', 'C', 'D'].map((letter) => [
      `option${letter}`,
      section(`Option ${letter}`, `option${letter}Title`, `option${letter}Info`, name),
    ]),
  );
  return {
    definition: section('Definition', 'definition_title', 'definition_info', name),
    explain: section('Explanation', 'explain_title', 'explian_info', name),
    ...options,
    example: example(name),
  };
}

interface Write {
  path: string;
  fields: Fields;
}

function writesFor(index: number): Write[] {
  const name = equationName(index);
  const equation: Write = { path: `data/${name}`, fields: { equation_name: text(name) } };
  if (index >= TOPIC_EQUATIONS) return [equation];
  const topics = Object.entries(topicDocuments(name)).map(([id, fields]) => ({ path: `data/${name}/topics/${id}`, fields }));
  return [equation, ...topics];
}

/** Makes the project hold equations 0 … count-1, writing only those from `from` on. */
export async function addEquations(emulatorHost: string, projectId: string, from: number, count: number): Promise<void> {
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
