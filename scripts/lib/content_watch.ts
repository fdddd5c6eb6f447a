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

import { notContent } from './content_files';
import { demoPushArgs, demoToolEnv, runContentTool } from './content_tool';
import type { LiveFeed } from './live_feed';
import { errorCode, errorText, fileErrorCause, PROJECT_ROOT } from './node_support';
import { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from '@/src/app/model/store_names';

/** How often the folder is looked at; a push waits for one look that finds nothing new. */
const POLL_MS = 400;
// Every store call of the tool has its own deadline; this one only ends a tool that hangs.
const PUSH_DEADLINE_MS = 2 * 60_000;
const TOOL_FAILED = 'the content tool failed';
/** The content tool's exit status for a store that another push on this machine holds. */
const TOOL_BUSY = 5;
/** How often a push refused as busy is tried again, until it goes through or the push deadline passes. */
const BUSY_RETRY_MS = 1_000;
const TRIES_AGAIN = 'the next save tries again';
/** A problem line of the tool's checks, "<file>: <key>: error: <message>": a tool that could not start prints none. */
const ERROR_LINE = /^(.+?\.json|[^:]+): .*?: error: (.*)$/;

export interface ContentWatch {
  stop(): Promise<void>;
}

interface WatchOptions {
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
  /** Told of each equation pushed and each refused, once its lines are printed: the demo's page. */
  live?: Pick<LiveFeed, 'pushed' | 'refused'>;
}

const IMAGES_FOLDER = 'images';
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

export function watchContent(options: WatchOptions): ContentWatch {
  const { dir, log } = options;
  // The tool names files by the folder it is given: "content/data/…" reads better than a full path.
  const fromRoot = path.relative(PROJECT_ROOT, path.resolve(dir));
  const shownDir = fromRoot && !fromRoot.startsWith('..') ? fromRoot : path.resolve(dir);
  const shown = (relative: string) => path.join(shownDir, relative);
  const pending = new Set<string>();
  // Equations whose last push was refused, or whose image went: an image added later may mend them.
  const refused = new Set<string>();
  // Equations not pushed because the tool itself could not run (its files may be fine): any save retries them.
  const unrun = new Set<string>();
  let running: Promise<void> | null = null;
  const stopping = new AbortController();
  let stopped = false;
  // Equations whose push another push's lock refused, with when it first did; each try again waits.
  const busySince = new Map<string, number>();
  const retries = new Set<NodeJS.Timeout>();

  const pushOne = async (id: string) => {
    // The name is the option's value, never an argument of its own: a name may start with "-".
    const args = [
      ...demoPushArgs(shownDir, options.imageBase, options.projectId, options.contentFlags),
      '--prune',
      `--equation=${id}`,
    ];
    try {
      const run = await runContentTool(args, {
        emulatorHost: options.emulatorHost,
        env: demoToolEnv,
        deadlineMs: PUSH_DEADLINE_MS,
        stop: stopping.signal,
      });
      // Ctrl-C reaches the tool with the demo, whose own stop says what happened.
      if (!stopped && run.signal !== 'SIGINT') report(id, run.status, run.ending, run.lines.filter(Boolean));
    } catch (error) {
      unrun.add(id);
      log(`${clock()} push: ${id}: not pushed, ${TOOL_FAILED} to start: ${errorText(error)}; ${TRIES_AGAIN}`);
    }
  };

  const report = (id: string, code: number | null, ending: string, lines: string[]) => {
    // Every line of one push's report carries the same time.
    const at = clock();
    const say = (line: string) => log(`${at} ${line}`);
    const header = lines.findIndex((line) => line.startsWith('Pushing '));
    if (code === TOOL_BUSY) {
      busy(id, say);
      return;
    }
    busySince.delete(id);
    if (code === 0 && header >= 0) {
      refused.delete(id);
      // Before the header: warnings; after it: the equation's line, then the summary.
      lines.slice(header + 1, -1).forEach((line) => say(`push: ${line}`));
      lines.slice(0, header).forEach((line) => say(`  ${line}`));
      options.live?.pushed(id);
      return;
    }
    // A tool that stops before its checks (its own files half replaced by an install) says nothing of
    // the equation's files: that is the tool's failure, and the files are tried again at the next save.
    const broken = code === 1 && header < 0 && lines.some((line) => ERROR_LINE.test(line));
    if (broken) refused.add(id);
    else unrun.add(id);
    const why = broken
      ? 'its files have errors'
      : code === 1 && header < 0
        ? `the content tool could not start (${startFailure(lines) ?? ending}); ${TRIES_AGAIN}`
        : `${TOOL_FAILED} (${ending}); ${TRIES_AGAIN}`;
    say(`push: ${id}: not pushed, ${why}; the demo keeps serving what it had:`);
    lines.forEach((line) => say(`  ${line}`));
    const first = broken ? lines.map((line) => ERROR_LINE.exec(line)).find(Boolean) : undefined;
    if (first) options.live?.refused({ equation: id, file: first[1], problem: first[2] });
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

  // Its address stays, so a page that shows it has the new one at its next load of the image.
  const imageReplaced = (now: Snapshot, file: string) => {
    const users = equationsUsing(dir, now.files.keys(), file.split(path.sep).join('/'));
    const use =
      users.length === 0 ? 'no equation uses it' : `${users.join(', ')} use${users.length === 1 ? 's' : ''} it`;
    log(`${clock()} watch: ${shown(file)} was replaced; ${use}, and a reload of the page shows the new one`);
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
