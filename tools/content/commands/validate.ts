// Checks a content folder against exactly what the app reads, one problem per line.
import path from 'node:path';

import { contentGaps } from './content_gaps';
import { ALLOW_MISSING_TOPICS, flagAdvice, type FlagSource } from '@/scripts/lib/content/content_flags';
import { FILE_KEY, type ContentProblem } from '@/scripts/lib/content/push_events';
import { errorText } from '@/scripts/lib/error_codes';
import { MAX_LIST_LINES, MAX_NAME_LENGTH, MAX_PAGE_LENGTH, MAX_TEXT_LENGTH } from '@/src/app/model/content_limits';
import { readText, readTextList, type JsonMap } from '@/src/app/model/json_fields';
import { EQUATION_NAME_KEY } from '@/src/app/model/store_names';
import { documentIdProblem } from '@/src/platform/document_id';
import type { DocumentName } from '@/tools/content/content_set';
import { fileNameProblem, fileSystemForm, JSON_SUFFIX } from '@/tools/content/file_names';
import { documentFile } from '@/tools/content/folder/folder_layout';
import { readFolder, type FolderContent, type FolderDocument } from '@/tools/content/folder/folder_reader';
import { describeFound, foundRenames } from '@/tools/content/folder/rename_record';
import { imageValueProblem } from '@/tools/content/image_urls';
import {
  documentSize,
  idLimitProblem,
  MAX_DOCUMENT_BYTES,
  MAX_REQUEST_BYTES,
  MAX_TEXT_BYTES,
  writeWireSize,
} from '@/tools/content/store/store_limits';
import {
  SPELLING_NOTES,
  TOPIC_IDS,
  TOPICS,
  topicSchema,
  type TopicKey,
  type TopicSchema,
} from '@/tools/content/topic_schema';
import {
  counted,
  didYouMean,
  escaped,
  hiddenCharacters,
  loneSurrogates,
  nearestName,
  printable,
} from '@/tools/content/wording';

export type Problem = ContentProblem;
type Severity = Problem['severity'];

interface ValidateOptions {
  /** Whether a missing topic document is left out on purpose: then only a warning. */
  readonly allowMissingTopics?: boolean;
  /** Who the maker gives the content flags to, for the advice to give one. */
  readonly flagSource?: FlagSource;
  /** "images/<file>" values whose files a pull fetches before the folder is used. */
  readonly fetchedImages?: ReadonlySet<string>;
}

const ALLOW_MISSING_TOPICS_FLAG = `--${ALLOW_MISSING_TOPICS}`;

interface Validation {
  readonly folder: FolderContent;
  readonly problems: readonly Problem[];
}

export function formatProblem(problem: Problem): string {
  return printable(`${problem.file}: ${problem.key}: ${problem.severity}: ${problem.message}`);
}

export const errorCount = (problems: readonly Problem[]) => problems.filter((p) => p.severity === 'error').length;

function unknownKeyMessage(key: string, known: readonly string[]): string {
  const near = nearestName(key, known);
  return near !== undefined
    ? `unknown key, did you mean "${near}"?${SPELLING_NOTES[near] ? ` (${SPELLING_NOTES[near]})` : ''}`
    : 'unknown key; the app ignores it';
}

class ProblemList {
  readonly all: Problem[] = [];
  error(file: string, key: string, message: string, fileSystem = false): void {
    this.all.push({ file, key, severity: 'error', message, fileSystem });
  }
  warning(file: string, key: string, message: string, fileSystem = false): void {
    this.all.push({ file, key, severity: 'warning', message, fileSystem });
  }
}

/**
 * Each text (key or value) of `data`, and each list held directly in a list (`text` null), with
 * where it is ("definition_info[2]", "the key map.key") and the document key it is under.
 */
function* partsOf(data: JsonMap): Generator<{ key: string; where: string; text: string | null }> {
  const open: { key: string; where: string; value: unknown }[] = Object.entries(data).map(([key, value]) => ({
    key,
    where: key,
    value,
  }));
  for (const { key } of open) yield { key, where: `the key ${key}`, text: key };
  while (open.length > 0) {
    const { key, where, value } = open.pop()!;
    if (typeof value === 'string') yield { key, where, text: value };
    else if (Array.isArray(value)) {
      for (const [index, element] of value.entries()) {
        if (Array.isArray(element)) yield { key, where: `${where}[${index}]`, text: null };
        open.push({ key, where: `${where}[${index}]`, value: element });
      }
    } else if (value !== null && typeof value === 'object') {
      for (const [name, inner] of Object.entries(value)) {
        yield { key, where: `the key ${where}.${name}`, text: name };
        open.push({ key, where: `${where}.${name}`, value: inner });
      }
    }
  }
}

const bytes = (count: number) => `${count.toLocaleString('en')} bytes`;

/** What the store refuses in a document: broken Unicode, a list in a list, a text or a document too large. */
function checkStoreLimits(name: DocumentName, document: FolderDocument, problems: ProblemList) {
  if (!document.data) return;
  for (const { key, where, text } of partsOf(document.data)) {
    if (text === null) {
      problems.error(
        document.file,
        key,
        `${printable(where)} is a list directly in a list, which the store cannot hold`,
      );
      continue;
    }
    const [lone] = loneSurrogates(text);
    if (lone !== undefined) {
      const half = `${printable(where)} holds ${escaped(text[lone])}, half of a surrogate pair`;
      problems.error(document.file, key, `${half}: not Unicode text, and the store refuses it`);
    }
    const size = Buffer.byteLength(text, 'utf8');
    if (size > MAX_TEXT_BYTES) {
      problems.error(
        document.file,
        key,
        `${printable(where)} is ${bytes(size)} long; the store holds at most ${bytes(MAX_TEXT_BYTES)} in one text`,
      );
    }
  }
  const size = documentSize(name, document.data);
  if (size > MAX_DOCUMENT_BYTES) {
    const limit = `${bytes(MAX_DOCUMENT_BYTES)} (1 MiB)`;
    problems.error(
      document.file,
      FILE_KEY,
      `the document is ${bytes(size)} in the store; the store refuses documents over ${limit}`,
    );
  }
  const sent = writeWireSize(name, document.data);
  if (sent > MAX_REQUEST_BYTES) {
    problems.error(
      document.file,
      FILE_KEY,
      `the document takes ${bytes(sent)} as it is sent (each list element and value adds a few bytes); ` +
        `one request may carry ${bytes(MAX_REQUEST_BYTES)}`,
    );
  }
}

const quoted = (text: string) => `"${text}"`;
/** A text's length as a reader counts it: by code point, so that a letter outside the BMP is one. */
const characters = (text: string) => [...text].length;

interface NameProblem {
  readonly severity: Severity;
  readonly message: string;
  /** Whether a folder cannot hold the equation's files under this name. */
  readonly fileSystem: boolean;
}

/**
 * What is wrong with `id` as an equation's name, errors first: the store, a folder or the home grid
 * cannot take it, or it hides or changes characters. `new` refuses a name with any of them.
 */
export function equationNameProblems(id: string): NameProblem[] {
  const found: NameProblem[] = [];
  const error = (message: string, fileSystem = false) => found.push({ severity: 'error', message, fileSystem });
  const warning = (message: string) => found.push({ severity: 'warning', message, fileSystem: false });
  const idProblem = documentIdProblem(id) ?? idLimitProblem(id);
  if (idProblem) error(`"${id}" is not a valid document id: ${idProblem}`, true);
  const fileProblem = idProblem ? null : fileNameProblem(id);
  if (fileProblem) error(`"${id}" cannot name a file: ${fileProblem}`, true);
  if (characters(id) > MAX_NAME_LENGTH) {
    error(
      `the name ${quoted(id)} is ${characters(id)} characters long; the home grid shows names of at most ` +
        `${MAX_NAME_LENGTH} characters (four lines of a tile)`,
    );
  }
  if (id !== id.trim()) warning(`the name ${quoted(id)} starts or ends with white space`);
  const hidden = [...new Set(hiddenCharacters(id.trim()))];
  if (hidden.length > 0) {
    warning(`the name ${quoted(id)} holds invisible or control characters: ${hidden.map(escaped).join(', ')}`);
  }
  if (id !== id.normalize('NFC')) {
    warning(`the name ${quoted(id)} is not in Unicode NFC form; some file systems store it changed`);
  }
  return found;
}

/** Names that the app would show alike, or that hide characters. */
function checkNames(ids: readonly string[], fileOf: (id: string) => string, problems: ProblemList) {
  for (const id of ids) {
    for (const { severity, message, fileSystem } of equationNameProblems(id)) {
      problems[severity](fileOf(id), FILE_KEY, message, fileSystem);
    }
  }
  const byLook = new Map<string, string[]>();
  for (const id of ids) {
    const look = fileSystemForm(id.trim());
    byLook.set(look, [...(byLook.get(look) ?? []), id]);
  }
  byLook.forEach((group) => {
    if (group.length < 2) return;
    for (const id of group) {
      const others = group
        .filter((other) => other !== id)
        .map(quoted)
        .join(', ');
      problems.warning(
        fileOf(id),
        FILE_KEY,
        `the name ${quoted(id)} differs from ${others} ` +
          'only in case, Unicode normalisation or surrounding white space: ' +
          'they look alike, and a case-insensitive file system holds them as one',
        true,
      );
    }
  });
  // "A.json"'s folder is the file of "A": no folder holds both.
  const byForm = new Map(ids.map((id) => [fileSystemForm(id), id]));
  for (const id of ids) {
    const other = byForm.get(fileSystemForm(`${id}${JSON_SUFFIX}`));
    if (other === undefined) continue;
    problems.error(
      fileOf(id),
      FILE_KEY,
      `the file of ${quoted(id)} would be the folder of ${quoted(other)}: no folder can hold both`,
      true,
    );
  }
}

/** Where image values are looked for: the folder, and the images a pull fetches into it. */
interface ImageFiles {
  readonly dir: string;
  /** "images/<file>" values whose files a pull fetches: taken as there. */
  readonly fetched: ReadonlySet<string>;
}

function checkKey(key: TopicKey, data: JsonMap, file: string, images: ImageFiles, problems: ProblemList) {
  const checkTextLength = (where: string, text: string) => {
    const length = characters(text);
    if (length > MAX_TEXT_LENGTH) {
      const limit = `${MAX_TEXT_LENGTH.toLocaleString('en')} characters`;
      problems.error(
        file,
        key.name,
        `${where} is ${length.toLocaleString('en')} characters long; the app shows texts of at most ${limit} ` +
          '(a longer one keeps the page from answering)',
      );
    }
  };
  try {
    if (key.kind === 'list') {
      const lines = readTextList(data, key.name);
      lines.forEach((line, index) => checkTextLength(`${key.name}[${index}]`, line));
      if (lines.length > MAX_LIST_LINES) {
        problems.error(
          file,
          key.name,
          `${lines.length.toLocaleString('en')} lines; the app shows lists of at most ${MAX_LIST_LINES} lines ` +
            '(a longer one keeps the page from answering)',
        );
      }
      return;
    }
    const value = readText(data, key.name);
    if (key.kind === 'text' && value !== null) checkTextLength(key.name, value);
    if (key.kind !== 'image' || value === null) return;
    if (images.fetched.has(value)) return;
    const problem = imageValueProblem(value, images.dir);
    if (problem) problems.error(file, key.name, problem);
  } catch (error) {
    problems.error(file, key.name, errorText(error));
  }
}

function checkTopic(schema: TopicSchema, document: FolderDocument, images: ImageFiles, problems: ProblemList) {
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
  for (const key of schema.keys) checkKey(key, data, file, images, problems);
  try {
    schema.convert(data);
  } catch (error) {
    // Every way the app's conversion can fail should have been named above; never let one pass.
    if (problems.all.length === before)
      problems.error(file, FILE_KEY, `the app cannot read this document: ${errorText(error)}`);
  }
}

/** The characters of every text the app shows of one equation, on its details page, against the page limit. */
function checkPageLength(folder: string, topics: ReadonlyMap<string, FolderDocument>, problems: ProblemList) {
  let length = 0;
  topics.forEach((document, topicId) => {
    const schema = topicSchema(topicId);
    if (!schema || !document.data) return;
    for (const key of schema.keys) {
      if (key.kind === 'image') continue;
      const value = document.data[key.name];
      const texts = Array.isArray(value) ? value : [value];
      for (const text of texts) if (typeof text === 'string') length += characters(text);
    }
  });
  if (length > MAX_PAGE_LENGTH) {
    problems.error(
      folder,
      FILE_KEY,
      `the texts of its page hold ${length.toLocaleString('en')} characters together; the app shows at most ` +
        `${MAX_PAGE_LENGTH.toLocaleString('en')} on one page (more keeps the page from answering)`,
    );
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
      const shown = name === null ? 'null' : quoted(name);
      problems.error(
        file,
        EQUATION_NAME_KEY,
        `${shown} differs from the document id "${id}": the app reads the topics under the name`,
      );
    }
  } catch (error) {
    problems.error(file, EQUATION_NAME_KEY, errorText(error));
  }
}

export function validateFolder(dir: string, options: ValidateOptions = {}): Validation {
  const validation = validateContent(readFolder(dir), dir, options);
  // A rename stopped part-way holds the equation's files outside data/: it is named under the old
  // name, so that a push of that equation is refused rather than taking it for deleted.
  const renames = foundRenames(dir).map((found) => ({
    file: found.record ? documentFile(dir, { equationId: found.record.from, topicId: null }) : found.places.record,
    key: FILE_KEY,
    severity: 'error' as const,
    message: describeFound(found),
  }));
  return { ...validation, problems: [...renames, ...validation.problems] };
}

/** The checks of validateFolder on content read from elsewhere, as it would be in `dir`. */
export function validateContent(folder: FolderContent, dir: string, options: ValidateOptions): Validation {
  const problems = new ProblemList();
  if (!folder.exists) problems.error(folder.dataDir, FILE_KEY, 'missing: the content folder needs a data/ directory');
  for (const link of folder.links) {
    problems.error(link, FILE_KEY, 'a symbolic link: the tool follows none; put the file or folder itself here', true);
  }
  for (const { file, reason } of folder.unreadable) {
    problems.error(file, FILE_KEY, `${reason}; the files in it are not checked`);
  }
  for (const stray of folder.strays) {
    problems.warning(
      stray,
      FILE_KEY,
      'not part of the layout (data/<equation>.json, data/<equation>/topics/<topic>.json); ignored',
    );
  }
  const equationFile = (id: string) => documentFile(dir, { equationId: id, topicId: null });
  const images: ImageFiles = { dir, fetched: options.fetchedImages ?? new Set() };
  folder.equations.forEach((equation, id) => {
    if (equation.document) {
      checkEquationDocument(id, equation.document, problems);
      checkStoreLimits({ equationId: id, topicId: null }, equation.document, problems);
    } else problems.error(equationFile(id), FILE_KEY, 'missing: the app lists only equations that have this document');
    equation.topics.forEach((document, topicId) => {
      const schema = topicSchema(topicId);
      if (schema) checkTopic(schema, document, images, problems);
      else {
        // Known topic ids differ from each other in more than case: a stray is where two meet.
        const twin = [...equation.topics.keys()].find(
          (other) => other !== topicId && fileSystemForm(other) === fileSystemForm(topicId),
        );
        const oneFile =
          twin === undefined ? '' : `; a case-insensitive file system holds it and ${quoted(twin)} as one file`;
        const known = `the app reads only ${TOPIC_IDS.join(', ')}`;
        const message = `"${topicId}" is not a topic id${didYouMean(topicId, TOPIC_IDS)}; ${known}${oneFile}`;
        problems.error(document.file, FILE_KEY, message, twin !== undefined);
      }
      const topicIdProblem = idLimitProblem(topicId) ?? fileNameProblem(topicId);
      if (topicIdProblem)
        problems.error(document.file, FILE_KEY, `"${topicId}" cannot name a file: ${topicIdProblem}`, true);
      checkStoreLimits({ equationId: id, topicId }, document, problems);
    });
    checkPageLength(path.join(folder.dataDir, id), equation.topics, problems);
    // Topics in a folder that could not be listed are not known to be missing.
    const listed = !folder.unreadableEquations.has(id);
    for (const schema of TOPICS.filter((topic) => listed && !equation.topics.has(topic.id))) {
      const file = documentFile(dir, { equationId: id, topicId: schema.id });
      if (options.allowMissingTopics) {
        problems.warning(
          file,
          FILE_KEY,
          `missing: the app leaves this section out of the equation's page (allowed by ${ALLOW_MISSING_TOPICS_FLAG})`,
        );
      } else {
        problems.error(
          file,
          FILE_KEY,
          "missing: the app leaves this section out of the equation's page; " +
            `add the file, or ${flagAdvice(ALLOW_MISSING_TOPICS, options.flagSource ?? 'tool')} ` +
            'to leave it out on purpose',
        );
      }
    }
  });
  checkNames([...folder.equations.keys()], equationFile, problems);
  for (const gap of contentGaps(folder, equationFile)) problems.warning(gap.file, gap.key ?? FILE_KEY, gap.message);
  return { folder, problems: problems.all };
}

export function validationSummary(dir: string, validation: Validation): string {
  const { folder, problems } = validation;
  const topics = [...folder.equations.values()].reduce((sum, equation) => sum + equation.topics.size, 0);
  const errors = errorCount(problems);
  const contents = `${counted(folder.equations.size, 'equation')}, ${counted(topics, 'topic document')}`;
  const findings = `${counted(errors, 'error')}, ${counted(problems.length - errors, 'warning')}`;
  return `${path.normalize(dir)}: ${contents}: ${findings}`;
}
