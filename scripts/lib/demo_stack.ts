// The whole local stack behind the demo and the browser tests: an emulator loaded with the demo
// content, the web app exported with that emulator's address and the feed of content changes baked in
// (or Expo's dev server with them), and a server for the app, its images and that feed, all on
// loopback unless another address is asked for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoPushArgs, demoToolEnv, runContentToolOrFail } from './content_tool';
import { startDevServer } from './dev_server';
import { runExpo } from './expo_cli';
import { startEmulator } from './firestore_emulator';
import { liveFeed, type LiveFeed } from './live_feed';
import { DEMO_PROJECT, PROJECT_ROOT } from './node_support';
import { freePort } from './process_lifetime';
import { withProgress } from './progress';
import { serveStatic } from './static_server';
import { LIVE_CONTENT_PATH } from '@/src/platform/live_content_events';

const IMAGES_PATH = '/content-images';
// How often a line says that the web build is still running.
const BUILD_PROGRESS_MS = 10_000;

export interface DemoStack {
  url: string;
  emulatorHost: string;
  /** Where the content folder's images/ is served: the push's --image-base. */
  imageBase: string;
  /** Tells the open pages what the content watch has pushed. */
  live: LiveFeed;
  stop(): Promise<void>;
}

/** The build setting that gives a demo build its page's feed of content changes. */
const LIVE_CONTENT_URL_SETTING = 'EXPO_PUBLIC_LIVE_CONTENT_URL';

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
async function buildWeb(
  outDir: string,
  emulatorHost: string,
  env: Record<string, string>,
  log: (line: string) => void,
): Promise<void> {
  log('Building the web app (Expo export)…');
  const { seconds } = await withProgress(
    () => exportWeb(outDir, emulatorHost, true, env),
    (soFar) => log(`… still building the web app (${soFar} s)`),
    BUILD_PROGRESS_MS,
  );
  log(`Built the web app in ${seconds} s.`);
}

export interface DemoStackOptions {
  port?: number;
  /** The address the app, its images and the emulator are served on; loopback unless given. */
  host?: string;
  outDir?: string;
  log?: (line: string) => void;
  /** Given, before anything starts, what stops all the stack has started so far: for a stop mid-way. */
  onStarting?: (stop: () => Promise<void>) => void;
  /** The content tool's content flags for the first push ("--allow-missing-topics"). */
  contentFlags?: readonly string[];
  /** Serve the app from Expo's dev server on `port` (code reloads as it is saved) instead of an export;
   * the images and the feed are then served on a free port. */
  dev?: boolean;
}

/** The stack stopped while it was starting: what it had started is stopped, and it starts nothing more. */
export class StackStopped extends Error {
  constructor() {
    super('the demo was stopped while it started');
  }
}

export async function startDemoStack(options: DemoStackOptions = {}): Promise<DemoStack> {
  const log = options.log ?? (() => {});
  const host = options.host ?? '127.0.0.1';
  const stops: (() => Promise<void>)[] = [];
  // Once only, whether a signal or a failed start asks first.
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      for (const stopOne of stops.reverse()) await stopOne();
    })());
  /** Adds what stops a part once it runs; a part that started after the stop is stopped at once. */
  const started = async (stopOne: () => Promise<void>) => {
    if (stopping) {
      await stopOne();
      throw new StackStopped();
    }
    stops.push(stopOne);
  };
  // Made, and its removal the last stop, before anything can be stopped: no stop leaves it behind. A
  // folder of its own unless one is asked for: two runs at once must not build into one folder.
  const outDir = !options.dev ? (options.outDir ?? mkdtempSync(path.join(tmpdir(), 'calcudex-web-'))) : undefined;
  if (outDir !== undefined && options.outDir === undefined)
    stops.push(async () => rmSync(outDir, { recursive: true, force: true }));
  options.onStarting?.(stop);
  try {
    const emulator = await startEmulator({ log, host });
    await started(emulator.stop);
    const live = liveFeed();
    const server = await serveStatic({
      root: outDir,
      mounts: { [IMAGES_PATH]: path.join(PROJECT_ROOT, 'content/images') },
      responders: { [LIVE_CONTENT_PATH]: live.handle },
      port: options.dev ? undefined : options.port,
      host,
    });
    await started(async () => {
      live.close();
      await server.close();
    });
    const imageBase = `${server.url}${IMAGES_PATH}`;
    log('Loading the demo content…');
    const pushArgs = demoPushArgs('content', imageBase, DEMO_PROJECT, options.contentFlags);
    await runContentToolOrFail(pushArgs, { emulatorHost: emulator.hostPort, env: demoToolEnv });
    const appEnv = { [LIVE_CONTENT_URL_SETTING]: `${server.url}${LIVE_CONTENT_PATH}` };
    let url = `${server.url}/`;
    if (outDir !== undefined) {
      await buildWeb(outDir, emulator.hostPort, appEnv, log);
    } else {
      const dev = await startDevServer(options.port ?? (await freePort()), emulator.hostPort, appEnv, log);
      await started(dev.stop);
      url = dev.url;
    }
    if (stopping) throw new StackStopped();
    return { url, emulatorHost: emulator.hostPort, imageBase, live, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
