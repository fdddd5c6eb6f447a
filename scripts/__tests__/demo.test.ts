/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exited, freePort } from '@/scripts/lib/process_lifetime';
import { exitWithin } from '@/test-support/child_exit';

const DEMO = path.join(__dirname, '../demo.ts');
// The emulator's start and the first seconds of the web build.
jest.setTimeout(120_000);
/** Longer than a Ctrl-C stop takes on a busy machine: a demo that does not stop is reported, not waited for. */
const STOP_MS = 60_000;
/** Longer than the demo takes to start and stop on a wrong command line or --help. */
const AT_ONCE_MS = 30_000;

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

/** Whether any process of the group `pid` leads is still running. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The demo started with `args` in a process group of its own, stopped by Ctrl-C once its output
 * holds `phase`: its output, its exit status and the build folders it left in its temporary folder.
 */
async function demoStoppedAt(
  args: readonly string[],
  phase: string,
): Promise<{ output: string; code: number | null | 'still running'; buildFolders: string[] }> {
  const temp = mkdtempSync(path.join(tmpdir(), 'demo-stop-'));
  const demo = spawn(process.execPath, ['--require', 'tsx/cjs', DEMO, ...args], {
    env: { ...process.env, DEMO_PORT: String(await freePort()), TMPDIR: temp },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const phaseReached = new Promise<void>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(phase)) resolve();
    };
    demo.stdout.on('data', read);
    demo.stderr.on('data', read);
  });
  // A demo that ends before the phase is reported by what it said.
  await Promise.race([phaseReached, exited(demo)]);
  // As a terminal's Ctrl-C does: the whole process group, the build's processes included.
  if (demo.exitCode === null) process.kill(-demo.pid!, 'SIGINT');
  const code = await exitWithin(demo, STOP_MS);
  const buildFolders = readdirSync(temp).filter((name) => name.startsWith('calcudex-web-'));
  // The build's own processes may still be writing their caches into the folder for a moment.
  const deadline = Date.now() + 10_000;
  while (groupAlive(demo.pid!) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  rmSync(temp, { recursive: true, force: true });
  return { output, code, buildFolders };
}

it.each([
  ['once its emulator runs', 'Firestore emulator ready'],
  ['while it loads the content', 'Loading the demo content'],
  ['during its web build', 'Building the web app'],
])('stopped by Ctrl-C %s, says so and leaves no build folder or emulator behind', async (_, phase) => {
  const { output, code, buildFolders } = await demoStoppedAt([], phase);
  expect(output).toContain(phase);
  const emulator = /emulator ready on ([\d.]+:\d+)/.exec(output)?.[1];
  expect(code).toBe(130);
  expect(output).toContain(
    'Stopped before the demo was up: the web build, the web server and the emulator have ended.',
  );
  expect(output).not.toContain('failed');
  expect(buildFolders).toEqual([]);
  expect(emulator).toBeDefined();
  // Its Java process may take a moment to die after the kill that ends the stop.
  const stoppedAt = Date.now();
  while ((await listening(emulator!)) && Date.now() - stoppedAt < 5_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await listening(emulator!)).toBe(false);
});

it('refuses at once a --host that this machine cannot connect to, such as the loopback broadcast', async () => {
  const { output, code } = await demoStoppedAt(['--host', '127.255.255.255'], 'Firestore emulator ready');
  expect(output).toMatch(
    /^127\.255\.255\.255: this machine cannot connect to it \(.*ENETUNREACH.*\): give another address$/m,
  );
  expect(output).not.toContain('anyone on that network');
  expect(code).toBe(1);
});

it.each(['::1', '0:0:0:0:0:0:0:1', '::ffff:127.0.0.1'])(
  'takes --host %s as loopback: no network warning, and its content loads with http images',
  async (host) => {
    const { output, code } = await demoStoppedAt(['--host', host], 'Building the web app');
    expect(output).toContain('Loading the demo content');
    expect(output).toContain('Building the web app');
    expect(output).not.toContain('anyone on that network');
    expect(output).not.toMatch(/cleartext|failed/);
    expect(code).toBe(130);
  },
);

describe('a wrong command line', () => {
  const USAGE =
    'Usage: npm run demo -- [--host ADDRESS] [--port N] [--dev] [--allow-missing-topics]\n' +
    'Run "npm run demo -- --help" for its options.';
  it.each([
    [
      ['--bogus'],
      'demo: --bogus: not an option of the demo (its options: --host, --port, --dev, --allow-missing-topics)',
    ],
    [['--port', '0'], 'demo: --port 0: not a port number (1 to 65535)'],
    [['--port=80x'], 'demo: --port 80x: not a port number (1 to 65535)'],
    [['--port'], 'demo: --port: needs a value (N)'],
    [['--host', 'phone.local'], 'demo: --host phone.local: give one IP address of this machine'],
    ...['0.0.0.0', '::', '0:0:0:0:0:0:0:0', '::0', '::ffff:0.0.0.0'].map((host): [string[], string] => [
      ['--host', host],
      `demo: --host ${host}: give one IP address of this machine`,
    ]),
    [
      ['--dev', '--host', '10.1.2.3'],
      "demo: --dev and --host: Expo's dev server serves this machine only; leave out --dev for a phone",
    ],
    [['--allow-missing-topics=yes'], 'demo: --allow-missing-topics: takes no value, but was given "yes"'],
    [['content'], 'demo: "content": the demo takes no arguments'],
  ])("%j stops at once with the tool's form of the error, exit status 2", async (args, message) => {
    const demo = spawn(process.execPath, ['--require', 'tsx/cjs', DEMO, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    demo.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    demo.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await exitWithin(demo, AT_ONCE_MS);
    // The machine's own addresses, named after a wrong --host, differ from machine to machine.
    expect(output.trim().replace(/ \(on its networks: [^)]*\)/, '')).toBe(`${message}\n${USAGE}`);
    expect(code).toBe(2);
  });

  it('is answered by a help that names every option and DEMO_PORT', async () => {
    const demo = spawn(process.execPath, ['--require', 'tsx/cjs', DEMO, '--help'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    demo.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    expect(await exitWithin(demo, AT_ONCE_MS)).toBe(0);
    for (const name of ['--host ADDRESS', '--port N', '--dev', '--allow-missing-topics', '--help', 'DEMO_PORT=N'])
      expect(output).toMatch(new RegExp(`^  (-h, )?${name} `, 'm'));
  });
});
