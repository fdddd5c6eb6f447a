// The content tool: `npm run content -- <command>`; `--help` lists the commands.
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';

import { EMULATOR_HOST_FORM, emulatorHost } from './emulator_host';
import { imageBase } from './image_urls';
import { pull } from './pull';
import { push } from './push';
import { DEFAULT_DEADLINE_SECONDS, StoreError } from './store_calls';
import { EXIT, type Confirm } from './sync_options';
import { ALLOW_MISSING_TOPICS_FLAG, errorCount, formatProblem, validateFolder, validationSummary } from './validate';
import { printable } from './wording';
import { errorText } from '../../scripts/node_support';

const DEFAULT_DIR = 'content';
/** The longest deadline: a day; a longer one would overflow the timer and end every call at once. */
const MAX_DEADLINE_SECONDS = 86_400;

const HELP = `Usage: npm run content -- <command> [dir] [options]

Commands:
  validate [dir]               Check every document of the folder (default: ${DEFAULT_DIR}) against
                               what the app reads and what the store accepts. Prints
                               "file: key: severity: message" lines and a summary.
      ${ALLOW_MISSING_TOPICS_FLAG}   A missing topic document is a warning, not an error.
  push [dir] --project ID      Validate the folder, then write it to the project's store, in
                               batches, with one line per equation and a summary.
      --image-base URL         Address at which the folder's images/ directory is served;
                               "images/<file>" values are stored as "URL/<file>".
      --equation NAME          Push only this equation (repeat for more); problems of the
                               others do not stop it, and --prune deletes only within it.
      --dry-run                Print what would change; write nothing.
      --prune                  Also delete equations and topics that the folder does not have.
      --yes                    Go ahead when --prune deletes more than half of the documents
                               (otherwise asked at the terminal, or refused without one).
      --deadline SECONDS       The longest one store call may take, 1 to ${MAX_DEADLINE_SECONDS}
                               (default: ${DEFAULT_DEADLINE_SECONDS}).
      ${ALLOW_MISSING_TOPICS_FLAG}   As for validate.
  pull [dir] --project ID      Write the store's content into the folder; refuses, writing
                               nothing, when the folder cannot hold it.
      --image-base URL         Turn stored image URLs under URL back into "images/<file>".
      --dry-run, --prune, --yes, --deadline SECONDS, ${ALLOW_MISSING_TOPICS_FLAG}
                               As for push, for the folder's files.

Exit status: 0 done; 1 errors in the content, or a pull the folder cannot hold or write (nothing
changed); 2 a wrong command line; 3 the store failed or did not answer in time (its code and
message are printed); 4 --prune would delete more than half and was not confirmed; 5 another push
to the same store is running on this machine.

The store is the Firestore emulator when FIRESTORE_EMULATOR_HOST is set, otherwise the real
project, reached with Application Default Credentials (gcloud auth application-default login).
FIRESTORE_EMULATOR_HOST takes ${EMULATOR_HOST_FORM}.`;

class UsageError extends Error {}

const SYNC_OPTIONS = ['project', 'image-base', 'dry-run', 'prune', 'yes', 'deadline', 'equation'];

function deadlineMs(value: string | undefined): number {
  if (value === undefined) return DEFAULT_DEADLINE_SECONDS * 1000;
  const seconds = value.trim() === '' ? NaN : Number(value);
  if (!(seconds >= 1 && seconds <= MAX_DEADLINE_SECONDS)) {
    throw new UsageError(`--deadline takes a number of seconds from 1 to ${MAX_DEADLINE_SECONDS}, not "${value}"`);
  }
  return seconds * 1000;
}

/**
 * Puts FIRESTORE_EMULATOR_HOST in the one form the Admin SDK, which reads it itself, accepts; an
 * address it cannot use is a wrong command line.
 */
function normaliseEmulatorAddress(): void {
  const value = process.env.FIRESTORE_EMULATOR_HOST;
  if (!value) return;
  const host = emulatorHost(value);
  if (host === null)
    throw new UsageError(`FIRESTORE_EMULATOR_HOST must be ${EMULATOR_HOST_FORM}, but it is "${value}"`);
  process.env.FIRESTORE_EMULATOR_HOST = host;
}

function imageBaseOption(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return imageBase(value);
  } catch (error) {
    throw new UsageError(errorText(error));
  }
}

/** Asks at the terminal; without one there is nobody to ask. */
const askAtTerminal: Confirm = async (question) => {
  if (!process.stdin.isTTY || !process.stdout.isTTY) return null;
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^y(es)?$/i.test((await terminal.question(question)).trim());
  } finally {
    terminal.close();
  }
};

export async function runCli(
  args: readonly string[],
  out: (line: string) => void,
  confirm: Confirm = askAtTerminal,
): Promise<number> {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      project: { type: 'string' },
      'image-base': { type: 'string' },
      'dry-run': { type: 'boolean' },
      prune: { type: 'boolean' },
      yes: { type: 'boolean' },
      deadline: { type: 'string' },
      equation: { type: 'string', multiple: true },
      'allow-missing-topics': { type: 'boolean' },
    },
  });
  const [command, dirArgument, ...extra] = positionals;
  if (values.help || command === 'help') {
    out(HELP);
    return EXIT.done;
  }
  if (extra.length > 0) throw new UsageError(`unexpected argument "${extra[0]}"`);
  const dir = dirArgument ?? DEFAULT_DIR;
  const given = SYNC_OPTIONS.filter((name) => values[name as keyof typeof values] !== undefined);
  const allowMissingTopics = values['allow-missing-topics'] ?? false;
  switch (command) {
    case 'validate': {
      if (given.length > 0) throw new UsageError(`validate takes no --${given[0]}`);
      const validation = validateFolder(dir, { localImages: true, allowMissingTopics });
      validation.problems.forEach((problem) => out(formatProblem(problem)));
      out(validationSummary(dir, validation));
      return errorCount(validation.problems) > 0 ? EXIT.refused : EXIT.done;
    }
    case 'push':
    case 'pull': {
      if (!values.project) throw new UsageError(`${command} needs --project ID`);
      if (command === 'pull' && values.equation) throw new UsageError('pull takes no --equation');
      normaliseEmulatorAddress();
      const options = {
        dir,
        projectId: values.project,
        imageBase: imageBaseOption(values['image-base']),
        dryRun: values['dry-run'] ?? false,
        prune: values.prune ?? false,
        yes: values.yes ?? false,
        deadlineMs: deadlineMs(values.deadline),
        equations: values.equation ?? null,
        allowMissingTopics,
        confirm,
        out,
      };
      return command === 'push' ? push(options) : pull(options);
    }
    case undefined:
      throw new UsageError('no command given');
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

/** The exit status for a failure, and the line that says what failed. */
export function failureOf(error: unknown): { status: number; message: string } {
  const message = errorText(error).split('\n').map(printable).join('\n');
  const code = (error as { code?: unknown }).code;
  if (error instanceof UsageError || (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS'))) {
    return { status: EXIT.usage, message: `content: ${message}\nRun "npm run content -- --help" for the commands.` };
  }
  if (error instanceof StoreError) return { status: EXIT.store, message: `content: ${message}` };
  return { status: EXIT.refused, message: `content: ${message}` };
}

if (require.main === module) {
  runCli(process.argv.slice(2), (line) => console.log(line)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      const { status, message } = failureOf(error);
      console.error(message);
      process.exit(status);
    },
  );
}
