// Whether a document's file can be written or deleted without leaving the folder: no link on the
// way, nothing of another kind where a folder or the file should be.
import { lstatSync } from 'node:fs';

import { pathParts } from './folder_layout';
import { errorCode, isMissing } from '@/scripts/lib/error_codes';
import type { DocumentName } from '@/tools/content/content_set';

/** Why a document's file cannot be written or deleted without leaving the folder, or null. */
export function documentPathProblem(dir: string, name: DocumentName): string | null {
  const parts = pathParts(dir, name);
  for (const [index, part] of parts.entries()) {
    let stats;
    try {
      stats = lstatSync(part);
    } catch (error) {
      if (isMissing(error)) return null;
      if (errorCode(error) === 'ENAMETOOLONG') return `${part}: the name is too long for this file system`;
      throw error;
    }
    if (stats.isSymbolicLink()) return `${part} is a symbolic link, which the tool never follows`;
    const last = index === parts.length - 1;
    if (last ? !stats.isFile() : !stats.isDirectory()) return `${part} exists and is not a ${last ? 'file' : 'folder'}`;
  }
  return null;
}
