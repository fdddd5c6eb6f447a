// rename and remove: an equation's files moved to another name, or taken out of the folder, as a
// maker would otherwise do by hand (a file, a folder, the name inside the list document and the
// definition's title), so that what is left passes validate.
import { existsSync, lstatSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { documentFile } from './folder_layout';
import { readFolder } from './folder_reader';
import { StagedWrites } from './folder_writes';
import { existingEntry } from './new_equation';
import { EXIT, type Confirm } from './sync_options';
import { UsageError } from './usage';
import { equationNameProblems } from './validate';
import { didYouMean, printable } from './wording';
import { EQUATION_NAME_KEY, EQUATIONS_COLLECTION } from '@/src/app/model/store_names';
import { DEFINITION_KEYS } from '@/src/app/model/topic_keys';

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

/**
 * Renames the equation `from` to `to`: its topics' folder, its list document (with the name inside),
 * and its definition's title when that was the old name. Refuses a name that new refuses.
 */
export function renameEquation(from: string, to: string, dir: string, out: (line: string) => void): number {
  const old = existing(dir, from, 'rename');
  const [problem] = equationNameProblems(to).filter((found) => found.severity === 'error');
  if (problem) throw new UsageError(null, problem.message, 'rename');
  const taken = existingEntry(dir, to);
  // A name that differs only in case is the same entry on a case-insensitive file system: that one may be renamed.
  if (taken && ![old.file, old.folder].includes(taken))
    throw new UsageError(`"${to}"`, `the folder has this equation already: ${taken}`, 'rename');
  if (from === to) throw new UsageError(`"${to}"`, 'is the name it has', 'rename');
  const equation = readFolder(dir).equations.get(from);
  const definition = equation?.topics.get('definition');
  const retitled = definition?.data?.[DEFINITION_KEYS.title] === from;
  const newFolder = path.join(dir, EQUATIONS_COLLECTION, to);
  // Both moved aside first, through names of their own, so that a change of case alone is a move on
  // every file system, and put back when the new files cannot be written. Aside is beside data/, not
  // in it, where a watch of the folder (the demo's) would take them for an equation.
  const aside = (entry: string | null, suffix: string) => {
    if (entry === null) return null;
    const moved = path.join(dir, `.calcudex-rename-${process.pid}${suffix}`);
    renameSync(entry, moved);
    return moved;
  };
  const oldFile = aside(old.file, '.json');
  const oldFolder = aside(old.folder, '');
  const staged = new StagedWrites(dir);
  try {
    if (oldFolder) renameSync(oldFolder, newFolder);
    staged.add({ equationId: to, topicId: null }, { ...equation?.document?.data, [EQUATION_NAME_KEY]: to });
    if (retitled)
      staged.add({ equationId: to, topicId: 'definition' }, { ...definition!.data, [DEFINITION_KEYS.title]: to });
    staged.commit();
  } catch (error) {
    staged.discard();
    if (oldFolder && existsSync(newFolder)) renameSync(newFolder, oldFolder);
    if (oldFolder) renameSync(oldFolder, old.folder!);
    if (oldFile) renameSync(oldFile, old.file!);
    throw error;
  }
  if (oldFile) rmSync(oldFile);
  const moved = [documentFile(dir, { equationId: to, topicId: null }), oldFolder && `${newFolder}${path.sep}`];
  const title = retitled ? ', and its definition title' : '';
  out(printable(`Renamed "${from}" to "${to}": ${moved.filter(Boolean).join(', ')}${title}.`));
  if (definition?.data && !retitled && typeof definition.data[DEFINITION_KEYS.title] === 'string')
    out(printable(`Its definition title stays "${definition.data[DEFINITION_KEYS.title]}".`));
  return EXIT.done;
}

/** Removes the equation `name` from the folder: its list document and its topics' folder, once confirmed. */
export async function removeEquation(
  name: string,
  dir: string,
  yes: boolean,
  confirm: Confirm,
  out: (line: string) => void,
): Promise<number> {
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
      return EXIT.notConfirmed;
    }
  }
  if (entries.file) rmSync(entries.file);
  if (entries.folder) rmSync(entries.folder, { recursive: true });
  out(printable(`Removed "${name}": ${what}.`));
  return EXIT.done;
}
