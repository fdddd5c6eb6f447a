// The image formats the app shows, each known by the ending of a file's name and by its first
// bytes: an image file, or a download, whose bytes are not the format its name says is refused, so
// that an error page taken for an image never reaches the folder or the store.
import { closeSync, openSync, readSync } from 'node:fs';

interface ImageFormat {
  readonly name: string;
  readonly endings: readonly string[];
  readonly starts: (head: Buffer) => boolean;
}

const ascii = (head: Buffer, start: number, end: number) => head.toString('latin1', start, end);

const FORMATS: readonly ImageFormat[] = [
  {
    name: 'PNG',
    endings: ['.png'],
    starts: (head) => head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    name: 'JPEG',
    endings: ['.jpg', '.jpeg'],
    starts: (head) => head.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  { name: 'GIF', endings: ['.gif'], starts: (head) => /^GIF8[79]a$/.test(ascii(head, 0, 6)) },
  { name: 'WebP', endings: ['.webp'], starts: (head) => ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP' },
];

/** How many of a file's first bytes tell its format. */
const HEAD_BYTES = 12;

/** What the bytes look like, for a message: another image format, a web page, or nothing known. */
function lookOf(head: Buffer): string {
  const other = FORMATS.find((format) => format.starts(head));
  if (other) return `they are ${other.name}`;
  if (/^\s*</.test(ascii(head, 0, HEAD_BYTES))) return 'they start with "<", as a web page does';
  return head.length === 0 ? 'the file is empty' : 'they are no image format the app shows';
}

/** Why the bytes starting with `head` cannot be the image `fileName`, or null when they are its format. */
export function imageFormatProblem(fileName: string, head: Buffer): string | null {
  const lower = fileName.toLowerCase();
  const format = FORMATS.find((known) => known.endings.some((ending) => lower.endsWith(ending)));
  if (!format) {
    const endings = FORMATS.flatMap((known) => known.endings).join(', ');
    return `its name does not end in an image format the app shows (${endings})`;
  }
  return format.starts(head) ? null : `its bytes are not ${format.name}, as its name says: ${lookOf(head)}`;
}

/** The first bytes of `file`, enough for imageFormatProblem; throws as a read does. */
export function imageHead(file: string): Buffer {
  const descriptor = openSync(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    return head.subarray(0, readSync(descriptor, head, 0, HEAD_BYTES, 0));
  } finally {
    closeSync(descriptor);
  }
}
