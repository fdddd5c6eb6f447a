/**
 * One push to a store at a time, however its address is spelt.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { ChildProcess } from 'node:child_process';
import { hostname } from 'node:os';

import {
  EQUATION,
  equationFolder,
  newProject,
  removeTempFolders,
  runProcess,
  spawnCli,
} from '../../../test-support/content_tool';
import { startSilentServer } from '../../../test-support/silent_server';

jest.setTimeout(60_000);

const IMAGE_BASE = 'http://127.0.0.1:8081/content-images';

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
