// A store that accepts connections and never answers: what a phone sees when the network dies
// under an open connection, or when the server's process is frozen.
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
