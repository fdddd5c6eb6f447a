/**
 * One push to a store at a time, however its address is spelt.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { ChildProcess } from 'node:child_process';
import { hostname } from 'node:os';

import { IMAGE_BASE } from './run_in_process';
import {
  EQUATION,
  equationFolder,
  newProject,
  removeTempFolders,
  runProcess,
  spawnCli,
} from '@/test-support/content_tool';
import { startSilentProcess, startSilentServer } from '@/test-support/silent_server';

jest.setTimeout(60_000);

afterAll(removeTempFolders);

it('refuses a second push to one store given as localhost, [::1] or the host name, and no push to another', async () => {
  // A store that never answers keeps the first push running, holding its lock.
  const silent = await startSilentServer();
  const port = silent.hostPort.split(':')[1];
  const projectId = newProject();
  const args = ['push', equationFolder([EQUATION]), '--project', projectId, '--image-base', IMAGE_BASE];
  let first: ChildProcess | undefined;
  try {
    await new Promise<void>((resolve) => {
      first = spawnCli([...args, '--deadline', '60'], `127.0.0.1:${port}`, (line) => {
        if (line.startsWith('… waiting')) resolve();
      });
    });
    for (const host of ['localhost', '[::1]', hostname()]) {
      const second = await runProcess(args, `${host}:${port}`);
      expect([second.status, second.lines[second.lines.length - 1]]).toEqual([
        5,
        `push: another push to the Firestore emulator at ${host}:${port}, project ${projectId} is running on this machine (process ${first!.pid}); nothing was changed. Push again once it has ended.`,
      ]);
    }
    // The same project on another emulator, and another project on this one, are other stores.
    const elsewhere = await runProcess(args, process.env.FIRESTORE_EMULATOR_HOST!);
    expect(elsewhere.status).toBe(0);
    const otherProject = await runProcess(
      [...args.slice(0, 3), newProject(), ...args.slice(4), '--deadline', '1'],
      `localhost:${port}`,
    );
    expect(otherProject.lines[otherProject.lines.length - 1]).toMatch(/did not answer within 1 s/);
  } finally {
    first?.kill('SIGKILL');
    await silent.close();
  }
});

describe('two pushes to one store on one machine', () => {
  it('refuses the second while the first runs, and not once the first was killed', async () => {
    const silent = await startSilentServer();
    const dir = equationFolder([EQUATION]);
    const projectId = newProject();
    const args = ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE];
    try {
      let first: ChildProcess | undefined;
      const started = new Promise<void>((resolve) => {
        first = spawnCli([...args, '--deadline', '60'], silent.hostPort, (line) => {
          if (line.startsWith('… waiting')) resolve();
        });
      });
      await started;
      const second = await runProcess(args, silent.hostPort);
      expect(second.lines[second.lines.length - 1]).toBe(
        `push: another push to the Firestore emulator at ${silent.hostPort}, project ${projectId} is running on this machine (process ${first!.pid}); nothing was changed. Push again once it has ended.`,
      );
      expect(second.status).toBe(5);

      first!.kill('SIGKILL');
      await new Promise((resolve) => first!.once('exit', resolve));
      // The next push gets past the lock, to the store that never answers.
      const third = await runProcess([...args, '--deadline', '1'], silent.hostPort);
      expect(third.lines[third.lines.length - 1]).toMatch(/did not answer within 1 s while listing the equations/);
      expect(third.status).toBe(3);
    } finally {
      await silent.close();
    }
  });
});

it('frees the lock of an emulator that ended mid-push, so that a push to the next one on its port goes ahead', async () => {
  const dir = equationFolder([EQUATION]);
  const projectId = newProject();
  const args = ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE];
  const gone = await startSilentProcess();
  let next: Awaited<ReturnType<typeof startSilentProcess>> | undefined;
  try {
    let first: ChildProcess | undefined;
    const lines: string[] = [];
    await new Promise<void>((resolve) => {
      first = spawnCli([...args, '--deadline', '40'], gone.hostPort, (line) => {
        lines.push(line);
        if (line.startsWith('… waiting')) resolve();
      });
    });
    const ended = new Promise<number | null>((resolve) => first!.once('exit', resolve));
    gone.process.kill('SIGKILL');
    expect(await ended).toBe(3);
    expect(lines.at(-1)).toBe(
      `content: the emulator at ${gone.hostPort} ended during the push; push again once it is back`,
    );
    // What two test runs at once met: a new emulator on the port the ended one had.
    next = await startSilentProcess(Number(gone.hostPort.split(':')[1]));
    const second = await runProcess([...args, '--deadline', '1'], next.hostPort);
    expect([second.status, second.lines.at(-1)]).toEqual([3, expect.stringMatching(/did not answer within 1 s/)]);
  } finally {
    gone.process.kill('SIGKILL');
    next?.process.kill('SIGKILL');
  }
});
