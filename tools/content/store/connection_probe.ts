// A refused connection is worth saying at once: the store's client would retry it quietly until
// the deadline.
import { connect } from 'node:net';

import { StoreError } from './store_calls';
import { errorCode } from '@/scripts/lib/error_codes';
import { splitHostPort } from '@/scripts/lib/host_port';

/** Resolves once a TCP connection to "host:port" opens; fails at once when nothing listens there. */
export function probeConnection(hostPort: string): Promise<void> {
  const address = splitHostPort(hostPort);
  if (!address) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const socket = connect(address);
    socket.once('connect', () => {
      socket.destroy();
      resolve();
    });
    socket.once('error', (error) => {
      socket.destroy();
      if (errorCode(error) === 'ECONNREFUSED') {
        const advice = 'start the emulator there, or correct FIRESTORE_EMULATOR_HOST';
        reject(new StoreError(`nothing listens at ${hostPort} (the connection was refused): ${advice}`));
      } else resolve();
    });
  });
}
