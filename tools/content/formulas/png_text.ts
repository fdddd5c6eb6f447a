// A text of a PNG under a keyword, as an iTXt chunk (UTF-8, uncompressed), so that a rendered
// formula carries its TeX source and pull can bring the .tex back from the picture alone.
import { crc32 } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ITXT = 'iTXt';

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  /** Where the chunk's length field starts. */
  readonly start: number;
}

/** The chunks of `png`, in order; throws when it is not a whole PNG. */
function chunksOf(png: Buffer): Chunk[] {
  if (png.length < SIGNATURE.length || !png.subarray(0, SIGNATURE.length).equals(SIGNATURE))
    throw new Error('not a PNG file');
  const chunks: Chunk[] = [];
  for (let at = SIGNATURE.length; at < png.length;) {
    if (at + 12 > png.length) throw new Error('a PNG file cut short');
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > png.length) throw new Error('a PNG file cut short');
    const type = png.toString('latin1', at + 4, at + 8);
    if (crc32(png.subarray(at + 4, end - 4)) !== png.readUInt32BE(end - 4))
      throw new Error(`a PNG file whose ${type} chunk is damaged`);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length), start: at });
    at = end;
    if (type === 'IEND') break;
  }
  return chunks;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

/** `png` with `text` under `keyword` (Latin-1 letters, 1 to 79 of them) just before its end. */
export function withPngText(png: Buffer, keyword: string, text: string): Buffer {
  const end = chunksOf(png).find((part) => part.type === 'IEND');
  if (!end) throw new Error('a PNG file without its end');
  // Keyword, NUL, not compressed, method 0, no language tag, no translated keyword, the text.
  const data = Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0, 0, 0, 0, 0]), Buffer.from(text, 'utf8')]);
  return Buffer.concat([png.subarray(0, end.start), chunk(ITXT, data), png.subarray(end.start)]);
}

/** The text under `keyword` of an uncompressed iTXt chunk of `png`, or null when it has none. */
export function pngText(png: Buffer, keyword: string): string | null {
  const head = Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0, 0, 0])]);
  for (const part of chunksOf(png)) {
    if (part.type !== ITXT || !part.data.subarray(0, head.length).equals(head)) continue;
    // Past the language tag and the translated keyword, each ended by a NUL.
    const language = part.data.indexOf(0, head.length);
    const translated = language < 0 ? -1 : part.data.indexOf(0, language + 1);
    if (translated < 0) continue;
    return part.data.toString('utf8', translated + 1);
  }
  return null;
}
