// The baseline: a blank Expo app made from the SDK's TypeScript template package, in a temporary
// folder. Its dependencies are a subset of this project's, so it borrows this project's
// node_modules through a symlink instead of installing its own.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

// 58.0.2 is the SDK's only template release; its package.json still names the SDK's preview, which does not
// matter here: the app is bundled from this project's node_modules.
export const BLANK_TEMPLATE = 'expo-template-blank-typescript@58.0.2';

const run = promisify(execFile);

/** Unpacks the template into `dir`/blank and returns the project's folder. */
export async function makeBlankApp(root: string, dir: string): Promise<string> {
  const packed = path.join(dir, 'packed');
  mkdirSync(packed, { recursive: true });
  await run('npm', ['pack', BLANK_TEMPLATE, '--prefer-offline', '--pack-destination', packed], { cwd: dir });
  const tarball = readdirSync(packed).find((file) => file.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${BLANK_TEMPLATE} left no tarball`);
  const project = path.join(dir, 'blank');
  mkdirSync(project);
  await run('tar', ['-xzf', path.join(packed, tarball), '-C', project, '--strip-components=1']);
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}
