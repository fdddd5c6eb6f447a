// Expo's dev server for the demo's `--dev`: the app served from the sources, each saved change of
// code reloaded in the open page, reading the demo's emulator. Its output is the maker's to read, so
// it goes to the terminal as it comes.
import { spawn } from 'node:child_process';

import { DEMO_PROJECT } from '@/scripts/lib/demo_project';
import { EXPO_ENV } from '@/scripts/lib/expo_cli';
import { groupStopper } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

// The server answers once Metro listens; it builds the bundle when the page first asks for it.
const READY_TIMEOUT_MS = 3 * 60_000;
const STOP_GRACE_MS = 5_000;

export interface DevServer {
  url: string;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts `expo start --web` on `port` with the store at `emulatorHost` and `env`'s build settings. */
export async function startDevServer(
  port: number,
  emulatorHost: string,
  env: Record<string, string>,
  log: (line: string) => void,
): Promise<DevServer> {
  log(`Starting Expo's dev server on port ${port}…`);
  const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...EXPO_ENV,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT,
      ...env,
    },
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = groupStopper(child, STOP_GRACE_MS);
  const url = `http://localhost:${port}/`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(url))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(
        child.exitCode !== null || child.signalCode !== null
          ? "Expo's dev server ended before it served the app (its output is above)"
          : `Expo's dev server did not answer on ${url} within ${READY_TIMEOUT_MS / 1000} s`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { url, stop };
}
