// rename and remove: an equation's files moved to another name, or taken out of the folder, as a
// maker would otherwise do by hand (a file, a folder, the name inside the list document and the
// definition's title), so that what is left passes validate.
import { existsSync, lstatSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

import { entryInTheWay } from './new_equation';
import { equationNameProblems } from './validate';
import { CONTENT_EXIT, type Confirm } from '@/scripts/lib/content/push_events';
import { fileErrorCause } from '@/scripts/lib/error_codes';
import { EQUATION_NAME_KEY, EQUATIONS_COLLECTION } from '@/src/app/model/store_names';
import { DEFINITION_KEYS } from '@/src/app/model/topic_keys';
import { UsageError } from '@/tools/content/command_line';
import { documentFile } from '@/tools/content/folder/folder_layout';
import { readFolder } from '@/tools/content/folder/folder_reader';
import { FileWriteError, StagedWrites } from '@/tools/content/folder/folder_writes';
import {
  describeFound,
  finishRename,
  heldEntries,
  renamePlaces,
  settleRenames,
  undoRename,
  writeRecord,
  type RenameRecord,
} from '@/tools/content/folder/rename_record';
import { didYouMean, printable } from '@/tools/content/wording';

/** The list document's file and the topics' folder of the equation `name`, each when it is there. */
function equationEntries(dir: string, name: string): { file: string | null; folder: string | null } {
  const file = documentFile(dir, { equationId: name, topicId: null });
  const folder = path.join(dir, EQUATIONS_COLLECTION, name);
  const present = (entry: string) => {
    try {
      const stats = lstatSync(entry);
      if (stats.isSymbolicLink())
        throw new UsageError(`"${name}"`, `${entry} is a symbolic link, which the tool never follows`);
      return true;
    } catch (error) {
      if (error instanceof UsageError) throw error;
      return false;
    }
  };
  return { file: present(file) ? file : null, folder: present(folder) ? folder : null };
}

/** The entries of the existing equation `name`; a name the folder lacks is a wrong command line. */
function existing(dir: string, name: string, command: 'rename' | 'remove') {
  const entries = equationEntries(dir, name);
  if (entries.file || entries.folder) return entries;
  const dataDir = path.join(dir, EQUATIONS_COLLECTION);
  const names = existsSync(dataDir) ? readdirSync(dataDir).map((entry) => entry.replace(/\.json$/, '')) : [];
  throw new UsageError(
    `"${name}"`,
    `the folder has no such equation${didYouMean(name, [...new Set(names)])}: no ${path.join(dataDir, `${name}.json`)}`,
    command,
  );
}

/** The variable that makes a rename stop at one of its steps, for a test to kill it there. */
export const RENAME_PAUSE_VARIABLE = 'CALCUDEX_TEST_RENAME_PAUSE';
/** How many steps a rename can be stopped at, between its record and its last removal. */
export const RENAME_STEPS = 6;

/**
 * Stops the process at step `step` when a test asked for it there, saying so on stderr: the test
 * then kills it, or changes the folder and lets it go on (SIGCONT).
 */
function testPause(step: number): void {
  if (process.env[RENAME_PAUSE_VARIABLE] !== String(step)) return;
  writeSync(2, `rename: paused at step ${step}\n`);
  process.kill(process.pid, 'SIGSTOP');
}

/** Moves `source` to `target`, or throws naming both and the cause. */
function move(source: string, target: string): void {
  try {
    renameSync(source, target);
  } catch (error) {
    throw new FileWriteError(`could not move ${source} to ${target}: ${fileErrorCause(error)}`, { cause: error });
  }
}

/**
 * Renames the equation `from` to `to`: its topics folder, its list document (with the name inside),
 * and its definition's title when that was the old name. Refuses a name that new refuses, and one
 * whose file or folder another equation's entry holds. A record written first lets a later command
 * undo or finish a rename that was stopped part-way.
 */
export function renameEquation(from: string, to: string, dir: string, out: (line: string) => void): number {
  settleRenames(dir, out);
  const old = existing(dir, from, 'rename');
  const [problem] = equationNameProblems(to).filter((found) => found.severity === 'error');
  if (problem) throw new UsageError(null, problem.message, 'rename');
  if (from === to) throw new UsageError(`"${to}"`, 'is the name it has', 'rename');
  // A name that differs only in case is the same entry on a case-insensitive file system: that one may be renamed.
  const inTheWay = entryInTheWay(
    dir,
    to,
    [old.file, old.folder].filter((entry) => entry !== null),
  );
  if (inTheWay) throw new UsageError(`"${to}"`, inTheWay, 'rename');
  const equation = readFolder(dir).equations.get(from);
  const definition = equation?.topics.get('definition');
  const record: RenameRecord = {
    from,
    to,
    retitled: definition?.data?.[DEFINITION_KEYS.title] === from,
    document: { ...equation?.document?.data, [EQUATION_NAME_KEY]: to },
    hadFile: old.file !== null,
    hadFolder: old.folder !== null,
  };
  const places = renamePlaces(dir, process.pid);
  const ours = { pid: process.pid, record, error: null, running: false, places };
  const newFolder = path.join(dir, EQUATIONS_COLLECTION, to);
  // Both are moved aside first, through names of their own, so that a change of case alone is a
  // move on every file system. Aside is beside data/, not in it, where a watch of the folder (the
  // demo's) would take them for an equation. The new list document is written last: once it is in
  // place the rename is done, and until then it can be undone.
  const definitionWrite = new StagedWrites(dir);
  const documentWrite = new StagedWrites(dir);
  try {
    writeRecord(dir, record);
  } catch (error) {
    rmSync(places.record, { force: true });
    const what =
      error instanceof FileWriteError ? error.message : `could not write ${places.record}: ${fileErrorCause(error)}`;
    throw new FileWriteError(`${what}; nothing was renamed`, { cause: error });
  }
  try {
    testPause(1);
    if (old.file) move(old.file, places.file);
    testPause(2);
    if (old.folder) move(old.folder, places.folder);
    testPause(3);
    if (old.folder) move(places.folder, newFolder);
    testPause(4);
    if (record.retitled)
      definitionWrite.add(
        { equationId: to, topicId: 'definition' },
        { ...definition!.data, [DEFINITION_KEYS.title]: to },
      );
    documentWrite.add({ equationId: to, topicId: null }, record.document);
    definitionWrite.commit();
    testPause(5);
    documentWrite.commit();
  } catch (error) {
    definitionWrite.discard();
    documentWrite.discard();
    const cause = error instanceof FileWriteError ? error.message : fileErrorCause(error);
    try {
      undoRename(dir, record, places);
    } catch (undoError) {
      throw new FileWriteError(
        `${cause}; and the rename could not be undone (${fileErrorCause(undoError)}): ` + describeFound(ours),
        { cause: error },
      );
    }
    throw new FileWriteError(`${cause}; nothing was renamed`, { cause: error });
  }
  testPause(6);
  try {
    finishRename(dir, record, places);
  } catch (error) {
    // The rename is done; what is left set aside, the next command removes.
    out(
      printable(
        `Note: ${heldEntries(ours).join(', ')} ` +
          `could not be removed (${fileErrorCause(error)}); the next command of the tool removes it.`,
      ),
    );
  }
  const moved = [documentFile(dir, { equationId: to, topicId: null }), old.folder && `${newFolder}${path.sep}`];
  const title = record.retitled ? ', and its definition title' : '';
  out(printable(`Renamed "${from}" to "${to}": ${moved.filter(Boolean).join(', ')}${title}.`));
  if (definition?.data && !record.retitled && typeof definition.data[DEFINITION_KEYS.title] === 'string')
    out(printable(`Its definition title stays "${definition.data[DEFINITION_KEYS.title]}".`));
  return CONTENT_EXIT.done;
}

/** Removes the equation `name` from the folder: its list document and its topics' folder, once confirmed. */
export async function removeEquation(
  name: string,
  dir: string,
  yes: boolean,
  confirm: Confirm,
  out: (line: string) => void,
): Promise<number> {
  settleRenames(dir, out);
  const entries = existing(dir, name, 'remove');
  const what = [entries.file, entries.folder && `${entries.folder}${path.sep}`].filter(Boolean).join(' and ');
  if (!yes) {
    const answer = await confirm(printable(`Remove the equation "${name}" (${what})? [y/N] `));
    if (answer !== true) {
      out(
        answer === null
          ? 'refused: run again with --yes to remove it (there is no terminal to ask); nothing was removed'
          : 'not confirmed, nothing was removed',
      );
      return CONTENT_EXIT.notConfirmed;
    }
  }
  // The topics first: a removal stopped part-way leaves the list document, which names the
  // equation for a remove again.
  const removal = (entry: string, what: string, left: string) => {
    try {
      rmSync(entry, { recursive: true });
    } catch (error) {
      throw new FileWriteError(`could not remove ${what}: ${fileErrorCause(error)}; ${left}`, { cause: error });
    }
  };
  if (entries.folder) {
    const left = entries.file
      ? `${entries.file} stays, and so does what is left in the folder`
      : 'what is left in it stays';
    removal(entries.folder, `${entries.folder}${path.sep}`, left);
  }
  if (entries.file)
    removal(entries.file, entries.file, entries.folder ? 'the topics folder is removed' : 'nothing was removed');
  out(printable(`Removed "${name}": ${what}.`));
  return CONTENT_EXIT.done;
}
