// The formulas/ folder of a content folder: the pictures push draws, to be served below the image base
// beside the files of images/. It is made again from the .tex files at every push, so it is never
// committed: its own .gitignore says so in whatever repository holds the content.
import { existsSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { DrawnFormula } from './formula_checks';
import { FORMULAS_FOLDER } from '@/scripts/lib/content/content_files';
import { errorCode, fileErrorCause } from '@/scripts/lib/error_codes';
import { FileWriteError, stageFile } from '@/tools/content/folder/folder_writes';
import { formulaOfRendered, renderedPath } from '@/tools/content/formula_names';
import { LOCAL_PREFIX } from '@/tools/content/image_urls';

const IGNORE_ALL = '# Drawn by the content tool from images/*.tex at each push.\n*\n';

/** The folder that push draws the formulas of `dir` into. */
export const formulasFolder = (dir: string) => path.join(dir, FORMULAS_FOLDER);

/** Each drawn formula's value to the path below the image base of its picture. */
export const formulaPaths = (drawn: ReadonlyMap<string, DrawnFormula>) =>
  new Map([...drawn].map(([value, { png }]) => [value, renderedPath(value.slice(LOCAL_PREFIX.length), png)]));

const writeError = (file: string, error: unknown) =>
  new FileWriteError(`could not write ${file}: ${fileErrorCause(error)}`, { cause: error });

/** Makes `folder`, with its .gitignore; refuses a link. */
function prepareFolder(folder: string): void {
  try {
    if (existsSync(folder) && lstatSync(folder).isSymbolicLink())
      throw new Error('it is a symbolic link, which the tool never follows');
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw writeError(folder, error);
  }
  try {
    // Written once, never over the maker's own; another push may write it at the same moment.
    writeFileSync(path.join(folder, '.gitignore'), IGNORE_ALL, { flag: 'wx' });
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw writeError(folder, error);
  }
}

/**
 * Writes each drawn formula's picture into formulas/ (a picture already there is the same, by its
 * name) and removes the earlier pictures of those formulas. Returns each value's path below the image base.
 */
export function writeFormulas(dir: string, drawn: ReadonlyMap<string, DrawnFormula>): Map<string, string> {
  const paths = formulaPaths(drawn);
  if (drawn.size === 0) return paths;
  const folder = formulasFolder(dir);
  prepareFolder(folder);
  const written = new Set<string>();
  drawn.forEach(({ png }, value) => {
    const file = path.join(dir, paths.get(value)!);
    written.add(path.basename(file));
    if (existsSync(file)) return;
    const { temp } = stageFile(file, png);
    try {
      renameSync(temp, file);
    } catch (error) {
      rmSync(temp, { force: true });
      throw writeError(file, error);
    }
  });
  const formulas = new Set([...drawn.keys()].map((value) => value.slice(LOCAL_PREFIX.length)));
  for (const name of readdirSync(folder)) {
    const formula = formulaOfRendered(`${FORMULAS_FOLDER}/${name}`);
    if (formula !== null && formulas.has(formula) && !written.has(name))
      rmSync(path.join(folder, name), { force: true });
  }
  return paths;
}
