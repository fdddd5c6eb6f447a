/**
 * The Admin SDK's Node build (see firestore_rules.test.ts).
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { Firestore, getFirestore } from 'firebase-admin/firestore';
import { spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import path from 'node:path';

import { PROJECT_ROOT } from '../../../scripts/node_support';
import type { JsonMap } from '../../../src/app/model/json_fields';
import {
  EQUATION,
  equationFolder,
  newProject,
  removeTempFolders,
  runProcess,
  spawnCli,
  tempFolder,
} from '../../../test-support/content_tool';
import { startSilentServer } from '../../../test-support/silent_server';
import { failureOf, runCli } from '../cli';
import { planChanges, type ContentSet, type EquationContent } from '../content_set';
import { folderOf, readFolder } from '../folder_reader';
import { openStore } from '../store';
import { documentSize } from '../store_limits';
import { validateContent } from '../validate';
import { stored, storeContent } from './stored_content';

jest.setTimeout(60_000);

const IMAGE_BASE = 'http://127.0.0.1:8081/content-images';
const emulator = process.env.FIRESTORE_EMULATOR_HOST!;

afterAll(removeTempFolders);

async function run(args: string[], confirm = () => Promise.resolve<boolean | null>(null)) {
  const lines: string[] = [];
  try {
    return { status: await runCli(args, (line) => lines.push(line), confirm), lines };
  } catch (error) {
    const failure = failureOf(error);
    return { status: failure.status, lines: [...lines, failure.message] };
  }
}

function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

/** What follows the first line of a wrong push command line. */
const PUSH_USAGE =
  'Usage: npm run content -- push [dir] --project ID [--image-base URL] [--equation NAME]... [--dry-run] ' +
  '[--prune] [--yes] [--deadline SECONDS] [--allow-missing-topics]\n' +
  'Run "npm run content -- push --help" for its options.';

describe('the emulator address', () => {
  const [host, port] = emulator.split(':');

  async function pushWith(address: string) {
    process.env.FIRESTORE_EMULATOR_HOST = address;
    try {
      return await run(['push', equationFolder([EQUATION]), '--project', newProject(), '--image-base', IMAGE_BASE]);
    } finally {
      process.env.FIRESTORE_EMULATOR_HOST = emulator;
    }
  }

  it.each([`http://${host}:${port}/`, `http://${host}:${port}`, `${host}:${port}/`, ` ${host}:${port}\n`])(
    'is taken as the demo prints it: "%s"',
    async (address) => {
      const result = await pushWith(address);
      expect(result.lines[0]).toContain(` to the Firestore emulator at ${emulator}, project `);
      expect(result.status).toBe(0);
    },
  );

  it.each([`https://${host}:${port}/`, host, `http://${host}:${port}/v1`, `${host}:99999`, `user@${host}:${port}`])(
    'that cannot be used is a wrong command line: "%s"',
    async (address) => {
      const result = await pushWith(address);
      expect(result.lines).toEqual([
        `content: FIRESTORE_EMULATOR_HOST: must be host:port, such as 127.0.0.1:8080 (an "http://" before it or a "/" after it is fine), but it is "${address}"\n${PUSH_USAGE}`,
      ]);
      expect(result.status).toBe(2);
    },
  );
});

describe('a store that fails', () => {
  it('is reported with its own code and message, and exit status 3', async () => {
    const dir = equationFolder([EQUATION]);
    const result = await run(['push', dir, '--project', 'Not A Project!', '--image-base', IMAGE_BASE]);
    expect(result.lines[result.lines.length - 1]).toMatch(
      /^content: the emulator at .* failed while listing the equations: 2 UNKNOWN/,
    );
    expect(result.status).toBe(3);
  });

  it('that accepts connections and never answers ends within the deadline, saying it is waiting', async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => sockets.push(socket));
    const port = await listening(silent);
    try {
      const result = await runProcess(
        ['push', equationFolder([EQUATION]), '--project', newProject(), '--image-base', IMAGE_BASE, '--deadline', '2'],
        `127.0.0.1:${port}`,
      );
      expect(result.lines.join('\n')).toContain(
        `… waiting for the emulator at 127.0.0.1:${port}: listing the equations (`,
      );
      expect(result.lines[result.lines.length - 1]).toBe(
        `content: the emulator at 127.0.0.1:${port} did not answer within 2 s while listing the equations (--deadline sets the limit)`,
      );
      expect(result.status).toBe(3);
      // The client on its own would wait ten minutes.
      expect(result.ms).toBeLessThan(15_000);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      silent.close();
    }
  });

  it('cut off in the middle of a push leaves whole equations, and a push again repairs it', async () => {
    // 130 equations of 8 documents: three batches of whole equations.
    const ids = Array.from({ length: 130 }, (_, index) => `Eq ${String(index).padStart(3, '0')}`);
    const dir = equationFolder(ids);
    const projectId = newProject();
    const [host, emulatorPort] = emulator.split(':');
    let cut = false;
    const sockets: Socket[] = [];
    const proxy = createServer((client) => {
      sockets.push(client);
      if (cut) return;
      const upstream = connect(Number(emulatorPort), host);
      sockets.push(upstream);
      client.pipe(upstream).pipe(client);
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    });
    const port = await listening(proxy);
    try {
      const result = await runProcess(
        // Long enough for a call to a busy emulator; past the cut, each new call waits for all of it.
        ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--deadline', '15'],
        `127.0.0.1:${port}`,
        (line) => {
          if (cut || !line.startsWith('Eq ')) return;
          // The first batch is in: from now on the store is out of reach, and new connections hang.
          cut = true;
          sockets.splice(0).forEach((socket) => socket.destroy());
        },
      );
      expect(result.status).toBe(3);
      expect(result.lines.join('\n')).toMatch(/(did not answer within 15 s|failed) while writing batch [23] of 3/);
      expect(result.lines[result.lines.length - 1]).toBe(
        'The equations listed above are written; the others may or may not be. Push again to write them.',
      );

      const partial = await stored(projectId);
      const reported = result.lines.filter((line) => line.startsWith('Eq ')).map((line) => line.split(':')[0]);
      expect(reported.length).toBeGreaterThan(0);
      for (const id of reported) expect(partial.has(id)).toBe(true);
      partial.forEach((equation) => expect([equation.equation !== null, equation.topics.size]).toEqual([true, 7]));

      const repaired = await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE]);
      expect(repaired.status).toBe(0);
      expect([...(await stored(projectId)).keys()].sort()).toEqual(ids);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      proxy.close();
    }
  });
});

it('refuses a push of a document over 1 MiB before anything is written', async () => {
  const dir = equationFolder([EQUATION]);
  const file = path.join(dir, 'data', EQUATION, 'topics/definition.json');
  writeFileSync(
    file,
    JSON.stringify({
      ...JSON.parse(readFileSync(file, 'utf8')),
      definition_info: ['x'.repeat(600_000), 'x'.repeat(600_000)],
    }),
  );
  const projectId = newProject();
  const result = await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE]);
  expect(result.lines).toEqual([
    `${file}: (file): error: the document is 1,200,175 bytes in the store; the store refuses documents over 1,048,576 bytes (1 MiB)`,
    `push: 1 error in ${dir}; nothing was written`,
  ]);
  expect(result.status).toBe(1);
  expect((await stored(projectId)).size).toBe(0);
});

describe('validate agrees with the store', () => {
  const MIB = 1_048_576;
  // A short id, so that a document can hold the store's longest text.
  const ID = 'E';
  const lines = (...texts: string[]) => texts;
  // Each shape is padded with lines of "x" (none over the store's longest text) to a given size.
  const shapes: [string, string, Record<string, unknown>][] = [
    ['a definition', 'definition', { definition_title: 'Ohm', definition_info: lines('V = IR') }],
    [
      'a full example block, with nulls and empty lists',
      'example',
      {
        exampleTitle: 'Examples',
        exampleOneQuestion: 'Radius 2?',
        exampleOneImage: null,
        exampleOneInfo: lines('A = πr²', 'A = 4π'),
        exampleOneAnswer: '4π',
        exampleTwoQuestion: null,
        exampleTwoInfo: [],
        exampleTwoImage: 'https://example.com/b.png',
        exampleTwoAnswer: null,
        exampleThreeQuestion: 'Ω?',
        exampleThreeInfo: [],
        exampleThreeImage: null,
        exampleThreeAnswer: '√2 Ω',
      },
    ],
    [
      'nested maps and lists, empty ones too',
      'optionA',
      {
        optionAInfo: [],
        nested: { map: { deep: [1, 2.5, true, null, { key: 'é' }] }, empty: {} },
        list: [{}, { inner: [] }],
      },
    ],
    ['multibyte text', 'explain', { explain_title: 'Ωμέγα €', explian_info: lines('𝑥² — ½', '日本語') }],
  ];

  function padded(topicId: string, shape: Record<string, unknown>, size: number): Record<string, unknown> {
    const name = { equationId: ID, topicId };
    const data = { ...shape, padding: ['', '', ''] };
    const free = size - documentSize(name, data);
    data.padding = [0, 1, 2].map((index) => 'x'.repeat(Math.floor(free / 3) + (index < free % 3 ? 1 : 0)));
    expect(documentSize(name, data)).toBe(size);
    return data;
  }

  /** What the store says to a write of the document: "accepted" or its message. */
  async function storeSays(topicId: string, data: Record<string, unknown>): Promise<string> {
    const store = openStore(newProject(), { deadlineMs: 20_000, out: () => {} });
    try {
      await store.apply(
        planChanges(new Map([[ID, { equation: null, topics: new Map([[topicId, data]]) }]]), new Map(), false),
        () => {},
      );
      return 'accepted';
    } catch (error) {
      return (error as Error).message;
    } finally {
      await store.close();
    }
  }

  /** The store-limit errors validate finds in the document (not those of its unknown keys). */
  function limitErrors(topicId: string, data: Record<string, unknown>): string[] {
    const { problems } = validateContent(
      folderOf(tempFolder(), new Map([[ID, { equation: null, topics: new Map([[topicId, data]]) }]])),
      '.',
      {},
    );
    return problems
      .filter((problem) => /the store (refuses|holds at most|takes|cannot hold)|as it is sent/.test(problem.message))
      .map((problem) => problem.message);
  }

  it.each(shapes)('on the size of %s, at 1 MiB and one byte more', async (_name, topicId, shape) => {
    const atLimit = padded(topicId, shape, MIB);
    expect([limitErrors(topicId, atLimit), await storeSays(topicId, atLimit)]).toEqual([[], 'accepted']);
    const over = padded(topicId, shape, MIB + 1);
    expect(limitErrors(topicId, over)).toEqual([
      'the document is 1,048,577 bytes in the store; the store refuses documents over 1,048,576 bytes (1 MiB)',
    ]);
    expect(await storeSays(topicId, over)).toContain('3 INVALID_ARGUMENT: maximum entity size is 1048576 bytes');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['the longest text', { t: 'x'.repeat(1_048_487) }, []],
    [
      'a text one byte longer',
      { t: 'x'.repeat(1_048_488) },
      ['t is 1,048,488 bytes long; the store holds at most 1,048,487 bytes in one text'],
    ],
    [
      'a text one byte longer in two-byte characters',
      { t: 'é'.repeat(524_244) },
      ['t is 1,048,488 bytes long; the store holds at most 1,048,487 bytes in one text'],
    ],
    [
      'a lone surrogate',
      { definition_info: ['V = IR \ud800'] },
      ['definition_info[0] holds \\uD800, half of a surrogate pair: not Unicode text, and the store refuses it'],
    ],
    [
      'a lone surrogate in a key',
      { definition_info: [], map: { 'a\udc00': 1 } },
      ['the key map.a\\uDC00 holds \\uDC00, half of a surrogate pair: not Unicode text, and the store refuses it'],
    ],
    ['a surrogate pair', { definition_info: ['V = IR \ud835\udc65'] }, []],
    [
      'a list in a list',
      { definition_info: [], grid: [[1], { row: [2] }] },
      ['grid[0] is a list directly in a list, which the store cannot hold'],
    ],
  ])('on %s', async (_name, data, errors) => {
    expect(limitErrors('definition', data)).toEqual(errors);
    const says = await storeSays('definition', data);
    if (errors.length === 0) expect(says).toBe('accepted');
    else expect(says).not.toBe('accepted');
  });

  it.each([
    [20, true],
    [21, false],
  ])('on nesting %d levels deep', async (depth, accepted) => {
    let nested: unknown = 'x';
    for (let level = 0; level < depth; level++) nested = level % 2 ? { inner: nested } : [nested];
    const dir = equationFolder([EQUATION]);
    const file = path.join(dir, 'data', EQUATION, 'topics/definition.json');
    writeFileSync(file, JSON.stringify({ definition_info: [], nested }));
    const read = readFolder(dir).equations.get(EQUATION)!.topics.get('definition')!;
    expect(read.error).toBe(
      accepted ? null : `maps and lists are nested 21 levels deep in it; the store takes at most 20`,
    );
    expect(await storeSays('definition', { definition_info: [], nested }).then((says) => says === 'accepted')).toBe(
      accepted,
    );
  });

  it('names the file of a document nested far deeper, and reports the rest', async () => {
    const dir = equationFolder(['Deep', 'Fine']);
    const file = path.join(dir, 'data/Deep/topics/definition.json');
    writeFileSync(file, `{"definition_info": [], "nested": ${'{"a":'.repeat(60_000)}1${'}'.repeat(60_000)}}`);
    writeFileSync(path.join(dir, 'data/Fine/topics/optionA.json'), '{"optionAInfo": 1}');
    const result = await run(['validate', dir]);
    expect(result.lines).toEqual([
      `${file}: (file): error: maps and lists are nested 60000 levels deep in it; the store takes at most 20`,
      `${path.join(dir, 'data/Fine/topics/optionA.json')}: optionAInfo: error: "optionAInfo" must be a list of strings, but it is a number`,
      `${dir}: 2 equations, 14 topic documents: 2 errors, 0 warnings`,
    ]);
    expect(result.status).toBe(1);
  });

  it('splits writes into batches by their size on the wire, so that lists of short lines go through', async () => {
    // Each document counts about 150 kB in the store but takes five times that as it is sent.
    const ids = ['One', 'Two'];
    const dir = equationFolder(ids);
    for (const id of ids) {
      for (const topic of ['definition', 'explain', 'optionA', 'optionB']) {
        const file = path.join(dir, 'data', id, 'topics', `${topic}.json`);
        const data = JSON.parse(readFileSync(file, 'utf8'));
        const listKey = Object.keys(data).find((key) => Array.isArray(data[key]))!;
        writeFileSync(file, JSON.stringify({ ...data, [listKey]: Array(150_000).fill('') }));
      }
    }
    const projectId = newProject();
    const result = await runProcess(
      ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--deadline', '20'],
      emulator,
    );
    expect(result.lines[result.lines.length - 1]).toBe(
      'Summary: 2 new, 0 changed, 0 unchanged, 0 deleted; 16 documents written, 0 deleted.',
    );
    expect(result.status).toBe(0);
  });

  it('refuses a document whose lines would not fit in one request', async () => {
    const dir = equationFolder([EQUATION]);
    const file = path.join(dir, 'data', EQUATION, 'topics/definition.json');
    writeFileSync(file, JSON.stringify({ definition_info: Array(1_040_000).fill('') }));
    const result = await run(['validate', dir]);
    expect(result.lines).toContain(
      `${file}: (file): error: the document takes 5,200,153 bytes as it is sent (each list element and value adds a few bytes); one request may carry 3,145,728 bytes`,
    );
    expect(result.status).toBe(1);
  });
});

describe('prune', () => {
  const THREE = ['One', 'Three', 'Two'];

  it.each<[string, string[], (() => Promise<boolean | null>) | undefined, number, string]>([
    [
      'with no terminal to ask',
      [],
      undefined,
      4,
      'refused: --prune would delete 24 documents of the 24 in the store (3 equations whole); run again with --yes to go ahead (there is no terminal to ask); nothing was changed',
    ],
    [
      'when the answer is no',
      [],
      () => Promise.resolve(false),
      4,
      '--prune would delete 24 documents of the 24 in the store (3 equations whole); not confirmed, nothing was changed',
    ],
    [
      'with --yes',
      ['--yes'],
      undefined,
      0,
      'Summary: 0 new, 0 changed, 0 unchanged, 3 deleted; 0 documents written, 24 deleted.',
    ],
  ])('of an empty folder asks first: %s', async (_name, flags, confirm, status, last) => {
    const projectId = newProject();
    expect(
      (await run(['push', equationFolder(THREE), '--project', projectId, '--image-base', IMAGE_BASE])).status,
    ).toBe(0);
    const empty = tempFolder();
    mkdirSync(path.join(empty, 'data'));
    const result = await run(['push', empty, '--project', projectId, '--prune', ...flags], confirm);
    expect(result.lines[result.lines.length - 1]).toBe(last);
    expect(result.status).toBe(status);
    expect((await stored(projectId)).size).toBe(status === 0 ? 0 : 3);
  });

  it('never deletes what the folder skipped', async () => {
    const projectId = newProject();
    const dir = equationFolder(THREE);
    await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE]);
    // A topics folder under another name is skipped with a warning, not read as "no topics".
    cpSync(path.join(dir, 'data/Two/topics'), path.join(dir, 'data/Two/Topics'), { recursive: true });
    rmSync(path.join(dir, 'data/Two/topics'), { recursive: true });
    const result = await run([
      'push',
      dir,
      '--project',
      projectId,
      '--image-base',
      IMAGE_BASE,
      '--prune',
      '--allow-missing-topics',
    ]);
    expect(result.lines).toContain(
      'Two: unchanged; kept: definition, example, explain, optionA, optionB, optionC, optionD (entries in the folder were skipped)',
    );
    expect(result.status).toBe(0);
    expect((await stored(projectId)).get('Two')?.topics.size).toBe(7);
  });
});

describe('symbolic links', () => {
  it.each([
    ['an equation folder', 'data/Two'],
    ['an equation document', 'data/Two.json'],
    ['a topic document', 'data/Two/topics/definition.json'],
  ])('make validate fail, and push refuse, for %s', async (_name, entry) => {
    const dir = equationFolder(['One', 'Two']);
    const outside = tempFolder();
    cpSync(path.join(dir, entry), path.join(outside, 'target'), { recursive: true });
    rmSync(path.join(dir, entry), { recursive: true });
    symlinkSync(path.join(outside, 'target'), path.join(dir, entry));
    const message = `${path.join(dir, entry)}: (file): error: a symbolic link: the tool follows none; put the file or folder itself here`;
    const validate = await run(['validate', dir]);
    expect(validate.lines).toContain(message);
    expect(validate.status).toBe(1);
    const projectId = newProject();
    const push = await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--prune']);
    expect(push.lines).toContain(message);
    expect(push.status).toBe(1);
    expect((await stored(projectId)).size).toBe(0);
  });
});

describe('pull', () => {
  const equation = (id: string, topics: Record<string, JsonMap> = {}) =>
    [id, { equation: { equation_name: id }, topics: new Map(Object.entries(topics)) }] as const;

  /** Every file below `dir`, by relative path. */
  const filesOf = (dir: string) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).sort() : []);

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

describe('pull onto a disk that fills up', () => {
  const OLD_DEFINITION = '{\n  "definition_title": "Ohm",\n  "definition_info": [\n    "V = IR"\n  ]\n}\n';
  // A 40 kB document: more than the disk has left.
  const BIG = {
    definition_title: 'Ohm',
    definition_info: Array.from({ length: 400 }, (_, index) => `${index} ${'x'.repeat(96)}`),
  };

  /** A folder holding Ohm as it was, and a store holding Ohm with a new, large definition. */
  async function setUp() {
    const projectId = newProject();
    await storeContent(
      projectId,
      new Map([['Ohm', { equation: { equation_name: 'Ohm' }, topics: new Map([['definition', BIG]]) }]]),
    );
    const seed = tempFolder();
    mkdirSync(path.join(seed, 'content/data/Ohm/topics'), { recursive: true });
    writeFileSync(path.join(seed, 'content/data/Ohm.json'), '{\n  "equation_name": "Ohm"\n}\n');
    writeFileSync(path.join(seed, 'content/data/Ohm/topics/definition.json'), OLD_DEFINITION);
    return { projectId, seed };
  }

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
    'on a real full tmpfs, exits 1 naming the file and the cause, and leaves every file whole',
    async () => {
      const { projectId, seed } = await setUp();
      const mount = tempFolder();
      const out = tempFolder();
      const script = [
        'mount -t tmpfs -o size=1m tmpfs "$MOUNT" || exit 90',
        'cp -a "$SEED/content" "$MOUNT/"',
        // Fill the disk, then leave 8 kB free: the new file is cut short, then refused.
        'cat /dev/zero > "$MOUNT/filler" 2>/dev/null',
        'truncate -s -8K "$MOUNT/filler"',
        `"$NODE" --require tsx/cjs tools/content/cli.ts pull --project "$PROJECT" "$MOUNT/content"`,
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
      expect(readFileSync(path.join(out, 'content/data/Ohm/topics/definition.json'), 'utf8')).toBe(OLD_DEFINITION);
      // No temporary file is left behind.
      expect(readdirSync(path.join(out, 'content'), { recursive: true }).map(String).sort()).toEqual([
        'data',
        'data/Ohm',
        'data/Ohm.json',
        'data/Ohm/topics',
        'data/Ohm/topics/definition.json',
      ]);
    },
  );

  it('through an injected short write and ENOSPC, exits 1 and leaves every file whole', async () => {
    const { projectId, seed } = await setUp();
    const dir = path.join(seed, 'content');
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const realWrite = fs.writeSync;
    let calls = 0;
    // The first write goes out in part, as on a disk with a little room left; the next finds none.
    const writeSync = jest.spyOn(fs, 'writeSync').mockImplementation(((
      descriptor: number,
      buffer: Buffer,
      offset: number,
      length: number,
    ) => {
      calls += 1;
      if (calls === 1) return realWrite(descriptor, buffer, offset, Math.min(length, 4096));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    }) as typeof fs.writeSync);
    try {
      const result = await run(['pull', '--project', projectId, dir]);
      expect(result.lines).toContain(
        `pull: could not write ${dir}/data/Ohm/topics/definition.json: no space left on the device (ENOSPC); nothing was changed`,
      );
      expect(result.status).toBe(1);
    } finally {
      writeSync.mockRestore();
    }
    expect(calls).toBe(2);
    expect(readFileSync(path.join(dir, 'data/Ohm/topics/definition.json'), 'utf8')).toBe(OLD_DEFINITION);
    expect(readdirSync(path.join(dir, 'data/Ohm/topics'))).toEqual(['definition.json']);
  });
});

it('pull creates the folder it is given, and its parents', async () => {
  const projectId = newProject();
  await storeContent(
    projectId,
    new Map([['Ohm', { equation: { equation_name: 'Ohm' }, topics: new Map([['optionB', { optionBInfo: [] }]]) }]]),
  );
  const dir = path.join(tempFolder(), 'not/there/yet');
  const result = await run(['pull', '--project', projectId, dir]);
  expect(result.status).toBe(0);
  expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
    'data',
    'data/Ohm',
    'data/Ohm.json',
    'data/Ohm/topics',
    'data/Ohm/topics/optionB.json',
  ]);
});

it('prune asks before deleting more than half of the documents, even when every equation stays', async () => {
  const projectId = newProject();
  const dir = equationFolder(['One', 'Two', 'Three']);
  expect((await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE])).status).toBe(0);
  // Only the equation documents are left: 21 of the 24 documents would go.
  for (const id of ['One', 'Two', 'Three']) rmSync(path.join(dir, 'data', id), { recursive: true });
  const result = await run([
    'push',
    dir,
    '--project',
    projectId,
    '--image-base',
    IMAGE_BASE,
    '--prune',
    '--allow-missing-topics',
  ]);
  expect(result.lines[result.lines.length - 1]).toBe(
    'refused: --prune would delete 21 documents of the 24 in the store; run again with --yes to go ahead (there is no terminal to ask); nothing was changed',
  );
  expect(result.status).toBe(4);
  expect([...(await stored(projectId)).values()].map((equation) => equation.topics.size)).toEqual([7, 7, 7]);
});

describe('the command line', () => {
  const DEADLINE = 'must be a number of seconds from 1 to 86400';
  const NO_CREDENTIALS = 'must not hold a user name or password: it is written into every public document';
  const PLAIN = 'must be a plain address, without a query ("?") or a fragment ("#")';
  it.each([
    [['--deadline', '0'], `--deadline: ${DEADLINE}, not "0"`],
    [['--deadline', '0.5'], `--deadline: ${DEADLINE}, not "0.5"`],
    [['--deadline', '86401'], `--deadline: ${DEADLINE}, not "86401"`],
    [['--deadline', '99999999'], `--deadline: ${DEADLINE}, not "99999999"`],
    [['--deadline', 'ten'], `--deadline: ${DEADLINE}, not "ten"`],
    [['--image-base', 'https://user:secret@example.com/images'], `--image-base: ${NO_CREDENTIALS}`],
    [['--image-base', 'https://user@example.com/images'], `--image-base: ${NO_CREDENTIALS}`],
    [
      ['--image-base', 'https://example.com/images?token=1'],
      `--image-base: ${PLAIN}: "https://example.com/images?token=1"`,
    ],
    [['--image-base', 'https://example.com/images#top'], `--image-base: ${PLAIN}: "https://example.com/images#top"`],
    [
      ['--image-base', 'ftp://example.com/images'],
      '--image-base: must be an absolute https URL, but it is "ftp://example.com/images"',
    ],
    [
      ['--image-base', 'http://example.com/images'],
      '--image-base: "http://example.com/images": release builds of the app block cleartext http:// traffic, so the image would not load: use https://',
    ],
  ])('refuses %j with exit status 2', async (flags, message) => {
    const result = await run(['push', equationFolder([EQUATION]), '--project', newProject(), ...flags]);
    expect(result.lines).toEqual([`content: ${message}\n${PUSH_USAGE}`]);
    expect(result.status).toBe(2);
  });

  it.each([['1'], ['86400']])('takes a deadline of %s s', async (seconds) => {
    expect(
      (
        await run([
          'push',
          equationFolder([EQUATION]),
          '--project',
          newProject(),
          '--image-base',
          IMAGE_BASE,
          '--deadline',
          seconds,
        ])
      ).status,
    ).toBe(0);
  });
});

it('says at once that nothing listens at a refused address', async () => {
  // A port that was just free: nothing listens there.
  const server = createServer();
  const port = await listening(server);
  await new Promise((resolve) => server.close(resolve));
  const result = await runProcess(
    ['push', equationFolder([EQUATION]), '--project', newProject(), '--image-base', IMAGE_BASE],
    `127.0.0.1:${port}`,
  );
  expect(result.lines[result.lines.length - 1]).toBe(
    `content: nothing listens at 127.0.0.1:${port} (the connection was refused): start the emulator there, or correct FIRESTORE_EMULATOR_HOST`,
  );
  expect(result.status).toBe(3);
  // Well within the 30 s deadline.
  expect(result.ms).toBeLessThan(15_000);
});

describe('a store of many pages', () => {
  it('is read whole, topics of equations without a document included, and no other topics', async () => {
    const projectId = newProject();
    const ids = Array.from({ length: 7 }, (_, index) => `Eq ${index}`);
    await storeContent(
      projectId,
      new Map<string, EquationContent>([
        ...ids.map(
          (id) =>
            [
              id,
              {
                equation: { equation_name: id },
                topics: new Map([
                  ['definition', { definition_info: [id] }],
                  ['optionA', { optionAInfo: [] }],
                ]),
              },
            ] as const,
        ),
        ['Topics only', { equation: null, topics: new Map([['explain', { explian_info: [] }]]) }],
      ]),
    );
    // Collections named "topics" elsewhere are none of the content's.
    const app = initializeApp({ projectId }, `elsewhere-${projectId}`);
    const db = getFirestore(app);
    db.settings({ credentials: { client_email: 'test@emulator.invalid', private_key: 'unused' } });
    await db.doc('other/x/topics/definition').set({ definition_info: ['not content'] });
    await db.doc('data/Eq 0/topics/definition/topics/deeper').set({ definition_info: ['not content'] });
    await db.terminate();
    await deleteApp(app);

    const store = openStore(projectId, { deadlineMs: 20_000, out: () => {}, firstPage: 2 });
    try {
      const content = await store.read();
      expect([...content.keys()]).toEqual([...ids, 'Topics only']);
      expect(content.get('Eq 3')).toEqual({
        equation: { equation_name: 'Eq 3' },
        topics: new Map([
          ['definition', { definition_info: ['Eq 3'] }],
          ['optionA', { optionAInfo: [] }],
        ]),
      });
      expect(content.get('Topics only')).toEqual({
        equation: null,
        topics: new Map([['explain', { explian_info: [] }]]),
      });
    } finally {
      await store.close();
    }
  });
  it('is read as the store was at the first page, whatever is written while it is read', async () => {
    const projectId = newProject();
    const version = (id: string, line: string) =>
      [
        id,
        { equation: { equation_name: id }, topics: new Map([['definition', { definition_info: [line] }]]) },
      ] as const;
    const ids = ['Eq 0', 'Eq 1', 'Eq 2', 'Eq 3', 'Eq 4'];
    await storeContent(projectId, new Map(ids.map((id) => version(id, 'first'))));
    // Another writer changes a later page, and adds an equation, once the first page is in (the
    // later pages are read in read-only transactions).
    const runTransaction = Firestore.prototype.runTransaction;
    let written = false;
    const spy = jest.spyOn(Firestore.prototype, 'runTransaction').mockImplementation(async function (
      this: unknown,
      ...args: unknown[]
    ) {
      if (!written) {
        written = true;
        await storeContent(projectId, new Map([version('Eq 4', 'second'), version('Eq 9', 'second')]));
      }
      return (runTransaction as (...inner: unknown[]) => Promise<unknown>).apply(this, args);
    } as typeof runTransaction);
    const store = openStore(projectId, { deadlineMs: 20_000, out: () => {}, firstPage: 2 });
    try {
      const content = await store.read();
      expect(written).toBe(true);
      expect([...content.keys()]).toEqual(ids);
      expect(content.get('Eq 4')?.topics.get('definition')).toEqual({ definition_info: ['first'] });
    } finally {
      spy.mockRestore();
      await store.close();
    }
    expect((await stored(projectId)).get('Eq 4')?.topics.get('definition')).toEqual({ definition_info: ['second'] });
  });
});

describe('two pushes to one store on one machine', () => {
  it('refuses the second while the first runs, and not once the first was killed', async () => {
    const silent = await startSilentServer();
    const dir = equationFolder([EQUATION]);
    const projectId = newProject();
    const args = ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE];
    try {
      let first: ChildProcess | undefined;
      const started = new Promise<void>((resolve) => {
        first = spawnCli([...args, '--deadline', '60'], silent.hostPort, (line) => {
          if (line.startsWith('… waiting')) resolve();
        });
      });
      await started;
      const second = await runProcess(args, silent.hostPort);
      expect(second.lines[second.lines.length - 1]).toBe(
        `push: another push to the Firestore emulator at ${silent.hostPort}, project ${projectId} is running on this machine (process ${first!.pid}); nothing was changed. Push again once it has ended.`,
      );
      expect(second.status).toBe(5);

      first!.kill('SIGKILL');
      await new Promise((resolve) => first!.once('exit', resolve));
      // The next push gets past the lock, to the store that never answers.
      const third = await runProcess([...args, '--deadline', '1'], silent.hostPort);
      expect(third.lines[third.lines.length - 1]).toMatch(/did not answer within 1 s while listing the equations/);
      expect(third.status).toBe(3);
    } finally {
      await silent.close();
    }
  });
});
