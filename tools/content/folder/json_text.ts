// Reads a document file strictly: UTF-8 without a byte order mark, valid JSON, no key twice in one
// object. JSON.parse alone replaces bad bytes, keeps the last of two equal keys, and names a BOM
// "Unexpected token".
import { createScanner, ParseErrorCode, ScanError, SyntaxKind } from 'jsonc-parser';
import { isUtf8 } from 'node:buffer';

import { errorText } from '@/scripts/lib/error_codes';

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
  const { duplicate, unsafeInteger } = walkJson(text);
  if (unsafeInteger !== null) {
    const { line, column } = position(text, unsafeInteger.offset);
    return {
      value: null,
      error:
        `the number ${unsafeInteger.text} at line ${line}, column ${column} is an integer beyond 2^53, ` +
        'which JSON readers round; write it as a text',
    };
  }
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
 * and the line itself. Null when the walk finds nothing (JSON.parse's own message then stands).
 */
function syntaxErrorText(text: string): string | null {
  const { error: first } = walkJson(text);
  if (!first) return null;
  if (text.trim() === '') return 'not valid JSON: the file is empty; it must hold a JSON object';
  let offset = first.offset;
  let what = SYNTAX_ERRORS[first.code] ?? 'not valid here';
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
  const { line, column } = position(text, offset);
  return `not valid JSON at line ${line}, column ${column}: ${what}. Line ${line}: ${shownLine(lineText, column)}`;
}

/** The line and column (1-based, in characters) of `offset` in `text`. */
function position(text: string, offset: number): { line: number; column: number } {
  const lineStart = offset > 0 ? text.lastIndexOf('\n', offset - 1) + 1 : 0;
  return {
    line: text.slice(0, lineStart).split('\n').length,
    column: [...text.slice(lineStart, offset)].length + 1,
  };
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

const SCAN_ERRORS: Partial<Record<ScanError, ParseErrorCode>> = {
  [ScanError.UnexpectedEndOfComment]: ParseErrorCode.UnexpectedEndOfComment,
  [ScanError.UnexpectedEndOfString]: ParseErrorCode.UnexpectedEndOfString,
  [ScanError.UnexpectedEndOfNumber]: ParseErrorCode.UnexpectedEndOfNumber,
  [ScanError.InvalidUnicode]: ParseErrorCode.InvalidUnicode,
  [ScanError.InvalidEscapeCharacter]: ParseErrorCode.InvalidEscapeCharacter,
  [ScanError.InvalidCharacter]: ParseErrorCode.InvalidCharacter,
};

const VALUE_TOKENS = new Set([
  SyntaxKind.NullKeyword,
  SyntaxKind.TrueKeyword,
  SyntaxKind.FalseKeyword,
  SyntaxKind.StringLiteral,
  SyntaxKind.NumericLiteral,
]);

/** What the walk looks for next. */
type Expected = 'value' | 'first item' | 'first key' | 'key' | 'colon' | 'after item' | 'after key value' | 'end';

interface WalkResult {
  /** The first place where the text stops being JSON, or null. */
  readonly error: { readonly offset: number; readonly code: ParseErrorCode } | null;
  /** The first key that one object holds twice, or null. */
  readonly duplicate: string | null;
  /** The first integer that a JSON number cannot hold exactly (beyond 2^53), or null. */
  readonly unsafeInteger: { readonly offset: number; readonly text: string } | null;
}

/**
 * One pass over the tokens of `text` with a stack of the objects and lists open at each point, so
 * that no depth of nesting, closed or not, costs a call of its own (a recursive parser overflows the
 * stack at a few thousand levels).
 */
function walkJson(text: string): WalkResult {
  const scanner = createScanner(text, false);
  // One entry per open object (the keys it holds so far) or list (null).
  const open: (Set<string> | null)[] = [];
  let expected: Expected = 'value';
  let duplicate: string | null = null;
  let unsafeInteger: WalkResult['unsafeInteger'] = null;
  const fail = (code: ParseErrorCode): WalkResult => ({
    error: { offset: scanner.getTokenOffset(), code },
    duplicate,
    unsafeInteger,
  });
  const afterValue = (): Expected =>
    open.length === 0 ? 'end' : open[open.length - 1] === null ? 'after item' : 'after key value';
  for (;;) {
    const token = scanner.scan();
    if (token === SyntaxKind.Trivia || token === SyntaxKind.LineBreakTrivia) continue;
    if (token === SyntaxKind.LineCommentTrivia || token === SyntaxKind.BlockCommentTrivia) {
      return fail(
        scanner.getTokenError() === ScanError.UnexpectedEndOfComment
          ? ParseErrorCode.UnexpectedEndOfComment
          : ParseErrorCode.InvalidCommentToken,
      );
    }
    const scanError = SCAN_ERRORS[scanner.getTokenError()];
    if (scanError !== undefined) return fail(scanError);
    if (token === SyntaxKind.Unknown) return fail(ParseErrorCode.InvalidSymbol);
    switch (expected) {
      case 'end':
        if (token === SyntaxKind.EOF) return { error: null, duplicate, unsafeInteger };
        return fail(ParseErrorCode.EndOfFileExpected);
      case 'colon':
        if (token !== SyntaxKind.ColonToken) return fail(ParseErrorCode.ColonExpected);
        expected = 'value';
        continue;
      case 'first key':
      case 'key':
        if (expected === 'first key' && token === SyntaxKind.CloseBraceToken) {
          open.pop();
          expected = afterValue();
          continue;
        }
        if (token !== SyntaxKind.StringLiteral) return fail(ParseErrorCode.PropertyNameExpected);
        {
          const keys = open[open.length - 1]!;
          const key = scanner.getTokenValue();
          if (duplicate === null && keys.has(key)) duplicate = key;
          keys.add(key);
        }
        expected = 'colon';
        continue;
      case 'after item':
      case 'after key value': {
        const inList: boolean = expected === 'after item';
        const closer = inList ? SyntaxKind.CloseBracketToken : SyntaxKind.CloseBraceToken;
        if (token === SyntaxKind.CommaToken) {
          expected = inList ? 'value' : 'key';
        } else if (token === closer) {
          open.pop();
          expected = afterValue();
        } else if (token === SyntaxKind.EOF) {
          return fail(inList ? ParseErrorCode.CloseBracketExpected : ParseErrorCode.CloseBraceExpected);
        } else {
          return fail(ParseErrorCode.CommaExpected);
        }
        continue;
      }
      case 'first item':
      case 'value':
        if (expected === 'first item' && token === SyntaxKind.CloseBracketToken) {
          open.pop();
          expected = afterValue();
        } else if (token === SyntaxKind.OpenBraceToken) {
          open.push(new Set());
          expected = 'first key';
        } else if (token === SyntaxKind.OpenBracketToken) {
          open.push(null);
          expected = 'first item';
        } else if (VALUE_TOKENS.has(token)) {
          if (token === SyntaxKind.NumericLiteral && unsafeInteger === null) {
            const number = text.slice(scanner.getTokenOffset(), scanner.getTokenOffset() + scanner.getTokenLength());
            if (/^-?\d+$/.test(number) && !Number.isSafeInteger(Number(number)))
              unsafeInteger = { offset: scanner.getTokenOffset(), text: number };
          }
          expected = afterValue();
        } else {
          return fail(ParseErrorCode.ValueExpected);
        }
        continue;
    }
  }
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
