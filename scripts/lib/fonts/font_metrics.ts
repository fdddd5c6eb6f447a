// Reads what text layout needs from a TrueType file: the advance width of each character and the
// font's line height, both in ems. Only the tables for that (head, hhea, hmtx and a format 4 cmap).
import { readFileSync } from 'node:fs';

export interface FontMetrics {
  /** The advance of each character the font maps, in ems. */
  advances: Map<string, number>;
  /** Ascender to descender plus the line gap, in ems: a line's height at the font's default spacing. */
  lineHeight: number;
}

export function readFontMetrics(file: string): FontMetrics {
  const font = readFileSync(file);
  const tables = new Map<string, number>();
  const tableCount = font.readUInt16BE(4);
  for (let index = 0; index < tableCount; index += 1) {
    const record = 12 + 16 * index;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${file}: no ${tag} table`);
    return offset;
  };
  const unitsPerEm = font.readUInt16BE(table('head') + 18);
  const hhea = table('hhea');
  const ascender = font.readInt16BE(hhea + 4);
  const descender = font.readInt16BE(hhea + 6);
  const lineGap = font.readInt16BE(hhea + 8);
  const metricCount = font.readUInt16BE(hhea + 34);
  const hmtx = table('hmtx');
  const advanceOf = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, metricCount - 1));

  const advances = new Map<string, number>();
  const cmap = table('cmap');
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const record = cmap + 4 + 8 * index;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const subtable = cmap + font.readUInt32BE(record + 4);
    // The Unicode BMP map, as Windows (3, 1) or Unicode (0, 3) lists it.
    const unicodeBmp = (platform === 3 && encoding === 1) || (platform === 0 && encoding === 3);
    if (!unicodeBmp || font.readUInt16BE(subtable) !== 4) continue;
    const segments = font.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let segment = 0; segment < segments; segment += 1) {
      const start = font.readUInt16BE(starts + 2 * segment);
      const end = font.readUInt16BE(ends + 2 * segment);
      const delta = font.readUInt16BE(deltas + 2 * segment);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * segment);
      for (let code = start; code <= end && code !== 0xffff; code += 1) {
        let glyph: number;
        if (rangeOffset === 0) {
          glyph = (code + delta) & 0xffff;
        } else {
          const at = rangeOffsets + 2 * segment + rangeOffset + 2 * (code - start);
          const mapped = font.readUInt16BE(at);
          glyph = mapped === 0 ? 0 : (mapped + delta) & 0xffff;
        }
        if (glyph !== 0) advances.set(String.fromCharCode(code), advanceOf(glyph) / unitsPerEm);
      }
    }
    break;
  }
  if (advances.size === 0) throw new Error(`${file}: no Unicode character map`);
  return { advances, lineHeight: (ascender - descender + lineGap) / unitsPerEm };
}
