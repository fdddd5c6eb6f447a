// Checks a content folder against exactly what the app reads, one problem per line.
import path from 'node:path';

import { readText, readTextList, type JsonMap } from '../../src/app/model/json_fields';
import { documentIdProblem } from '../../src/platform/firestore';
import { documentFile, readFolder, type FolderContent, type FolderDocument } from './folder';
import { imageValueProblem, isLocalImage } from './image_urls';
import { counted } from './wording';
import { EQUATION_NAME_KEY, TOPIC_IDS, TOPICS, topicSchema, type TopicKey, type TopicSchema } from './topic_schema';

/**
 * Only errors enter errorCount; a warning is listed and shown in the summary without adding to
 * that count.
 */
type Severity = 'error' | 'warning';

export interface Problem {
  readonly file: string;
  /** The document key concerned, or FILE_KEY for the file as a whole. */
  readonly key: string;
  readonly severity: Severity;
  readonly message: string;
}

const FILE_KEY = '(file)';

interface ValidateOptions {
  /** Whether "images/<file>" values are acceptable; a push without an image base cannot use them. */
  readonly localImages: boolean;
}

/**
 * The content goes back together with its findings, so a caller can count or use what was read
 * without reading the folder again. Problems stand in the order the checks found them.
 */
interface Validation {
  readonly folder: FolderContent;
  readonly problems: readonly Problem[];
}

export function formatProblem(problem: Problem): string {
  return `${problem.file}: ${problem.key}: ${problem.severity}: ${problem.message}`;
}

export const errorCount = (problems: readonly Problem[]) => problems.filter((p) => p.severity === 'error').length;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

// The app's key for the explanation's lines is spelt unlike its neighbours; say so when the
// natural spelling is used.
const SPELLING_NOTES: Readonly<Record<string, string>> = { explian_info: ' (the app spells it "explian")' };

function unknownKeyMessage(key: string, known: readonly string[]): string {
  const near = known
    .map((name) => ({ name, distance: name.toLowerCase() === key.toLowerCase() ? 0 : editDistance(key, name) }))
    .filter((candidate) => candidate.distance <= 2)
    .sort((a, b) => a.distance - b.distance)[0];
  return near
    ? `unknown key, did you mean "${near.name}"?${SPELLING_NOTES[near.name] ?? ''}`
    : 'unknown key; the app ignores it';
}

class ProblemList {
  readonly all: Problem[] = [];
  error(file: string, key: string, message: string): void {
    this.all.push({ file, key, severity: 'error', message });
  }
  warning(file: string, key: string, message: string): void {
    this.all.push({ file, key, severity: 'warning', message });
  }
}

function checkKey(key: TopicKey, data: JsonMap, file: string, dir: string, options: ValidateOptions, problems: ProblemList) {
  try {
    if (key.kind === 'list') {
      readTextList(data, key.name);
      return;
    }
    const value = readText(data, key.name);
    if (key.kind !== 'image' || value === null) return;
    const problem = imageValueProblem(value, dir);
    if (problem) problems.error(file, key.name, problem);
    else if (isLocalImage(value) && !options.localImages) {
      problems.error(file, key.name, `"${value}" is a local image: push needs --image-base to turn it into a URL`);
    }
  } catch (error) {
    problems.error(file, key.name, messageOf(error));
  }
}

function checkTopic(schema: TopicSchema, document: FolderDocument, dir: string, options: ValidateOptions, problems: ProblemList) {
  const { file, data } = document;
  if (!data) {
    problems.error(file, FILE_KEY, document.error ?? 'unreadable');
    return;
  }
  const before = problems.all.length;
  const known = schema.keys.map((key) => key.name);
  for (const key of Object.keys(data).filter((name) => !known.includes(name))) {
    problems.error(file, key, unknownKeyMessage(key, known));
  }
  for (const key of schema.keys) checkKey(key, data, file, dir, options, problems);
  try {
    schema.convert(data);
  } catch (error) {
    // Every way the app's conversion can fail should have been named above; never let one pass.
    if (problems.all.length === before) problems.error(file, FILE_KEY, `the app cannot read this document: ${messageOf(error)}`);
  }
}

function checkEquationDocument(id: string, document: FolderDocument, problems: ProblemList) {
  const { file, data } = document;
  if (!data) {
    problems.error(file, FILE_KEY, document.error ?? 'unreadable');
    return;
  }
  for (const key of Object.keys(data).filter((name) => name !== EQUATION_NAME_KEY)) {
    problems.error(file, key, unknownKeyMessage(key, [EQUATION_NAME_KEY]));
  }
  if (!(EQUATION_NAME_KEY in data)) {
    problems.error(file, EQUATION_NAME_KEY, 'missing: the app cannot list the equations without it');
    return;
  }
  try {
    const name = readText(data, EQUATION_NAME_KEY);
    if (name !== id) {
      problems.error(
        file,
        EQUATION_NAME_KEY,
        `${name === null ? 'null' : `"${name}"`} differs from the document id "${id}": the app reads the topics under the name`,
      );
    }
  } catch (error) {
    problems.error(file, EQUATION_NAME_KEY, messageOf(error));
  }
}

export function validateFolder(dir: string, options: ValidateOptions = { localImages: true }): Validation {
  const folder = readFolder(dir);
  const problems = new ProblemList();
  if (!folder.exists) problems.error(folder.dataDir, FILE_KEY, 'missing: the content folder needs a data/ directory');
  for (const stray of folder.strays) {
    problems.warning(stray, FILE_KEY, 'not part of the layout (data/<equation>.json, data/<equation>/topics/<topic>.json); ignored');
  }
  folder.equations.forEach((equation, id) => {
    const equationFile = documentFile(dir, { equationId: id, topicId: null });
    const idProblem = documentIdProblem(id);
    if (idProblem) problems.error(equationFile, FILE_KEY, `"${id}" is not a valid document id: ${idProblem}`);
    if (equation.document) checkEquationDocument(id, equation.document, problems);
    else problems.error(equationFile, FILE_KEY, 'missing: the app lists only equations that have this document');
    equation.topics.forEach((document, topicId) => {
      const schema = topicSchema(topicId);
      if (schema) checkTopic(schema, document, dir, options, problems);
      else problems.error(document.file, FILE_KEY, `"${topicId}" is not a topic id; the app reads only ${TOPIC_IDS.join(', ')}`);
    });
    for (const schema of TOPICS.filter((topic) => !equation.topics.has(topic.id))) {
      problems.warning(
        documentFile(dir, { equationId: id, topicId: schema.id }),
        FILE_KEY,
        "missing: the app keeps showing the previous equation's section",
      );
    }
  });
  return { folder, problems: problems.all };
}

export function validationSummary(dir: string, validation: Validation): string {
  const { folder, problems } = validation;
  const topics = [...folder.equations.values()].reduce((sum, equation) => sum + equation.topics.size, 0);
  const errors = errorCount(problems);
  return `${path.normalize(dir)}: ${counted(folder.equations.size, 'equation')}, ${counted(topics, 'topic document')}: ${counted(errors, 'error')}, ${counted(problems.length - errors, 'warning')}`;
}
