/**
 * @jest-environment node
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runExpo, runExpoDoctor } from '@/scripts/lib/expo_cli';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

// Each check reads the whole tree; on a busy machine that takes more than Jest's default.
jest.setTimeout(120_000);

const DRIFTED = 'expo-clipboard';
const MODULES = path.join(PROJECT_ROOT, 'node_modules');
/** The version the installed expo names for the package, as both checks print it. */
const NAMED = (
  JSON.parse(readFileSync(path.join(MODULES, 'expo', 'bundledNativeModules.json'), 'utf8')) as Record<string, string>
)[DRIFTED];

/**
 * A copy of the project's manifest and lock over its installed packages, but for one package whose
 * installed version is a major behind the one the installed expo names.
 */
function driftedProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'expo-drift-'));
  for (const file of ['package.json', 'package-lock.json']) cpSync(path.join(PROJECT_ROOT, file), path.join(dir, file));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'drift', slug: 'drift' } }));
  const modules = path.join(dir, 'node_modules');
  mkdirSync(modules);
  for (const entry of readdirSync(MODULES)) {
    if (entry !== DRIFTED && entry !== '.cache') symlinkSync(path.join(MODULES, entry), path.join(modules, entry));
  }
  cpSync(path.join(MODULES, DRIFTED), path.join(modules, DRIFTED), { recursive: true });
  const manifest = path.join(modules, DRIFTED, 'package.json');
  const data = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  writeFileSync(manifest, JSON.stringify({ ...data, version: `${Number(data.version.split('.')[0]) - 1}.0.0` }));
  return dir;
}

describe("Expo's offline checks", () => {
  let dir: string;
  beforeAll(() => {
    dir = driftedProject();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['expo install --check', () => runExpo(['install', '--check'], { cwd: dir })],
    ['expo-doctor', () => runExpoDoctor({ cwd: dir })],
  ])('%s fails on a package off the installed expo list, naming it', async (_name, check) => {
    const failure = await check().then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(new RegExp(`${DRIFTED}.*${NAMED.replaceAll('.', '\\.')}`));
  });
});
