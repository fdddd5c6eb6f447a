// The whole local stack behind the demo and the browser tests: an emulator loaded with the demo
// content, the web app exported with that emulator's address baked in, and a loopback server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoPushArgs, demoToolEnv, runContentToolOrFail } from './content_tool';
import { runExpo } from './expo_cli';
import { startEmulator } from './firestore_emulator';
import { DEMO_PROJECT, PROJECT_ROOT } from './node_support';
import { withProgress } from './progress';
import { serveStatic } from './static_server';

const IMAGES_PATH = '/content-images';
// How often a line says that the web build is still running.
const BUILD_PROGRESS_MS = 10_000;

export interface DemoStack {
  url: string;
  emulatorHost: string;
  /** Where the content folder's images/ is served: the push's --image-base. */
  imageBase: string;
  stop(): Promise<void>;
}

/** Exports the web app into `outDir`, reading its store at `emulatorHost`; `env` adds build settings. */
export async function exportWeb(
  outDir: string,
  emulatorHost: string,
  quiet = true,
  env: Record<string, string> = {},
): Promise<void> {
  // --clear: Metro's cache would otherwise keep the emulator address of an earlier export.
  await runExpo(['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    env: {
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT,
      ...env,
    },
    quiet,
  });
}

/**
 * Exports the Expo project at `projectRoot` for `platform` into `outDir`, with no store address baked
 * in; `bytecode: false` leaves an Android bundle as JavaScript.
 */
export async function exportBundle(
  projectRoot: string,
  platform: 'android' | 'web',
  outDir: string,
  options: { sourceMaps?: boolean; bytecode?: boolean } = {},
): Promise<void> {
  const maps = options.sourceMaps ? ['--source-maps'] : [];
  const bytecode = options.bytecode === false ? ['--no-bytecode'] : [];
  await runExpo(['export', '--platform', platform, ...maps, ...bytecode, '--output-dir', outDir], { cwd: projectRoot });
}

/** The web export, with a line every few seconds while it runs and its time at the end. */
async function buildWeb(outDir: string, emulatorHost: string, log: (line: string) => void): Promise<void> {
  log('Building the web app (Expo export)…');
  const { seconds } = await withProgress(
    () => exportWeb(outDir, emulatorHost),
    (soFar) => log(`… still building the web app (${soFar} s)`),
    BUILD_PROGRESS_MS,
  );
  log(`Built the web app in ${seconds} s.`);
}

export async function startDemoStack(
  options: {
    port?: number;
    outDir?: string;
    log?: (line: string) => void;
    /** Given, once the emulator runs, what stops all the stack has started so far: for a stop mid-way. */
    onStarting?: (stop: () => Promise<void>) => void;
    /** The content tool's content flags for the first push ("--allow-missing-topics"). */
    contentFlags?: readonly string[];
  } = {},
): Promise<DemoStack> {
  const log = options.log ?? (() => {});
  // A folder of its own unless one is asked for: two runs at once must not build into one folder.
  const outDir = options.outDir ?? mkdtempSync(path.join(tmpdir(), 'calcudex-web-'));
  const removeBuild = async () => {
    if (!options.outDir) rmSync(outDir, { recursive: true, force: true });
  };
  const emulator = await startEmulator({ log }).catch(async (error: unknown) => {
    await removeBuild();
    throw error;
  });
  const stops: (() => Promise<void>)[] = [removeBuild, emulator.stop];
  // Once only, whether a signal or a failed start asks first.
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      for (const stopOne of stops.reverse()) await stopOne();
    })());
  options.onStarting?.(stop);
  try {
    const server = await serveStatic({
      root: outDir,
      mounts: { [IMAGES_PATH]: path.join(PROJECT_ROOT, 'content/images') },
      port: options.port,
    });
    stops.push(server.close);
    const imageBase = `${server.url}${IMAGES_PATH}`;
    log('Loading the demo content…');
    const pushArgs = demoPushArgs('content', imageBase, DEMO_PROJECT, options.contentFlags);
    await runContentToolOrFail(pushArgs, { emulatorHost: emulator.hostPort, env: demoToolEnv });
    await buildWeb(outDir, emulator.hostPort, log);
    return { url: `${server.url}/`, emulatorHost: emulator.hostPort, imageBase, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
