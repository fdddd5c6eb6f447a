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

const gzipBytes = (files: string[]) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** Bytes of the web export's scripts and style sheets once gzipped, as a server would send them. */
export function webGzipBytes(exportDir: string): number {
  return gzipBytes(mustFind(path.join(exportDir, '_expo'), ['.js', '.css']));
}

/**
 * Bytes, gzipped, of the scripts and style sheets that the web export's page loads at once: those
 * its index.html names. What the app loads later with `import()` is not among them.
 */
export function webInitialGzipBytes(exportDir: string): number {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g),
  ].map(([, address]) => path.join(exportDir, ...address.split('/')));
  if (named.length === 0) throw new Error(`${exportDir}/index.html names no script`);
  return gzipBytes(named);
}
