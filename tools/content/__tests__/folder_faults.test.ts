/**
 * A folder that cannot hold or take the content: links, names it files as one, a full disk.
 * The Admin SDK's Node build (see firestore_rules.test.ts).
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { IMAGE_BASE, runInProcess } from './run_in_process';
import { stored, storeContent } from './stored_content';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import type { JsonMap } from '@/src/app/model/json_fields';
import { equationFolder, newProject, removeTempFolders, tempFolder } from '@/test-support/content_tool';
import type { ContentSet } from '@/tools/content/content_set';
import { EMULATOR_AUTH, openStore } from '@/tools/content/store/store';

// Longer than the 50 seconds that the tmpfs test gives its child process. spawnSync blocks the
// event loop, so Jest could not cut that child short itself.
jest.setTimeout(60_000);

const run = runInProcess;

afterAll(removeTempFolders);

const emulator = process.env.FIRESTORE_EMULATOR_HOST!;

/** Every file and folder below `dir`, by relative path. */
const filesOf = (dir: string) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).sort() : []);

/** Every file and folder below `dir` with its text (folders with none): no staged file left, none changed. */
const contentsOf = (dir: string) =>
  Object.fromEntries(
    filesOf(dir).map((file) => {
      const full = path.join(dir, file);
      return [file, statSync(full).isDirectory() ? null : readFileSync(full, 'utf8')];
    }),
  );

/**
 * Runs `body` as on a disk with `room` bytes left: writes go out until it is full, the one that
 * fills it in part, and every later one fails with ENOSPC. Also says how many writes went out in part.
 */
async function onDiskWithRoom<T>(room: number, body: () => Promise<T>): Promise<{ result: T; shortWrites: number }> {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const realWrite = fs.writeSync;
  let left = room;
  let shortWrites = 0;
  const writeSync = jest.spyOn(fs, 'writeSync').mockImplementation(((
    descriptor: number,
    buffer: Buffer,
    offset: number,
    length: number,
  ) => {
    if (left === 0) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    if (length > left) shortWrites += 1;
    const written = realWrite(descriptor, buffer, offset, Math.min(length, left));
    left -= written;
    return written;
  }) as typeof fs.writeSync);
  try {
    return { result: await body(), shortWrites };
  } finally {
    writeSync.mockRestore();
  }
}

describe('symbolic links', () => {
  it.each([
    ['an equation folder', 'data/Two'],
    ['an equation document', 'data/Two.json'],
    ['a topic document', 'data/Two/topics/definition.json'],
  ])('make validate fail, and push refuse, for %s', async (_name, entry) => {
    const dir = equationFolder(['One', 'Two']);
    const outside = tempFolder();
    // The entry is moved out and linked back, so the link leads to the same content as before and
    // only its being a link can make the commands fail. The recursive option lets one line serve
    // the folder case and the two file cases.
    cpSync(path.join(dir, entry), path.join(outside, 'target'), { recursive: true });
    rmSync(path.join(dir, entry), { recursive: true });
    symlinkSync(path.join(outside, 'target'), path.join(dir, entry));
    const message = `${path.join(dir, entry)}: (file): error: a symbolic link: the tool follows none; put the file or folder itself here`;
    const validate = await run(['validate', dir]);
    expect(validate.lines).toContain(message);
    expect(validate.status).toBe(1);
    // A new project for each case, so that the size check below counts nothing from another case.
    const projectId = newProject();
    const push = await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--prune']);
    expect(push.lines).toContain(message);
    expect(push.status).toBe(1);
    // Equation One has no link in it, yet it is not stored either: one link holds back the whole
    // push.
    expect((await stored(projectId)).size).toBe(0);
  });
});

describe('pull', () => {
  // Gives an [id, content] pair for the Map constructor; "as const" keeps it a tuple, where a
  // plain array literal would be typed as an array of mixed elements.
  const equation = (id: string, topics: Record<string, JsonMap> = {}) =>
    [id, { equation: { equation_name: id }, topics: new Map(Object.entries(topics)) }] as const;

  it.each<[string, ContentSet, (dir: string) => void, string]>([
    [
      'names that differ only in case',
      new Map([equation('Ohm'), equation('OHM')]),
      () => {},
      'differs from "Ohm" only in case',
    ],
    [
      'names equal after normalisation',
      new Map([equation('Caf\u00e9'), equation('Cafe\u0301')]),
      () => {},
      'only in case, Unicode normalisation',
    ],
    [
      'a name too long for a file',
      new Map([equation('x'.repeat(251))]),
      () => {},
      '"….json" would pass the 255-byte limit',
    ],
    [
      'a name that a file of the folder already holds in another case',
      new Map([equation('Ohm')]),
      (dir) => writeFileSync(path.join(dir, 'data/OHM.json'), '{"equation_name": "OHM"}\n'),
      '"Ohm" would share a file with "OHM" of the folder',
    ],
    [
      'topic ids that differ only in case',
      new Map([equation('Ohm', { definition: { definition_info: [] }, Definition: { definition_info: [] } })]),
      () => {},
      'a case-insensitive file system holds it and "definition" as one file',
    ],
    [
      "an equation's file that would be another's folder",
      new Map([
        equation('A', { definition: { definition_info: [] } }),
        equation('A.json', { definition: { definition_info: [] } }),
      ]),
      () => {},
      'the file of "A" would be the folder of "A.json": no folder can hold both',
    ],
    [
      'a data folder that is a link',
      new Map([equation('Ohm')]),
      (dir) => {
        rmSync(path.join(dir, 'data'), { recursive: true });
        symlinkSync(tempFolder(), path.join(dir, 'data'));
      },
      'is a symbolic link, which the tool never follows',
    ],
    [
      'an equation folder that is a link',
      new Map([equation('Ohm', { definition: { definition_info: [] } })]),
      (dir) => symlinkSync(tempFolder(), path.join(dir, 'data/Ohm')),
      `data/Ohm is a symbolic link, which the tool never follows`,
    ],
  ])('refuses, writing nothing, %s', async (_name, content, prepare, expected) => {
    const projectId = newProject();
    await storeContent(projectId, content);
    const dir = tempFolder();
    mkdirSync(path.join(dir, 'data'));
    writeFileSync(path.join(dir, 'data/Kept.json'), '{"equation_name": "Kept"}\n');
    prepare(dir);
    const before = filesOf(path.join(dir, 'data'));
    const result = await run(['pull', '--project', projectId, dir]);
    expect(result.lines.join('\n')).toContain(expected);
    expect(result.lines[result.lines.length - 1]).toMatch(
      /^pull: refused, \d+ problems? that the folder cannot hold; nothing was written$/,
    );
    expect(result.status).toBe(1);
    expect(filesOf(path.join(dir, 'data'))).toEqual(before);
  });

  // The stored topic has the key explain_info where the check wants explian_info. The pull reports
  // that as an error, but still writes the document with its keys as stored and exits 0.
  it('writes what the store holds and says what the app would reject', async () => {
    const projectId = newProject();
    await storeContent(
      projectId,
      new Map([equation('Ohm', { explain: { explain_title: 'E', explain_info: ['natural spelling'] } })]),
    );
    const dir = tempFolder();
    const result = await run(['pull', '--project', projectId, dir, '--allow-missing-topics']);
    const explain = path.join(dir, 'data/Ohm/topics/explain.json');
    expect(result.lines).toContain(
      `${explain}: explian_info: error: "explian_info" must be a list of strings, but it is missing`,
    );
    expect(result.lines[result.lines.length - 1]).toBe(
      'Note: the store holds 2 errors that the app would reject, listed above.',
    );
    expect(result.status).toBe(0);
    expect(JSON.parse(readFileSync(explain, 'utf8'))).toEqual({
      explain_title: 'E',
      explain_info: ['natural spelling'],
    });
  });
});

describe('a store value that no JSON file can hold', () => {
  /** Writes documents through the Admin SDK, which can write what the tool cannot. */
  async function seed(projectId: string, documents: Record<string, Record<string, unknown>>): Promise<void> {
    const app = initializeApp({ projectId }, `seed-${projectId}`);
    try {
      const db = getFirestore(app);
      db.settings(EMULATOR_AUTH);
      for (const [documentPath, data] of Object.entries(documents)) await db.doc(documentPath).set(data);
    } finally {
      await deleteApp(app);
    }
  }

  const equation = (id: string, topics: Record<string, JsonMap>) =>
    [id, { equation: { equation_name: id }, topics: new Map(Object.entries(topics)) }] as const;

  it('refuses only its equation by name, and neither pull nor push --prune deletes it', async () => {
    const projectId = newProject();
    await storeContent(projectId, new Map([equation('Ohm', { definition: { definition_info: ['V = IR'] } })]));
    await seed(projectId, {
      'data/Dated': { equation_name: 'Dated' },
      'data/Dated/topics/definition': { definition_info: [], saved: Timestamp.fromMillis(0) },
      'data/Huge': { equation_name: 'Huge', count: BigInt('9007199254740993') },
    });
    const dir = tempFolder();
    mkdirSync(path.join(dir, 'data/Dated'), { recursive: true });
    writeFileSync(path.join(dir, 'data/Dated.json'), '{"equation_name": "Dated"}\n');
    const pulled = await run(['pull', '--project', projectId, dir, '--allow-missing-topics', '--prune', '--yes']);
    expect(pulled.lines.slice(1, 3)).toEqual([
      'Dated: not pulled, it stays in the store: data/Dated/topics/definition.saved holds a Timestamp, which a JSON file cannot hold',
      "Huge: not pulled, it stays in the store: data/Huge.count holds the integer 9007199254740993, which a JSON file's numbers cannot keep exactly",
    ]);
    expect(pulled.status).toBe(0);
    expect(readdirSync(path.join(dir, 'data')).sort()).toEqual(['Dated', 'Dated.json', 'Ohm', 'Ohm.json']);

    rmSync(path.join(dir, 'data/Dated'), { recursive: true });
    rmSync(path.join(dir, 'data/Dated.json'));
    const pushed = await run(['push', dir, '--project', projectId, '--allow-missing-topics', '--prune', '--yes']);
    expect(pushed.status).toBe(0);
    expect(pushed.lines).toContain(
      'Dated: left in the store, as the folder cannot hold it: ' +
        'data/Dated/topics/definition.saved holds a Timestamp, which a JSON file cannot hold',
    );
    const ids = await new Promise<string[]>((resolve) => {
      const store = openStore(projectId, { deadlineMs: 20_000, out: () => {} });
      const found: string[] = [];
      store
        .read((id) => found.push(id))
        .then((content) => resolve([...content.keys(), ...found].sort()))
        .finally(() => store.close());
    });
    expect(ids).toEqual(['Dated', 'Huge', 'Ohm']);
  });
});

describe('pull onto a disk that fills up', () => {
  const definition = (title: string, info: string[]) => ({ definition_title: title, definition_info: info });
  // The folder before the pull, by relative path: two equations, each with its definition.
  const OLD_FILES: Record<string, string> = {
    'data/Amp.json': '{\n  "equation_name": "Amp"\n}\n',
    'data/Amp/topics/definition.json': `${JSON.stringify(definition('Amp', ['I = Q/t']), null, 2)}\n`,
    'data/Ohm.json': '{\n  "equation_name": "Ohm"\n}\n',
    'data/Ohm/topics/definition.json': `${JSON.stringify(definition('Ohm', ['V = IR']), null, 2)}\n`,
  };
  // A 40 kB document: more than the disk has left once the small ones are written.
  const BIG = definition(
    'Ohm',
    Array.from({ length: 400 }, (_, index) => `${index} ${'x'.repeat(96)}`),
  );

  /**
   * A folder holding Amp and Ohm as they were, and a store in which Amp's definition changed, Joule
   * is new and Ohm's definition is large: the pull writes the small documents first (in the order of
   * their names), then finds no room for the last one.
   */
  async function setUp() {
    const projectId = newProject();
    await storeContent(
      projectId,
      new Map([
        [
          'Amp',
          { equation: { equation_name: 'Amp' }, topics: new Map([['definition', definition('Amp', ['I = dQ/dt'])]]) },
        ],
        [
          'Joule',
          { equation: { equation_name: 'Joule' }, topics: new Map([['definition', definition('Joule', ['E = Pt'])]]) },
        ],
        ['Ohm', { equation: { equation_name: 'Ohm' }, topics: new Map([['definition', BIG]]) }],
      ]),
    );
    const seed = tempFolder();
    for (const [file, text] of Object.entries(OLD_FILES)) {
      mkdirSync(path.dirname(path.join(seed, 'content', file)), { recursive: true });
      writeFileSync(path.join(seed, 'content', file), text);
    }
    return { projectId, seed };
  }

  const OLD_CONTENTS = {
    ...OLD_FILES,
    data: null,
    'data/Amp': null,
    'data/Amp/topics': null,
    'data/Ohm': null,
    'data/Ohm/topics': null,
  };

  // Root may mount a file system of its own in a mount namespace of its own, gone with the process.
  const canMount =
    process.getuid?.() === 0 &&
    spawnSync(
      'unshare',
      [
        '-m',
        'sh',
        '-c',
        'd=$(mktemp -d) && mount -t tmpfs -o size=64k tmpfs "$d" && umount "$d"; s=$?; rmdir "$d"; exit $s',
      ],
      {
        timeout: 10_000,
      },
    ).status === 0;

  (canMount ? it : it.skip)(
    'on a real full tmpfs, exits 1 naming the file and the cause, and leaves every file as it was',
    async () => {
      const { projectId, seed } = await setUp();
      const mount = tempFolder();
      const out = tempFolder();
      const script = [
        'mount -t tmpfs -o size=1m tmpfs "$MOUNT" || exit 90',
        'cp -a "$SEED/content" "$MOUNT/"',
        // Fill the disk, then leave 32 kB free: room for the small files (a page each), not the large one.
        'cat /dev/zero > "$MOUNT/filler" 2>/dev/null',
        'truncate -s -32K "$MOUNT/filler"',
        `"$NODE" --require tsx/cjs tools/content/cli.ts pull --project "$PROJECT" "$MOUNT/content" --yes`,
        'echo "status $?"',
        'cp -a "$MOUNT/content" "$OUT/"',
        'umount "$MOUNT"',
      ].join('\n');
      const result = spawnSync('unshare', ['-m', 'sh', '-c', script], {
        cwd: PROJECT_ROOT,
        encoding: 'utf8',
        timeout: 50_000,
        env: {
          ...process.env,
          MOUNT: mount,
          SEED: seed,
          OUT: out,
          NODE: process.execPath,
          PROJECT: projectId,
          FIRESTORE_EMULATOR_HOST: emulator,
        },
      });
      const lines = `${result.stdout}${result.stderr}`.split('\n').filter(Boolean);
      expect(lines).toContain(
        `pull: could not write ${mount}/content/data/Ohm/topics/definition.json: no space left on the device (ENOSPC); nothing was changed`,
      );
      expect(lines[lines.length - 1]).toBe('status 1');
      expect(contentsOf(path.join(out, 'content'))).toEqual(OLD_CONTENTS);
    },
  );

  it('through an injected short write and ENOSPC, exits 1 and leaves every file as it was', async () => {
    const { projectId, seed } = await setUp();
    const dir = path.join(seed, 'content');
    const { result, shortWrites } = await onDiskWithRoom(16 * 1024, () =>
      run(['pull', '--project', projectId, dir, '--yes']),
    );
    expect(result.lines).toContain(
      `pull: could not write ${dir}/data/Ohm/topics/definition.json: no space left on the device (ENOSPC); nothing was changed`,
    );
    expect(result.status).toBe(1);
    expect(shortWrites).toBe(1);
    expect(contentsOf(dir)).toEqual(OLD_CONTENTS);
  });
});

it('new on a disk that fills up after its first files says which file and why, and leaves the folder as it was', async () => {
  const dir = tempFolder();
  mkdirSync(path.join(dir, 'data'));
  writeFileSync(path.join(dir, 'data/Kept.json'), '{"equation_name": "Kept"}\n');
  const before = contentsOf(dir);
  // Room for the equation's file and its first topics.
  const { result } = await onDiskWithRoom(600, () => run(['new', 'Ohm', dir]));
  expect(result.lines).toHaveLength(1);
  expect(result.lines[0].replace(dir, 'DIR')).toMatch(
    /^content: could not write DIR\/data\/Ohm\/topics\/\w+\.json: no space left on the device \(ENOSPC\)$/,
  );
  expect(result.status).toBe(1);
  expect(contentsOf(dir)).toEqual(before);
});

it('pull creates the folder it is given, and its parents', async () => {
  const projectId = newProject();
  await storeContent(
    projectId,
    new Map([['Ohm', { equation: { equation_name: 'Ohm' }, topics: new Map([['optionB', { optionBInfo: [] }]]) }]]),
  );
  // None of the three levels below the temporary folder exists yet.
  const dir = path.join(tempFolder(), 'not/there/yet');
  const result = await run(['pull', '--project', projectId, dir]);
  expect(result.status).toBe(0);
  // In this sort order "." comes before "/", which puts Ohm.json between the folder Ohm and what
  // is inside it.
  expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
    'data',
    'data/Ohm',
    'data/Ohm.json',
    'data/Ohm/topics',
    'data/Ohm/topics/optionB.json',
  ]);
});
