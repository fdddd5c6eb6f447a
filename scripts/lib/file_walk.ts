import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Every file below `dir`, at any depth, whose name ends with one of `suffixes`. */
export function filesUnder(dir: string, suffixes: readonly string[]): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => suffixes.some((suffix) => name.endsWith(suffix)))
    .map((name) => path.join(dir, name));
}
