// While the demo runs, each equation whose files change in its content folder is pushed to the
// demo's emulator by the content tool, one equation at a time: a broken one is reported and not
// pushed, and the watch goes on. The tool runs as a command of its own, as for the first load, so
// that nothing it does can stop the demo.
//
// The folder is polled, not watched: recursive fs.watch is inotify on Linux, which hears nothing of a
// file changed through a network or shared folder and stops at the user's watch limit, and on Node 20
// and 22 it lost a file once an editor saved it by renaming a new one over it (24.24 and 26.15 kept it
// in a trial; the earlier 24 releases the project accepts were not tried). Only data/ and images/ are
// looked at, so that whatever else the folder holds costs nothing, and an entry that cannot be read
// is said once and passed over, never taken for the loss of everything around it.
import { accessSync, constants, lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { LiveFeed } from './live_feed';
import { IMAGES_FOLDER, notContent } from '@/scripts/lib/content/content_files';
import { demoPushArgs, demoToolEnv, runContentTool, type ContentToolRun } from '@/scripts/lib/content/content_tool';
import {
  CONTENT_EXIT,
  JSON_FLAG,
  readPushEvent,
  type ContentProblem,
  type PushEvent,
} from '@/scripts/lib/content/push_events';
import { errorCode, errorText, fileErrorCause } from '@/scripts/lib/error_codes';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from '@/src/app/model/store_names';

/** How often the folder is looked at; a push waits for one look that finds nothing new. */
const POLL_MS = 400;
// Every store call of the tool has its own deadline; this one only ends a tool that hangs.
const PUSH_DEADLINE_MS = 2 * 60_000;
const TOOL_FAILED = 'the content tool failed';
/** How often a push refused as busy is tried again, until it goes through or the push deadline passes. */
const BUSY_RETRY_MS = 1_000;
const TRIES_AGAIN = 'the next save tries again';

export interface ContentWatch {
  stop(): Promise<void>;
}

/** The demo's store as the watch sees it: the emulator may end and be replaced while the demo runs. */
export interface WatchedStore {
  /** Resolves once a store answers, with its number: each emulator that replaces an ended one has the next. */
  ready(): Promise<number>;
}

interface PushOptions {
  /** The content folder. */
  dir: string;
  /** "host:port" of the emulator. */
  emulatorHost: string;
  /** Where the folder's images/ is served. */
  imageBase: string;
  /** The content tool's content flags the demo was given ("--allow-missing-topics"). */
  contentFlags?: readonly string[];
  projectId?: string;
  log: (line: string) => void;
  /** Told of each equation refused, and of each whose refusal a good push ended: the demo's page. */
  live?: Pick<LiveFeed, 'accepted' | 'refused'>;
}

interface WatchOptions extends PushOptions {
  /** The equations the first load refused, which an image added later may mend. */
  refused?: readonly string[];
  /** Waited for before each push; without it, the store is taken to be always there. */
  store?: WatchedStore;
}

/** What one run of `push --json` said: its events, its other lines (Node's own when it could not start), its end. */
interface PushRun {
  readonly events: readonly PushEvent[];
  readonly others: readonly string[];
  readonly end: Extract<PushEvent, { event: 'end' }> | undefined;
  readonly run: ContentToolRun;
}

async function runPush(options: PushOptions, extra: readonly string[], stop?: AbortSignal): Promise<PushRun> {
  const args = [
    ...demoPushArgs(shownFolder(options.dir), options.imageBase, options.projectId, options.contentFlags),
    JSON_FLAG,
    ...extra,
  ];
  const run = await runContentTool(args, {
    emulatorHost: options.emulatorHost,
    env: demoToolEnv,
    deadlineMs: PUSH_DEADLINE_MS,
    stop,
  });
  const events: PushEvent[] = [];
  const others: string[] = [];
  for (const line of run.lines) {
    const event = readPushEvent(line);
    if (event) events.push(event);
    else if (line.trim() !== '') others.push(line);
  }
  return { events, others, end: events.find((event) => event.event === 'end'), run };
}

/** The errors of a push's files, by equation; those of the folder as a whole under null. */
function errorsByEquation(events: readonly PushEvent[]): Map<string | null, ContentProblem[]> {
  const errors = new Map<string | null, ContentProblem[]>();
  for (const event of events) {
    if (event.event !== 'problem' || event.problem.severity !== 'error') continue;
    errors.set(event.equation, [...(errors.get(event.equation) ?? []), event.problem]);
  }
  return errors;
}

const refusalOf = (equation: string, problem: ContentProblem) => ({
  equation,
  file: problem.file,
  problem: problem.message,
});

/** A formula of images/, which each push draws again: a save of it is pushed with the equations that name it. */
const isFormula = (file: string) => file.endsWith('.tex');

/** The folders of the content folder that the app's content comes from. */
const WATCHED = [EQUATIONS_COLLECTION, IMAGES_FOLDER];

/** The equation a changed path of the folder belongs to; null for images/, undefined for the rest. */
function equationOf(relative: string): string | null | undefined {
  const parts = relative.split(path.sep);
  if (notContent(parts[parts.length - 1]) !== null) return undefined;
  if (parts[0] === IMAGES_FOLDER) return null;
  if (parts[0] !== EQUATIONS_COLLECTION || parts.length < 2) return undefined;
  return parts.length === 2 ? parts[1].replace(/\.json$/, '') : parts[1];
}

/** What a Node process that could not start says of why: its error's line, past the lines of where it was thrown. */
const startFailure = (lines: readonly string[]) =>
  lines.find((line) => /^\w*Error\b/.test(line)) ?? lines.find((line) => line.trim() !== '');

const clock = () => new Date().toTimeString().slice(0, 8);

interface Snapshot {
  /** Every file by relative path, with what changes when it is written, replaced or made unreadable. */
  readonly files: Map<string, string>;
  /** Entries that could not be read, by relative path, with why. */
  readonly unreadable: Map<string, string>;
}

/** The files of data/ and images/ below `dir`. */
function snapshot(dir: string): Snapshot {
  const files = new Map<string, string>();
  const unreadable = new Map<string, string>();
  const walk = (folder: string) => {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch (error) {
      // A watched folder that is not there yet has nothing to say.
      if (errorCode(error) !== 'ENOENT') unreadable.set(path.relative(dir, folder), fileErrorCause(error));
      return;
    }
    for (const entry of entries) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(file);
        continue;
      }
      const relative = path.relative(dir, file);
      try {
        const stats = lstatSync(file, { bigint: true });
        let readable = 'readable';
        if (stats.isFile()) {
          try {
            accessSync(file, constants.R_OK);
          } catch (error) {
            unreadable.set(relative, fileErrorCause(error));
            readable = 'unreadable';
          }
        }
        files.set(relative, `${stats.ino}:${stats.size}:${stats.mtimeNs}:${readable}`);
      } catch (error) {
        // Gone since the listing: the next look sees it missing.
        if (errorCode(error) !== 'ENOENT') unreadable.set(relative, fileErrorCause(error));
      }
    }
  };
  WATCHED.forEach((folder) => walk(path.join(dir, folder)));
  return { files, unreadable };
}

/** Whether `value` (a document's data) holds the text `wanted` anywhere. */
function holds(value: unknown, wanted: string): boolean {
  // Walked with a list of what is left, not a call per level: a file may nest deeper than the stack goes.
  const left: unknown[] = [value];
  while (left.length > 0) {
    const inner = left.pop();
    if (inner === wanted) return true;
    if (inner !== null && typeof inner === 'object') for (const element of Object.values(inner)) left.push(element);
  }
  return false;
}

/** The equations of the folder whose topics name `image` ("images/<file>"); unreadable files are passed over. */
function equationsUsing(dir: string, files: Iterable<string>, image: string): string[] {
  const users = new Set<string>();
  for (const file of files) {
    const parts = file.split(path.sep);
    if (parts[0] !== EQUATIONS_COLLECTION || parts[2] !== TOPICS_COLLECTION || !file.endsWith('.json')) continue;
    try {
      if (holds(JSON.parse(readFileSync(path.join(dir, file), 'utf8')), image)) users.add(parts[1]);
    } catch {
      // Broken or unreadable: its own push says so.
    }
  }
  return [...users].sort();
}

/** The folder as the tool is given it: "content/data/…" reads better than a full path. */
function shownFolder(dir: string): string {
  const fromRoot = path.relative(PROJECT_ROOT, path.resolve(dir));
  return fromRoot && !fromRoot.startsWith('..') ? fromRoot : path.resolve(dir);
}

export function watchContent(options: WatchOptions): ContentWatch {
  const { dir, log } = options;
  const shown = (relative: string) => path.join(shownFolder(dir), relative);
  const pending = new Set<string>();
  // Equations whose last push was refused, or whose image went: an image added later may mend them.
  const refused = new Set<string>(options.refused);
  // Equations not pushed because the tool itself could not run (its files may be fine): any save retries them.
  const unrun = new Set<string>();
  let running: Promise<void> | null = null;
  const stopping = new AbortController();
  let stopped = false;
  // Equations whose push another push's lock refused, with when it first did; each try again waits.
  const busySince = new Map<string, number>();
  const retries = new Set<NodeJS.Timeout>();

  const pushOne = async (id: string) => {
    const store = await options.store?.ready();
    if (stopped) return;
    let push: PushRun;
    try {
      // The name is the option's value, never an argument of its own: a name may start with "-".
      push = await runPush(options, ['--prune', `--equation=${id}`], stopping.signal);
    } catch (error) {
      unrun.add(id);
      log(`${clock()} push: ${id}: not pushed, ${TOOL_FAILED} to start: ${errorText(error)}; ${TRIES_AGAIN}`);
      return;
    }
    // Ctrl-C reaches the tool with the demo, whose own stop says what happened.
    if (stopped || push.run.signal === 'SIGINT') return;
    // An emulator that ended during the push was replaced by one loaded with the folder as it is now.
    if (options.store && (await options.store.ready()) !== store) return;
    report(id, push);
  };

  const report = (id: string, { events, others, end, run }: PushRun) => {
    // Every line of one push's report carries the same time.
    const at = clock();
    const say = (line: string) => log(`${at} ${line}`);
    if (end?.status === CONTENT_EXIT.busy) {
      busy(id, say);
      return;
    }
    busySince.delete(id);
    if (end?.status === CONTENT_EXIT.done) {
      refused.delete(id);
      // The equation's line first, then the warnings of its files.
      const started = events.findIndex((event) => event.event === 'start');
      events
        .slice(started + 1)
        .filter((event) => event.event === 'equation' || event.event === 'note')
        .forEach((event) => say(`push: ${event.text}`));
      events.filter((event) => event.event === 'problem').forEach((event) => say(`  ${event.text}`));
      options.live?.accepted(id);
      return;
    }
    // A tool that ends without its end event (its own files half replaced by an install) said nothing
    // of the equation's files: that is the tool's failure, and the files are tried again at the next save.
    const errors = end?.status === CONTENT_EXIT.refused ? errorsByEquation(events) : new Map();
    const broken = errors.size > 0;
    if (broken) refused.add(id);
    else unrun.add(id);
    const why = broken
      ? 'its files have errors'
      : end === undefined
        ? `the content tool could not start (${startFailure(others) ?? run.ending}); ${TRIES_AGAIN}`
        : `${TOOL_FAILED} (${run.ending}); ${TRIES_AGAIN}`;
    say(`push: ${id}: not pushed, ${why}; the demo keeps serving what it had:`);
    [...events.flatMap((event) => (event.text === undefined ? [] : [event.text])), ...others].forEach((line) =>
      say(`  ${line}`),
    );
    const first = [...errors.values()][0]?.[0];
    if (first) options.live?.refused(refusalOf(id, first));
  };

  /** Tries the push of `id` again once the other push has ended, within the push deadline. */
  const busy = (id: string, say: (line: string) => void) => {
    const since = busySince.get(id);
    if (since === undefined) {
      busySince.set(id, Date.now());
      say(`push: ${id}: another push to the store is running; pushing again once it has ended`);
    } else if (Date.now() - since > PUSH_DEADLINE_MS) {
      busySince.delete(id);
      const waited = `${Math.round(PUSH_DEADLINE_MS / 60_000)} min`;
      say(`push: ${id}: not pushed, another push held the store for ${waited}; save again to push it`);
      return;
    }
    const retry = setTimeout(() => {
      retries.delete(retry);
      pending.add(id);
      running ??= drain();
    }, BUSY_RETRY_MS);
    retries.add(retry);
  };

  const drain = async () => {
    while (pending.size > 0 && !stopped) {
      const [id] = pending;
      pending.delete(id);
      await pushOne(id);
    }
    running = null;
  };

  const changed = (file: string) => {
    unrun.forEach((failed) => pending.add(failed));
    unrun.clear();
    const id = equationOf(file);
    if (id === null) refused.forEach((failed) => pending.add(failed));
    else if (id !== undefined) pending.add(id);
  };

  // Each entry that cannot be read is said once, until it can be read again.
  const told = new Map<string, string>();
  const tell = (unreadable: ReadonlyMap<string, string>) => {
    unreadable.forEach((reason, file) => {
      if (told.get(file) === reason) return;
      told.set(file, reason);
      log(`${clock()} watch: cannot read ${shown(file)}: ${reason}; skipped`);
    });
    [...told.keys()].filter((file) => !unreadable.has(file)).forEach((file) => told.delete(file));
  };

  const imageGone = (now: Snapshot, file: string) => {
    const image = file.split(path.sep).join('/');
    const users = equationsUsing(dir, now.files.keys(), image);
    if (users.length === 0) return;
    users.forEach((id) => refused.add(id));
    log(
      `${clock()} watch: ${shown(file)} was removed; ${users.join(', ')} use${users.length === 1 ? 's' : ''} it, ` +
        'and the page shows no image there until it is back',
    );
  };

  // Its address stays, so a page that shows it has the new one at its next load of the image; a
  // formula's picture gets a new address, which the push of the equations that name it stores.
  const imageReplaced = (now: Snapshot, file: string) => {
    const users = equationsUsing(dir, now.files.keys(), file.split(path.sep).join('/'));
    const use =
      users.length === 0 ? 'no equation uses it' : `${users.join(', ')} use${users.length === 1 ? 's' : ''} it`;
    if (isFormula(file)) {
      if (users.length > 0) log(`${clock()} watch: ${shown(file)} was saved; ${use}, pushed with it drawn again`);
      users.forEach((id) => pending.add(id));
    } else log(`${clock()} watch: ${shown(file)} was replaced; ${use}, and a reload of the page shows the new one`);
    changed(file);
  };

  let last = snapshot(dir);
  tell(last.unreadable);
  const poll = setInterval(() => {
    const now = snapshot(dir);
    tell(now.unreadable);
    let news = false;
    for (const file of new Set([...last.files.keys(), ...now.files.keys()])) {
      if (last.files.get(file) === now.files.get(file)) continue;
      news = true;
      if (equationOf(file) === null && !now.files.has(file)) imageGone(now, file);
      else if (equationOf(file) === null && last.files.has(file)) imageReplaced(now, file);
      else changed(file);
    }
    last = now;
    // An editor may still be writing: push once a look finds nothing new.
    if (!news && pending.size > 0) running ??= drain();
  }, POLL_MS);

  return {
    async stop() {
      stopped = true;
      clearInterval(poll);
      retries.forEach(clearTimeout);
      stopping.abort();
      await running;
    },
  };
}

/** The equations of the folder: the names of data/'s list documents and topics folders. */
function folderEquations(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(path.join(dir, EQUATIONS_COLLECTION), { withFileTypes: true });
  } catch {
    // The tool said why it cannot read the folder.
    return [];
  }
  const names = entries
    .filter((entry) => notContent(entry.name) === null)
    .map((entry) => (entry.isDirectory() ? entry.name : entry.name.replace(/\.json$/, '')));
  return [...new Set(names)].sort();
}

/** The folder cannot be served at all: the demo does not start. */
export class NothingToServe extends Error {}

/** A push of the first load, tried again while another push holds the store, within the push deadline. */
async function pushWhenFree(options: PushOptions, extra: readonly string[], stop?: AbortSignal): Promise<PushRun> {
  const since = Date.now();
  for (;;) {
    const push = await runPush(options, extra, stop);
    if (push.end?.status !== CONTENT_EXIT.busy || stop?.aborted) return push;
    if (Date.now() - since > PUSH_DEADLINE_MS)
      throw new NothingToServe(
        `another push held the store for ${Math.round(PUSH_DEADLINE_MS / 60_000)} min; ` +
          'start the demo again once it has ended',
      );
    if (Date.now() - since < BUSY_RETRY_MS)
      options.log('Another push to the store is running; loading the content once it has ended…');
    await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
  }
}

/** A first-load push that neither went through nor was refused for its files: the tool failed. */
function loadFailure(push: PushRun): Error {
  const lines = [...push.events.flatMap((event) => (event.text === undefined ? [] : [event.text])), ...push.others];
  const how =
    push.end === undefined
      ? `the content tool could not start (${startFailure(push.others) ?? push.run.ending})`
      : `${TOOL_FAILED} (${push.run.ending})`;
  return new Error(`Loading the content failed: ${how}:\n${lines.map((line) => `  ${line}`).join('\n')}`);
}

/**
 * Loads the content folder into a fresh store, serving what it can: an equation whose files have
 * errors is left out, its problems printed and told to the page, and the others are loaded. Fails
 * with NothingToServe when nothing can be served (no equation without errors, or errors of the
 * folder as a whole), and when the tool itself fails. Prints the warnings a save prints.
 */
export async function loadContent(options: PushOptions & { stop?: AbortSignal }): Promise<{ refused: string[] }> {
  const { log, stop } = options;
  const warnings = (push: PushRun) =>
    push.events
      .filter((event) => event.event === 'problem' && event.problem.severity === 'warning')
      .forEach((event) => log(`  ${event.text}`));
  const whole = await pushWhenFree(options, [], stop);
  if (stop?.aborted || whole.end?.status === CONTENT_EXIT.done) {
    warnings(whole);
    return { refused: [] };
  }
  const errors = whole.end?.status === CONTENT_EXIT.refused ? errorsByEquation(whole.events) : new Map();
  if (errors.size === 0) throw loadFailure(whole);
  const ofFolder = errors.get(null);
  if (ofFolder) {
    whole.events
      .filter((event) => event.event === 'problem' && event.equation === null)
      .forEach((event) => log(`  ${event.text}`));
    throw new NothingToServe(
      `${shownFolder(options.dir)} itself has errors (listed above), so no equation can be served`,
    );
  }
  const refused = [...errors.keys()].filter((id): id is string => id !== null);
  for (const id of refused) {
    log(`push: ${id}: not pushed, its files have errors; the demo serves the other equations:`);
    whole.events
      .filter((event) => event.event === 'problem' && event.equation === id)
      .forEach((event) => log(`  ${event.text}`));
    options.live?.refused(refusalOf(id, errors.get(id)![0]));
  }
  const served = folderEquations(options.dir).filter((id) => !errors.has(id));
  if (served.length === 0)
    throw new NothingToServe(`every equation of ${shownFolder(options.dir)} has errors (listed above)`);
  const rest = await pushWhenFree(
    options,
    served.map((id) => `--equation=${id}`),
    stop,
  );
  if (stop?.aborted) return { refused };
  if (rest.end?.status !== CONTENT_EXIT.done) throw loadFailure(rest);
  warnings(rest);
  log(
    `Loaded ${served.length} of the ${served.length + refused.length} equations; not loaded: ${refused.join(', ')} ` +
      '(each save of its files tries again).',
  );
  return { refused };
}
