/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '@/scripts/lib/process_lifetime';

const DEMO = path.join(__dirname, '../demo.ts');
// The emulator's start and the first seconds of the web build.
jest.setTimeout(120_000);

const listening = (hostPort: string) =>
  new Promise<boolean>((resolve) => {
    const [host, port] = hostPort.split(':');
    const socket = connect(Number(port), host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

it('stopped by Ctrl-C during its web build, says so and leaves no build folder or emulator behind', async () => {
  const temp = mkdtempSync(path.join(tmpdir(), 'demo-stop-'));
  const demo = spawn(process.execPath, ['--require', 'tsx/cjs', DEMO], {
    env: { ...process.env, DEMO_PORT: String(await freePort()), TMPDIR: temp },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => demo.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Building the web app')) resolve();
    };
    demo.stdout.on('data', read);
    demo.stderr.on('data', read);
  });
  const emulator = /emulator ready on ([\d.]+:\d+)/.exec(output)?.[1];
  // As a terminal's Ctrl-C does: the whole process group, the build's processes included.
  process.kill(-demo.pid!, 'SIGINT');
  expect(await exited).toBe(130);
  expect(output).toContain(
    'Stopped before the demo was up: the web build, the web server and the emulator have ended.',
  );
  expect(output).not.toContain('failed');
  expect(readdirSync(temp).filter((name) => name.startsWith('calcudex-web-'))).toEqual([]);
  expect(emulator).toBeDefined();
  // Its Java process may take a moment to die after the kill that ends the stop.
  const stoppedAt = Date.now();
  while ((await listening(emulator!)) && Date.now() - stoppedAt < 5_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await listening(emulator!)).toBe(false);
  rmSync(temp, { recursive: true, force: true });
});

describe('a wrong command line', () => {
  const USAGE = 'Usage: npm run demo -- [--allow-missing-topics]\nRun "npm run demo -- --help" for its options.';
  it.each([
    [['--bogus'], 'demo: --bogus: not an option of the demo'],
    [['--allow-missing-topics=yes'], 'demo: --allow-missing-topics: takes no value, but was given "yes"'],
    [['content'], 'demo: "content": the demo takes no arguments'],
  ])("%j stops at once with the tool's form of the error, exit status 2", async (args, message) => {
    const demo = spawn(process.execPath, ['--require', 'tsx/cjs', DEMO, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    demo.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    demo.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => demo.once('exit', resolve));
    expect(output.trim()).toBe(`${message}\n${USAGE}`);
    expect(code).toBe(2);
  });
});
