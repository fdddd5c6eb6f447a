// Sizes of what an `expo export` wrote: the scripts a device or browser loads, without assets.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from '@/scripts/lib/node_support';

function mustFind(dir: string, suffixes: string[]): string[] {
  const files = filesUnder(dir, suffixes);
  if (files.length === 0) throw new Error(`no ${suffixes.join(' or ')} file in ${dir}`);
  return files;
}

/** Bytes of the Hermes bytecode bundle(s) of an Android export. */
export function hermesBytes(exportDir: string): number {
  return mustFind(exportDir, ['.hbc']).reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Bytes of the web export's scripts and style sheets once gzipped, as a server would send them. */
export function webGzipBytes(exportDir: string): number {
  return mustFind(path.join(exportDir, '_expo'), ['.js', '.css']).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file)).length,
    0,
  );
}
