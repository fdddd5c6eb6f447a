/**
 * Rename and remove where the file system refuses one of their steps: the tool runs as a user
 * without the right to override file modes (nobody, when the tests run as root), so that a mode is
 * what refuses the move, and says what happened, with the equation left findable.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { chmodSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { runInProcess } from './run_in_process';
import { testEmulatorHost } from '@/scripts/lib/test_emulator';
import { equationFolder, handToUnprivileged, removeTempFolders, runProcess } from '@/test-support/content_tool';

jest.setTimeout(60_000);
afterAll(removeTempFolders);

const asUser = (args: string[]) => runProcess(args, testEmulatorHost(), undefined, true);
const listing = (dir: string, folder = 'data') => readdirSync(path.join(dir, folder)).sort();

/** Ohm and Wave, the user's, with `locked` (relative to the folder) made read-only. */
function folderWith(locked: string): string {
  const dir = equationFolder(['Ohm', 'Wave']);
  handToUnprivileged(dir);
  chmodSync(path.join(dir, locked), 0o555);
  return dir;
}

describe.each<[string, string, (dir: string) => string[], (dir: string) => string]>([
  [
    'a remove whose topics folder cannot be emptied',
    'data/Ohm/topics',
    (dir) => ['remove', 'Ohm', dir, '--yes'],
    (dir) =>
      `content: could not remove ${dir}/data/Ohm/: permission denied (EACCES); ${dir}/data/Ohm.json stays, ` +
      'and so does what is left in the folder',
  ],
  [
    'a rename whose topics folder cannot move',
    'data/Ohm',
    (dir) => ['rename', 'Ohm', 'Ohm Law', dir],
    (dir) =>
      `content: could not move ${dir}/data/Ohm to ${dir}/.calcudex-rename-PID.topics: permission denied (EACCES); ` +
      'nothing was renamed',
  ],
  [
    'a rename in a folder where its record cannot be written',
    '.',
    (dir) => ['rename', 'Ohm', 'Ohm Law', dir],
    (dir) =>
      `content: could not write ${dir}/.calcudex-rename-PID.plan.json: permission denied (EACCES); nothing was renamed`,
  ],
])('%s', (_what, locked, args, message) => {
  it('exits 1 naming the cause, and the equation stays whole and findable', async () => {
    const dir = folderWith(locked);
    const run = await asUser(args(dir));
    expect(run.lines.at(-1)?.replace(/rename-\d+\./g, 'rename-PID.')).toBe(message(dir));
    expect(run.status).toBe(1);
    chmodSync(path.join(dir, locked), 0o755);
    expect(listing(dir)).toEqual(['Ohm', 'Ohm.json', 'Wave', 'Wave.json']);
    expect(listing(dir, '.')).toEqual(['data', 'images']);
    expect(listing(dir, 'data/Ohm/topics')).toHaveLength(7);
    expect(JSON.parse(readFileSync(path.join(dir, 'data/Ohm.json'), 'utf8'))).toEqual({ equation_name: 'Ohm' });
    const validated = await runInProcess(['validate', dir]);
    expect(validated.lines.filter((line) => line.includes(': error: '))).toEqual([]);
  });
});
