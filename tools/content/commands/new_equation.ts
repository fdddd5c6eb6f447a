// new: a new equation's files, as a draft that validate accepts: every key of every topic, the
// titles filled in, the lists empty and no images, so that the maker fills in lines rather than
// copying and renaming another equation's files.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { equationNameProblems } from './validate';
import type { JsonMap } from '@/src/app/model/json_fields';
import { EQUATION_NAME_KEY, EQUATIONS_COLLECTION } from '@/src/app/model/store_names';
import { DEFINITION_KEYS, EXAMPLE_TITLE_KEY, EXPLAIN_KEYS, optionKeys } from '@/src/app/model/topic_keys';
import { UsageError } from '@/tools/content/command_line';
import { fileSystemForm, JSON_SUFFIX } from '@/tools/content/file_names';
import { documentFile, jsonId } from '@/tools/content/folder/folder_layout';
import { StagedWrites } from '@/tools/content/folder/folder_writes';
import { settleRenames } from '@/tools/content/folder/rename_record';
import { TOPICS, type TopicKey } from '@/tools/content/topic_schema';
import { printable } from '@/tools/content/wording';

/** The titles a draft starts with: the demo content's, which give each option the same meaning. */
function draftTitles(name: string): Readonly<Record<string, string>> {
  return {
    [DEFINITION_KEYS.title]: name,
    [EXPLAIN_KEYS.title]: 'Explanation',
    [optionKeys('A').title]: 'Variables and units',
    [optionKeys('B').title]: 'Derivation',
    [optionKeys('C').title]: 'When to use it',
    [optionKeys('D').title]: 'Common mistakes',
    [EXAMPLE_TITLE_KEY]: 'Worked examples',
  };
}

// An empty question leaves its example's parts out of the page, and so does an empty answer.
const draftValue = (key: TopicKey, titles: Readonly<Record<string, string>>) =>
  key.kind === 'list' ? [] : key.kind === 'image' ? null : (titles[key.name] ?? '');

/** The draft's documents: the equation's list document, then each topic's, in the app's order. */
function draftDocuments(name: string): { topicId: string | null; data: JsonMap }[] {
  const titles = draftTitles(name);
  return [
    { topicId: null, data: { [EQUATION_NAME_KEY]: name } },
    ...TOPICS.map((topic) => ({
      topicId: topic.id,
      data: Object.fromEntries(topic.keys.map((key) => [key.name, draftValue(key, titles)])),
    })),
  ];
}

const quoted = (name: string) => `"${name}"`;

/**
 * Why the equation `name` cannot take its file (data/<name>.json) and its folder (data/<name>) in
 * `dir`: an entry of another equation is there, or would be the same one on a case-insensitive,
 * normalising file system. `own` are the entries of the equation being renamed, which may be met.
 */
export function entryInTheWay(dir: string, name: string, own: readonly string[] = []): string | null {
  const dataDir = path.join(dir, EQUATIONS_COLLECTION);
  let entries;
  try {
    entries = readdirSync(dataDir, { withFileTypes: true });
  } catch {
    // No data/ yet: nothing is in the way, and writing the files creates it.
    return null;
  }
  const [folderForm, fileForm] = [name, `${name}${JSON_SUFFIX}`].map(fileSystemForm);
  for (const entry of entries) {
    const file = path.join(dataDir, entry.name);
    const form = fileSystemForm(entry.name);
    if (own.includes(file) || (form !== folderForm && form !== fileForm)) continue;
    // A file is an equation's list document, anything else its folder.
    const other = entry.isFile() ? (jsonId(entry.name) ?? entry.name) : entry.name;
    if (other === name) return `the folder has this equation already: ${file}`;
    if (fileSystemForm(other) === folderForm)
      return (
        `it differs from the equation ${quoted(other)} only in case or Unicode normalisation, and a ` +
        `case-insensitive file system holds the two as one: ${file}`
      );
    const [mine, theirs] = form === folderForm ? ['folder', 'file'] : ['file', 'folder'];
    return `its ${mine} would be the ${theirs} of the equation ${quoted(other)}, and no folder can hold both: ${file}`;
  }
  return null;
}

/** Writes the draft of the equation `name` into the folder `dir`; a file that cannot be written leaves none. */
export function newEquation(name: string, dir: string, out: (line: string) => void): void {
  settleRenames(dir, out);
  // Validate's own checks of a name: a draft that validate accepts has a name it accepts.
  const [problem] = equationNameProblems(name);
  if (problem) throw new UsageError(null, problem.message, 'new');
  const inTheWay = entryInTheWay(dir, name);
  if (inTheWay) throw new UsageError(`"${name}"`, inTheWay, 'new');
  const staged = new StagedWrites(dir);
  try {
    for (const { topicId, data } of draftDocuments(name)) staged.add({ equationId: name, topicId }, data);
    staged.commit();
  } catch (error) {
    staged.discard();
    throw error;
  }
  const file = documentFile(dir, { equationId: name, topicId: null });
  const topicsDir = path.dirname(documentFile(dir, { equationId: name, topicId: TOPICS[0].id }));
  out(printable(`Created ${file} and its ${TOPICS.length} topic files in ${topicsDir}${path.sep}.`));
  out('The titles are set and every list is empty: fill in the lines, then validate the folder.');
}
