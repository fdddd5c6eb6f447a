/**
 * A rename stopped between any two of its moves (a real SIGKILL), or failing part-way (an entry put
 * in the way of its new list document while it runs): the equation is never lost. Validate names a
 * stopped one, a push never takes its equation for deleted, and the next command ends it.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { IMAGE_BASE, runInProcess } from './run_in_process';
import { stored } from './stored_content';
import { stagedFileName } from '@/scripts/lib/content/content_files';
import { spawnContentTool } from '@/scripts/lib/content/content_tool';
import { testEmulatorHost } from '@/scripts/lib/test_emulator';
import { equationFolder, newProject, removeTempFolders } from '@/test-support/content_tool';
import { RENAME_PAUSE_VARIABLE, RENAME_STEPS } from '@/tools/content/commands/equation_moves';

jest.setTimeout(120_000);
afterAll(removeTempFolders);

const FROM = "Ohm's Law";
const TO = 'Ohm’s Law of Resistors';

const topLevel = (dir: string) => readdirSync(dir).sort();
const listing = (dir: string) => readdirSync(path.join(dir, 'data')).sort();
const readJson = (dir: string, file: string) => JSON.parse(readFileSync(path.join(dir, 'data', file), 'utf8'));

/** A folder of FROM, whose definition is titled with its name, and "Wave". */
function folder(): string {
  const dir = equationFolder([FROM, 'Wave']);
  const definition = `${FROM}/topics/definition.json`;
  writeFileSync(
    path.join(dir, 'data', definition),
    `${JSON.stringify({ ...readJson(dir, definition), definition_title: FROM }, null, 2)}\n`,
  );
  return dir;
}

/** Resolves once the process `pid` is stopped: it says it pauses just before it stops itself. */
async function whenStopped(pid: number): Promise<void> {
  // The third field of /proc/PID/stat is the state, after the command in parentheses.
  const state = () => readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0];
  while (state() !== 'T') await new Promise((resolve) => setTimeout(resolve, 10));
}

/** The rename FROM -> TO as a process of its own, stopped at `step`; resolves once it is stopped there. */
async function stoppedRename(dir: string, step: number): Promise<{ child: ChildProcess; lines: string[] }> {
  const lines: string[] = [];
  let child!: ChildProcess;
  await new Promise<void>((resolve, reject) => {
    child = spawnContentTool(['rename', FROM, TO, dir], {
      emulatorHost: testEmulatorHost(),
      env: { [RENAME_PAUSE_VARIABLE]: String(step) },
      onLine: (line) => {
        lines.push(line);
        if (line === `rename: paused at step ${step}`) void whenStopped(child.pid!).then(resolve, reject);
      },
    });
    child.once('exit', (code) =>
      reject(new Error(`the rename ended (${code}) before step ${step}: ${lines.join('\n')}`)),
    );
  });
  return { child, lines };
}

const ended = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** The equation is whole under `name`: its list document, its seven topics, the title its name. */
function expectWhole(dir: string, name: string): void {
  expect(listing(dir)).toEqual([name, `${name}.json`, 'Wave', 'Wave.json'].sort());
  expect(topLevel(dir)).toEqual(['data', 'images']);
  expect(readJson(dir, `${name}.json`)).toEqual({ equation_name: name });
  expect(readdirSync(path.join(dir, 'data', name, 'topics'))).toHaveLength(7);
  expect(readJson(dir, `${name}/topics/definition.json`).definition_title).toBe(name);
}

describe('a rename killed between its moves', () => {
  // Steps 1 to 5 come before the new list document is written: the rename is undone. At step 6 it
  // is in place, and the rename is finished.
  it.each(Array.from({ length: RENAME_STEPS }, (_, index) => index + 1))(
    'at step %i is named by validate, held from a push, and ended by the next command',
    async (step) => {
      const dir = folder();
      const projectId = newProject();
      expect((await runInProcess(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE])).status).toBe(0);
      const { child } = await stoppedRename(dir, step);
      child.kill('SIGKILL');
      await ended(child);
      // As a kill while the record was being written leaves it: its staged copy beside it.
      writeFileSync(path.join(dir, stagedFileName('.calcudex-rename-1.plan.json', child.pid!, 'abc123')), '{"fr');

      const validated = await runInProcess(['validate', dir]);
      expect(validated.lines[0]).toMatch(
        new RegExp(
          `^${dir}/data/${FROM}\\.json: \\(file\\): error: the rename of "${FROM}" to "${TO}" by process \\d+ ` +
            'was stopped part-way; it holds .*\\.calcudex-rename-\\d+\\.plan\\.json.*The next new, rename, remove ' +
            'or pull of this folder ends it by itself',
        ),
      );
      expect(validated.status).toBe(1);

      // The demo's watch pushes one equation with --prune: it must not delete the one the rename holds.
      const pushed = await runInProcess([
        'push',
        dir,
        '--project',
        projectId,
        '--image-base',
        IMAGE_BASE,
        '--prune',
        `--equation=${FROM}`,
      ]);
      expect(pushed.lines.at(-1)).toMatch(new RegExp(`^push: \\d+ errors? in "${FROM}"; nothing was written$`));
      expect(pushed.status).toBe(1);
      expect([...(await stored(projectId)).keys()]).toContain(FROM);

      // The next command ends it whatever it is: a rename of another equation, or a pull.
      const done = step === RENAME_STEPS;
      const pulls = step % 2 === 0 && !done;
      const next = await runInProcess(
        pulls
          ? ['pull', dir, '--project', projectId, '--image-base', IMAGE_BASE]
          : ['rename', 'Wave', 'Wave Speed', dir],
      );
      expect(next.lines[0]).toMatch(
        done
          ? new RegExp(`^Finished the rename of "${FROM}" to "${TO}" that process \\d+ left part-way\\.$`)
          : new RegExp(
              `^Undid the rename of "${FROM}" to "${TO}" that process \\d+ left part-way: "${FROM}" is as it was\\.$`,
            ),
      );
      expect(next.status).toBe(0);
      if (!pulls) expect((await runInProcess(['rename', 'Wave Speed', 'Wave', dir])).status).toBe(0);
      expectWhole(dir, done ? TO : FROM);
      const again = await runInProcess(['validate', dir]);
      expect(again.lines.at(-1)).toMatch(/: 0 errors, 0 warnings$/);
    },
  );
});

it('a rename still running is named by the next command, which changes nothing until it has ended', async () => {
  const dir = folder();
  const { child } = await stoppedRename(dir, 3);
  try {
    const other = await runInProcess(['new', 'Hooke', dir]);
    expect(other.lines.at(-1)).toMatch(
      new RegExp(
        `^content: the folder holds a rename that must end first: the rename of "${FROM}" to "${TO}" by ` +
          `process ${child.pid} is running; it holds .*\\.plan\\.json, .*\\.list\\.json, .*\\.topics; run the command again once ` +
          'it has ended$',
      ),
    );
    expect(other.status).toBe(1);
    expect(listing(dir)).toEqual(['Wave', 'Wave.json']);
  } finally {
    child.kill('SIGKILL');
    await ended(child);
  }
  expect((await runInProcess(['new', 'Hooke', dir])).status).toBe(0);
  expect(listing(dir)).toEqual([FROM, `${FROM}.json`, 'Hooke', 'Hooke.json', 'Wave', 'Wave.json'].sort());
});

describe('a rename that fails part-way', () => {
  it('puts back the folder, the list document and the title, leaving nothing set aside', async () => {
    const dir = folder();
    const { child, lines } = await stoppedRename(dir, 5);
    // Another program takes the new list document's name while the rename runs.
    mkdirSync(path.join(dir, 'data', `${TO}.json`));
    child.kill('SIGCONT');
    expect(await ended(child)).toBe(1);
    expect(lines.at(-1)).toBe(
      `content: could not write ${dir}/data/${TO}.json: a folder is in the way (EISDIR); nothing was renamed`,
    );
    expect(listing(dir)).toEqual([FROM, `${FROM}.json`, `${TO}.json`, 'Wave', 'Wave.json'].sort());
    expect(topLevel(dir)).toEqual(['data', 'images']);
    expect(readJson(dir, `${FROM}.json`)).toEqual({ equation_name: FROM });
    expect(readJson(dir, `${FROM}/topics/definition.json`).definition_title).toBe(FROM);
  });

  it('leaves nothing set aside once it is done', async () => {
    const dir = folder();
    const { status } = await runInProcess(['rename', FROM, TO, dir]);
    expect(status).toBe(0);
    expectWhole(dir, TO);
  });
});
