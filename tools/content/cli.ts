// The content tool: `npm run content -- <command>`; `--help` lists the commands.
import { createInterface } from 'node:readline/promises';

import { EMULATOR_HOST_FORM, emulatorHost } from './emulator_host';
import { imageBase } from './image_urls';
import { newEquation } from './new_equation';
import { pull } from './pull';
import { push } from './push';
import { DEFAULT_DEADLINE_SECONDS, StoreError } from './store_calls';
import { EXIT, type Confirm } from './sync_options';
import {
  commandHelp,
  commandSpec,
  DEFAULT_DIR,
  generalHelp,
  LAYOUT_TOPIC,
  layoutHelp,
  MAX_DEADLINE_SECONDS,
  readCommandLine,
  UsageError,
  usageMessage,
  type CommandLine,
  type CommandName,
} from './usage';
import { errorCount, formatProblem, validateFolder, validationSummary } from './validate';
import { printable } from './wording';
import { ALLOW_MISSING_TOPICS, flagSourceOf } from '@/scripts/lib/content_flags';
import { errorText } from '@/scripts/lib/node_support';

function deadlineMs(value: string | undefined): number {
  if (value === undefined) return DEFAULT_DEADLINE_SECONDS * 1000;
  const seconds = value.trim() === '' ? NaN : Number(value);
  if (!(seconds >= 1 && seconds <= MAX_DEADLINE_SECONDS)) {
    throw new UsageError('--deadline', `must be a number of seconds from 1 to ${MAX_DEADLINE_SECONDS}, not "${value}"`);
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
    throw new UsageError('FIRESTORE_EMULATOR_HOST', `must be ${EMULATOR_HOST_FORM}, but it is "${value}"`);
  process.env.FIRESTORE_EMULATOR_HOST = host;
}

function imageBaseOption(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return imageBase(value);
  } catch (error) {
    throw new UsageError('--image-base', errorText(error));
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

/** The help that `help [topic]` asks for. */
function helpOn(topic: string | undefined): string {
  if (topic === undefined) return generalHelp();
  if (topic === LAYOUT_TOPIC) return layoutHelp();
  const command = commandSpec(topic);
  if (command) return commandHelp(command);
  throw new UsageError(`"${topic}"`, `no help on it: ask for a command's, or for ${LAYOUT_TOPIC}`);
}

/** At most `count` arguments after the command; one more is a wrong command line. */
function argumentsUpTo(line: CommandLine, count: number, what: string): readonly (string | undefined)[] {
  const extra = line.args[count];
  if (extra !== undefined) throw new UsageError(`"${extra}"`, `an argument too many: ${line.command} takes ${what}`);
  return Array.from({ length: count }, (_, index) => line.args[index]);
}

const text = (line: CommandLine, name: string) => {
  const values = line.options.get(name);
  return values === undefined || values === true ? undefined : values[values.length - 1];
};
const flag = (line: CommandLine, name: string) => line.options.get(name) === true;

async function runCommand(line: CommandLine, out: (line: string) => void, confirm: Confirm): Promise<number> {
  if (line.help) {
    out(line.command === undefined ? generalHelp() : helpOn(line.command));
    return EXIT.done;
  }
  const allowMissingTopics = flag(line, ALLOW_MISSING_TOPICS);
  const flagSource = flagSourceOf(process.env);
  switch (line.command as CommandName) {
    case 'help': {
      const [topic] = argumentsUpTo(line, 1, 'one topic');
      out(helpOn(topic));
      return EXIT.done;
    }
    case 'new': {
      const [name, dir] = argumentsUpTo(line, 2, 'the name and the folder');
      if (name === undefined) throw new UsageError(null, 'new needs the name of the equation to create');
      newEquation(name, dir ?? DEFAULT_DIR, out);
      return EXIT.done;
    }
    case 'validate': {
      const [dir = DEFAULT_DIR] = argumentsUpTo(line, 1, 'one folder');
      const validation = validateFolder(dir, { allowMissingTopics, flagSource });
      validation.problems.forEach((problem) => out(formatProblem(problem)));
      out(validationSummary(dir, validation));
      return errorCount(validation.problems) > 0 ? EXIT.refused : EXIT.done;
    }
    case 'push':
    case 'pull': {
      const [dir = DEFAULT_DIR] = argumentsUpTo(line, 1, 'one folder');
      const projectId = text(line, 'project');
      if (!projectId) throw new UsageError('--project', `missing: ${line.command} needs --project ID`);
      const equations = line.options.get('equation');
      normaliseEmulatorAddress();
      const options = {
        dir,
        projectId,
        imageBase: imageBaseOption(text(line, 'image-base')),
        dryRun: flag(line, 'dry-run'),
        prune: flag(line, 'prune'),
        yes: flag(line, 'yes'),
        deadlineMs: deadlineMs(text(line, 'deadline')),
        equations: equations === undefined || equations === true ? null : equations,
        allowMissingTopics,
        flagSource,
        confirm,
        out,
      };
      return line.command === 'push' ? push(options) : pull(options);
    }
  }
}

export async function runCli(
  args: readonly string[],
  out: (line: string) => void,
  confirm: Confirm = askAtTerminal,
): Promise<number> {
  const line = readCommandLine(args);
  try {
    return await runCommand(line, out, confirm);
  } catch (error) {
    // The synopsis shown with a wrong command line is that of the command given.
    if (error instanceof UsageError) error.command ??= commandSpec(line.command ?? '')?.name ?? null;
    throw error;
  }
}

/** The exit status for a failure, and the lines that say what failed. */
export function failureOf(error: unknown): { status: number; message: string } {
  if (error instanceof UsageError) {
    return { status: EXIT.usage, message: usageMessage(error).split('\n').map(printable).join('\n') };
  }
  const message = errorText(error).split('\n').map(printable).join('\n');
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
