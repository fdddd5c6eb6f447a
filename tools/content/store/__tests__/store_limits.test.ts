/**
 * What the store refuses, found before anything is written: validate and push agree with it.
 * The Admin SDK's Node build (see firestore_rules.test.ts).
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { MAX_PAGE_LENGTH, MAX_TEXT_LENGTH, PageLines } from '@/src/app/model/content_limits';
import {
  EQUATION,
  equationFolder,
  newProject,
  removeTempFolders,
  runProcess,
  tempFolder,
} from '@/test-support/content_tool';
import { IMAGE_BASE, runInProcess } from '@/tools/content/__tests__/run_in_process';
import { stored } from '@/tools/content/__tests__/stored_content';
import { validateContent } from '@/tools/content/commands/validate';
import { planChanges } from '@/tools/content/content_set';
import { folderOf, readFolder } from '@/tools/content/folder/folder_reader';
import { openStore } from '@/tools/content/store/store';
import { documentSize } from '@/tools/content/store/store_limits';
import { TOPICS } from '@/tools/content/topic_schema';

jest.setTimeout(60_000);

const run = runInProcess;

afterAll(removeTempFolders);

const emulator = process.env.FIRESTORE_EMULATOR_HOST!;

it('refuses a push of a document over 1 MiB before anything is written', async () => {
  const dir = equationFolder([EQUATION]);
  const file = path.join(dir, 'data', EQUATION, 'topics/definition.json');
  writeFileSync(
    file,
    JSON.stringify({
      ...JSON.parse(readFileSync(file, 'utf8')),
      definition_info: Array.from({ length: 60 }, () => 'x'.repeat(20_000)),
    }),
  );
  const projectId = newProject();
  const result = await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE]);
  expect(result.lines).toEqual([
    `${file}: (file): error: the document is 1,200,233 bytes in the store; the store refuses documents over 1,048,576 bytes (1 MiB)`,
    `${path.join(dir, 'data', EQUATION)}: (file): error: the texts of its page hold 1,201,830 characters together; ` +
      'the app shows at most 80,000 on one page (more keeps the page from answering)',
    `push: 2 errors in ${dir}; nothing was written`,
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

  it('splits writes into batches by their size on the wire, so that pages near the limit go through', async () => {
    // Four lines of 18,000 characters of four bytes each: near what the app shows on one page, about
    // 290 kB an equation as it is sent, and more than one request carries for the twelve.
    const ids = Array.from({ length: 12 }, (_, index) => `Equation ${index + 1}`);
    const dir = equationFolder(ids);
    for (const id of ids) {
      for (const topic of ['definition', 'explain', 'optionA', 'optionB']) {
        const file = path.join(dir, 'data', id, 'topics', `${topic}.json`);
        const data = JSON.parse(readFileSync(file, 'utf8'));
        const listKey = Object.keys(data).find((key) => Array.isArray(data[key]))!;
        writeFileSync(file, JSON.stringify({ ...data, [listKey]: ['\u{1D465}'.repeat(18_000)] }));
      }
    }
    const projectId = newProject();
    const result = await runProcess(
      ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--deadline', '20'],
      emulator,
    );
    expect(result.lines[result.lines.length - 1]).toBe(
      'Summary: 12 new, 0 changed, 0 unchanged, 0 deleted; 96 documents written, 0 deleted.',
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

describe('the page limit, as validate counts it and as the details page cuts', () => {
  const LONG = 'a'.repeat(MAX_TEXT_LENGTH);
  // The details page's lists, in the order it lays them out.
  const PAGE_LISTS: [string, string][] = [
    ...['definition', 'explain', 'optionA', 'optionB', 'optionC', 'optionD'].map((topic): [string, string] => [
      topic,
      TOPICS.find((schema) => schema.id === topic)!.keys.find((key) => key.kind === 'list')!.name,
    ]),
    ...(['One', 'Two', 'Three'] as const).map((number): [string, string] => ['example', `example${number}Info`]),
  ];

  /** A folder whose page holds exactly `total` characters: its other texts, and lists filled up to it. */
  function pageOf(total: number): { dir: string; lists: string[][] } {
    const dir = equationFolder([EQUATION]);
    const topics = path.join(dir, 'data', EQUATION, 'topics');
    const read = (topic: string) => JSON.parse(readFileSync(path.join(topics, `${topic}.json`), 'utf8'));
    const lists = PAGE_LISTS.map((): string[] => []);
    const documents = new Map(PAGE_LISTS.map(([topic]) => [topic, read(topic)]));
    PAGE_LISTS.forEach(([topic, key]) => (documents.get(topic)[key] = []));
    // Every other text counts too: titles, questions, answers.
    const others = [...documents.values()]
      .flatMap((data) => Object.values(data))
      .filter((value): value is string => typeof value === 'string' && !value.startsWith('images/'))
      .reduce((sum, text) => sum + [...text].length, 0);
    let left = total - others;
    for (let index = 0; left > 0; index++) {
      const line = LONG.slice(0, Math.min(left, MAX_TEXT_LENGTH));
      lists[index % 3].push(line);
      left -= line.length;
    }
    PAGE_LISTS.forEach(([topic, key], index) => (documents.get(topic)[key] = lists[index]));
    documents.forEach((data, topic) => writeFileSync(path.join(topics, `${topic}.json`), JSON.stringify(data)));
    return { dir, lists };
  }

  it('accepts a page of exactly the limit, which the details page shows whole', async () => {
    const { dir, lists } = pageOf(MAX_PAGE_LENGTH);
    const { status, lines } = await run(['validate', dir]);
    expect(lines.filter((line) => line.includes(': error: '))).toEqual([]);
    expect(status).toBe(0);
    const page = new PageLines();
    expect(lists.map((list) => page.shown(list))).toEqual(lists);
  });

  it('refuses a page of one character more', async () => {
    const { dir } = pageOf(MAX_PAGE_LENGTH + 1);
    const { status, lines } = await run(['validate', dir]);
    expect(lines).toContain(
      `${path.join(dir, 'data', EQUATION)}: (file): error: the texts of its page hold 80,001 characters together; ` +
        'the app shows at most 80,000 on one page (more keeps the page from answering)',
    );
    expect(status).toBe(1);
  });
});
