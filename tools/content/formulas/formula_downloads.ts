// pull's formulas: each picture a push drew from images/<name>.tex carries that TeX, which pull writes
// back as the .tex when the folder lacks it, so that push then pull gives the folder it started from.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { TEX_KEYWORD } from './formula_render';
import { pngText } from './png_text';
import { IMAGES_FOLDER } from '@/scripts/lib/content/content_files';
import { errorText } from '@/scripts/lib/error_codes';
import type { ContentSet } from '@/tools/content/content_set';
import { fetchImage, writeImage } from '@/tools/content/folder/image_downloads';
import { pushedFormulas } from '@/tools/content/image_urls';
import { counted, printable } from '@/tools/content/wording';

interface RestoreOptions {
  readonly dir: string;
  /** The image base the URLs were pulled with, without a trailing "/". */
  readonly base: string;
  readonly deadlineMs: number;
  readonly dryRun: boolean;
  readonly out: (line: string) => void;
}

/**
 * Writes the .tex of each formula picture of `stored` under `base` that the folder lacks, from the
 * TeX the picture carries; a file already in images/ is never replaced. Returns how many it could not.
 */
export async function restoreFormulas(stored: ContentSet, options: RestoreOptions): Promise<number> {
  const { dir, base, out } = options;
  const folder = path.join(dir, IMAGES_FOLDER);
  const missing = [...pushedFormulas(stored, base)].filter(([name]) => !existsSync(path.join(folder, name)));
  if (missing.length === 0) return 0;
  if (options.dryRun) {
    out(`Formulas: would restore ${counted(missing.length, 'formula')} from their pictures at ${base} into ${folder}`);
    return 0;
  }
  let failed = 0;
  for (const [name, url] of missing) {
    const file = path.join(folder, name);
    try {
      const tex = pngText(await fetchImage(path.basename(url), url, options.deadlineMs), TEX_KEYWORD);
      if (tex === null) throw new Error('the picture carries no TeX');
      mkdirSync(folder, { recursive: true });
      writeImage(file, Buffer.from(tex, 'utf8'));
    } catch (error) {
      failed += 1;
      out(printable(`${file}: not restored from ${url}: ${errorText(error)}`));
    }
  }
  const notRestored = failed > 0 ? `; ${counted(failed, 'formula')} could not be restored (listed above)` : '';
  out(`Formulas: restored ${counted(missing.length - failed, 'formula')} from ${base} into ${folder}${notRestored}`);
  return failed;
}
