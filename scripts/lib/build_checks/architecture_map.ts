// The map of docs/architecture.md against the tree: each file of the mapped folders is named in the table
// of its folder, and each name there is a file that exists. A folder's `__tests__/` is one row of its table,
// which stands for every file in it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const MAPPED_FOLDERS = ['src', 'plugins', 'scripts', 'tools', 'bench', 'e2e', 'test-support'];
const MAP_FILE = 'docs/architecture.md';

const TESTS_FOLDER = '__tests__';

/** What the map lacks and what it names that is not there, as paths from the root. */
interface MapGaps {
  missing: string[];
  gone: string[];
}

/** The entries the map must hold: each file, or for a file under a `__tests__` folder, that folder (`a/__tests__/`). */
function treeEntries(root: string): Set<string> {
  // Tracked files that still exist, and new files that git does not ignore, so that a file not yet added counts.
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', ...MAPPED_FOLDERS],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const entries = new Set<string>();
  for (const file of listed.split('\n')) {
    if (file === '' || !existsSync(path.join(root, file))) continue;
    const parts = file.split('/');
    const tests = parts.indexOf(TESTS_FOLDER);
    entries.add(tests === -1 ? file : `${parts.slice(0, tests + 1).join('/')}/`);
  }
  return entries;
}

/**
 * The entries the map names: under a heading that names a folder (`` ### `scripts/lib/` ``), each table
 * row's first cell names a file of it, or its `__tests__/` folder, in backticks.
 */
function mapEntries(text: string): Set<string> {
  const entries = new Set<string>();
  let folder: string | null = null;
  for (const line of text.split('\n')) {
    const heading = /^#+\s+`([^`]+\/)`\s*$/.exec(line);
    if (heading) {
      folder = heading[1];
      continue;
    }
    if (/^#/.test(line)) folder = null;
    const row = /^\|\s*`([^`]+)`\s*\|/.exec(line);
    if (folder !== null && row) entries.add(`${folder}${row[1]}`);
  }
  return entries;
}

export function mapGaps(root: string): MapGaps {
  const tree = treeEntries(root);
  const named = mapEntries(readFileSync(path.join(root, MAP_FILE), 'utf8'));
  return {
    missing: [...tree].filter((entry) => !named.has(entry)).sort(),
    gone: [...named].filter((entry) => !tree.has(entry)).sort(),
  };
}

/** The lines that say what to change in the map, one per file; none when it matches the tree. */
export function gapReport({ missing, gone }: MapGaps): string[] {
  const lines: string[] = [];
  if (missing.length > 0) {
    lines.push(`${MAP_FILE} does not name ${missing.length} file(s); add a row for each to its folder's table:`);
    lines.push(...missing.map((entry) => `  + ${entry}`));
  }
  if (gone.length > 0) {
    lines.push(`${MAP_FILE} names ${gone.length} file(s) that are not there; remove their rows:`);
    lines.push(...gone.map((entry) => `  - ${entry}`));
  }
  return lines;
}
