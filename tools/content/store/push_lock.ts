// One push to a store at a time on this machine. The lock is a listening local socket named after
// the store: the system frees it when its process ends in any way (SIGKILL included), so a killed
// push leaves nothing behind that would stop the next one. A lock on an emulator lives no longer than
// that emulator: a connection to it is held open, and once the emulator has gone the lock is freed,
// so that a push to an emulator that ended never stops one to the next emulator on its port.
import { createHash } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import { rmSync } from 'node:fs';
import { connect, createServer, isIP, type Server, type Socket } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

import { addressKind } from '@/scripts/lib/demo/host_address';
import { errorCode } from '@/scripts/lib/error_codes';
import { splitHostPort } from '@/scripts/lib/host_port';

export interface PushLock {
  /** Resolves once the emulator the lock is for has ended; never for a real project. */
  readonly ended: Promise<void>;
  release(): Promise<void>;
}

/** Whether `address` is one of this machine's own, where "127.0.0.1", "localhost" or its host name all lead. */
function isThisMachine(address: string): boolean {
  const kind = addressKind(address);
  if (kind === 'loopback' || kind === 'unspecified') return true;
  return Object.values(networkInterfaces()).some((list) => list?.some((face) => face.address === address));
}

/**
 * What the lock of a store is named after: the store itself, not the address as it was typed. An
 * emulator's host is resolved, and every address of this machine counts as one, since a port of
 * this machine is one emulator whatever name reaches it; a real project is its id.
 */
export async function storeIdentity(projectId: string, emulatorHost: string | undefined): Promise<string> {
  if (!emulatorHost) return `project ${projectId}`;
  const address = splitHostPort(emulatorHost);
  if (!address) return `emulator ${emulatorHost}, project ${projectId}`;
  const host = address.host.toLowerCase();
  const { port } = address;
  let addresses: string[];
  try {
    addresses = isIP(host) ? [host] : (await lookup(host, { all: true })).map((found) => found.address);
  } catch {
    // A name that does not resolve reaches no store: its push fails once it asks the store.
    addresses = [host];
  }
  const where = addresses.some(isThisMachine) ? 'this machine' : [...new Set(addresses)].sort().join(' ');
  return `emulator ${where} port ${port}, project ${projectId}`;
}

function socketPath(store: string): string {
  const name = `calcudex-content-push-${createHash('sha256').update(store).digest('hex').slice(0, 32)}`;
  if (process.platform === 'win32') return `\\\\.\\pipe\\${name}`;
  // Linux's abstract sockets have no file, so none can be left behind.
  if (process.platform === 'linux') return `\0${name}`;
  return path.join(tmpdir(), `${name}.sock`);
}

function listen(server: Server, where: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => (errorCode(error) === 'EADDRINUSE' ? resolve(false) : reject(error));
    server.once('error', failed);
    server.listen(where, () => {
      server.off('error', failed);
      resolve(true);
    });
  });
}

/** The process id the holder of the lock gives, or null when nobody answers (a stale socket file). */
function holderOf(where: string): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = connect(where);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.once('end', () => resolve(text.trim() || 'unknown'));
    socket.once('error', () => resolve(null));
  });
}

/**
 * Takes the lock of `store` (the store's identity); resolves with the process id of the push
 * that holds it instead, when there is one.
 */
export async function lockPush(store: string, emulator?: string): Promise<PushLock | { heldBy: string }> {
  const where = socketPath(store);
  for (let attempt = 0; attempt < 2; attempt++) {
    // Whoever asks is told which process holds the lock.
    const server = createServer((socket) => socket.end(`${process.pid}\n`));
    if (await listen(server, where)) {
      server.unref();
      const life = emulator === undefined ? null : emulatorLife(emulator);
      let released: Promise<void> | null = null;
      const release = () =>
        (released ??= new Promise<void>((resolve) => {
          life?.stop();
          server.close(() => resolve());
        }));
      const ended = life?.ended.then(release) ?? new Promise<void>(() => {});
      return { ended, release };
    }
    const holder = await holderOf(where);
    if (holder !== null) return { heldBy: holder };
    // A socket file whose process is gone (not on Linux or Windows, where none is left).
    rmSync(where, { force: true });
  }
  throw new Error(`cannot take the push lock at ${where}`);
}

/**
 * Holds a connection open to the emulator at `hostPort`; `ended` resolves once the emulator has gone:
 * its connection closed and a new one refused. An emulator that closes an idle connection is
 * connected to again: an emulator's start takes seconds, so one that answers at once is the same.
 */
function emulatorLife(hostPort: string): { ended: Promise<void>; stop(): void } {
  const address = splitHostPort(hostPort);
  let stopped = false;
  let socket: Socket | null = null;
  const ended = new Promise<void>((resolve) => {
    if (!address) return;
    const hold = (first: boolean) => {
      let opened = false;
      socket = connect(address);
      socket.unref();
      socket.once('connect', () => (opened = true));
      socket.once('error', () => {});
      socket.once('close', () => {
        if (stopped) return;
        // The first connection may fail for reasons of the network: the push's own calls say so.
        if (opened) hold(false);
        else if (!first) resolve();
      });
    };
    hold(true);
  });
  return {
    ended,
    stop() {
      stopped = true;
      socket?.destroy();
    },
  };
}
