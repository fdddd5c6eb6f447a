// Shared set-up of the content tool's suites: a fresh emulator project and temporary folders per
// test, the folders removed after the suite, and the tool run as a process of its own.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, lchownSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runContentTool, spawnContentTool, type ContentToolRun } from '@/scripts/lib/content/content_tool';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const CONTENT = path.join(PROJECT_ROOT, 'content');
/** The demo equation whose topics the folders of `equationFolder` copy. */
export const EQUATION = 'Area of a Circle';

const runId = `${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
let projectCount = 0;

/** A project id no other test uses, so that each test starts with an empty store. */
export const newProject = () => `demo-content-${runId}-${++projectCount}`;

const folders: string[] = [];

/** An empty temporary folder, removed after the suite (call `removeTempFolders` in afterAll). */
export function tempFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'content-tool-'));
  folders.push(dir);
  return dir;
}

export function removeTempFolders(): void {
  folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
}

/**
 * Copies the demo's images into the folder `dir`, and of its formulas only those that the documents
 * already in `dir` name: validate warns of a formula that no document names.
 */
export function copyDemoImages(dir: string): void {
  const documents = readdirSync(path.join(dir, 'data'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
  const named = new Set(documents.flatMap((text) => [...text.matchAll(/"images\/([^"]+\.tex)"/g)].map((m) => m[1])));
  cpSync(path.join(CONTENT, 'images'), path.join(dir, 'images'), {
    recursive: true,
    filter: (source) => !source.endsWith('.tex') || named.has(path.basename(source)),
  });
}

/** A content folder with the demo images and one copy of EQUATION's topics under each of `ids`. */
export function equationFolder(ids: readonly string[]): string {
  const dir = tempFolder();
  for (const id of ids) {
    cpSync(path.join(CONTENT, 'data', EQUATION), path.join(dir, 'data', id), { recursive: true });
    writeFileSync(path.join(dir, 'data', `${id}.json`), `${JSON.stringify({ equation_name: id }, null, 2)}\n`);
  }
  copyDemoImages(dir);
  return dir;
}

// Root reads any file whatever its mode: a test of a file the user may not read runs the tool as a
// user without that right.
const asRoot = process.getuid?.() === 0;
const UNPRIVILEGED = ['setpriv', '--reuid=nobody', '--regid=nogroup', '--clear-groups'];

/** `command` run as a user who is refused what the file modes refuse (nobody, when the tests run as root). */
export const unprivileged = (command: readonly string[]): string[] =>
  asRoot ? [...UNPRIVILEGED, ...command] : [...command];

/**
 * Makes `dir` and everything in it the unprivileged user's (when the tests run as root), so that the
 * tool run `unprivileged` may change it where the modes let it.
 */
export function handToUnprivileged(dir: string): void {
  if (!asRoot) return;
  const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' })));
  for (const entry of ['', ...readdirSync(dir, { recursive: true, encoding: 'utf8' })])
    lchownSync(path.join(dir, entry), uid, gid);
}

/** Lets another user into the temporary folder `dir` (mkdtemp makes it private). */
export function openToOthers(dir: string): void {
  chmodSync(dir, 0o755);
}

/**
 * The CLI as a process of its own, as a maker runs it; `onLine` sees each line of its output.
 * `unprivileged`: as a user who is refused what the file modes refuse (nobody, when the tests run as root).
 */
export function spawnCli(
  args: readonly string[],
  host: string,
  onLine: (line: string) => void = () => {},
  unprivileged = false,
): ChildProcess {
  return spawnContentTool(args, { emulatorHost: host, onLine, prefix: unprivileged && asRoot ? UNPRIVILEGED : [] });
}

/**
 * Runs the CLI as a process to its end: its status, its lines and how long it took from its first line
 * (tsx's start, which a busy machine can make long, is not the store's time).
 */
export async function runProcess(
  args: readonly string[],
  host: string,
  onLine: (line: string) => void = () => {},
  unprivileged = false,
): Promise<ContentToolRun> {
  let firstLineAt: number | undefined;
  const run = await runContentTool(args, {
    emulatorHost: host,
    onLine: (line) => {
      firstLineAt ??= Date.now();
      onLine(line);
    },
    prefix: unprivileged && asRoot ? UNPRIVILEGED : [],
  });
  return { ...run, ms: firstLineAt === undefined ? 0 : Date.now() - firstLineAt };
}
