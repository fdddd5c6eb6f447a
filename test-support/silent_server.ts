// A store that accepts connections and never answers: what a phone sees when the network dies
// under an open connection, or when the server's process is frozen.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Socket } from 'node:net';

import { listenOnLoopback } from '@/scripts/lib/process_lifetime';

export interface SilentServer {
  /** "127.0.0.1:PORT". */
  hostPort: string;
  /** Connections accepted so far. */
  connections(): number;
  close(): Promise<void>;
}

export async function startSilentServer(): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    // Reads what it is sent, so the client's request goes out whole, and says nothing.
    socket.resume();
    socket.once('close', () => sockets.delete(socket));
  });
  const hostPort = await listenOnLoopback(server);
  return {
    hostPort,
    connections: () => accepted,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A silent store in a process of its own, on `port` unless one is chosen for it: killing it is a store's real end. */
export async function startSilentProcess(port = 0): Promise<{ hostPort: string; process: ChildProcess }> {
  const script = `const server = require('node:net').createServer((socket) => socket.resume());
    server.listen(${port}, '127.0.0.1', () => console.log(server.address().port));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const listening = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the silent store's process ended (${code}) before it listened`)));
  });
  return { hostPort: `127.0.0.1:${listening}`, process: child };
}
