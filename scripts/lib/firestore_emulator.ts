// Starts the real Cloud Firestore emulator on a free loopback port and stops its whole process
// group again. The launcher is a shell script with a `java` child: ending the launcher alone
// would leave Java holding the port. A watchdog ends the group when this process dies in any way.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_PROJECT } from './demo_project';
import { freePort, groupStopper } from './process_lifetime';

export interface RunningEmulator {
  /** "HOST:PORT" (loopback unless another host was asked for), the value of FIRESTORE_EMULATOR_HOST. */
  hostPort: string;
  readonly pid: number;
  /** Resolves if the emulator ends by itself (killed, crashed), not by `stop`. */
  readonly ended: Promise<void>;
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

export function launcher(port: number, host = '127.0.0.1'): { command: string; args: string[] } {
  const root = process.env.CLOUD_SDK_ROOT ?? sdkRoot();
  const direct = root && path.join(root, 'platform/cloud-firestore-emulator/cloud_firestore_emulator');
  if (direct && existsSync(direct)) {
    return { command: direct, args: ['start', `--host=${host}`, `--port=${port}`] };
  }
  const firebase = spawnSync('firebase', ['--version'], { encoding: 'utf8', timeout: PROBE_TIMEOUT_MS });
  if (firebase.status === 0) {
    return {
      command: 'firebase',
      args: [
        'emulators:start',
        '--only',
        'firestore',
        '--project',
        DEMO_PROJECT,
        '--config',
        writeFirebaseJson(port, host),
      ],
    };
  }
  throw new Error(
    'No Cloud Firestore emulator found: ' +
      'install the Google Cloud CLI with its cloud-firestore-emulator component, or firebase-tools',
  );
}

function writeFirebaseJson(port: number, host: string): string {
  const file = path.join(tmpdir(), `calcudex-emulator-${port}.json`);
  writeFileSync(file, JSON.stringify({ emulators: { firestore: { host, port } } }));
  return file;
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

// How many free ports are tried: between the choice of a port and the emulator's bind, another
// process of a busy machine may take it.
const PORT_TRIES = 3;

/** The emulator could not bind its port: another process took it first. */
class PortTaken extends Error {}

/**
 * Starts the emulator on `port` of `host` (loopback unless given), or on a free port when none is
 * given; with `orNext`, on the port after it when another process takes it first.
 */
export async function startEmulator(
  options: { log?: (line: string) => void; host?: string; port?: number; orNext?: boolean } = {},
): Promise<RunningEmulator> {
  const host = options.host ?? '127.0.0.1';
  const { port } = options;
  for (let attempt = 1; ; attempt += 1) {
    try {
      const chosen = port === undefined ? await freePort(host) : port + attempt - 1;
      return await startOnPort(host, chosen, options.log ?? (() => {}));
    } catch (error) {
      const again = port === undefined || options.orNext === true;
      if (!(error instanceof PortTaken) || !again || attempt === PORT_TRIES) throw error;
    }
  }
}

async function startOnPort(host: string, port: number, log: (line: string) => void): Promise<RunningEmulator> {
  const { command, args } = launcher(port, host);
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // The launcher may be gone while Java is still shutting down: the stop ends the whole group.
  const stopGroup = groupStopper(child, STOP_GRACE_MS);
  let stopped = false;
  const stop = () => {
    stopped = true;
    return stopGroup();
  };
  // The launcher waits for Java, so its end is the emulator's, whichever of the two was killed.
  const ended = new Promise<void>((resolve) =>
    child.once('exit', () => {
      if (stopped) return;
      void stopGroup();
      resolve();
    }),
  );
  const output: string[] = [];
  const keep = (chunk: Buffer) => output.push(chunk.toString());
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const hostPort = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(`http://${hostPort}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      const said = output.join('');
      const Failure =
        child.exitCode !== null && said.includes('BindException: Address already in use') ? PortTaken : Error;
      throw new Failure(`The Firestore emulator did not start on ${hostPort}:\n${said}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.stdout?.off('data', keep);
  child.stderr?.off('data', keep);
  child.stdout?.resume();
  child.stderr?.resume();
  log(`Firestore emulator ready on ${hostPort}`);
  return { hostPort, pid: child.pid!, ended, stop };
}
