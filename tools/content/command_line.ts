// The command-line engine: the kinds of argument and option a command declares, the one reading of
// the arguments into the checked input of the command they name, the help printed from the
// declarations, and the one form of a wrong command line. The command names come from the table
// of commands it is given.
import { parseArgs } from 'node:util';

import { didYouMean } from './wording';
import { CONTENT_EXIT, type Confirm } from '@/scripts/lib/content/push_events';

const TOOL_COMMAND = 'npm run content --';
/** What `help` describes besides the commands. */
export const LAYOUT_TOPIC = 'layout';

type ExitStatus = (typeof CONTENT_EXIT)[keyof typeof CONTENT_EXIT];
type Exits = readonly (readonly [ExitStatus, string])[];

/** An argument after the command's name, read from what was given (undefined when left out). */
interface ArgumentField<T> {
  readonly kind: 'argument';
  /** Its form in the synopsis: "[dir]", "NAME". */
  readonly form: string;
  readonly read: (given: string | undefined) => T;
}

/** An option: its form, its help, and its value read from what was given. */
interface OptionField<T> {
  readonly kind: 'option';
  /** Its name, without the leading "--". */
  readonly name: string;
  /** The value's placeholder in the synopsis (ID, URL); none for a flag. */
  readonly value?: string;
  readonly multiple?: boolean;
  readonly required?: boolean;
  readonly help: string;
  /** From every value given, in order (one empty string per use of a flag); an Error is a wrong command line. */
  readonly read: (given: readonly string[], command: string) => T;
}

type Field<T> = ArgumentField<T> | OptionField<T>;

/** An argument; `read` makes its value of what was given, or throws a UsageError. */
export const argument = <T>(form: string, read: (given: string | undefined) => T): Field<T> => ({
  kind: 'argument',
  form,
  read,
});

export const flag = (name: string, help: string): Field<boolean> => ({
  kind: 'option',
  name,
  help,
  read: (given) => given.length > 0,
});

/** An option that must be given a value that is not empty. */
export const required = (name: string, value: string, help: string): Field<string> => ({
  kind: 'option',
  name,
  value,
  required: true,
  help,
  read: ([given], command) => {
    if (!given) throw new Error(`missing: ${command} needs --${name} ${value}`);
    return given;
  },
});

/** An option that may be given again for each further value; null when it is not given. */
export const repeated = (name: string, value: string, help: string): Field<readonly string[] | null> => ({
  kind: 'option',
  name,
  value,
  multiple: true,
  help,
  read: (given) => (given.length > 0 ? given : null),
});

/** An option whose value `check` reads, throwing an Error for one it refuses; `absent` when it is not given. */
export const checked = <T>(
  name: string,
  value: string,
  help: string,
  absent: T,
  check: (given: string) => T,
): Field<T> => ({
  kind: 'option',
  name,
  value,
  help,
  read: ([given]) => (given === undefined ? absent : check(given)),
});

/** What a command's action is given besides its input. */
export interface CommandContext {
  readonly out: (line: string) => void;
  readonly confirm: Confirm;
}

/** A command: its help, its arguments and options with their checks, and its action on their values. */
export interface CommandDefinition<Input> {
  /** What it does, for the list of commands and the top of its own help. */
  readonly summary: string;
  /** Its arguments, in their order, and its options, each read into the input under its key. */
  readonly fields: { readonly [Key in keyof Input]: Field<Input[Key]> };
  /** What its arguments are, for a command line with one too many: "one folder". */
  readonly takes: string;
  /** Each exit status it ends with, and what that means for it. */
  readonly exits: Exits;
  /** Said after its options. */
  readonly notes?: string;
  action(input: Input, context: CommandContext): number | Promise<number>;
}

/** Declares a command; its input's type is that of its fields. */
export const defineCommand = <Input>(definition: CommandDefinition<Input>) => definition;

type Inputs = Record<string, Record<string, unknown>>;
/** The names of the commands a table declares. */
type NameOf<I> = keyof I & string;
/** Every command, by name, each with its own input. */
export type Commands<I extends Inputs> = { readonly [Name in keyof I]: CommandDefinition<I[Name]> };

export type InputsOf<C> = C extends Commands<infer I> ? I : never;

/** Declares the tool's commands, each with its own input. */
export const defineCommands = <I extends Inputs>(commands: Commands<I>) => commands;

/** A command line read: the command it names and the checked values of its arguments and options. */
export interface CommandRun<Name extends string, Input> {
  readonly command: Name;
  readonly input: Input;
}

export type CommandLine<I extends Inputs> = { [Name in NameOf<I>]: CommandRun<Name, I[Name]> }[NameOf<I>];

type AnyCommand = CommandDefinition<Record<string, unknown>>;
const fieldsOf = (command: AnyCommand) => Object.values<Field<unknown>>(command.fields);
const optionsOf = (command: AnyCommand) =>
  fieldsOf(command).filter((field): field is OptionField<unknown> => field.kind === 'option');
const argumentsOf = (command: AnyCommand) =>
  fieldsOf(command).filter((field): field is ArgumentField<unknown> => field.kind === 'argument');

/** What each exit status means, whichever command ends with it. */
export const USAGE_EXIT = [CONTENT_EXIT.usage, 'a wrong command line'] as const;
export const STORE_EXIT = [
  CONTENT_EXIT.store,
  'the store failed or did not answer within the deadline (its code and message are printed)',
] as const;
export const PRUNE_EXIT = [
  CONTENT_EXIT.notConfirmed,
  '--prune would delete more than half of the documents and was not confirmed: nothing was changed',
] as const;
export const BUSY_EXIT = [
  CONTENT_EXIT.busy,
  'another push to the same store is running on this machine: nothing was changed',
] as const;
const EXITS: Exits = [
  [CONTENT_EXIT.done, 'done (with --dry-run: would be done)'],
  [
    CONTENT_EXIT.refused,
    'errors in the content, a pull the folder cannot hold, or a file that could not be written: nothing was changed',
  ],
  USAGE_EXIT,
  STORE_EXIT,
  PRUNE_EXIT,
  BUSY_EXIT,
];

const GENERAL_SYNOPSIS = `${TOOL_COMMAND} <command> [dir] [options]`;

const optionForm = (option: OptionField<unknown>) => `--${option.name}${option.value ? ` ${option.value}` : ''}`;

/** "npm run content -- push [dir] --project ID [--image-base URL] [--equation NAME]... …". */
function synopsis(name: string, command: AnyCommand): string {
  const options = optionsOf(command).map((option) => {
    const form = optionForm(option);
    if (option.required) return form;
    return `[${form}]${option.multiple ? '...' : ''}`;
  });
  return [TOOL_COMMAND, name, ...argumentsOf(command).map((argument) => argument.form), ...options].join(' ');
}

const WIDTH = 100;

/** `text` in lines of at most WIDTH characters, the first after `first`, the others indented as deep. */
export function wrapped(first: string, text: string, indent = first.length): string {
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

export const column = (text: string, width: number) => `  ${text}`.padEnd(width);

function exitLines(exits: Exits): string[] {
  return exits.map(([status, meaning]) => wrapped(column(String(status), 6), meaning));
}

/** The list of commands, how to get more, and what every command shares. */
export function generalHelp<I extends Inputs>(commands: Commands<I>): string {
  const width = 30;
  const line = (name: string, command: AnyCommand) =>
    [
      name,
      ...argumentsOf(command).map((argument) => argument.form),
      ...optionsOf(command)
        .filter((option) => option.required)
        .map(optionForm),
    ].join(' ');
  return [
    `Usage: ${GENERAL_SYNOPSIS}`,
    '',
    'Commands:',
    ...commandNames(commands).map((name) => wrapped(column(line(name, commands[name]), width), commands[name].summary)),
    '',
    wrapped(
      '',
      `"${TOOL_COMMAND} <command> --help" gives a command's options and exit statuses; ` +
        `"${TOOL_COMMAND} help ${LAYOUT_TOPIC}" the folder's layout and the keys of each topic file. ` +
        'The folder comes right after the command (for new and remove, after the name; for rename, after ' +
        'the two names); the options may follow in any order.',
    ),
    '',
    'Exit status (each command says which it ends with):',
    ...exitLines(EXITS),
  ].join('\n');
}

/** One command's synopsis, what it does, its options and its exit statuses. */
export function commandHelp(name: string, command: AnyCommand): string {
  const width = 26;
  const options = [
    ...optionsOf(command).map((option) => wrapped(column(optionForm(option), width), option.help)),
    wrapped(column('-h, --help', width), 'Print this help.'),
  ];
  return [
    wrapped('Usage: ', synopsis(name, command)),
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

/** A wrong command line: what is wrong (with the option or argument it is about), for one command or none. */
export class UsageError extends Error {
  constructor(
    readonly subject: string | null,
    readonly problem: string,
    public command: string | null = null,
  ) {
    super(subject === null ? problem : `${subject}: ${problem}`);
  }
}

/** The error's lines: what is wrong, the synopsis, and where the help is. */
export function usageMessage<I extends Inputs>(error: UsageError, commands: Commands<I>): string {
  const command = error.command;
  // Help has no options to point at: the list of commands says more.
  const ownHelp = command !== null && command !== 'help';
  return [
    `content: ${error.message}`,
    `Usage: ${command === null ? GENERAL_SYNOPSIS : synopsis(command, commands[command])}`,
    ownHelp
      ? `Run "${TOOL_COMMAND} ${command} --help" for its options.`
      : `Run "${TOOL_COMMAND} --help" for the commands.`,
  ].join('\n');
}

const commandNames = <I extends Inputs>(commands: Commands<I>) => Object.keys(commands) as NameOf<I>[];

/** The command called `name`, if there is one. */
export const commandNamed = <I extends Inputs>(commands: Commands<I>, name: string): NameOf<I> | undefined =>
  commandNames(commands).find((known) => known === name);

/**
 * Reads the arguments into the command they name and the checked values of its arguments and
 * options; "--help" anywhere reads as `help` on that command. Any other option, a value missing or
 * given to a flag, an option given twice, an argument too many or a value an option refuses is a
 * wrong command line.
 */
export function readCommandLine<I extends Inputs>(commands: Commands<I>, args: readonly string[]): CommandLine<I> {
  const names = commandNames(commands);
  const { tokens } = parseArgs({
    args: [...args],
    strict: false,
    allowPositionals: true,
    tokens: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      ...Object.fromEntries(
        names.flatMap((name) =>
          optionsOf(commands[name]).map(
            (option) => [option.name, { type: option.value ? 'string' : 'boolean' }] as const,
          ),
        ),
      ),
    },
  });
  const positionals = tokens.flatMap((token) => (token.kind === 'positional' ? [token.value] : []));
  const [given, ...rest] = positionals;
  const help = tokens.some((token) => token.kind === 'option' && token.name === 'help');
  if (given === undefined) {
    if (help) return readCommandLine(commands, ['help']);
    throw new UsageError(null, 'no command given');
  }
  const name = commandNamed(commands, given);
  if (name === undefined) {
    throw new UsageError(
      `"${given}"`,
      `not a command${didYouMean(given, names)}; the commands are ${names.join(', ')}`,
    );
  }
  const command: AnyCommand = commands[name];
  const options = optionsOf(command);
  const values = new Map<OptionField<unknown>, string[]>();
  for (const token of tokens) {
    if (token.kind !== 'option' || token.name === 'help') continue;
    const option = options.find((known) => known.name === token.name);
    if (!option) {
      const near = didYouMean(`--${token.name}`, [...options.map((known) => `--${known.name}`), '--help']);
      throw new UsageError(token.rawName, `not an option of ${name}${near}`, name);
    }
    const earlier = values.get(option) ?? [];
    if (option.value === undefined) {
      if (token.inlineValue)
        throw new UsageError(token.rawName, `takes no value, but was given "${token.value}"`, name);
      if (earlier.length > 0) throw new UsageError(token.rawName, 'given twice', name);
      values.set(option, ['']);
      continue;
    }
    if (token.value === undefined) throw new UsageError(token.rawName, `needs a value: ${optionForm(option)}`, name);
    if (!token.inlineValue && token.value.startsWith('-')) {
      throw new UsageError(
        token.rawName,
        `needs a value, but is followed by "${token.value}"; ` +
          `write --${option.name}=${token.value} for a value that starts with "-"`,
        name,
      );
    }
    if (earlier.length > 0 && !option.multiple) throw new UsageError(token.rawName, 'given twice', name);
    values.set(option, [...earlier, token.value]);
  }
  if (help) return readCommandLine(commands, ['help', name]);
  const extra = rest[argumentsOf(command).length];
  if (extra !== undefined)
    throw new UsageError(`"${extra}"`, `an argument too many: ${name} takes ${command.takes}`, name);
  let position = 0;
  const read = ([key, field]: [string, Field<unknown>]) => {
    if (field.kind === 'argument') return [key, field.read(rest[position++])] as const;
    try {
      return [key, field.read(values.get(field) ?? [], name)] as const;
    } catch (error) {
      if (error instanceof UsageError || !(error instanceof Error)) throw error;
      throw new UsageError(`--${field.name}`, error.message, name);
    }
  };
  let input: Record<string, unknown>;
  try {
    input = Object.fromEntries(Object.entries<Field<unknown>>(command.fields).map(read));
  } catch (error) {
    if (error instanceof UsageError) error.command ??= name;
    throw error;
  }
  // The fields read are exactly the command's, each by its own reader.
  return { command: name, input } as CommandLine<I>;
}
