// Writes the web's fonts: the three Nunito faces Android embeds as TrueType files, compressed as WOFF2
// (about a third of their size; the outlines and metrics are the same, so text looks the same).
// Run it after the font package changes and commit the files of assets/fonts/.
// Usage: npm run make:web-fonts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { compress } from 'wawoff2';

import { PROJECT_ROOT } from './lib/node_support';
import { runMain } from './lib/process_lifetime';

const PACKAGE = path.join(PROJECT_ROOT, 'node_modules/@expo-google-fonts/nunito');
const OUT = path.join(PROJECT_ROOT, 'assets/fonts');
// The faces src/app/theme/font_loading.web.ts loads, by the package's folder and file names.
const FACES = ['900Black', '600SemiBold', '500Medium'];

async function main(): Promise<void> {
  for (const face of FACES) {
    const ttf = readFileSync(path.join(PACKAGE, face, `Nunito_${face}.ttf`));
    const woff2 = Buffer.from(await compress(ttf));
    writeFileSync(path.join(OUT, `Nunito_${face}.woff2`), woff2);
    console.log(`Nunito_${face}: ${ttf.length} bytes as TrueType, ${woff2.length} as WOFF2`);
  }
}

runMain(main);
