/**
 * Files that others leave in the content folder: a killed pull's staged files, editors' lock,
 * swap and backup files.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { storeContent } from './stored_content';
import { stagedFileName } from '@/scripts/lib/content/content_files';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import type { JsonMap } from '@/src/app/model/json_fields';
import {
  EQUATION,
  equationFolder,
  newProject,
  removeTempFolders,
  runProcess,
  spawnCli,
  tempFolder,
} from '@/test-support/content_tool';
import type { ContentSet } from '@/tools/content/content_set';

jest.setTimeout(60_000);

const emulator = process.env.FIRESTORE_EMULATOR_HOST!;
const TOPICS_DIR = path.join(PROJECT_ROOT, 'content/data', EQUATION, 'topics');

afterAll(removeTempFolders);

const stagedFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.tmp'));

/**
 * Waits until more than `count` staged files are beside the documents of `dir`; fails, saying what
 * was seen, when the pull ends first or the folder can no longer be read.
 */
function stagedOrEnded(pull: ChildProcess, dir: string, count: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let most = 0;
    const stop = (error?: Error) => {
      clearInterval(look);
      pull.off('exit', ended);
      if (error) reject(error);
      else resolve();
    };
    const ended = (code: number | null, signal: string | null) =>
      stop(
        new Error(
          `the pull ended (${signal ?? `status ${code}`}) before more than ${count} staged files were seen at once ` +
            `(at most ${most}); a pull stages every document before it moves any into place`,
        ),
      );
    const look = setInterval(() => {
      let staged: number;
      try {
        staged = stagedFiles(dir).length;
      } catch (error) {
        stop(new Error(`could not look for staged files in ${dir}: ${String(error)}`));
        return;
      }
      most = Math.max(most, staged);
      if (staged > count) stop();
    }, 10);
    pull.once('exit', ended);
  });
}

it('removes the staged files of a pull killed with SIGKILL before it starts, and nothing else', async () => {
  // Enough documents that staging them, each synced, takes a while to kill it in.
  const topics = new Map(
    readdirSync(TOPICS_DIR).map((file) => [
      file.replace(/\.json$/, ''),
      JSON.parse(readFileSync(path.join(TOPICS_DIR, file), 'utf8')) as JsonMap,
    ]),
  );
  const content: ContentSet = new Map(
    Array.from({ length: 300 }, (_, index) => {
      const id = `Eq ${index}`;
      return [id, { equation: { equation_name: id }, topics }];
    }),
  );
  const projectId = newProject();
  await storeContent(projectId, content);
  const dir = path.join(tempFolder(), 'content');
  mkdirSync(path.join(dir, 'data'), { recursive: true });
  // What pull must leave alone: files of other names, and those of a pull that is still running.
  const others = [
    'data/.notes.tmp',
    'data/.notes.2024-05.tmp',
    'data/.Eq 0.json.keep',
    `data/${stagedFileName('Eq 1.json', process.pid, 'abc123')}`,
  ];
  others.forEach((file) => writeFileSync(path.join(dir, file), 'kept\n'));

  const killed = spawnCli(['pull', dir, '--project', projectId], emulator);
  await stagedOrEnded(killed, path.join(dir, 'data'), others.length + 20);
  killed.kill('SIGKILL');
  await new Promise((resolve) => killed.once('exit', resolve));
  const left = stagedFiles(dir).length - 3;
  expect(left).toBeGreaterThan(20);

  // A dry run changes nothing in the folder, not even what the killed pull left.
  const dryRun = await runProcess(['pull', dir, '--project', projectId, '--dry-run'], emulator);
  expect(dryRun.status).toBe(0);
  expect(stagedFiles(dir).length - 3).toBe(left);

  const again = await runProcess(['pull', dir, '--project', projectId], emulator);
  expect(again.lines[1]).toBe(
    `Removed ${left} staged files left beside the documents by an earlier pull that was stopped`,
  );
  expect(again.status).toBe(0);
  expect(stagedFiles(dir).sort()).toEqual([others[3], others[1], others[0]]);
  others.forEach((file) => expect(readFileSync(path.join(dir, file), 'utf8')).toBe('kept\n'));
});

it("validate ignores editors' lock, swap and backup files and a stopped pull's staged files without a word", async () => {
  const dir = equationFolder([EQUATION]);
  const topicsDir = path.join(dir, 'data', EQUATION, 'topics');
  // Emacs' lock is a link to nowhere; Vim's swap files and the backups of many editors are files.
  symlinkSync('root@host.4242:1700000000', path.join(topicsDir, '.#definition.json'));
  symlinkSync('root@host.4242:1700000000', path.join(dir, 'data', `.#${EQUATION}.json`));
  for (const name of ['.definition.json.swp', '.definition.json.swo', 'definition.json~']) {
    writeFileSync(path.join(topicsDir, name), 'not JSON');
  }
  writeFileSync(path.join(dir, 'data', `${EQUATION}.json~`), 'not JSON');
  // Left by a pull that was killed: process 1 is never a pull.
  writeFileSync(path.join(topicsDir, stagedFileName('definition.json', 1, 'abc123')), '{"cut": ');
  writeFileSync(path.join(dir, 'data', stagedFileName(`${EQUATION}.json`, 1, 'abc123')), '{}');
  const result = await runProcess(['validate', dir], emulator);
  expect(result.lines).toEqual([`${dir}: 1 equation, 7 topic documents: 0 errors, 0 warnings`]);
  expect(result.status).toBe(0);
});
