// `npm run demo`: the app on the local emulator with the demo content, served on loopback until Ctrl-C.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { CONTENT_FLAGS, DEMO_COMMAND } from './lib/content_flags';
import { demoPushCommand } from './lib/content_tool';
import { watchContent, type ContentWatch } from './lib/content_watch';
import { startDemoStack } from './lib/demo_stack';
import { DEMO_PROJECT, errorText, PROJECT_ROOT } from './lib/node_support';
import { requirePrerequisites } from './lib/prerequisites';
import { isFree, runMain, stopOnSignals } from './lib/process_lifetime';

const CONTENT_DIR = path.join(PROJECT_ROOT, 'content');
const DEFAULT_PORT = 19006;
// How many ports after the default are tried when it is taken.
const PORT_TRIES = 20;

/** DEMO_PORT when set (it must be free), else the first free port from 19006 on. */
async function choosePort(): Promise<number> {
  const asked = process.env.DEMO_PORT;
  if (asked !== undefined) {
    const port = Number(asked);
    if (!Number.isInteger(port) || port < 1 || port > 65_535)
      throw new Error(`DEMO_PORT=${asked} is not a port number`);
    if (!(await isFree(port)))
      throw new Error(
        `Port ${port} (DEMO_PORT) is taken: choose another DEMO_PORT, or unset it to take the next free one`,
      );
    return port;
  }
  for (let port = DEFAULT_PORT; port < DEFAULT_PORT + PORT_TRIES; port += 1) {
    if (await isFree(port)) return port;
  }
  throw new Error(
    `Ports ${DEFAULT_PORT} to ${DEFAULT_PORT + PORT_TRIES - 1} are all taken: set DEMO_PORT to a free port`,
  );
}

const USAGE = `Usage: ${DEMO_COMMAND} ${CONTENT_FLAGS.map((flag) => `[--${flag.name}]`).join(' ')}`;
const WRONG_COMMAND_LINE = 2;

const HELP = [
  USAGE,
  '',
  'The app on a local Firestore emulator loaded with content/, served on loopback until Ctrl-C; each',
  'equation whose files change in content/ is checked and pushed to the emulator.',
  '',
  "Options, the content tool's, given to each push of content/:",
  ...CONTENT_FLAGS.map((flag) => `  ${`--${flag.name}`.padEnd(24)}${flag.help}`),
  `  ${'-h, --help'.padEnd(24)}Print this help.`,
].join('\n');

class UsageError extends Error {}

/** The content flags given, as the tool takes them; null when the help is asked for. */
function contentFlags(args: readonly string[]): string[] | null {
  const { tokens } = parseArgs({
    args: [...args],
    strict: false,
    allowPositionals: true,
    tokens: true,
    options: { help: { type: 'boolean', short: 'h' } },
  });
  const flags: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional') throw new UsageError(`"${token.value}": the demo takes no arguments`);
    if (token.kind !== 'option') continue;
    if (token.name === 'help') return null;
    if (!CONTENT_FLAGS.some((flag) => flag.name === token.name))
      throw new UsageError(`${token.rawName}: not an option of the demo`);
    if (token.inlineValue) throw new UsageError(`${token.rawName}: takes no value, but was given "${token.value}"`);
    if (!flags.includes(`--${token.name}`)) flags.push(`--${token.name}`);
  }
  return flags;
}

async function main(): Promise<void> {
  let flags;
  try {
    flags = contentFlags(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`demo: ${error.message}\n${USAGE}\nRun "${DEMO_COMMAND} --help" for its options.`);
    process.exit(WRONG_COMMAND_LINE);
  }
  if (flags === null) {
    console.log(HELP);
    return;
  }
  requirePrerequisites(['java', 'emulator']);
  // Decided before the emulator starts, so that a port problem costs nothing.
  const port = await choosePort();
  if (port !== DEFAULT_PORT && process.env.DEMO_PORT === undefined)
    console.log(`Port ${DEFAULT_PORT} is taken; using ${port}.`);
  const log = (line: string) => console.log(line);
  // Ctrl-C may come while the stack is still starting (the web build takes a while): what has started
  // by then is stopped, the build folder removed, and the demo says so.
  let stopStarted: (() => Promise<void>) | null = null;
  let watch: ContentWatch | null = null;
  let interrupted = false;
  stopOnSignals(async () => {
    interrupted = true;
    log('\nStopping the demo…');
    try {
      await watch?.stop();
      await stopStarted?.();
      log(
        watch
          ? 'Stopped: the content watch, the web server and the emulator have ended.'
          : 'Stopped before the demo was up: the web build, the web server and the emulator have ended.',
      );
    } catch (error) {
      console.error(`Stopping the demo failed: ${errorText(error)}`);
    }
  });
  let stack;
  try {
    stack = await startDemoStack({ port, log, contentFlags: flags, onStarting: (stop) => (stopStarted = stop) });
  } catch (error) {
    // A build cut short by Ctrl-C fails too; the signal's handler reports the stop.
    if (interrupted) return;
    throw error;
  }
  watch = watchContent({
    dir: CONTENT_DIR,
    emulatorHost: stack.emulatorHost,
    imageBase: stack.imageBase,
    contentFlags: flags,
    log,
  });
  log(`\nCalcudex is served at ${stack.url}`);
  log(`Its Firestore emulator is at http://${stack.emulatorHost}/ (project ${DEMO_PROJECT}).`);
  log(
    'Watching content/: each equation whose files change is checked and pushed to the emulator; ' +
      'reload the page to see it.',
  );
  log('To push a content folder to this demo yourself:');
  log(`  ${demoPushCommand(stack.emulatorHost, stack.imageBase, flags)}`);
  log('Press Ctrl-C to stop.');
}

runMain(main);
