// A rename in progress, written down before its first move so that no stop leaves an equation
// hidden: the record names the old and new names and the places its entries are set aside in, and
// a later command of the tool reads it to undo the rename, or to finish it once its last document
// is in place.
import { lstatSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { documentFile } from './folder_layout';
import { readDocument } from './folder_reader';
import { isRunning, removeStaleStaged, stageFile, StagedWrites, syncFolder } from './folder_writes';
import { fileErrorCause } from '@/scripts/lib/error_codes';
import type { JsonMap } from '@/src/app/model/json_fields';
import { EQUATION_NAME_KEY, EQUATIONS_COLLECTION } from '@/src/app/model/store_names';
import { DEFINITION_KEYS } from '@/src/app/model/topic_keys';
import { printable } from '@/tools/content/wording';

const PREFIX = '.calcudex-rename-';
const RECORD = /^\.calcudex-rename-(\d+)\.plan\.json$/;

export interface RenameRecord {
  readonly from: string;
  readonly to: string;
  /** Whether the definition's title is the old name, and so becomes the new one. */
  readonly retitled: boolean;
  /** The new list document. */
  readonly document: JsonMap;
  /** Whether the equation had a list document and a topics folder when the rename began. */
  readonly hadFile: boolean;
  readonly hadFolder: boolean;
}

/** The record's own file and the names the old list document and topics folder are set aside under. */
export function renamePlaces(dir: string, pid: number) {
  const base = path.join(dir, `${PREFIX}${pid}`);
  return { record: `${base}.plan.json`, file: `${base}.list.json`, folder: `${base}.topics` };
}

/** A rename found written down: its record, the process that wrote it, and whether that one still runs. */
export interface FoundRename {
  readonly pid: number;
  readonly record: RenameRecord | null;
  /** Why the record cannot be read, when it cannot. */
  readonly error: string | null;
  readonly running: boolean;
  readonly places: ReturnType<typeof renamePlaces>;
}

/** Writes the record of a rename by this process, synced before any entry moves. */
export function writeRecord(dir: string, record: RenameRecord): void {
  const { record: file } = renamePlaces(dir, process.pid);
  const { temp } = stageFile(file, Buffer.from(`${JSON.stringify(record, null, 2)}\n`, 'utf8'));
  renameSync(temp, file);
  syncFolder(dir);
}

function readRecord(file: string): { record: RenameRecord | null; error: string | null } {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { record: null, error: `cannot be read: ${fileErrorCause(error)}` };
  }
  const record = data as Partial<RenameRecord> | null;
  const valid =
    typeof record?.from === 'string' &&
    typeof record.to === 'string' &&
    typeof record.retitled === 'boolean' &&
    typeof record.hadFile === 'boolean' &&
    typeof record.hadFolder === 'boolean' &&
    record.document !== null &&
    typeof record.document === 'object';
  return valid ? { record: record as RenameRecord, error: null } : { record: null, error: 'is not a rename record' };
}

/** The renames written down in the content folder `dir`, this process's own left out. */
export function foundRenames(dir: string): FoundRename[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    // Missing or unreadable: the command's own checks say so.
    return [];
  }
  return names.flatMap((name) => {
    const pid = Number(RECORD.exec(name)?.[1]);
    if (!pid || pid === process.pid) return [];
    const places = renamePlaces(dir, pid);
    return [{ pid, ...readRecord(places.record), running: isRunning(pid), places }];
  });
}

const exists = (entry: string) => {
  try {
    lstatSync(entry);
    return true;
  } catch {
    return false;
  }
};

/** Whether data/ lists `name` exactly: on a case-insensitive file system, existsSync finds other cases. */
const listed = (dir: string, name: string) => {
  try {
    return readdirSync(path.join(dir, EQUATIONS_COLLECTION)).includes(name);
  } catch {
    return false;
  }
};

/** Whether the new list document is in place: the last thing a rename writes. */
function renamed(dir: string, record: RenameRecord): boolean {
  const file = documentFile(dir, { equationId: record.to, topicId: null });
  return listed(dir, path.basename(file)) && readDocument(file).data?.[EQUATION_NAME_KEY] === record.to;
}

/** Writes the definition of `equation` with its title `title` when it is now `was`. */
function retitle(dir: string, equation: string, was: string, title: string): void {
  const name = { equationId: equation, topicId: 'definition' };
  const { data } = readDocument(documentFile(dir, name));
  if (data?.[DEFINITION_KEYS.title] !== was) return;
  const staged = new StagedWrites(dir);
  try {
    staged.add(name, { ...data, [DEFINITION_KEYS.title]: title });
    staged.commit();
  } catch (error) {
    staged.discard();
    throw error;
  }
}

/**
 * Puts the equation back under its old name, from wherever the rename left its entries; moves only
 * the entries the rename set aside or made.
 */
export function undoRename(dir: string, record: RenameRecord, places: ReturnType<typeof renamePlaces>): void {
  const oldFile = documentFile(dir, { equationId: record.from, topicId: null });
  const oldFolder = path.join(dir, EQUATIONS_COLLECTION, record.from);
  const newFolder = path.join(dir, EQUATIONS_COLLECTION, record.to);
  if (renamed(dir, record)) rmSync(documentFile(dir, { equationId: record.to, topicId: null }));
  if (record.hadFolder && !exists(places.folder) && !listed(dir, record.from) && listed(dir, record.to))
    renameSync(newFolder, places.folder);
  if (exists(places.folder)) renameSync(places.folder, oldFolder);
  if (record.retitled) retitle(dir, record.from, record.to, record.from);
  if (exists(places.file)) renameSync(places.file, oldFile);
  rmSync(places.record, { force: true });
  syncFolder(dir);
}

/** Ends a rename whose new list document is in place: what is still set aside goes. */
export function finishRename(dir: string, record: RenameRecord, places: ReturnType<typeof renamePlaces>): void {
  if (exists(places.folder)) renameSync(places.folder, path.join(dir, EQUATIONS_COLLECTION, record.to));
  rmSync(places.file, { force: true });
  rmSync(places.record, { force: true });
  syncFolder(dir);
}

/** The entries a stopped rename holds, as a message names them. */
export function heldEntries(found: FoundRename): string[] {
  const { places } = found;
  return [places.record, places.file, places.folder].filter(exists);
}

/** What a rename found written down is, in one sentence that ends with what to do. */
export function describeFound(found: FoundRename): string {
  const { record, pid } = found;
  const what = record
    ? `the rename of "${record.from}" to "${record.to}" by process ${pid}`
    : `a rename by process ${pid}`;
  const held = heldEntries(found).join(', ');
  if (found.running) return printable(`${what} is running; it holds ${held}; run the command again once it has ended`);
  if (!record)
    return printable(
      `${what} was stopped part-way, and its record ${found.error}; it holds ${held}: ` +
        `move what is set aside back into ${EQUATIONS_COLLECTION}/ by hand, then delete ${found.places.record}`,
    );
  return printable(
    `${what} was stopped part-way; it holds ${held}. The next new, rename, remove or pull of this folder ` +
      'ends it by itself (it finishes once the new list document is in place, otherwise it is undone)',
  );
}

/**
 * Undoes or finishes every rename that a stopped process left in `dir`, saying what it did in `out`;
 * throws, naming them, for those it cannot end (a rename still running, a record that cannot be read).
 */
export function settleRenames(dir: string, out: (line: string) => void, dryRun = false): void {
  const open: string[] = [];
  const renames = foundRenames(dir);
  // The documents a stopped rename had staged are left beside their files.
  if (!dryRun && renames.some((rename) => !rename.running)) removeStaleStaged(dir);
  for (const found of renames) {
    if (dryRun) {
      open.push(describeFound(found));
      continue;
    }
    const { record, places } = found;
    if (found.running || !record) {
      open.push(describeFound(found));
      continue;
    }
    const done = renamed(dir, record);
    try {
      if (done) finishRename(dir, record, places);
      else undoRename(dir, record, places);
    } catch (error) {
      open.push(printable(`${describeFound(found)}; it could not be ended now: ${fileErrorCause(error)}`));
      continue;
    }
    out(
      printable(
        done
          ? `Finished the rename of "${record.from}" to "${record.to}" that process ${found.pid} left part-way.`
          : `Undid the rename of "${record.from}" to "${record.to}" that process ${found.pid} left part-way: ` +
              `"${record.from}" is as it was.`,
      ),
    );
  }
  if (open.length > 0) {
    const what = open.length === 1 ? 'a rename' : 'renames';
    throw new Error(`the folder holds ${what} that must end first: ${open.join('; ')}`);
  }
}
