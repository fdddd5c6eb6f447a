// Starts the real Cloud Firestore emulator on a free loopback port and stops its whole process
// group again. The launcher is a shell script with a `java` child: ending the launcher alone
// would leave Java holding the port. A watchdog ends the group when this process dies in any way,
// SIGKILL included, when no handler of ours can run.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_PROJECT } from './node_support';

export interface RunningEmulator {
  /** "127.0.0.1:PORT", the value of FIRESTORE_EMULATOR_HOST. */
  hostPort: string;
  readonly pid: number;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 5_000;
// A version or install-folder question to a CLI; one that hangs counts as no answer.
const PROBE_TIMEOUT_MS = 30_000;

function sdkRoot(): string | null {
  const fromGcloud = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: PROBE_TIMEOUT_MS,
  });
  const root = fromGcloud.status === 0 ? fromGcloud.stdout.trim() : '';
  return root || (existsSync('/usr/lib/google-cloud-sdk') ? '/usr/lib/google-cloud-sdk' : null);
}

export function launcher(port: number): { command: string; args: string[] } {
  const root = process.env.CLOUD_SDK_ROOT ?? sdkRoot();
  const direct = root && path.join(root, 'platform/cloud-firestore-emulator/cloud_firestore_emulator');
  if (direct && existsSync(direct)) {
    return { command: direct, args: ['start', '--host=127.0.0.1', `--port=${port}`] };
  }
  const firebase = spawnSync('firebase', ['--version'], { encoding: 'utf8', timeout: PROBE_TIMEOUT_MS });
  if (firebase.status === 0) {
    return {
      command: 'firebase',
      args: ['emulators:start', '--only', 'firestore', '--project', DEMO_PROJECT, '--config', writeFirebaseJson(port)],
    };
  }
  throw new Error(
    'No Cloud Firestore emulator found: ' +
      'install the Google Cloud CLI with its cloud-firestore-emulator component, or firebase-tools',
  );
}

function writeFirebaseJson(port: number): string {
  const file = path.join(tmpdir(), `calcudex-emulator-${port}.json`);
  writeFileSync(file, JSON.stringify({ emulators: { firestore: { host: '127.0.0.1', port } } }));
  return file;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

// Runs in its own process group, so that a signal to the owner's group spares it: its stdin is a
// pipe from the owner, which the kernel closes however the owner ends.
const WATCHDOG = `
const group = Number(process.argv[1]);
process.stdin.on('data', () => {});
process.stdin.on('close', () => {
  try { process.kill(-group, 'SIGKILL'); } catch {}
  process.exit(0);
});`;

/** Kills the group of `child` once this process is gone; kill the watchdog to release it. */
function watchdog(child: ChildProcess): ChildProcess {
  const dog = spawn(process.execPath, ['-e', WATCHDOG, String(child.pid)], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  dog.unref();
  (dog.stdin as unknown as { unref(): void }).unref();
  return dog;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

export async function startEmulator(options: { log?: (line: string) => void } = {}): Promise<RunningEmulator> {
  const log = options.log ?? (() => {});
  const port = await freePort();
  const { command, args } = launcher(port);
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const dog = watchdog(child);
  const output: string[] = [];
  const keep = (chunk: Buffer) => output.push(chunk.toString());
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
      await exited(child);
      clearTimeout(timer);
      // The launcher may be gone while Java is still shutting down.
      killGroup(child, 'SIGKILL');
      dog.kill();
      process.off('exit', onExit);
    })();
    return stopping;
  };
  const onExit = () => killGroup(child, 'SIGKILL');
  process.on('exit', onExit);

  const hostPort = `127.0.0.1:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(`http://${hostPort}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Firestore emulator did not start on ${hostPort}:\n${output.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.stdout?.off('data', keep);
  child.stderr?.off('data', keep);
  child.stdout?.resume();
  child.stderr?.resume();
  log(`Firestore emulator ready on ${hostPort}`);
  return { hostPort, pid: child.pid!, stop };
}

/**
 * Runs `stopAll` when this process is interrupted, then exits as the signal asks. The handlers stay
 * and ignore signals that come while it stops: tsx passes a Ctrl-C on once more when this process is
 * slow to acknowledge it, and exits at once on a signal that no handler listens to.
 */
export function stopOnSignals(stopAll: () => Promise<void>): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void stopAll().finally(() => process.exit(128 + constants.signals[signal]));
    });
  }
}
