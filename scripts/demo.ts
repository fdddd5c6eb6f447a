// `npm run demo`: the app on the local emulator with the demo content, served on loopback (or on the
// address given with --host, for a phone on the same network) until Ctrl-C.
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';

import { CONTENT_FLAGS, DEMO_COMMAND } from './lib/content/content_flags';
import { demoPushCommand } from './lib/content/content_tool';
import { NothingToServe, watchContent, type ContentWatch } from './lib/demo/content_watch';
import { StackStopped, startDemoStack } from './lib/demo/demo_stack';
import { addressKind, plainAddress } from './lib/demo/host_address';
import { DEMO_PROJECT } from './lib/demo_project';
import { errorText } from './lib/error_codes';
import { requirePrerequisites } from './lib/prerequisites';
import { isFree, runMain, stopOnSignals, unreachable } from './lib/process_lifetime';
import { PROJECT_ROOT } from './lib/project_root';

const CONTENT_DIR = 'content';
const DEFAULT_PORT = 19006;
// The emulator's own default port: a port that stays the same from start to start lets a start serve
// the web build of the one before, which reads its store there.
const DEFAULT_EMULATOR_PORT = 8080;
const LOOPBACK = '127.0.0.1';
// How many ports after the default are tried when it is taken.
const PORT_TRIES = 20;
const WRONG_COMMAND_LINE = 2;

class UsageError extends Error {}

/** The machine's own addresses on its networks, for the maker to choose one for --host. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

function portNumber(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535)
    throw new UsageError(`${source} ${text}: not a port number (1 to 65535)`);
  return port;
}

interface AskedPort {
  port: number;
  source: string;
}

/** The port asked for (it must be free), else the first free port from `from` on. */
async function choosePort(
  asked: AskedPort | null,
  host: string,
  from = DEFAULT_PORT,
  option = '--port N',
): Promise<number> {
  if (asked !== null) {
    if (!(await isFree(asked.port, host)))
      throw new Error(
        `Port ${asked.port} (${asked.source}) is taken on ${host}: ` +
          `choose another, or leave it out to take the next free one from ${from}`,
      );
    return asked.port;
  }
  for (let port = from; port < from + PORT_TRIES; port += 1) {
    if (await isFree(port, host)) return port;
  }
  throw new Error(
    `Ports ${from} to ${from + PORT_TRIES - 1} are all taken on ${host}: ` +
      `give ${option}${option === '--port N' ? ' (or DEMO_PORT=N)' : ''}`,
  );
}

interface DemoOptions {
  host: string;
  /** The port asked for, and how; null to take the first free one from 19006. */
  port: AskedPort | null;
  /** The emulator's port asked for; null to take the first free one from 8080. */
  emulatorPort: AskedPort | null;
  /** In --dev, the port of the images and the feed asked for; null to take the first free one after the app's. */
  livePort: AskedPort | null;
  /** The content folder, as given (content/ unless given). */
  content: string;
  dev: boolean;
  contentFlags: string[];
}

const OPTIONS = [
  ['--host ADDRESS', 'Serve the app, its images and the emulator on ADDRESS, an address of this machine'],
  ['', 'on its network, for a phone on that network: anyone on it can reach them. Loopback unless given.'],
  ['--port N', `Serve the app on port N, as DEMO_PORT=N; the first free one from ${DEFAULT_PORT} unless given.`],
  [
    '--emulator-port N',
    `Run the Firestore emulator on port N; the first free one from ${DEFAULT_EMULATOR_PORT} unless given.`,
  ],
  ['--live-port N', "With --dev, serve the images and the page's feed on port N; the first free one after"],
  ['', "the app's unless given (without --dev they are served with the app)."],
  ['--content DIR', `Serve the content folder DIR (${CONTENT_DIR} unless given).`],
  ['--dev', "Serve the app from Expo's dev server instead of a build: saved code reloads in the page."],
  ...CONTENT_FLAGS.flatMap((flag) => [
    [`--${flag.name}`, flag.help],
    ['', "(the content tool's flag, given to the first load and to every push of the watch)"],
  ]),
  ['-h, --help', 'Print this help.'],
];

const OPTION_NAMES = [
  '--host',
  '--port',
  '--emulator-port',
  '--live-port',
  '--content',
  '--dev',
  ...CONTENT_FLAGS.map((flag) => `--${flag.name}`),
];
const CONTENT_FLAGS_SHOWN = CONTENT_FLAGS.map((flag) => `[--${flag.name}]`).join(' ');
const USAGE =
  `Usage: ${DEMO_COMMAND} [--host ADDRESS] [--port N] [--emulator-port N] [--live-port N] [--content DIR] [--dev] ` +
  CONTENT_FLAGS_SHOWN;

const HELP = [
  USAGE,
  '',
  'The app on a local Firestore emulator loaded with content/, served until Ctrl-C; each equation whose',
  'files change in content/ is checked and pushed to the emulator, and the open page shows it.',
  '',
  'Options:',
  ...OPTIONS.map(([name, text]) => `  ${name.padEnd(24)}${text}`),
  '',
  'Environment:',
  `  ${'DEMO_PORT=N'.padEnd(24)}The port to serve the app on, as --port N (which wins when both are given).`,
].join('\n');

const VALUED = ['host', 'port', 'emulator-port', 'live-port', 'content'];

/** The demo's options; null when the help is asked for. */
function demoOptions(args: readonly string[], env: NodeJS.ProcessEnv): DemoOptions | null {
  const { tokens } = parseArgs({
    args: [...args],
    strict: false,
    allowPositionals: true,
    tokens: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      ...Object.fromEntries(VALUED.map((name) => [name, { type: 'string' as const }])),
    },
  });
  const options: DemoOptions = {
    host: LOOPBACK,
    port: null,
    emulatorPort: null,
    livePort: null,
    content: CONTENT_DIR,
    dev: false,
    contentFlags: [],
  };
  if (env.DEMO_PORT !== undefined) options.port = { port: portNumber(env.DEMO_PORT, 'DEMO_PORT'), source: 'DEMO_PORT' };
  for (const token of tokens) {
    if (token.kind === 'positional') throw new UsageError(`"${token.value}": the demo takes no arguments`);
    if (token.kind !== 'option') continue;
    if (token.name === 'help') return null;
    if (VALUED.includes(token.name)) {
      if (token.value === undefined || token.value === '')
        throw new UsageError(
          `${token.rawName}: needs a value (${{ host: 'ADDRESS', content: 'DIR' }[token.name] ?? 'N'})`,
        );
      const source = `--${token.name}`;
      if (token.name === 'host') options.host = token.value;
      else if (token.name === 'content') options.content = token.value;
      else {
        const asked = { port: portNumber(token.value, source), source };
        if (token.name === 'port') options.port = asked;
        else if (token.name === 'emulator-port') options.emulatorPort = asked;
        else options.livePort = asked;
      }
      continue;
    }
    if (token.inlineValue) throw new UsageError(`${token.rawName}: takes no value, but was given "${token.value}"`);
    if (token.name === 'dev') options.dev = true;
    else if (CONTENT_FLAGS.some((flag) => flag.name === token.name)) {
      if (!options.contentFlags.includes(`--${token.name}`)) options.contentFlags.push(`--${token.name}`);
    } else {
      throw new UsageError(`${token.rawName}: not an option of the demo (its options: ${OPTION_NAMES.join(', ')})`);
    }
  }
  // Every spelling of the address that listens on all interfaces is refused, not only "0.0.0.0" and "::".
  const kind = addressKind(options.host);
  if (kind === null || kind === 'unspecified') {
    const own = networkAddresses();
    throw new UsageError(
      `--host ${options.host}: give one IP address of this machine` +
        (own.length > 0 ? ` (on its networks: ${own.join(', ')})` : ''),
    );
  }
  options.host = plainAddress(options.host);
  if (options.livePort !== null && !options.dev)
    throw new UsageError('--live-port: only with --dev (without it the images and the feed are served with the app)');
  if (options.dev && kind !== 'loopback')
    throw new UsageError("--dev and --host: Expo's dev server serves this machine only; leave out --dev for a phone");
  return options;
}

async function main(): Promise<void> {
  let options;
  try {
    options = demoOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`demo: ${error.message}\n${USAGE}\nRun "${DEMO_COMMAND} --help" for its options.`);
    process.exit(WRONG_COMMAND_LINE);
  }
  if (options === null) {
    console.log(HELP);
    return;
  }
  requirePrerequisites(['java', 'emulator']);
  // Left set in the maker's shell, it would turn the demo's listener on its store to that emulator; the
  // content tool the demo runs is given the demo's own.
  delete process.env.FIRESTORE_EMULATOR_HOST;
  const { host, contentFlags } = options;
  // Decided before the emulator starts, so that a port problem costs nothing.
  if (host !== LOOPBACK && !(await isFree(0, host)))
    throw new Error(
      `${host} is not an address of this machine` +
        (networkAddresses().length > 0 ? `; its addresses on its networks: ${networkAddresses().join(', ')}` : ''),
    );
  // Listened on, yet unreachable, the demo would wait for its emulator until its deadline.
  const refused = await unreachable(host);
  if (refused !== null)
    throw new Error(`${host}: this machine cannot connect to it (${refused}): give another address`);
  const port = await choosePort(options.port, host);
  if (port !== DEFAULT_PORT && options.port === null) console.log(`Port ${DEFAULT_PORT} is taken; using ${port}.`);
  const emulatorPort = await choosePort(options.emulatorPort, host, DEFAULT_EMULATOR_PORT, '--emulator-port N');
  const livePort = options.dev ? await choosePort(options.livePort, host, port + 1, '--live-port N') : undefined;
  const log = (line: string) => console.log(line);
  // Any loopback address ("::1", "127.255.255.255") is reached from this machine only: no warning, no QR code.
  const onNetwork = addressKind(host) !== 'loopback';
  if (onNetwork)
    log(
      `Serving on ${host}: while the demo runs, anyone on that network can reach the app, its images and the ` +
        'emulator, which takes writes from anyone.',
    );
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
    stack = await startDemoStack({
      port,
      emulatorPort,
      // Chosen free a moment ago: another process may take it first, and the next one does as well.
      emulatorPortOrNext: options.emulatorPort === null,
      livePort,
      host,
      log,
      contentFlags,
      dev: options.dev,
      keepBuild: true,
      contentDir: path.resolve(PROJECT_ROOT, options.content),
      onStarting: (stop) => (stopStarted = stop),
      onFailure: () => {
        void watch?.stop().finally(() => {
          console.error('The demo stopped: its emulator ended and no new one could be started (see above).');
          process.exit(1);
        });
      },
    });
  } catch (error) {
    // A build cut short by Ctrl-C fails too; the signal's handler reports the stop.
    if (interrupted || error instanceof StackStopped) return;
    if (error instanceof NothingToServe) {
      console.error(`The demo did not start: ${error.message}.`);
      process.exit(1);
    }
    throw error;
  }
  watch = watchContent({
    dir: path.resolve(PROJECT_ROOT, options.content),
    emulatorHost: stack.emulatorHost,
    imageBase: stack.imageBase,
    contentFlags,
    log,
    live: stack.live,
    refused: stack.refused,
    store: stack.store,
  });
  log(`\nCalcudex is served at ${stack.url}`);
  if (onNetwork) log(await QRCode.toString(stack.url, { type: 'terminal', small: true }));
  log(`Its Firestore emulator is at http://${stack.emulatorHost}/ (project ${DEMO_PROJECT}).`);
  log(
    'Watching content/: each equation whose files change is checked and pushed to the emulator, ' +
      'and the open page shows it.',
  );
  log('To push a content folder to this demo yourself:');
  log(`  ${demoPushCommand(options.content, stack.emulatorHost, stack.imageBase, contentFlags)}`);
  log('Press Ctrl-C to stop.');
}

runMain(main);
