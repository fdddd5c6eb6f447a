// What the content tool and the programs that run it agree on: its exit statuses, the record of a
// problem in the content, and what `push --json` prints, one JSON event per line on stdout, so that a
// caller learns a push's outcome from data, never from the wording of its human lines.
//
// A push run with --json prints, in order: a `problem` for each problem of the files it checks; a
// `start` once it goes to the store; an `equation` for each equation written, deleted or found
// unchanged; a `note` for anything else it says on the way; a `summary`; and last an `end` with its
// exit status (and, for a failure, the message). A tool that ends with no `end` did not run to its end.

/** The content tool's exit statuses, as its help and the README list them. */
export const CONTENT_EXIT = { done: 0, refused: 1, usage: 2, store: 3, notConfirmed: 4, busy: 5 } as const;

/** Asks the user a yes/no question; null when there is no terminal to ask at. */
export type Confirm = (question: string) => Promise<boolean | null>;

/** The flag that makes a push print events instead of lines. */
export const JSON_FLAG = '--json';

/** The key of a problem about a file as a whole, not one of its keys. */
export const FILE_KEY = '(file)';

/** One problem of a content folder, as validate finds it. */
export interface ContentProblem {
  readonly file: string;
  /** The document key concerned, or `FILE_KEY` for the file as a whole. */
  readonly key: string;
  readonly severity: 'error' | 'warning';
  readonly message: string;
  /** Whether a folder cannot hold the document as named: a pull refuses such content. */
  readonly fileSystem?: boolean;
}

/** Each event carries the line the tool prints without --json, for a caller to show. */
export type PushEvent =
  | {
      readonly event: 'problem';
      readonly problem: ContentProblem;
      /** The equation whose files hold it; null for the folder as a whole. */
      readonly equation: string | null;
      readonly text: string;
    }
  | { readonly event: 'start'; readonly text: string }
  | { readonly event: 'equation'; readonly equation: string; readonly text: string }
  | { readonly event: 'note'; readonly text: string }
  | { readonly event: 'summary'; readonly text: string }
  | { readonly event: 'end'; readonly status: number; readonly text?: string };

const EVENTS = new Set(['problem', 'start', 'equation', 'note', 'summary', 'end']);

/** The event a line of `push --json` holds; null for a line that holds none (Node's own, on stderr). */
export function readPushEvent(line: string): PushEvent | null {
  if (!line.startsWith('{')) return null;
  try {
    const event = JSON.parse(line) as { event?: unknown };
    return typeof event === 'object' && event !== null && EVENTS.has(event.event as string)
      ? (event as PushEvent)
      : null;
  } catch {
    return null;
  }
}
