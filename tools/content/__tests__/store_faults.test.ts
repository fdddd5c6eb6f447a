/**
 * A store that fails, does not answer, is cut off or is not there.
 * The Admin SDK's Node build (see firestore_rules.test.ts).
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { connect, createServer, type Socket } from 'node:net';

import { IMAGE_BASE, runInProcess } from './run_in_process';
import { stored } from './stored_content';
import { freePort, listenOnLoopback } from '@/scripts/lib/process_lifetime';
import { EQUATION, equationFolder, newProject, removeTempFolders, runProcess } from '@/test-support/content_tool';
import { startGrpcRefusingProxy } from '@/test-support/grpc_refusing_proxy';
import { startSilentServer } from '@/test-support/silent_server';

jest.setTimeout(60_000);

const run = runInProcess;

afterAll(removeTempFolders);

const emulator = process.env.FIRESTORE_EMULATOR_HOST!;

describe('a store that fails', () => {
  it('is reported with its own code and message, and exit status 3', async () => {
    const dir = equationFolder([EQUATION]);
    const result = await run(['push', dir, '--project', 'Not A Project!', '--image-base', IMAGE_BASE]);
    expect(result.lines[result.lines.length - 1]).toMatch(
      /^content: the emulator at .* failed while listing the equations: 2 UNKNOWN/,
    );
    expect(result.status).toBe(3);
  });

  it('that accepts connections and never answers ends within the deadline, saying it is waiting', async () => {
    const silent = await startSilentServer();
    try {
      const result = await runProcess(
        ['push', equationFolder([EQUATION]), '--project', newProject(), '--image-base', IMAGE_BASE, '--deadline', '2'],
        silent.hostPort,
      );
      expect(result.lines.join('\n')).toContain(
        `… waiting for the emulator at ${silent.hostPort}: listing the equations (`,
      );
      expect(result.lines[result.lines.length - 1]).toBe(
        `content: the emulator at ${silent.hostPort} did not answer within 2 s while listing the equations (--deadline sets the limit)`,
      );
      expect(result.status).toBe(3);
      // The client on its own would wait ten minutes.
      expect(result.ms).toBeLessThan(15_000);
    } finally {
      await silent.close();
    }
  });

  it('cut off in the middle of a push leaves whole equations, and a push again repairs it', async () => {
    // 130 equations of 8 documents: three batches of whole equations.
    const ids = Array.from({ length: 130 }, (_, index) => `Eq ${String(index).padStart(3, '0')}`);
    const dir = equationFolder(ids);
    const projectId = newProject();
    const [host, emulatorPort] = emulator.split(':');
    let cut = false;
    const sockets: Socket[] = [];
    const proxy = createServer((client) => {
      sockets.push(client);
      if (cut) return;
      const upstream = connect(Number(emulatorPort), host);
      sockets.push(upstream);
      client.pipe(upstream).pipe(client);
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    });
    const proxyHost = await listenOnLoopback(proxy);
    try {
      const result = await runProcess(
        // Long enough for a call to a busy emulator; past the cut, each new call waits for all of it.
        ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--deadline', '15'],
        proxyHost,
        (line) => {
          if (cut || !line.startsWith('Eq ')) return;
          // The first batch is in: from now on the store is out of reach, and new connections hang.
          cut = true;
          sockets.splice(0).forEach((socket) => socket.destroy());
        },
      );
      expect(result.status).toBe(3);
      expect(result.lines.join('\n')).toMatch(/(did not answer within 15 s|failed) while writing batch [23] of 3/);
      expect(result.lines[result.lines.length - 1]).toBe(
        'The equations listed above are written; the others may or may not be. Push again to write them.',
      );

      const partial = await stored(projectId);
      const reported = result.lines.filter((line) => line.startsWith('Eq ')).map((line) => line.split(':')[0]);
      expect(reported.length).toBeGreaterThan(0);
      for (const id of reported) expect(partial.has(id)).toBe(true);
      partial.forEach((equation) => expect([equation.equation !== null, equation.topics.size]).toEqual([true, 7]));

      const repaired = await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE]);
      expect(repaired.status).toBe(0);
      expect([...(await stored(projectId)).keys()].sort()).toEqual(ids);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      proxy.close();
    }
  });
});

describe('a store over its quota', () => {
  it('is asked again after a refusal, and the push goes through', async () => {
    const proxy = await startGrpcRefusingProxy(emulator, 1);
    try {
      const projectId = newProject();
      const result = await runProcess(
        ['push', equationFolder([EQUATION]), '--project', projectId, '--image-base', IMAGE_BASE],
        proxy.hostPort,
      );
      expect(result.status).toBe(0);
      expect(proxy.refused()).toBe(1);
      expect([...(await stored(projectId)).keys()]).toEqual([EQUATION]);
    } finally {
      await proxy.close();
    }
  });

  it('that refuses every call ends within the deadline, saying it refused', async () => {
    const proxy = await startGrpcRefusingProxy(emulator, Infinity);
    try {
      const result = await runProcess(
        ['push', equationFolder([EQUATION]), '--project', newProject(), '--image-base', IMAGE_BASE, '--deadline', '4'],
        proxy.hostPort,
      );
      expect(result.lines.join('\n')).toMatch(
        /… waiting for the emulator at .*: listing the equations \(\d+ s of 4 s; it refused: too many requests, asked again\)/,
      );
      expect(result.lines[result.lines.length - 1]).toBe(
        `content: the emulator at ${proxy.hostPort} failed while listing the equations: the store refused: too many requests (8 RESOURCE_EXHAUSTED: Quota exceeded.), asked again for 4 s (--deadline sets the limit)`,
      );
      expect(result.status).toBe(3);
      expect(proxy.refused()).toBeGreaterThan(0);
      expect(result.ms).toBeLessThan(15_000);
    } finally {
      await proxy.close();
    }
  });
});

it('says at once that nothing listens at a refused address', async () => {
  // A port that was just free: nothing listens there.
  const port = await freePort();
  const result = await runProcess(
    ['push', equationFolder([EQUATION]), '--project', newProject(), '--image-base', IMAGE_BASE],
    `127.0.0.1:${port}`,
  );
  expect(result.lines[result.lines.length - 1]).toBe(
    `content: nothing listens at 127.0.0.1:${port} (the connection was refused): start the emulator there, or correct FIRESTORE_EMULATOR_HOST`,
  );
  expect(result.status).toBe(3);
  // Well within the 30 s deadline.
  expect(result.ms).toBeLessThan(15_000);
});
