// The content watch under faults, run as its own process by a user without the right to override
// file modes (nobody, when the tests run as root): entries it cannot read, names that look like
// options or hidden files, an image taken away, and Ctrl-C in the middle of a push.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { testEmulatorHost } from '@/scripts/lib/test_emulator';
import { equationFolder, openToOthers, removeTempFolders, runProcess, unprivileged } from '@/test-support/content_tool';
import { LoggedLines } from '@/test-support/logged_lines';
import { openTestStore, type TestStore } from '@/test-support/test_store';

// Each push starts the content tool, which takes a few seconds.
jest.setTimeout(90_000);

const IDS = ['-Minus', '.Dot', 'Ohm', 'Wave'];
const IMAGE_BASE = 'http://127.0.0.1:8081/content-images';

let dir: string;
let store: TestStore;
let watch: ChildProcess;
const lines = new LoggedLines();

const definitionFile = (id: string) => path.join(dir, 'data', id, 'topics/definition.json');

function editDefinition(id: string, line: string): void {
  const data = JSON.parse(readFileSync(definitionFile(id), 'utf8'));
  writeFileSync(definitionFile(id), `${JSON.stringify({ ...data, definition_info: [line] }, null, 2)}\n`);
}

const storedDocument = (...segments: string[]) => store.read(['data', ...segments].join('/'));

/** Folders below `parent`, one in another, until the path is longer than the system takes. */
function tooLongPath(parent: string): void {
  // Made one step at a time from inside, so that no call is given the whole path.
  const script = `process.chdir(process.argv[1]);
    for (let i = 0; i < 18; i++) { require('fs').mkdirSync('d'.repeat(250)); process.chdir('d'.repeat(250)); }`;
  expect(spawnSync(process.execPath, ['-e', script, parent]).status).toBe(0);
}

beforeAll(async () => {
  dir = equationFolder(IDS);
  openToOthers(dir);
  store = openTestStore();
  const first = await runProcess(
    ['push', dir, '--project', store.projectId, '--image-base', IMAGE_BASE],
    testEmulatorHost(),
  );
  expect(first.status).toBe(0);
  // What made the watch go blind: a folder it may not read, inside and outside what it watches, and
  // a path too long for the system.
  for (const folder of ['images/private', 'notes']) {
    mkdirSync(path.join(dir, folder));
    chmodSync(path.join(dir, folder), 0o000);
  }
  tooLongPath(path.join(dir, 'images'));
  const [program, ...args] = unprivileged([
    process.execPath,
    '--require',
    'tsx/cjs',
    path.join(__dirname, 'watch_process.ts'),
    dir,
    testEmulatorHost(),
    IMAGE_BASE,
    store.projectId,
  ]);
  // A process group of its own, as a terminal gives the demo: Ctrl-C goes to the whole group.
  watch = spawn(program, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const take = (chunk: Buffer) => chunk.toString().split('\n').filter(Boolean).forEach(lines.add);
  watch.stdout!.on('data', take);
  watch.stderr!.on('data', take);
  await lines.upTo(/^Watching\.$/);
});

afterAll(async () => {
  if (watch && watch.exitCode === null && watch.signalCode === null) {
    watch.kill('SIGKILL');
    await new Promise((resolve) => watch.once('exit', resolve));
  }
  await store?.close();
  spawnSync('rm', ['-rf', dir]);
  removeTempFolders();
});

it('says once which entries it cannot read, and goes on pushing every other equation', async () => {
  editDefinition('Wave', 'Edited once.');
  const before = await lines.upTo(/push: Wave: changed: definition$/);
  const unreadable = lines.all.filter((line) => line.includes('watch: cannot read'));
  expect(unreadable).toHaveLength(2);
  expect(unreadable).toEqual(
    expect.arrayContaining([
      expect.stringMatching(
        new RegExp(
          `^\\d\\d:\\d\\d:\\d\\d watch: cannot read ${dir}/images/private: permission denied \\(EACCES\\); skipped$`,
        ),
      ),
      expect.stringMatching(
        / watch: cannot read .*\/d{250}: the path is too long for this system \(ENAMETOOLONG\); skipped$/,
      ),
    ]),
  );
  expect(before.filter((line) => line.includes('push:'))).toEqual([expect.stringMatching(/push: Wave: changed/)]);
  expect((await storedDocument('Wave', 'topics', 'definition'))?.definition_info).toEqual(['Edited once.']);
});

it('refuses only the equation whose own file it cannot read, naming that file', async () => {
  chmodSync(definitionFile('Ohm'), 0o000);
  expect(await lines.upTo(/nothing was written$/)).toEqual([
    expect.stringMatching(
      / watch: cannot read .*\/data\/Ohm\/topics\/definition\.json: permission denied \(EACCES\); skipped$/,
    ),
    expect.stringMatching(/ push: Ohm: not pushed, its files have errors; the demo keeps serving what it had:$/),
    expect.stringMatching(
      new RegExp(
        `^\\d\\d:\\d\\d:\\d\\d {3}${definitionFile('Ohm')}: \\(file\\): error: cannot be read: permission denied \\(EACCES\\)$`,
      ),
    ),
    expect.stringMatching(/^\d\d:\d\d:\d\d {3}push: 1 error in "Ohm"; nothing was written$/),
  ]);
  editDefinition('Wave', 'Edited twice.');
  expect(await lines.upTo(/push: /)).toEqual([expect.stringMatching(/ push: Wave: changed: definition$/)]);

  chmodSync(definitionFile('Ohm'), 0o644);
  expect(await lines.upTo(/push: /)).toEqual([expect.stringMatching(/ push: Ohm: unchanged$/)]);
});

it('refuses only the equation whose file is lists opened 5,000 levels deep, and pushes the others meanwhile', async () => {
  const good = readFileSync(definitionFile('Ohm'));
  writeFileSync(definitionFile('Ohm'), `{"definition_title": ${'['.repeat(5_000)}`);
  const refusal = await lines.upTo(/nothing was written$/);
  expect(refusal).toContainEqual(
    expect.stringMatching(
      / {3}.*\/data\/Ohm\/topics\/definition\.json: \(file\): error: not valid JSON at line 1, column 5022: /,
    ),
  );
  editDefinition('Wave', 'Edited while Ohm was broken.');
  expect(await lines.upTo(/push: /)).toEqual([expect.stringMatching(/ push: Wave: changed: definition$/)]);

  writeFileSync(definitionFile('Ohm'), good);
  expect(await lines.upTo(/push: /)).toEqual([expect.stringMatching(/ push: Ohm: unchanged$/)]);
});

it('pushes a name that starts with "-", and the deletion of one that starts with "."', async () => {
  editDefinition('-Minus', 'Minus edited.');
  expect(await lines.upTo(/push: /)).toEqual([expect.stringMatching(/ push: -Minus: changed: definition$/)]);
  expect((await storedDocument('-Minus', 'topics', 'definition'))?.definition_info).toEqual(['Minus edited.']);

  rmSync(path.join(dir, 'data/.Dot'), { recursive: true });
  rmSync(path.join(dir, 'data/.Dot.json'));
  expect(await lines.upTo(/push: /)).toEqual([expect.stringMatching(/ push: \.Dot: deleted, 8 documents$/)]);
  expect(await storedDocument('.Dot')).toBeUndefined();
});

it('names the equations that use an image when it is removed, and pushes them when it is back', async () => {
  const image = path.join(dir, 'images/circle.png');
  renameSync(image, path.join(dir, 'circle.png'));
  expect(await lines.upTo(/was removed/)).toEqual([
    expect.stringMatching(
      new RegExp(
        ` watch: ${dir}/images/circle\\.png was removed; -Minus, Ohm, Wave use it, and the page shows no image there until it is back$`,
      ),
    ),
  ]);
  cpSync(path.join(dir, 'circle.png'), image);
  const back = await lines.upTo(/push: Wave: /);
  expect(back.filter((line) => line.includes('push:'))).toEqual([
    expect.stringMatching(/ push: -Minus: unchanged$/),
    expect.stringMatching(/ push: Ohm: unchanged$/),
    expect.stringMatching(/ push: Wave: unchanged$/),
  ]);
});

it('prints only its stop lines when Ctrl-C comes during a push', async () => {
  editDefinition('Wave', 'Never pushed.');
  // The push has begun once the watch runs the content tool.
  const child = async () => {
    for (;;) {
      const found = spawnSync('pgrep', ['-P', String(watch.pid), '-f', 'tools/content/cli.ts'], { encoding: 'utf8' });
      if (found.status === 0) return Number(found.stdout.trim().split('\n')[0]);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const tool = await child();
  const from = lines.all.length;
  // Ctrl-C reaches every process of the group; the tool may well end before the watch hears of it.
  process.kill(tool, 'SIGINT');
  // Gone once the watch has reaped it, which is when it hears of its end.
  while (spawnSync('kill', ['-0', String(tool)]).status === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  process.kill(-watch.pid!, 'SIGINT');
  await new Promise((resolve) => watch.once('exit', resolve));
  expect(lines.all.slice(from)).toEqual(['Stopping the watch…', 'Stopped.']);
});
