/**
 * @jest-environment node
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_PROJECT } from '@/scripts/lib/demo_project';
import { exited, freePort } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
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

/** A GET's status and the first part of its body (the whole of a small one; a stream's first message). */
const firstChunk = (url: string) =>
  new Promise<{ status: number | undefined; text: string }>((resolve, reject) => {
    get(url, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        if (res.headers['content-type']?.startsWith('text/event-stream') && text.includes('\n\n')) {
          res.destroy();
          resolve({ status: res.statusCode, text });
        }
      });
      res.once('end', () => resolve({ status: res.statusCode, text }));
    }).once('error', reject);
  });

/** The demo run on its own copy of the demo content, on ports kept for the file: a start after the first reuses its build. */
describe('the demo on content with problems, and under its emulator', () => {
  let ports: string[];
  let content: string;
  let demo: ChildProcess | undefined;
  let output = '';

  beforeAll(async () => {
    ports = ['--port', String(await freePort()), '--emulator-port', String(await freePort())];
  });

  beforeEach(() => {
    content = mkdtempSync(path.join(tmpdir(), 'demo-content-'));
    cpSync(path.join(PROJECT_ROOT, 'content'), content, { recursive: true });
    output = '';
  });

  afterEach(async () => {
    if (demo && demo.exitCode === null && demo.signalCode === null) {
      process.kill(-demo.pid!, 'SIGINT');
      await exited(demo);
    }
    rmSync(content, { recursive: true, force: true });
  });

  /** Starts the demo on the copy; resolves once it has printed `wanted`, with all it printed. */
  const startOn = (wanted: string) => {
    demo = spawn(process.execPath, ['--require', 'tsx/cjs', DEMO, '--content', content, ...ports], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const child = demo;
    return new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(wanted)) resolve(output);
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) => reject(new Error(`the demo ended (${code}) before "${wanted}":\n${output}`)));
    });
  };

  const topicFile = (name: string) => path.join(content, 'data', name, 'topics/definition.json');
  const breakFile = (name: string) => {
    const data = JSON.parse(readFileSync(topicFile(name), 'utf8'));
    writeFileSync(topicFile(name), JSON.stringify({ ...data, definition_colour: 'red' }, null, 2));
  };
  const storedEquations = async (hostPort: string) => {
    const url = `http://${hostPort}/v1/projects/${DEMO_PROJECT}/databases/(default)/documents/data?pageSize=1000`;
    const { documents = [] } = JSON.parse((await firstChunk(url)).text) as { documents?: { name: string }[] };
    return documents.map((document) => decodeURIComponent(document.name.split('/').at(-1)!)).sort();
  };
  const listed = readdirSync(path.join(PROJECT_ROOT, 'content/data'))
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();

  it('serves the equations without errors when one topic file is broken, naming the file and its problem', async () => {
    breakFile("Ohm's Law");
    const said = await startOn('Press Ctrl-C to stop.');
    expect(said).toContain(
      `push: Ohm's Law: not pushed, its files have errors; the demo serves the other equations:\n` +
        `  ${topicFile("Ohm's Law")}: definition_colour: error: unknown key`,
    );
    expect(said).toContain(`Loaded ${listed.length - 1} of the ${listed.length} equations; not loaded: Ohm's Law`);
    const served = /Calcudex is served at (\S+)/.exec(said)![1];
    expect((await firstChunk(served)).status).toBe(200);
    const emulator = /emulator ready on (\S+)/.exec(said)![1];
    expect(await storedEquations(emulator)).toEqual(listed.filter((name) => name !== "Ohm's Law"));
    // The page's feed tells a page that connects of the refusal, for its banner.
    const first = (await firstChunk(`${served}live-content`)).text;
    expect(JSON.parse(first.replace(/^data: /, ''))).toMatchObject({
      changed: null,
      refused: [{ equation: "Ohm's Law", file: topicFile("Ohm's Law") }],
    });
  });

  it('refuses to start, in one line, when no equation can be served', async () => {
    const dir = path.join(content, 'data');
    for (const name of readdirSync(dir).filter((entry) => !entry.endsWith('.json')))
      rmSync(path.join(dir, name), { recursive: true });
    for (const name of readdirSync(dir)) if (name !== "Ohm's Law.json") rmSync(path.join(dir, name));
    cpSync(path.join(PROJECT_ROOT, "content/data/Ohm's Law"), path.join(dir, "Ohm's Law"), { recursive: true });
    breakFile("Ohm's Law");
    await expect(startOn('Press Ctrl-C to stop.')).rejects.toThrow(/the demo ended \(1\)/);
    expect(output.trim().split('\n').at(-1)).toBe(
      `The demo did not start: every equation of ${content} has errors (listed above).`,
    );
  });

  it('says at once that its emulator was killed, starts a new one on its port and loads the content again', async () => {
    const said = await startOn('Press Ctrl-C to stop.');
    const emulator = /emulator ready on (\S+)/.exec(said)![1];
    // Killed twice: the emulator that replaced the first is watched as well.
    for (const round of [1, 2]) {
      const found = spawnSync('pgrep', ['-f', `cloud_firestore_emulator start .*--port=${emulator.split(':')[1]}$`], {
        encoding: 'utf8',
      });
      const launcher = Number(found.stdout.trim());
      const from = output.length;
      process.kill(-launcher, 'SIGKILL');
      // Said unasked: nothing is saved or asked of the demo meanwhile.
      const deadline = Date.now() + 60_000;
      while (!output.slice(from).includes('holds the content again') && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 100));
      expect([round, output.slice(from)]).toEqual([
        round,
        expect.stringMatching(
          new RegExp(
            `^\\d\\d:\\d\\d:\\d\\d The demo's emulator at ${emulator} \\(process ${launcher}\\) has ended; ` +
              'starting a new one on its port…\\n(.|\\n)*holds the content again; the open pages carry on\\.',
          ),
        ),
      ]);
    }
    expect(await storedEquations(emulator)).toEqual(listed);
    process.kill(-demo!.pid!, 'SIGINT');
    await exited(demo!);
    expect(demo!.exitCode).toBe(130);
    expect(output).toContain('Stopped: the content watch, the web server and the emulator have ended.');
  });
});

describe('a wrong command line', () => {
  const USAGE =
    'Usage: npm run demo -- [--host ADDRESS] [--port N] [--emulator-port N] [--live-port N] [--content DIR] [--dev] ' +
    '[--allow-missing-topics]\n' +
    'Run "npm run demo -- --help" for its options.';
  it.each([
    [
      ['--bogus'],
      'demo: --bogus: not an option of the demo (its options: --host, --port, --emulator-port, --live-port, --content, --dev, --allow-missing-topics)',
    ],
    [['--port', '0'], 'demo: --port 0: not a port number (1 to 65535)'],
    [['--port=80x'], 'demo: --port 80x: not a port number (1 to 65535)'],
    [['--port'], 'demo: --port: needs a value (N)'],
    [['--emulator-port', '70000'], 'demo: --emulator-port 70000: not a port number (1 to 65535)'],
    [
      ['--live-port', '19100'],
      'demo: --live-port: only with --dev (without it the images and the feed are served with the app)',
    ],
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
    for (const name of [
      '--host ADDRESS',
      '--port N',
      '--emulator-port N',
      '--live-port N',
      '--content DIR',
      '--dev',
      '--allow-missing-topics',
      '--help',
      'DEMO_PORT=N',
    ])
      expect(output).toMatch(new RegExp(`^  (-h, )?${name} `, 'm'));
  });
});
