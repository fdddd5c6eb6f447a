// Writes the web's fonts: the three faces Android embeds as TrueType files, compressed as WOFF2
// (about a third of their size; the outlines and metrics are the same, so text looks the same).
// Run it after the font package changes and commit the files of assets/fonts/.
// Usage: npm run make:web-fonts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { compress } from 'wawoff2';

import { FONT_FACES, trueTypeFile, WEB_FONTS_DIR } from './lib/fonts/font_files';
import { runMain } from './lib/process_lifetime';

async function main(): Promise<void> {
  for (const face of Object.values(FONT_FACES)) {
    const ttf = readFileSync(trueTypeFile(face));
    const woff2 = Buffer.from(await compress(ttf));
    writeFileSync(path.join(WEB_FONTS_DIR, face.woff2), woff2);
    console.log(`${face.family}: ${ttf.length} bytes as TrueType, ${woff2.length} as WOFF2`);
  }
}

runMain(main);
