// Reads a document file strictly: UTF-8 without a byte order mark, valid JSON, no key twice in one
// object. JSON.parse alone replaces bad bytes, keeps the last of two equal keys, and names a BOM
// "Unexpected token".
import { isUtf8 } from 'node:buffer';

import { errorText } from '../../scripts/node_support';

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** The JSON value of the bytes, or why they are not one. */
export function parseJsonFile(bytes: Buffer): { value: unknown; error: null } | { value: null; error: string } {
  if (bytes.subarray(0, BOM.length).equals(BOM)) {
    return { value: null, error: 'starts with a UTF-8 byte order mark (BOM); save the file without one' };
  }
  if (!isUtf8(bytes)) return { value: null, error: `not valid UTF-8 (line ${firstBadLine(bytes)})` };
  const text = bytes.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { value: null, error: `not valid JSON: ${errorText(error)}` };
  }
  const duplicate = firstDuplicateKey(text);
  if (duplicate !== null) return { value: null, error: `the key "${duplicate}" appears twice in one object; the store would keep only the last` };
  return { value, error: null };
}

function firstBadLine(bytes: Buffer): number {
  let line = 1;
  let start = 0;
  for (let index = 0; index <= bytes.length; index++) {
    if (index === bytes.length || bytes[index] === 0x0a) {
      if (!isUtf8(bytes.subarray(start, index))) return line;
      line++;
      start = index + 1;
    }
  }
  return line;
}

/** The first key that an object of `text` (valid JSON) holds twice, or null. */
function firstDuplicateKey(text: string): string | null {
  // One entry per open container: the keys seen so far for an object, null for an array.
  const open: (Set<string> | null)[] = [];
  let expectKey = false;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (char === '"') {
      let end = index + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const keys = open[open.length - 1];
      if (expectKey && keys) {
        const key = JSON.parse(text.slice(index, end + 1)) as string;
        if (keys.has(key)) return key;
        keys.add(key);
      }
      expectKey = false;
      index = end;
    } else if (char === '{') {
      open.push(new Set());
      expectKey = true;
    } else if (char === '[') {
      open.push(null);
      expectKey = false;
    } else if (char === '}' || char === ']') {
      open.pop();
    } else if (char === ',') {
      expectKey = open[open.length - 1] !== null;
    }
  }
  return null;
}

/**
 * How many maps and lists are nested in `value`, itself included (0 for a plain value), counted
 * without recursion so that no depth overflows the stack.
 */
export function nestingDepth(value: unknown): number {
  let deepest = 0;
  const open: [unknown, number][] = [[value, 1]];
  while (open.length > 0) {
    const [inner, depth] = open.pop()!;
    if (inner === null || typeof inner !== 'object') continue;
    deepest = Math.max(deepest, depth);
    for (const child of Object.values(inner)) {
      if (child !== null && typeof child === 'object') open.push([child, depth + 1]);
    }
  }
  return deepest;
}
