// Reads a document file strictly: UTF-8 without a byte order mark, valid JSON, no key twice in one
// object. JSON.parse alone replaces bad bytes, keeps the last of two equal keys, and names a BOM
// "Unexpected token".
import { parse as locateErrors, ParseErrorCode, visit, type ParseError } from 'jsonc-parser';
import { isUtf8 } from 'node:buffer';

import { errorText } from '@/scripts/lib/node_support';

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
    return { value: null, error: syntaxErrorText(text) ?? `not valid JSON: ${errorText(error)}` };
  }
  const duplicate = firstDuplicateKey(text, value);
  if (duplicate !== null)
    return {
      value: null,
      error: `the key "${duplicate}" appears twice in one object; the store would keep only the last`,
    };
  return { value, error: null };
}

// What the parser found, in words that point at the fix.
const SYNTAX_ERRORS: Partial<Record<ParseErrorCode, string>> = {
  [ParseErrorCode.ValueExpected]: 'a value is expected here',
  [ParseErrorCode.PropertyNameExpected]: 'a key in double quotes is expected here',
  [ParseErrorCode.ColonExpected]: 'a ":" is expected after the key',
  [ParseErrorCode.CommaExpected]: 'a "," is expected before this',
  [ParseErrorCode.CloseBraceExpected]: 'a "}" is expected here',
  [ParseErrorCode.CloseBracketExpected]: 'a "]" is expected here',
  [ParseErrorCode.EndOfFileExpected]: 'the document has ended; nothing may follow it',
  [ParseErrorCode.InvalidSymbol]: 'not a JSON value (texts are in double quotes; true, false and null in lower case)',
  [ParseErrorCode.InvalidCommentToken]: 'a comment, which JSON does not allow',
  [ParseErrorCode.UnexpectedEndOfComment]: 'a comment, which JSON does not allow',
  [ParseErrorCode.UnexpectedEndOfString]: 'a text without its closing double quote',
  [ParseErrorCode.UnexpectedEndOfNumber]: 'a number cut short',
  [ParseErrorCode.InvalidNumberFormat]: 'not a valid number',
  [ParseErrorCode.InvalidUnicode]: 'a \\u escape needs four hex digits',
  [ParseErrorCode.InvalidEscapeCharacter]: 'an unknown escape after "\\"',
  [ParseErrorCode.InvalidCharacter]:
    'a control character (a tab or a line break) inside a text: write it as \\t or \\n',
};

// A shown line is cut to about this many characters around the error.
const SHOWN_LINE_CHARS = 80;

/**
 * Where the text stops being JSON and why: line and column (1-based, in characters), what is wrong,
 * and the line itself. Null when the parser finds nothing (JSON.parse's own message then stands).
 */
function syntaxErrorText(text: string): string | null {
  const errors: ParseError[] = [];
  locateErrors(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  const [first] = errors;
  if (!first) return null;
  if (text.trim() === '') return 'not valid JSON: the file is empty; it must hold a JSON object';
  let offset = first.offset;
  let what = SYNTAX_ERRORS[first.error] ?? 'not valid here';
  const closer = text[offset];
  const before = text.slice(0, offset).trimEnd();
  if (offset >= text.trimEnd().length) {
    // Cut short: point just past the last character, on its line.
    offset = text.trimEnd().length;
    what = 'the file ends before the document does';
  } else if ((closer === ']' || closer === '}') && before.endsWith(',')) {
    // A trailing comma: the fix is at the comma, which may be lines above the bracket.
    offset = before.length - 1;
    what = `a comma with no value after it (JSON allows no "," before "${closer}")`;
  }
  const lineStart = offset > 0 ? text.lastIndexOf('\n', offset - 1) + 1 : 0;
  const lineEnd = text.indexOf('\n', offset);
  const lineText = text.slice(lineStart, lineEnd === -1 ? text.length : lineEnd).replace(/\r$/, '');
  const line = text.slice(0, lineStart).split('\n').length;
  const column = [...text.slice(lineStart, offset)].length + 1;
  return `not valid JSON at line ${line}, column ${column}: ${what}. Line ${line}: ${shownLine(lineText, column)}`;
}

/** The line without its indent, cut around `column` when it is long. */
function shownLine(lineText: string, column: number): string {
  const chars = [...lineText];
  if (chars.length <= SHOWN_LINE_CHARS) return lineText.trim();
  const start = Math.max(0, Math.min(column - 1 - SHOWN_LINE_CHARS / 2, chars.length - SHOWN_LINE_CHARS));
  const end = Math.min(chars.length, start + SHOWN_LINE_CHARS);
  return `${start > 0 ? '…' : ''}${chars.slice(start, end).join('')}${end < chars.length ? '…' : ''}`;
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

// jsonc-parser's visitor goes one call deeper for each level of nesting: a file nested deeper than
// this is not looked at for keys, as its depth alone refuses it (the store takes 20 levels).
const KEY_CHECK_DEPTH = 1_000;

/** The first key that an object of `text` (valid JSON, parsed as `value`) holds twice, or null. */
function firstDuplicateKey(text: string, value: unknown): string | null {
  if (nestingDepth(value) > KEY_CHECK_DEPTH) return null;
  const open: Set<string>[] = [];
  let duplicate: string | null = null;
  visit(text, {
    onObjectBegin: () => {
      open.push(new Set());
    },
    onObjectEnd: () => {
      open.pop();
    },
    onObjectProperty: (key) => {
      const keys = open[open.length - 1];
      if (duplicate === null && keys.has(key)) duplicate = key;
      keys.add(key);
    },
  });
  return duplicate;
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
