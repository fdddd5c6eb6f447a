// Draws the launcher icons, the favicon and the launch-screen image from the logo, and copies the
// logo for the web page's launch screen (public/), so that every picture of the app at launch is the
// maker's own. Run it after the logo changes and commit the PNGs.
// Usage: npm run make:icons
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

import { runMain } from './lib/process_lifetime';
import { PROJECT_ROOT } from './lib/project_root';

const ASSETS = path.join(PROJECT_ROOT, 'assets');
const WEB_LAUNCH_LOGO = path.join(PROJECT_ROOT, 'public/tarnwick_logo.png');
const LOGO = path.join(ASSETS, 'icons/tarnwick_logo.png');

// The logo is a rounded square of this purple carrying white and lavender glyphs.
const SQUARE = [0x68, 0x54, 0x8e] as const;
const GLYPH_COLOURS = [
  [0xff, 0xff, 0xff],
  [0xea, 0xdd, 0xff],
] as const;

// Adaptive icons: a 108 dp layer of which 72 dp show through the launcher's mask.
const ADAPTIVE_SIZE = 1024;
const ADAPTIVE_VISIBLE = 72 / 108;

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

async function readLogo(): Promise<Raw> {
  const { data, info } = await sharp(LOGO).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Bounds of the opaque part of the logo: the rounded square. */
function opaqueBounds({ data, width, height }: Raw): { left: number; top: number; size: number } {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (data[(y * width + x) * 4 + 3] < 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, size: Math.max(right - left, bottom - top) + 1 };
}

/**
 * The glyphs alone on a transparent layer: each pixel is read as a blend of the square's purple with
 * the nearer glyph colour, and the blend's share becomes its opacity, so edges stay smooth.
 */
function glyphLayer({ data, width, height }: Raw, monochrome: boolean): Raw {
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    let best = { share: 0, residual: Infinity, colour: GLYPH_COLOURS[0] as readonly number[] };
    for (const colour of GLYPH_COLOURS) {
      const axis = colour.map((c, k) => c - SQUARE[k]);
      const offset = [0, 1, 2].map((k) => data[i + k] - SQUARE[k]);
      const share = Math.min(1, Math.max(0, dot(offset, axis) / dot(axis, axis)));
      const residual = offset.reduce((sum, o, k) => sum + (o - share * axis[k]) ** 2, 0);
      if (residual < best.residual) best = { share, residual, colour };
    }
    const colour = monochrome ? [0xff, 0xff, 0xff] : best.colour;
    out.set([...colour, Math.round(best.share * data[i + 3])], i);
  }
  return { data: out, width, height };
}

const dot = (a: readonly number[], b: readonly number[]) => a.reduce((sum, v, k) => sum + v * b[k], 0);

/** Distance from the centre to the farthest opaque pixel. */
function opaqueRadius({ data, width, height }: Raw): number {
  let max = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (data[(y * width + x) * 4 + 3] >= 128)
        max = Math.max(max, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return max;
}

const fromRaw = ({ data, width, height }: Raw) => sharp(data, { raw: { width, height, channels: 4 } });

/** `layer` cropped to the logo's square, scaled so that the square spans `share` of a `size` canvas. */
async function centred(layer: Raw, bounds: ReturnType<typeof opaqueBounds>, size: number, share: number) {
  const inner = Math.round(size * share);
  const scaled = await fromRaw(layer)
    .extract({ left: bounds.left, top: bounds.top, width: bounds.size, height: bounds.size })
    .resize(inner, inner, { kernel: 'lanczos3' })
    .png()
    .toBuffer();
  const offset = Math.floor((size - inner) / 2);
  return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: scaled, left: offset, top: offset }])
    .png();
}

async function main(): Promise<void> {
  const logo = await readLogo();
  const bounds = opaqueBounds(logo);
  const written: string[] = [];
  const write = async (name: string, image: Sharp) => {
    await image.toFile(path.join(ASSETS, name));
    written.push(name);
  };

  await write('icon.png', sharp(LOGO).resize(1024, 1024, { kernel: 'lanczos3' }).png());
  await write('favicon.png', sharp(LOGO).resize(48, 48, { kernel: 'lanczos3' }).png());
  // The launcher draws the square's purple behind these (android.adaptiveIcon.backgroundColor).
  await write(
    'android-icon-foreground.png',
    await centred(glyphLayer(logo, false), bounds, ADAPTIVE_SIZE, ADAPTIVE_VISIBLE),
  );
  await write(
    'android-icon-monochrome.png',
    await centred(glyphLayer(logo, true), bounds, ADAPTIVE_SIZE, ADAPTIVE_VISIBLE),
  );
  // Android 12+ masks the launch-screen icon to a circle of two thirds of its box: the whole logo
  // must fit inside that circle, corners included.
  const box = Math.ceil(3 * opaqueRadius(logo) * 1.02);
  await write(
    'splash-icon.png',
    sharp(LOGO)
      .extend({
        top: Math.floor((box - logo.height) / 2),
        bottom: Math.ceil((box - logo.height) / 2),
        left: Math.floor((box - logo.width) / 2),
        right: Math.ceil((box - logo.width) / 2),
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      })
      .png(),
  );
  // The web page draws it before any script runs, at an address of its own (public/index.html).
  copyFileSync(LOGO, WEB_LAUNCH_LOGO);
  console.log(`wrote ${[...written.map((name) => `assets/${name}`), 'public/tarnwick_logo.png'].join(', ')}`);
}

runMain(main);
