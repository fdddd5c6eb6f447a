// The content tool's command line: each command's synopsis, options and exit statuses, the help
// printed from them, the reading of the arguments, and the one form of a command-line error.
import { parseArgs } from 'node:util';

import { EMULATOR_HOST_FORM } from './emulator_host';
import { DEFAULT_DEADLINE_SECONDS } from './store_calls';
import { EXIT } from './sync_options';
import { SPELLING_NOTES, TOPICS, type TopicKey } from './topic_schema';
import { CONTENT_FLAGS } from '@/scripts/lib/content_flags';
import { EQUATION_NAME_KEY } from '@/src/app/model/store_names';

export const TOOL_COMMAND = 'npm run content --';
export const DEFAULT_DIR = 'content';
/** The longest deadline: a day; a longer one would overflow the timer and end every call at once. */
export const MAX_DEADLINE_SECONDS = 86_400;
/** What `help` describes besides the commands. */
export const LAYOUT_TOPIC = 'layout';

interface OptionSpec {
  readonly name: string;
  /** The value's placeholder in the synopsis (ID, URL); none for a flag. */
  readonly value?: string;
  readonly multiple?: boolean;
  readonly required?: boolean;
  readonly help: string;
}

type ExitStatus = (typeof EXIT)[keyof typeof EXIT];

export type CommandName = 'validate' | 'push' | 'pull' | 'new' | 'help';

interface CommandSpec {
  readonly name: CommandName;
  /** The arguments after the command's name, before its options. */
  readonly args: string;
  /** What it does, for the list of commands and the top of its own help. */
  readonly summary: string;
  readonly options: readonly OptionSpec[];
  /** Each exit status it ends with, and what that means for it. */
  readonly exits: readonly (readonly [ExitStatus, string])[];
  /** Said after its options. */
  readonly notes?: string;
}

const contentFlags: OptionSpec[] = CONTENT_FLAGS.map((flag) => ({ name: flag.name, help: flag.help }));

const deadline: OptionSpec = {
  name: 'deadline',
  value: 'SECONDS',
  help: `The longest one store call may take, 1 to ${MAX_DEADLINE_SECONDS} (default: ${DEFAULT_DEADLINE_SECONDS}).`,
};

const STORE_NOTE =
  'The store is the Firestore emulator when FIRESTORE_EMULATOR_HOST is set, otherwise the real project, ' +
  'reached with Application Default Credentials (gcloud auth application-default login). ' +
  `FIRESTORE_EMULATOR_HOST takes ${EMULATOR_HOST_FORM}.`;

const USAGE_EXIT = [EXIT.usage, 'a wrong command line'] as const;
const STORE_EXIT = [
  EXIT.store,
  'the store failed or did not answer within the deadline (its code and message are printed)',
] as const;
const PRUNE_EXIT = [
  EXIT.notConfirmed,
  '--prune would delete more than half of the documents and was not confirmed: nothing was changed',
] as const;

export const COMMANDS: readonly CommandSpec[] = [
  {
    name: 'validate',
    args: '[dir]',
    summary:
      `Check every document of the folder (default: ${DEFAULT_DIR}) against what the app reads and what ` +
      'the store accepts. Prints "file: key: severity: message" lines and a summary.',
    options: contentFlags,
    exits: [[EXIT.done, 'no errors (warnings do not count)'], [EXIT.refused, 'errors in the content'], USAGE_EXIT],
  },
  {
    name: 'push',
    args: '[dir]',
    summary:
      "Validate the folder, then write it to the project's store, in batches, with one line per " +
      'equation ("new", "changed: <topics>", "unchanged", …) and a summary.',
    options: [
      { name: 'project', value: 'ID', required: true, help: 'The Firebase project whose store is written.' },
      {
        name: 'image-base',
        value: 'URL',
        help:
          'Address at which the folder\'s images/ is served; "images/<file>" values are stored as ' +
          '"URL/<file>". Needed when the folder has such values.',
      },
      {
        name: 'equation',
        value: 'NAME',
        multiple: true,
        help:
          'Push only this equation (repeat for more); problems of the others do not stop it, and ' +
          '--prune deletes only within it.',
      },
      { name: 'dry-run', help: 'Print what would change; write nothing.' },
      { name: 'prune', help: 'Also delete equations and topics that the folder does not have.' },
      {
        name: 'yes',
        help:
          'Go ahead when --prune deletes more than half of the documents (otherwise asked at the ' +
          'terminal, or refused without one).',
      },
      deadline,
      ...contentFlags,
    ],
    exits: [
      [EXIT.done, 'done (with --dry-run: would be done)'],
      [EXIT.refused, 'errors in the content: nothing was written'],
      [EXIT.usage, 'a wrong command line, also images/ values without --image-base'],
      STORE_EXIT,
      PRUNE_EXIT,
      [EXIT.busy, 'another push to the same store is running on this machine: nothing was changed'],
    ],
    notes: STORE_NOTE,
  },
  {
    name: 'pull',
    args: '[dir]',
    summary:
      "Write the store's content into the folder, creating it when it is missing; refuses, writing " +
      'nothing, when the folder cannot hold it, and lists what the app would reject.',
    options: [
      { name: 'project', value: 'ID', required: true, help: 'The Firebase project whose store is read.' },
      { name: 'image-base', value: 'URL', help: 'Turn stored image URLs under URL back into "images/<file>".' },
      { name: 'dry-run', help: 'Print what would change; write nothing.' },
      { name: 'prune', help: 'Also remove the files of equations and topics that the store does not have.' },
      { name: 'yes', help: 'Go ahead when --prune removes more than half of the documents.' },
      deadline,
      ...contentFlags,
    ],
    exits: [
      [EXIT.done, 'done (with --dry-run: would be done)'],
      [EXIT.refused, 'the folder cannot hold the content, or a file could not be written: nothing was changed'],
      USAGE_EXIT,
      STORE_EXIT,
      PRUNE_EXIT,
    ],
    notes: STORE_NOTE,
  },
  {
    name: 'new',
    args: 'NAME [dir]',
    summary:
      'Create the equation NAME in the folder: its list document and its seven topic files, with ' +
      'every key, the titles filled in and the lists empty, a draft that validate accepts.',
    options: [],
    exits: [
      [EXIT.done, 'created'],
      [EXIT.refused, 'a file could not be written: nothing was created'],
      [EXIT.usage, 'a wrong command line, or a name that exists or that the store or the app cannot take'],
    ],
  },
  {
    name: 'help',
    args: `[command | ${LAYOUT_TOPIC}]`,
    summary: `Print this help, a command's own, or the folder's layout and each topic file's keys (${LAYOUT_TOPIC}).`,
    options: [],
    exits: [[EXIT.done, 'printed'], USAGE_EXIT],
  },
];

/** What each exit status means, whichever command ends with it. */
const EXITS: CommandSpec['exits'] = [
  [EXIT.done, 'done (with --dry-run: would be done)'],
  [
    EXIT.refused,
    'errors in the content, a pull the folder cannot hold, or a file that could not be written: nothing was changed',
  ],
  USAGE_EXIT,
  STORE_EXIT,
  PRUNE_EXIT,
  [EXIT.busy, 'another push to the same store is running on this machine: nothing was changed'],
];

export function commandSpec(name: string): CommandSpec | undefined {
  return COMMANDS.find((command) => command.name === name);
}

const GENERAL_SYNOPSIS = `${TOOL_COMMAND} <command> [dir] [options]`;

const optionForm = (option: OptionSpec) => `--${option.name}${option.value ? ` ${option.value}` : ''}`;

/** "npm run content -- push [dir] --project ID [--image-base URL] [--equation NAME]... …". */
export function synopsis(command: CommandSpec): string {
  const options = command.options.map((option) => {
    const form = optionForm(option);
    if (option.required) return form;
    return `[${form}]${option.multiple ? '...' : ''}`;
  });
  return [TOOL_COMMAND, command.name, command.args, ...options].join(' ');
}

const WIDTH = 100;

/** `text` in lines of at most WIDTH characters, the first after `first`, the others indented as deep. */
function wrapped(first: string, text: string, indent = first.length): string {
  const lines: string[] = [];
  let line = first;
  // A quoted command or message is kept on one line.
  for (const word of text.match(/"[^"]*"\S*|\S+/g) ?? []) {
    if (line.length > indent && line.length + 1 + word.length > WIDTH) {
      lines.push(line);
      line = ' '.repeat(indent);
    }
    line += line.length > indent ? ` ${word}` : word;
  }
  lines.push(line);
  return lines.join('\n');
}

const column = (text: string, width: number) => `  ${text}`.padEnd(width);

function exitLines(exits: CommandSpec['exits']): string[] {
  return exits.map(([status, meaning]) => wrapped(column(String(status), 6), meaning));
}

/** The list of commands, how to get more, and what every command shares. */
export function generalHelp(): string {
  const width = 30;
  const required = (command: CommandSpec) => command.options.filter((option) => option.required).map(optionForm);
  return [
    `Usage: ${GENERAL_SYNOPSIS}`,
    '',
    'Commands:',
    ...COMMANDS.map((command) =>
      wrapped(column([command.name, command.args, ...required(command)].join(' '), width), command.summary),
    ),
    '',
    wrapped(
      '',
      `"${TOOL_COMMAND} <command> --help" gives a command's options and exit statuses; ` +
        `"${TOOL_COMMAND} help ${LAYOUT_TOPIC}" the folder's layout and the keys of each topic file. ` +
        'The folder comes right after the command (for new, after the name); the options may follow in any order.',
    ),
    '',
    'Exit status (each command says which it ends with):',
    ...exitLines(EXITS),
  ].join('\n');
}

/** One command's synopsis, what it does, its options and its exit statuses. */
export function commandHelp(command: CommandSpec): string {
  const width = 26;
  const options = [...command.options, { name: 'help', help: 'Print this help.' }].map((option) =>
    wrapped(column(option.name === 'help' ? '-h, --help' : optionForm(option), width), option.help),
  );
  return [
    wrapped('Usage: ', synopsis(command)),
    '',
    wrapped('', command.summary),
    '',
    'Options:',
    ...options,
    ...(command.notes ? ['', wrapped('', command.notes)] : []),
    '',
    'Exit status:',
    ...exitLines(command.exits),
  ].join('\n');
}

const keyForm = (key: TopicKey) => {
  const note = SPELLING_NOTES[key.name];
  return `${key.name} (${key.kind}${note ? `; ${note}` : ''})`;
};

/** The folder's layout and the keys of each topic file, from the topic table the app reads by. */
export function layoutHelp(): string {
  const width = 36;
  const topicWidth = Math.max(...TOPICS.map((topic) => topic.id.length)) + 4;
  return [
    `A content folder (default: ${DEFAULT_DIR}) holds the store's documents as JSON files:`,
    '',
    wrapped(
      column('data/<name>.json', width),
      `an equation: {"${EQUATION_NAME_KEY}": "<name>"}. <name> is what the home grid shows and the file's name.`,
    ),
    wrapped(column('data/<name>/topics/<topic>.json', width), `one of its ${TOPICS.length} topics, below.`),
    wrapped(column('images/<file>', width), 'an image that an image value names as "images/<file>".'),
    '',
    wrapped(
      '',
      'The keys of each topic file, in the order the files are written. A text or an image may be left out ' +
        'or null; a list must be present ([] allowed) and hold only strings, one line each; an image is an ' +
        'https URL or "images/<file>".',
    ),
    '',
    ...TOPICS.map((topic) => wrapped(column(topic.id, topicWidth), topic.keys.map(keyForm).join(', '))),
  ].join('\n');
}

/** A wrong command line: what is wrong (with the option or argument it is about), for one command or none. */
export class UsageError extends Error {
  constructor(
    readonly subject: string | null,
    readonly problem: string,
    public command: CommandName | null = null,
  ) {
    super(subject === null ? problem : `${subject}: ${problem}`);
  }
}

/** The error's lines: what is wrong, the synopsis, and where the help is. */
export function usageMessage(error: UsageError): string {
  // Help has no options to point at: the list of commands says more.
  const command = error.command === null || error.command === 'help' ? undefined : commandSpec(error.command);
  return [
    `content: ${error.message}`,
    `Usage: ${error.command ? synopsis(commandSpec(error.command)!) : GENERAL_SYNOPSIS}`,
    command
      ? `Run "${TOOL_COMMAND} ${command.name} --help" for its options.`
      : `Run "${TOOL_COMMAND} --help" for the commands.`,
  ].join('\n');
}

export interface CommandLine {
  readonly command: string | undefined;
  /** The arguments after the command. */
  readonly args: readonly string[];
  readonly help: boolean;
  /** Each option given, by name: a flag's `true`, or every value given, in order. */
  readonly options: ReadonlyMap<string, true | readonly string[]>;
}

const ALL_OPTIONS = new Map(COMMANDS.flatMap((command) => command.options.map((option) => [option.name, option])));

/**
 * Reads the arguments as the command they name takes them; any other option, a value missing or
 * given to a flag, or an option given twice is a wrong command line.
 */
export function readCommandLine(args: readonly string[]): CommandLine {
  const { tokens } = parseArgs({
    args: [...args],
    strict: false,
    allowPositionals: true,
    tokens: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      ...Object.fromEntries(
        [...ALL_OPTIONS.values()].map(
          (option) => [option.name, { type: option.value ? 'string' : 'boolean' }] as const,
        ),
      ),
    },
  });
  const positionals = tokens.flatMap((token) => (token.kind === 'positional' ? [token.value] : []));
  const [command, ...rest] = positionals;
  const help = tokens.some((token) => token.kind === 'option' && token.name === 'help');
  if (command === undefined) {
    if (help) return { command, args: rest, help, options: new Map() };
    throw new UsageError(null, 'no command given');
  }
  const definition = commandSpec(command);
  if (!definition) {
    const names = COMMANDS.map((known) => known.name);
    throw new UsageError(`"${command}"`, `not a command; the commands are ${names.join(', ')}`);
  }
  const named = definition.name;
  const options = new Map<string, true | string[]>();
  for (const token of tokens) {
    if (token.kind !== 'option' || token.name === 'help') continue;
    const option = definition.options.find((known) => known.name === token.name);
    if (!option) throw new UsageError(token.rawName, `not an option of ${definition.name}`, named);
    if (option.value === undefined) {
      if (token.inlineValue)
        throw new UsageError(token.rawName, `takes no value, but was given "${token.value}"`, named);
      if (options.has(option.name)) throw new UsageError(token.rawName, 'given twice', named);
      options.set(option.name, true);
      continue;
    }
    if (token.value === undefined) throw new UsageError(token.rawName, `needs a value: ${optionForm(option)}`, named);
    if (!token.inlineValue && token.value.startsWith('-')) {
      throw new UsageError(
        token.rawName,
        `needs a value, but is followed by "${token.value}"; ` +
          `write --${option.name}=${token.value} for a value that starts with "-"`,
        named,
      );
    }
    const given = options.get(option.name);
    if (given !== undefined && !option.multiple) throw new UsageError(token.rawName, 'given twice', named);
    options.set(option.name, [...(given === true || given === undefined ? [] : given), token.value]);
  }
  return { command, args: rest, help, options };
}
