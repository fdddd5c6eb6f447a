// Writes to the content folder: documents staged beside their files and moved into place together,
// the staged files a killed pull left behind removed, and a document's file deleted.
import {
  closeSync,
  constants,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmdirSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import { formatDocument } from './document_format';
import { DATA_FOLDER, documentFile, pathParts, TOPICS_FOLDER } from './folder_layout';
import { stagedFileName, stagingProcess } from '@/scripts/lib/content/content_files';
import { errorCode, fileErrorCause } from '@/scripts/lib/error_codes';
import type { JsonMap } from '@/src/app/model/json_fields';
import type { DocumentName } from '@/tools/content/content_set';

/** A file of the folder that could not be written: `message` names the file and the cause. */
export class FileWriteError extends Error {}

function fileError(file: string, error: unknown): FileWriteError {
  return new FileWriteError(`could not write ${file}: ${fileErrorCause(error)}`, { cause: error });
}

/** A document's new text, written in full and synced beside its file, not yet in its place. */
export interface StagedDocument {
  readonly file: string;
  readonly temp: string;
}

/** Whether the process `pid` runs (one of another user's included). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/**
 * Removes the staged files that a pull killed before its renames left beside the documents' files,
 * and a rename's beside its record at the top of the folder (those of a process still running are
 * its own); returns how many it removed.
 */
export function removeStaleStaged(dir: string): number {
  const dataDir = path.join(dir, DATA_FOLDER);
  const listing = (folder: string) => {
    try {
      return readdirSync(folder, { withFileTypes: true });
    } catch {
      // Missing or unreadable: the pull's own checks say so.
      return [];
    }
  };
  const folders = [
    dir,
    dataDir,
    ...listing(dataDir)
      .filter((entry) => entry.isDirectory())
      .map((entry) => path.join(dataDir, entry.name, TOPICS_FOLDER)),
  ];
  let removed = 0;
  for (const folder of folders) {
    for (const entry of listing(folder)) {
      const pid = stagingProcess(entry.name);
      if (!entry.isFile() || pid === null || pid === process.pid || isRunning(pid)) continue;
      rmSync(path.join(folder, entry.name), { force: true });
      removed += 1;
    }
  }
  return removed;
}

/** Syncs the folder's listing, so that the renames in it last. */
export function syncFolder(folder: string): void {
  const descriptor = openSync(folder, constants.O_RDONLY);
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** A new name beside `file` for its staged text, which a later pull knows for this one's. */
function stagedPath(file: string): string {
  const tag = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  return path.join(path.dirname(file), stagedFileName(path.basename(file), process.pid, tag));
}

/**
 * Writes, syncs and closes `bytes` in a new file beside `file`, checking that every byte went out:
 * renaming it into place later replaces the old file whole, so a full disk or a killed process
 * never leaves a file cut short.
 */
export function stageFile(file: string, bytes: Buffer): StagedDocument {
  const temp = stagedPath(file);
  let descriptor: number;
  try {
    descriptor = openSync(
      temp,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
      0o644,
    );
  } catch (error) {
    throw fileError(file, error);
  }
  try {
    for (let written = 0; written < bytes.length;) {
      const count = writeSync(descriptor, bytes, written, bytes.length - written);
      if (count <= 0) throw new Error(`only ${written} of ${bytes.length} bytes could be written`);
      written += count;
    }
    fsyncSync(descriptor);
  } catch (error) {
    closeSync(descriptor);
    rmSync(temp, { force: true });
    throw fileError(file, error);
  }
  closeSync(descriptor);
  return { file, temp };
}

/**
 * Documents written beside their files, then moved into place together. Until `commit`, the
 * folder's own files are as they were, and `discard` takes away what staging added (the
 * temporary files and the folders it created).
 */
export class StagedWrites {
  private readonly staged: StagedDocument[] = [];
  private readonly createdFolders: string[] = [];

  constructor(private readonly dir: string) {}

  /** Writes the document's text beside its file, creating the folder and its parents as needed. */
  add(name: DocumentName, data: JsonMap): void {
    const parts = pathParts(this.dir, name);
    for (const folder of [...ancestorsOf(path.resolve(this.dir)), ...parts.slice(0, -1)]) {
      if (existsSync(folder)) continue;
      try {
        mkdirSync(folder);
      } catch (error) {
        throw fileError(folder, error);
      }
      this.createdFolders.push(folder);
    }
    this.staged.push(stageFile(parts[parts.length - 1], Buffer.from(formatDocument(name.topicId, data), 'utf8')));
  }

  /** Moves every staged file into place, then syncs their folders so that the renames last. */
  commit(): void {
    for (const { file, temp } of this.staged) {
      try {
        renameSync(temp, file);
      } catch (error) {
        throw fileError(file, error);
      }
    }
    for (const folder of new Set(this.staged.map(({ file }) => path.dirname(file)))) syncFolder(folder);
    this.staged.length = 0;
  }

  discard(): void {
    this.staged.splice(0).forEach(({ temp }) => rmSync(temp, { force: true }));
    for (const folder of this.createdFolders.splice(0).reverse()) {
      if (existsSync(folder) && readdirSync(folder).length === 0) rmdirSync(folder);
    }
  }
}

/** `folder` and the folders above it that do not exist yet, the highest first. */
function ancestorsOf(folder: string): string[] {
  const missing: string[] = [];
  for (let part = folder; !existsSync(part); part = path.dirname(part)) missing.unshift(part);
  return missing;
}

/** Removes the document's file, then the folders it leaves empty. */
export function deleteDocument(dir: string, name: DocumentName): void {
  const file = documentFile(dir, name);
  let removing = file;
  try {
    rmSync(file, { force: true });
    const dataDir = path.join(dir, DATA_FOLDER);
    for (let folder = path.dirname(file); folder !== dataDir && existsSync(folder); folder = path.dirname(folder)) {
      if (readdirSync(folder).length > 0) break;
      removing = folder;
      rmdirSync(folder);
    }
  } catch (error) {
    throw new FileWriteError(`could not remove ${removing}: ${fileErrorCause(error)}`, { cause: error });
  }
}
