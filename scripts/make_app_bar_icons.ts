// Draws the app bar's three icons as PNGs at every density Android and the browser pick from, so that
// the app ships these three pictures instead of a font of two thousand icons. The outlines are the
// glyphs of Google's Material Icons font (Apache License 2.0), on its 24-unit grid. The icons are
// drawn black on transparent; the app bar tints them. Run it after an outline changes and commit the PNGs.
// Usage: npm run make:app-bar-icons
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { runMain } from './lib/process_lifetime';
import { PROJECT_ROOT } from './lib/project_root';

const OUT = path.join(PROJECT_ROOT, 'assets/icons/app_bar');

/** The size the app bar draws them at, in dp. */
const ICON_DP = 24;
/** Android's mdpi to xxxhdpi; Metro maps `name@<scale>x.png` to each, the browser picks by pixel ratio. */
const SCALES = [1, 1.5, 2, 3, 4];

const OUTLINES: Record<string, string> = {
  arrow_back: 'M20.016 11.016V12.984H7.828L13.406 18.609L12 20.016L3.984 12L12 3.984L13.406 5.391L7.828 11.016Z',
  share:
    'M18 16.078Q19.219 16.078 20.062 16.945Q20.906 17.812 20.906 18.984' +
    'Q20.906 20.203 20.039 21.07Q19.172 21.938 18 21.938' +
    'Q16.828 21.938 15.961 21.07Q15.094 20.203 15.094 18.984Q15.094 18.516 15.141 18.328L8.062 14.203Q7.172 15 6 15' +
    'Q4.781 15 3.891 14.109Q3 13.219 3 12Q3 10.781 3.891 9.891Q4.781 9 6 9Q7.172 9 8.062 9.797L15.094 5.719' +
    'Q15 5.25 15 5.016Q15 3.797 15.891 2.906Q16.781 2.016 18 2.016Q19.219 2.016 20.109 2.906Q21 3.797 21 5.016' +
    'Q21 6.234 20.109 7.125Q19.219 8.016 18 8.016Q16.875 8.016 15.938 7.172L8.906 11.297Q9 11.766 9 12' +
    'Q9 12.234 8.906 12.703L16.031 16.828Q16.875 16.078 18 16.078Z',
  privacy_tip:
    'M12 0.984 3 5.016V11.016Q3 13.078 3.68 15.023Q4.359 16.969 5.578 18.609Q6.797 20.25 8.438 21.398' +
    'Q10.078 22.547 12 23.016Q13.922 22.547 15.562 21.398Q17.203 20.25 18.422 18.609Q19.641 16.969 20.32 15.023' +
    'Q21 13.078 21 11.016V5.016L12 0.984ZM11.016 6.984H12.984V9H11.016ZM11.016 11.016H12.984V17.016H11.016Z',
};

const fileName = (name: string, scale: number) => (scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const written: string[] = [];
  for (const [name, outline] of Object.entries(OUTLINES)) {
    for (const scale of SCALES) {
      const size = ICON_DP * scale;
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
        `<path d="${outline}" fill="#000"/></svg>`;
      const file = fileName(name, scale);
      await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(OUT, file));
      written.push(file);
    }
  }
  console.log(`wrote ${written.length} files to ${path.relative(process.cwd(), OUT) || '.'}`);
}

runMain(main);
