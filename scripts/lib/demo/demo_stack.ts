// The whole local stack behind the demo and the browser tests: an emulator loaded with the demo
// content, the web app exported with that emulator's address and the feed of content changes baked in
// (or Expo's dev server with them), and a server for the app, its images and that feed, all on
// loopback unless another address is asked for.
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadContent, type WatchedStore } from './content_watch';
import { startDevServer } from './dev_server';
import { liveFeed, type LiveFeed } from './live_feed';
import { serveStatic } from './static_server';
import { followStore } from './store_follower';
import { cachedWebBuild } from './web_build_cache';
import { FORMULAS_FOLDER, IMAGES_FOLDER } from '@/scripts/lib/content/content_files';
import { DEMO_PROJECT } from '@/scripts/lib/demo_project';
import { errorText } from '@/scripts/lib/error_codes';
import { runExpo } from '@/scripts/lib/expo_cli';
import { startEmulator, type RunningEmulator } from '@/scripts/lib/firestore_emulator';
import { splitHostPort } from '@/scripts/lib/host_port';
import { freePort } from '@/scripts/lib/process_lifetime';
import { withProgress } from '@/scripts/lib/progress';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { LIVE_CONTENT_PATH } from '@/src/platform/live_content_events';

const IMAGES_PATH = '/content-images';
// How often a line says that the web build is still running.
const BUILD_PROGRESS_MS = 10_000;

export interface DemoStack {
  url: string;
  emulatorHost: string;
  /** Where the content folder's images/ is served: the push's --image-base. */
  imageBase: string;
  /** Tells the open pages what changed in the store, and what the content watch refused. */
  live: LiveFeed;
  /** The equations the first load refused for their files' errors. */
  refused: readonly string[];
  /** The store, which a new emulator replaces when the demo's ends. */
  store: WatchedStore;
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
    env: webBuildEnv(emulatorHost, env),
    quiet,
  });
}

/** The build settings of a web export that reads its store at `emulatorHost`, with `env` added. */
const webBuildEnv = (emulatorHost: string, env: Record<string, string>) => ({
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT,
  ...env,
});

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
  /** The emulator's port; a free one unless given. An emulator that ends is started again on it. */
  emulatorPort?: number;
  /** Whether the emulator may take the port after `emulatorPort` when another process takes that first. */
  emulatorPortOrNext?: boolean;
  /** In --dev, the port of the server of the images and the feed; a free one unless given. */
  livePort?: number;
  /** The address the app, its images and the emulator are served on; loopback unless given. */
  host?: string;
  /** The content folder loaded into the emulator and served for its images; the project's content/ unless given. */
  contentDir?: string;
  outDir?: string;
  /** Serve a build kept by an earlier start with the same sources and settings, and keep this one. */
  keepBuild?: boolean;
  log?: (line: string) => void;
  /** Given, before anything starts, what stops all the stack has started so far: for a stop mid-way. */
  onStarting?: (stop: () => Promise<void>) => void;
  /** Hears that the stack cannot go on (its emulator ended and none could replace it); it has stopped. */
  onFailure?: (error: unknown) => void;
  /** The content tool's content flags for the first push ("--allow-missing-topics"). */
  contentFlags?: readonly string[];
  /** Serve the app from Expo's dev server on `port` (code reloads as it is saved) instead of an export;
   * the images and the feed are then served on `livePort`. */
  dev?: boolean;
}

/** The stack stopped while it was starting: what it had started is stopped, and it starts nothing more. */
export class StackStopped extends Error {
  constructor() {
    super('the demo was stopped while it started');
  }
}

const clock = () => new Date().toTimeString().slice(0, 8);

export async function startDemoStack(options: DemoStackOptions = {}): Promise<DemoStack> {
  const log = options.log ?? (() => {});
  const host = options.host ?? '127.0.0.1';
  const stops: (() => Promise<void>)[] = [];
  // Once only, whether a signal or a failed start asks first.
  let stopping: Promise<void> | null = null;
  // A web build that a Ctrl-C cuts short is waited for: its processes may still be writing.
  let building: Promise<unknown> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      await building?.catch(() => {});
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
  // A kept build is served through a link in that folder, made once the build is there.
  const ownDir = !options.dev && options.outDir === undefined;
  const outDir = ownDir ? mkdtempSync(path.join(tmpdir(), 'calcudex-web-')) : options.outDir;
  if (ownDir) stops.push(async () => rmSync(outDir!, { recursive: true, force: true }));
  const root = outDir !== undefined && options.keepBuild ? path.join(outDir, 'app') : outDir;
  options.onStarting?.(stop);
  const contentDir = options.contentDir ?? path.join(PROJECT_ROOT, 'content');
  try {
    let emulator = await startEmulator({
      log,
      host,
      port: options.emulatorPort,
      orNext: options.emulatorPortOrNext,
    });
    await started(() => emulator.stop());
    const live = liveFeed();
    const server = await serveStatic({
      root,
      // The formulas push draws are served below the images, where the addresses it stores name them.
      mounts: {
        [IMAGES_PATH]: path.join(contentDir, IMAGES_FOLDER),
        [`${IMAGES_PATH}/${FORMULAS_FOLDER}`]: path.join(contentDir, FORMULAS_FOLDER),
      },
      responders: { [LIVE_CONTENT_PATH]: live.handle },
      port: options.dev ? options.livePort : options.port,
      host,
    });
    await started(async () => {
      live.close();
      await server.close();
    });
    const imageBase = `${server.url}${IMAGES_PATH}`;
    const load = (emulatorHost: string) =>
      loadContent({ dir: contentDir, emulatorHost, imageBase, contentFlags: options.contentFlags, log, live });
    log('Loading the demo content…');
    const { refused } = await load(emulator.hostPort);
    const follow = (emulatorHost: string) =>
      followStore(emulatorHost, DEMO_PROJECT, live.changed, (why) =>
        log(`${clock()} The demo stopped following its store: ${why}; reload the page to see changes`),
      );
    let follower = follow(emulator.hostPort);
    await started(() => follower.close());

    // An emulator that ends under the demo is replaced by a new one on its port, loaded with the
    // folder as it is then: the pages, which read that port, carry on.
    let generation = 0;
    let ready: Promise<number> = Promise.resolve(generation);
    const supervise = (running: RunningEmulator) =>
      void running.ended.then(() => {
        if (stopping) return;
        log(
          `${clock()} The demo's emulator at ${running.hostPort} (process ${running.pid}) has ended; ` +
            'starting a new one on its port…',
        );
        const { port } = splitHostPort(running.hostPort)!;
        ready = (async () => {
          await follower.close();
          emulator = await startEmulator({ host, port });
          if (stopping) throw new StackStopped();
          await load(emulator.hostPort);
          follower = follow(emulator.hostPort);
          live.changed(null);
          log(
            `${clock()} The demo's new emulator at ${emulator.hostPort} holds the content again; ` +
              'the open pages carry on.',
          );
          supervise(emulator);
          return (generation += 1);
        })();
        ready.catch(async (error: unknown) => {
          if (error instanceof StackStopped || stopping) return;
          log(`${clock()} The demo's emulator could not be started again: ${errorText(error)}`);
          await stop();
          options.onFailure?.(error);
        });
      });
    supervise(emulator);

    const appEnv = { [LIVE_CONTENT_URL_SETTING]: `${server.url}${LIVE_CONTENT_PATH}` };
    let url = `${server.url}/`;
    if (options.dev) {
      const dev = await startDevServer(options.port ?? (await freePort()), emulator.hostPort, appEnv, log);
      await started(dev.stop);
      url = dev.url;
    } else if (options.keepBuild) {
      const buildEnv = webBuildEnv(emulator.hostPort, appEnv);
      const kept = cachedWebBuild(buildEnv, (dir) => buildWeb(dir, emulator.hostPort, appEnv, log), log);
      building = kept;
      symlinkSync(await kept, root!);
    } else {
      building = buildWeb(outDir!, emulator.hostPort, appEnv, log);
      await building;
    }
    if (stopping) throw new StackStopped();
    live.open();
    return {
      url,
      emulatorHost: emulator.hostPort,
      imageBase,
      live,
      refused,
      store: { ready: () => ready },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
