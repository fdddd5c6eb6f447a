// The whole local stack behind the demo and the browser tests: an emulator loaded with the demo
// content, the web app exported with that emulator's address baked in, and a loopback server.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { EXPO_ENV, WEB_TREE_SHAKING_ENV } from './expo_env';
import { startEmulator } from './firestore_emulator';
import { serveStatic } from './static_server';

const ROOT = path.resolve(__dirname, '..');
export const DEMO_PROJECT = 'demo-calcudex';

export interface DemoStack {
  url: string;
  emulatorHost: string;
  stop(): Promise<void>;
}

function run(command: string, args: string[], env: Record<string, string>, quiet: boolean, cwd = ROOT): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: quiet ? 'pipe' : 'inherit' });
    const output: string[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output.join('')}`)),
    );
  });
}

/** Exports the web app into `outDir`, reading its store at `emulatorHost`. */
export async function exportWeb(outDir: string, emulatorHost: string, quiet = true): Promise<void> {
  // --clear: Metro's cache would otherwise keep the emulator address of an earlier export.
  await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    ...EXPO_ENV,
    ...WEB_TREE_SHAKING_ENV,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT,
  }, quiet);
}

/** Exports the Expo project at `projectRoot` for `platform` into `outDir`, with no store address baked in. */
export async function exportBundle(
  projectRoot: string,
  platform: 'android' | 'web',
  outDir: string,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  const maps = options.sourceMaps ? ['--source-maps'] : [];
  await run('npx', ['expo', 'export', '--platform', platform, ...maps, '--output-dir', outDir], EXPO_ENV, true, projectRoot);
}

export async function startDemoStack(options: { port?: number; outDir?: string; log?: (line: string) => void } = {}): Promise<DemoStack> {
  const log = options.log ?? (() => {});
  const outDir = options.outDir ?? path.join(ROOT, 'dist');
  const emulator = await startEmulator({ log });
  const stops: (() => Promise<void>)[] = [emulator.stop];
  const stop = async () => {
    for (const stopOne of stops.reverse()) await stopOne();
  };
  try {
    const server = await serveStatic({
      root: outDir,
      mounts: { '/content-images': path.join(ROOT, 'content/images') },
      port: options.port,
    });
    stops.push(server.close);
    log('Loading the demo content…');
    await run('npx', ['tsx', 'tools/content/cli.ts', 'push', 'content', '--project', DEMO_PROJECT,
      '--image-base', `${server.url}/content-images`], { FIRESTORE_EMULATOR_HOST: emulator.hostPort }, true);
    log('Building the web app…');
    await exportWeb(outDir, emulator.hostPort);
    return { url: `${server.url}/`, emulatorHost: emulator.hostPort, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
