// Shared set-up of the content tool's suites: a fresh emulator project and temporary folders per
// test, the folders removed after the suite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
