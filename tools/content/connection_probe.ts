// A refused connection is worth saying at once: the store's client would retry it quietly until
// the deadline.
import { connect } from 'node:net';

import { StoreError } from './store_calls';

/** Resolves once a TCP connection to "host:port" opens; fails at once when nothing listens there. */
export function probeConnection(hostPort: string): Promise<void> {
  const match = /^(?:\[([^\]]+)\]|([^:]+)):(\d+)$/.exec(hostPort);
  if (!match) return Promise.resolve();
  const host = match[1] ?? match[2];
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port: Number(match[3]) });
    socket.once('connect', () => {
      socket.destroy();
      resolve();
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      socket.destroy();
      if (error.code === 'ECONNREFUSED') {
        const advice = 'start the emulator there, or correct FIRESTORE_EMULATOR_HOST';
        reject(new StoreError(`nothing listens at ${hostPort} (the connection was refused): ${advice}`));
      } else resolve();
    });
  });
}
