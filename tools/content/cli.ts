// The content tool: `npm run content -- <command>`; `--help` lists the commands. Each command is
// declared once, with its arguments and options, their checks, its help and its action.
import { createInterface } from 'node:readline/promises';

import {
  argument,
  BUSY_EXIT,
  checked,
  commandHelp,
  commandNamed,
  defineCommand,
  defineCommands,
  flag,
  generalHelp,
  LAYOUT_TOPIC,
  PRUNE_EXIT,
  readCommandLine,
  repeated,
  required,
  STORE_EXIT,
  USAGE_EXIT,
  UsageError,
  usageMessage,
  type CommandContext,
  type CommandRun,
  type InputsOf,
} from './command_line';
import { removeEquation, renameEquation } from './commands/equation_moves';
import { newEquation } from './commands/new_equation';
import { pull } from './commands/pull';
import { push } from './commands/push';
import { errorCount, formatProblem, validateFolder, validationSummary } from './commands/validate';
import { DEFAULT_DIR } from './folder/folder_layout';
import { contentOf } from './folder/folder_reader';
import { layoutHelp } from './folder/layout_help';
import { checkFormulas } from './formulas/formula_checks';
import { imageBase } from './image_urls';
import { leaveOutMetadataLookupWarnings } from './metadata_warning';
import { EMULATOR_HOST_FORM, emulatorHost } from './store/emulator_host';
import { DEFAULT_DEADLINE_SECONDS, StoreError } from './store/store_calls';
import type { SyncOptions } from './sync_options';
import { printable } from './wording';
import { flagSourceOf, MISSING_TOPICS_FLAG } from '@/scripts/lib/content/content_flags';
import { type Confirm, CONTENT_EXIT, JSON_FLAG, type PushEvent } from '@/scripts/lib/content/push_events';
import { errorText } from '@/scripts/lib/error_codes';

/** The longest deadline: a day; a longer one would overflow the timer and end every call at once. */
const MAX_DEADLINE_SECONDS = 86_400;

const folder = argument('[dir]', (dir) => dir ?? DEFAULT_DIR);

/** An equation's name that must be given; `missing` says what a command line without it lacks. */
const named = (form: string, missing: string) =>
  argument(form, (name) => {
    if (name === undefined) throw new UsageError(null, missing);
    return name;
  });

const dryRun = flag('dry-run', 'Print what would change; write nothing.');

const contentFlags = { allowMissingTopics: flag(MISSING_TOPICS_FLAG.name, MISSING_TOPICS_FLAG.help) };

const deadlineMs = checked(
  'deadline',
  'SECONDS',
  `The longest one store call may take, 1 to ${MAX_DEADLINE_SECONDS} (default: ${DEFAULT_DEADLINE_SECONDS}).`,
  DEFAULT_DEADLINE_SECONDS * 1000,
  (value) => {
    const seconds = value.trim() === '' ? NaN : Number(value);
    if (!(seconds >= 1 && seconds <= MAX_DEADLINE_SECONDS)) {
      throw new Error(`must be a number of seconds from 1 to ${MAX_DEADLINE_SECONDS}, not "${value}"`);
    }
    return seconds * 1000;
  },
);

const imageBaseOption = (help: string) => checked<string | null>('image-base', 'URL', help, null, imageBase);

const STORE_NOTE =
  'The store is the Firestore emulator when FIRESTORE_EMULATOR_HOST is set, otherwise the real project, ' +
  'reached with Application Default Credentials (gcloud auth application-default login). ' +
  `FIRESTORE_EMULATOR_HOST takes ${EMULATOR_HOST_FORM}.`;

/**
 * Puts FIRESTORE_EMULATOR_HOST in the one form the Admin SDK, which reads it itself, accepts; an
 * address it cannot use is a wrong command line.
 */
function normaliseEmulatorAddress(): void {
  const value = process.env.FIRESTORE_EMULATOR_HOST;
  // An unset or empty variable is left as it is, not refused.
  if (!value) return;
  const host = emulatorHost(value);
  if (host === null)
    throw new UsageError('FIRESTORE_EMULATOR_HOST', `must be ${EMULATOR_HOST_FORM}, but it is "${value}"`);
  process.env.FIRESTORE_EMULATOR_HOST = host;
}

/** What push and pull are given besides their input: the store's address checked, and where to ask. */
function syncContext({ out, confirm }: CommandContext) {
  normaliseEmulatorAddress();
  return { flagSource: flagSourceOf(process.env), confirm, out };
}

/** A push that prints events, its failure included, for the program that runs it. */
async function pushWithEvents(
  input: Omit<SyncOptions, 'flagSource' | 'confirm' | 'out' | 'events'>,
  context: CommandContext,
): Promise<number> {
  const events = (event: PushEvent) => context.out(JSON.stringify(event));
  const out = (text: string) => events({ event: 'note', text });
  let status: number;
  try {
    status = await push({ ...input, ...syncContext({ ...context, out }), events });
  } catch (error) {
    const failure = failureOf(error);
    events({ event: 'end', status: failure.status, text: failure.message });
    return failure.status;
  }
  events({ event: 'end', status });
  return status;
}

const COMMANDS = defineCommands({
  validate: defineCommand({
    summary:
      `Check every document of the folder (default: ${DEFAULT_DIR}) against what the app reads and what ` +
      'the store accepts, and draw every formula (images/<name>.tex) they name. Prints ' +
      '"file: key: severity: message" lines and a summary.',
    fields: { dir: folder, ...contentFlags },
    takes: 'one folder',
    exits: [
      [CONTENT_EXIT.done, 'no errors (warnings do not count)'],
      [CONTENT_EXIT.refused, 'errors in the content'],
      USAGE_EXIT,
    ],
    async action({ dir, allowMissingTopics }, { out }) {
      const folderCheck = validateFolder(dir, { allowMissingTopics, flagSource: flagSourceOf(process.env) });
      const formulas = await checkFormulas(dir, contentOf(folderCheck.folder), { unnamed: true });
      const validation = { ...folderCheck, problems: [...folderCheck.problems, ...formulas.problems] };
      validation.problems.forEach((problem) => out(formatProblem(problem)));
      out(validationSummary(dir, validation));
      return errorCount(validation.problems) > 0 ? CONTENT_EXIT.refused : CONTENT_EXIT.done;
    },
  }),
  push: defineCommand({
    summary:
      "Validate the folder, then write it to the project's store, in batches, with one line per " +
      'equation ("new", "changed: <topics>", "unchanged", …) and a summary.',
    fields: {
      dir: folder,
      projectId: required('project', 'ID', 'The Firebase project whose store is written.'),
      imageBase: imageBaseOption(
        'Address at which the folder\'s images/ is served; "images/<file>" values are stored as ' +
          '"URL/<file>". Needed when the folder has such values.',
      ),
      equations: repeated(
        'equation',
        'NAME',
        'Push only this equation (repeat for more); problems of the others do not stop it, and ' +
          '--prune deletes only within it.',
      ),
      dryRun,
      prune: flag('prune', 'Also delete equations and topics that the folder does not have.'),
      yes: flag(
        'yes',
        'Go ahead when --prune deletes more than half of the documents (otherwise asked at the ' +
          'terminal, or refused without one).',
      ),
      deadlineMs,
      json: flag(
        JSON_FLAG.slice(2),
        'Print one JSON event per line instead of the lines, for a program that runs the push ' +
          '(each event holds its line; the last is "end", with the exit status).',
      ),
      ...contentFlags,
    },
    takes: 'one folder',
    exits: [
      [CONTENT_EXIT.done, 'done (with --dry-run: would be done)'],
      [CONTENT_EXIT.refused, 'errors in the content: nothing was written'],
      [CONTENT_EXIT.usage, 'a wrong command line, also images/ values without --image-base'],
      STORE_EXIT,
      PRUNE_EXIT,
      BUSY_EXIT,
    ],
    notes: STORE_NOTE,
    action: ({ json, ...input }, context) =>
      json ? pushWithEvents(input, context) : push({ ...input, ...syncContext(context) }),
  }),
  pull: defineCommand({
    summary:
      "Write the store's content into the folder, creating it when it is missing; refuses, writing " +
      'nothing, when the folder cannot hold it, and lists what the app would reject.',
    fields: {
      dir: folder,
      projectId: required('project', 'ID', 'The Firebase project whose store is read.'),
      imageBase: imageBaseOption(
        'Turn stored image URLs that a push with URL made back into "images/<file>", and fetch those ' +
          'images the folder lacks from URL.',
      ),
      dryRun,
      prune: flag('prune', 'Also remove the files of equations and topics that the store does not have.'),
      yes: flag(
        'yes',
        'Go ahead when the pull replaces files that differ from the store, or --prune removes more than ' +
          'half of the documents (otherwise asked at the terminal, or refused without one).',
      ),
      deadlineMs,
      ...contentFlags,
    },
    takes: 'one folder',
    exits: [
      [CONTENT_EXIT.done, 'done (with --dry-run: would be done)'],
      [CONTENT_EXIT.refused, 'the folder cannot hold the content, or a file could not be written: nothing was changed'],
      USAGE_EXIT,
      STORE_EXIT,
      [
        CONTENT_EXIT.notConfirmed,
        'files that differ from the store would be replaced, or --prune would delete more than half of the ' +
          'documents, and it was not confirmed: nothing was changed',
      ],
    ],
    notes: STORE_NOTE,
    action: (input, context) => pull({ ...input, ...syncContext(context) }),
  }),
  new: defineCommand({
    summary:
      'Create the equation NAME in the folder: its list document and its seven topic files, with ' +
      'every key, the titles filled in and the lists empty, a draft that validate accepts.',
    fields: {
      name: named('NAME', 'new needs the name of the equation to create'),
      dir: folder,
    },
    takes: 'the name and the folder',
    exits: [
      [CONTENT_EXIT.done, 'created'],
      [CONTENT_EXIT.refused, 'a file could not be written: nothing was created'],
      [CONTENT_EXIT.usage, 'a wrong command line, or a name that exists or that the store or the app cannot take'],
    ],
    action({ name, dir }, { out }) {
      newEquation(name, dir, out);
      return CONTENT_EXIT.done;
    },
  }),
  rename: defineCommand({
    summary:
      'Rename the equation OLD to NEW in the folder: its topics folder, its list document and the name ' +
      'in it, and its definition title when that was OLD. Refuses a NEW that new refuses.',
    fields: {
      from: named('OLD', 'rename needs the name of the equation to rename'),
      to: named('NEW', 'rename needs the new name'),
      dir: folder,
    },
    takes: 'the two names and the folder',
    exits: [
      [CONTENT_EXIT.done, 'renamed'],
      [CONTENT_EXIT.refused, 'a file could not be written: nothing was renamed'],
      [CONTENT_EXIT.usage, 'a wrong command line, an OLD the folder lacks, or a NEW that exists or that new refuses'],
    ],
    action: ({ from, to, dir }, { out }) => renameEquation(from, to, dir, out),
  }),
  remove: defineCommand({
    summary: "Remove the equation NAME from the folder: its list document and its topics folder, once it's confirmed.",
    fields: {
      name: named('NAME', 'remove needs the name of the equation to remove'),
      dir: folder,
      yes: flag('yes', 'Remove it without asking (otherwise asked at the terminal, or refused without one).'),
    },
    takes: 'the name and the folder',
    exits: [
      [CONTENT_EXIT.done, 'removed'],
      [CONTENT_EXIT.usage, 'a wrong command line, or a NAME the folder lacks'],
      [CONTENT_EXIT.notConfirmed, 'not confirmed: nothing was removed'],
    ],
    action: ({ name, dir, yes }, { out, confirm }) => removeEquation(name, dir, yes, confirm, out),
  }),
  help: defineCommand({
    summary: `Print this help, a command's own, or the folder's layout and each topic file's keys (${LAYOUT_TOPIC}).`,
    fields: { topic: argument(`[command | ${LAYOUT_TOPIC}]`, (topic) => topic) },
    takes: 'one topic',
    exits: [[CONTENT_EXIT.done, 'printed'], USAGE_EXIT],
    action({ topic }, { out }) {
      out(helpOn(topic));
      return CONTENT_EXIT.done;
    },
  }),
});

type Inputs = InputsOf<typeof COMMANDS>;
type CommandName = keyof Inputs & string;

/** The help that `help [topic]` asks for. */
function helpOn(topic: string | undefined): string {
  if (topic === undefined) return generalHelp(COMMANDS);
  if (topic === LAYOUT_TOPIC) return layoutHelp();
  const name = commandNamed(COMMANDS, topic);
  if (name) return commandHelp(name, COMMANDS[name]);
  throw new UsageError(`"${topic}"`, `no help on it: ask for a command's, or for ${LAYOUT_TOPIC}`);
}

/** Asks at the terminal; without one there is nobody to ask. */
const askAtTerminal: Confirm = async (question) => {
  // Null, unlike false, means that no answer could be had. Both ends must be a terminal: with the
  // output piped away, nobody would see the question.
  if (!process.stdin.isTTY || !process.stdout.isTTY) return null;
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    // Only "y" or "yes", in any case, agrees; a bare Enter or "yep" is a no.
    return /^y(es)?$/i.test((await terminal.question(question)).trim());
  } finally {
    terminal.close();
  }
};

function runCommand<Name extends CommandName>(
  line: CommandRun<Name, Inputs[Name]>,
  context: CommandContext,
): number | Promise<number> {
  return COMMANDS[line.command].action(line.input, context);
}

export async function runCli(
  args: readonly string[],
  out: (line: string) => void,
  confirm: Confirm = askAtTerminal,
): Promise<number> {
  const line = readCommandLine(COMMANDS, args);
  try {
    return await runCommand(line, { out, confirm });
  } catch (error) {
    // The synopsis shown with a wrong command line is that of the command given.
    if (error instanceof UsageError) error.command ??= line.command;
    throw error;
  }
}

/** The exit status for a failure, and the lines that say what failed. */
export function failureOf(error: unknown): { status: number; message: string } {
  if (error instanceof UsageError) {
    return { status: CONTENT_EXIT.usage, message: usageMessage(error, COMMANDS).split('\n').map(printable).join('\n') };
  }
  const message = errorText(error).split('\n').map(printable).join('\n');
  if (error instanceof StoreError) return { status: CONTENT_EXIT.store, message: `content: ${message}` };
  return { status: CONTENT_EXIT.refused, message: `content: ${message}` };
}

if (require.main === module) {
  leaveOutMetadataLookupWarnings();
  runCli(process.argv.slice(2), (line) => console.log(line)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      const { status, message } = failureOf(error);
      console.error(message);
      process.exit(status);
    },
  );
}
