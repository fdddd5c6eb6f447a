// Sizes of what an `expo export` wrote: the scripts a device or browser loads, without assets.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { scriptsLoadedAtOnce } from '@/scripts/lib/build_checks/bundle_checks';
import { filesUnder } from '@/scripts/lib/file_walk';

function mustFind(dir: string, suffixes: string[]): string[] {
  const files = filesUnder(dir, suffixes);
  if (files.length === 0) throw new Error(`no ${suffixes.join(' or ')} file in ${dir}`);
  return files;
}

/** Bytes of the Hermes bytecode bundle(s) of an Android export. */
export function hermesBytes(exportDir: string): number {
  return mustFind(exportDir, ['.hbc']).reduce((sum, file) => sum + statSync(file).size, 0);
}

const gzipBytes = (files: string[]) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** Bytes of the web export's scripts and style sheets once gzipped, as a server would send them. */
export function webGzipBytes(exportDir: string): number {
  return gzipBytes(mustFind(path.join(exportDir, '_expo'), ['.js', '.css']));
}

/** Bytes, gzipped, of the scripts and style sheets that the web export's page loads at once. */
export function webInitialGzipBytes(exportDir: string): number {
  const named = scriptsLoadedAtOnce(exportDir);
  if (named.length === 0) throw new Error(`${exportDir}/index.html names no script`);
  return gzipBytes(named);
}
