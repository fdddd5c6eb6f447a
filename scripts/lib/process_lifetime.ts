// How the scripts' processes live and end: a script's main run to its exit status, stopping what
// they started on Ctrl-C, ending a child's whole process group, a watchdog that ends one even when
// this process is SIGKILLed, and the loopback ports a process may listen on.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { constants } from 'node:os';

import { errorCode, errorText } from './error_codes';

/**
 * Runs a script's `main`: the process exits with the status it returns, or, when it returns none,
 * ends once its work does (a server keeps it alive). A failure is printed as its text, status 1.
 */
export function runMain(main: () => Promise<number | void>): void {
  main().then(
    (status) => {
      if (status !== undefined) process.exit(status);
    },
    (error: unknown) => {
      console.error(errorText(error));
      process.exit(1);
    },
  );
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

/**
 * Sends `signal` to the process group that `child` leads (spawned with `detached: true`): a launcher
 * script's own children, which a signal to the launcher alone would leave running.
 */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

/** Resolves once `child` has ended (at once if it already has). */
export function exited(child: ChildProcess): Promise<void> {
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

/**
 * Kills the group of `child` once this process is gone, in any way, SIGKILL included, when no
 * handler of ours can run. Kill the returned watchdog to release the group.
 */
function watchdog(child: ChildProcess): ChildProcess {
  const dog = spawn(process.execPath, ['-e', WATCHDOG, String(child.pid)], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  dog.unref();
  (dog.stdin as unknown as { unref(): void }).unref();
  return dog;
}

/**
 * What ends the process group of `child` (spawned with `detached: true`), once: SIGTERM, SIGKILL after
 * `graceMs` if it is still there, and SIGKILL again once its leader has gone, for children that
 * outlive it. Until then the group is also killed when this process ends, in any way.
 */
export function groupStopper(child: ChildProcess, graceMs: number): () => Promise<void> {
  const dog = watchdog(child);
  const onExit = () => killGroup(child, 'SIGKILL');
  process.on('exit', onExit);
  let stopping: Promise<void> | null = null;
  return () =>
    (stopping ??= (async () => {
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
      await exited(child);
      clearTimeout(timer);
      killGroup(child, 'SIGKILL');
      dog.kill();
      process.off('exit', onExit);
    })());
}

/** Starts `server` on a free loopback port, chosen by the system; resolves with its "127.0.0.1:PORT". */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A port of `host` (loopback unless given) that nothing listens on now, chosen by the system. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Whether this process could listen on `port` of `host` (loopback unless given) now. */
export function isFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

// A connection to this machine answers at once; this only bounds a system that drops it.
const REACH_TIMEOUT_MS = 5_000;

/**
 * Why this machine cannot connect to a server of its own on `host`, or null when it can: a host may
 * take a listener and still refuse every connection (Linux's loopback broadcast, 127.255.255.255).
 */
export async function unreachable(host: string): Promise<string | null> {
  const server = createServer((socket) => socket.destroy());
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    return await new Promise<string | null>((resolve) => {
      const socket = connect(port, host, () => {
        socket.destroy();
        resolve(null);
      });
      socket.setTimeout(REACH_TIMEOUT_MS, () => {
        socket.destroy();
        resolve(`no answer within ${REACH_TIMEOUT_MS / 1000} s`);
      });
      socket.once('error', (error) => resolve(errorCode(error) ?? errorText(error)));
    });
  } catch (error) {
    return errorText(error);
  } finally {
    server.close();
  }
}
