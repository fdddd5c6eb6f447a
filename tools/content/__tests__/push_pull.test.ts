/**
 * The Admin SDK's Node build (see firestore_rules.test.ts).
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { IMAGE_BASE, runInProcess } from './run_in_process';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { copyDemoImages, newProject, removeTempFolders, tempFolder } from '@/test-support/content_tool';
import { openStore } from '@/tools/content/store/store';

const CONTENT = path.join(PROJECT_ROOT, 'content');
const SMALL_SET = ['Area of a Circle', 'Pythagorean Theorem', 'Quadratic Formula'];

/** A folder holding three equations of the content folder. */
function smallFolder(): string {
  const dir = tempFolder();
  for (const id of SMALL_SET) {
    cpSync(path.join(CONTENT, 'data', `${id}.json`), path.join(dir, 'data', `${id}.json`));
    cpSync(path.join(CONTENT, 'data', id), path.join(dir, 'data', id), { recursive: true });
  }
  copyDemoImages(dir);
  return dir;
}

/** What a push of a small folder says of its one formula, the quadratic formula's. */
const formulaLine = (dir: string, drawn = 'drawn') =>
  `Formulas: 1 formula ${drawn} into ${dir}/formulas, to be served at ${IMAGE_BASE}/formulas beside the images`;

/** Every file below data/, by relative path, with its text. */
function dataFiles(dir: string): Record<string, string> {
  const root = path.join(dir, 'data');
  const files = readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return Object.fromEntries(
    files
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
      .sort()
      .map((file) => [file, readFileSync(path.join(root, file), 'utf8')]),
  );
}

const run = (...args: string[]) => runInProcess(args);

const push = (dir: string, projectId: string, ...flags: string[]) =>
  run('push', dir, '--project', projectId, '--image-base', IMAGE_BASE, ...flags);
const pull = (dir: string, projectId: string, ...flags: string[]) =>
  run('pull', '--project', projectId, dir, '--image-base', IMAGE_BASE, ...flags);

async function storedIds(projectId: string): Promise<Record<string, string[]>> {
  const store = openStore(projectId, { deadlineMs: 20_000, out: () => {} });
  try {
    const content = await store.read();
    return Object.fromEntries([...content].sort().map(([id, equation]) => [id, [...equation.topics.keys()].sort()]));
  } finally {
    await store.close();
  }
}

afterAll(removeTempFolders);

it('gives back identical files when the pushed content is pulled, and stores absolute image URLs', async () => {
  const projectId = newProject();
  expect((await push(CONTENT, projectId)).status).toBe(0);

  const pulled = tempFolder();
  expect((await pull(pulled, projectId)).status).toBe(0);
  expect(dataFiles(pulled)).toEqual(dataFiles(CONTENT));

  const withUrls = tempFolder();
  await run('pull', '--project', projectId, withUrls);
  const definition = JSON.parse(
    readFileSync(path.join(withUrls, 'data/Area of a Circle/topics/definition.json'), 'utf8'),
  );
  expect(definition.definition_image).toBe(`${IMAGE_BASE}/circle.png`);
});

it('asks before a pull replaces files that differ from the store, and replaces them only when agreed', async () => {
  const projectId = newProject();
  const dir = smallFolder();
  expect((await push(dir, projectId)).status).toBe(0);
  const file = path.join(dir, 'data/Area of a Circle/topics/definition.json');
  const edited = readFileSync(file, 'utf8').replace(
    '"definition_info": [',
    '"definition_info": [\n    "Not pushed yet.",',
  );
  writeFileSync(file, edited);
  const what = '1 file of the folder that differs from the store (Area of a Circle/definition)';
  for (const [confirm, flags, status, last, text] of [
    [
      () => Promise.resolve(null),
      [],
      4,
      `refused: the pull would replace ${what}, which may hold edits not pushed yet; run again with --yes to go ahead (there is no terminal to ask); nothing was changed`,
      edited,
    ],
    [() => Promise.resolve(false), [], 4, `the pull would replace ${what}; not confirmed, nothing was changed`, edited],
    [
      () => Promise.resolve(true),
      [],
      0,
      'Summary: 0 new, 1 changed, 2 unchanged, 0 deleted; 1 document written, 0 deleted.',
      null,
    ],
  ] as const) {
    const asked: string[] = [];
    const result = await runInProcess(
      ['pull', '--project', projectId, dir, '--image-base', IMAGE_BASE, ...flags],
      (question) => {
        asked.push(question);
        return confirm();
      },
    );
    expect(asked).toEqual([`Replace ${what}? [y/N] `]);
    expect(result.lines.at(-1)).toBe(last);
    expect(result.status).toBe(status);
    if (text !== null) expect(readFileSync(file, 'utf8')).toBe(text);
    else expect(readFileSync(file, 'utf8')).not.toContain('Not pushed yet.');
  }
  writeFileSync(file, edited);
  const agreed = await pull(dir, projectId, '--yes');
  expect(agreed.status).toBe(0);
  expect(readFileSync(file, 'utf8')).not.toContain('Not pushed yet.');
});

it('reports every equation and then no change when the same content is pushed again', async () => {
  const projectId = newProject();
  const dir = smallFolder();
  const first = await push(dir, projectId);
  expect(first.lines.slice(1)).toEqual([
    formulaLine(dir),
    'Area of a Circle: new, 8 documents',
    'Pythagorean Theorem: new, 8 documents',
    'Quadratic Formula: new, 8 documents',
    'Summary: 3 new, 0 changed, 0 unchanged, 0 deleted; 24 documents written, 0 deleted.',
  ]);
  const second = await push(dir, projectId);
  expect(second.lines.slice(1)).toEqual([
    formulaLine(dir),
    'Area of a Circle: unchanged',
    'Pythagorean Theorem: unchanged',
    'Quadratic Formula: unchanged',
    'Summary: no change (3 equations unchanged).',
  ]);
});

it('prints the changes of a dry run and writes nothing', async () => {
  const projectId = newProject();
  const dir = smallFolder();
  await push(dir, projectId);
  cpSync(
    path.join(CONTENT, 'data/Quadratic Formula/topics/explain.json'),
    path.join(dir, 'data/Area of a Circle/topics/explain.json'),
  );
  const expected = [
    'Area of a Circle: changed: explain',
    'Pythagorean Theorem: unchanged',
    'Quadratic Formula: unchanged',
  ];
  const dryRun = await push(dir, projectId, '--dry-run');
  expect(dryRun.lines.slice(1)).toEqual([
    formulaLine(dir, 'would be drawn'),
    ...expected,
    'Summary (dry run, nothing written): 0 new, 1 changed, 2 unchanged, 0 deleted; 1 document to write, 0 to delete.',
  ]);
  const real = await push(dir, projectId);
  expect(real.lines.slice(1)).toEqual([
    formulaLine(dir),
    ...expected,
    'Summary: 0 new, 1 changed, 2 unchanged, 0 deleted; 1 document written, 0 deleted.',
  ]);
});

it('deletes what the folder no longer has only with --prune, and nothing else', async () => {
  const projectId = newProject();
  const dir = smallFolder();
  const original = smallFolder();
  await push(dir, projectId);
  rmSync(path.join(dir, 'data/Area of a Circle.json'));
  rmSync(path.join(dir, 'data/Area of a Circle'), { recursive: true });
  rmSync(path.join(dir, 'data/Quadratic Formula/topics/optionD.json'));
  const missingTopic = `${dir}/data/Quadratic Formula/topics/optionD.json: (file): warning: missing: the app leaves this section out of the equation's page (allowed by --allow-missing-topics)`;

  const kept = await push(dir, projectId, '--allow-missing-topics');
  expect(kept.lines.filter((line) => !line.startsWith('Pushing'))).toEqual([
    missingTopic,
    formulaLine(dir),
    'Area of a Circle: only in the store, kept (--prune deletes it)',
    'Pythagorean Theorem: unchanged',
    'Quadratic Formula: unchanged; kept: optionD (--prune deletes them)',
    'Summary: no change (2 equations unchanged, 1 kept).',
  ]);
  expect(Object.keys(await storedIds(projectId))).toEqual(SMALL_SET);

  const pruned = await push(dir, projectId, '--prune', '--allow-missing-topics');
  expect(pruned.lines.filter((line) => !line.startsWith('Pushing'))).toEqual([
    missingTopic,
    formulaLine(dir),
    'Area of a Circle: deleted, 8 documents',
    'Pythagorean Theorem: unchanged',
    'Quadratic Formula: deleted: optionD',
    'Summary: 0 new, 1 changed, 1 unchanged, 1 deleted; 0 documents written, 9 deleted.',
  ]);
  expect(await storedIds(projectId)).toEqual({
    'Pythagorean Theorem': ['definition', 'example', 'explain', 'optionA', 'optionB', 'optionC', 'optionD'],
    'Quadratic Formula': ['definition', 'example', 'explain', 'optionA', 'optionB', 'optionC'],
  });

  // Pull prunes the folder the same way, and leaves no empty folders behind.
  const pulled = await pull(original, projectId, '--prune', '--allow-missing-topics');
  expect(pulled.lines.slice(1)).toEqual([
    missingTopic.replace(dir, original),
    'Area of a Circle: deleted, 8 documents',
    'Pythagorean Theorem: unchanged',
    'Quadratic Formula: deleted: optionD',
    'Summary: 0 new, 1 changed, 1 unchanged, 1 deleted; 0 documents written, 9 deleted.',
  ]);
  expect(dataFiles(original)).toEqual(dataFiles(dir));
  expect(existsSync(path.join(original, 'data/Area of a Circle'))).toBe(false);
});

describe('a push of chosen equations', () => {
  it('writes only those, and problems of the others do not stop it', async () => {
    const projectId = newProject();
    const dir = smallFolder();
    expect((await push(dir, projectId)).status).toBe(0);
    const edit = (id: string, text: string) => writeFileSync(path.join(dir, 'data', id, 'topics/optionA.json'), text);
    edit('Area of a Circle', '{"optionATitle": "Edited", "optionAInfo": []}\n');
    edit('Quadratic Formula', '{"optionATitle": "Edited", "optionAInfo": [],}\n');
    edit('Pythagorean Theorem', '{"optionATitle": "Edited", "optionAInfo": []}\n');

    const result = await push(dir, projectId, '--equation', 'Area of a Circle', '--equation', 'Pythagorean Theorem');
    expect(result.lines.slice(1)).toEqual([
      'Area of a Circle: changed: optionA',
      'Pythagorean Theorem: changed: optionA',
      'Summary: 0 new, 2 changed, 0 unchanged, 0 deleted; 2 documents written, 0 deleted.',
    ]);
    expect(result.status).toBe(0);

    const broken = await push(dir, projectId, '--equation', 'Quadratic Formula');
    expect(broken.lines.map((line) => line.replaceAll(dir, 'DIR'))).toEqual([
      'DIR/data/Quadratic Formula/topics/optionA.json: (file): error: not valid JSON at line 1, column 45: a comma with no value after it (JSON allows no "," before "}"). Line 1: {"optionATitle": "Edited", "optionAInfo": [],}',
      'push: 1 error in "Quadratic Formula"; nothing was written',
    ]);
    expect(broken.status).toBe(1);
  });

  it('with --prune deletes within them only, and says when one is nowhere', async () => {
    const projectId = newProject();
    const dir = smallFolder();
    await push(dir, projectId);
    rmSync(path.join(dir, 'data/Area of a Circle.json'));
    rmSync(path.join(dir, 'data/Area of a Circle'), { recursive: true });
    rmSync(path.join(dir, 'data/Quadratic Formula.json'));
    rmSync(path.join(dir, 'data/Quadratic Formula'), { recursive: true });
    const result = await push(dir, projectId, '--prune', '--equation', 'Area of a Circle', '--equation', 'Nowhere');
    expect(result.lines.slice(1)).toEqual([
      'Nowhere: neither in the folder nor in the store',
      'Area of a Circle: deleted, 8 documents',
      'Summary: 0 new, 0 changed, 0 unchanged, 1 deleted; 0 documents written, 8 deleted.',
    ]);
    expect(Object.keys(await storedIds(projectId))).toEqual(['Pythagorean Theorem', 'Quadratic Formula']);
  });
});

describe('a push that cannot go ahead writes nothing', () => {
  async function expectRefused(projectId: string, dir: string, args: string[], problems: string[]) {
    const result = await run(...args);
    const errors = `${problems.length} ${problems.length === 1 ? 'error' : 'errors'}`;
    expect(result.lines.map((line) => line.replaceAll(dir, 'DIR'))).toEqual([
      ...problems,
      `push: ${errors} in DIR; nothing was written`,
    ]);
    expect(result.status).toBe(1);
    expect(await storedIds(projectId)).toEqual({});
  }

  it('when a document has an error', async () => {
    const projectId = newProject();
    const dir = smallFolder();
    const explain = path.join(dir, 'data/Quadratic Formula/topics/explain.json');
    const { explian_info: _lines, ...withoutLines } = JSON.parse(readFileSync(explain, 'utf8'));
    writeFileSync(explain, JSON.stringify(withoutLines));
    await expectRefused(
      projectId,
      dir,
      ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE],
      [
        'DIR/data/Quadratic Formula/topics/explain.json: explian_info: error: "explian_info" must be a list of strings, but it is missing',
      ],
    );
  });

  it('when local images have no image base: one command-line error, exit status 2', async () => {
    const projectId = newProject();
    const result = await run('push', smallFolder(), '--project', projectId);
    expect(result.lines).toEqual([
      expect.stringMatching(
        /^content: --image-base: missing, and the folder's documents name images of its images\/ folder \("images\/circle.png" and 3 others\): give the address at which that folder is served\nUsage: npm run content -- push /,
      ),
    ]);
    expect(result.status).toBe(2);
    expect(await storedIds(projectId)).toEqual({});
  });
});

it('creates, pushes, pulls back and renames a name of 55 four-byte characters, and refuses one no file can hold', async () => {
  // 220 bytes: its staged file name, with the process id and the pull's mark, would pass 255 whole.
  const [name, renamed, tooLong] = ['𝛀'.repeat(55), '𝛁'.repeat(55), '𝛁'.repeat(63)];
  const dir = tempFolder();
  expect((await run('new', name, dir)).status).toBe(0);
  expect((await run('validate', dir)).status).toBe(0);
  const projectId = newProject();
  expect((await push(dir, projectId)).status).toBe(0);
  const pulled = tempFolder();
  const pull1 = await pull(pulled, projectId);
  expect(pull1.lines.at(-1)).toBe('Summary: 1 new, 0 changed, 0 unchanged, 0 deleted; 8 documents written, 0 deleted.');
  expect(dataFiles(pulled)).toEqual(dataFiles(dir));
  expect((await run('rename', name, renamed, pulled)).status).toBe(0);
  expect(readdirSync(path.join(pulled, 'data')).sort()).toEqual([renamed, `${renamed}.json`]);
  const refused = await run('rename', renamed, tooLong, pulled);
  expect(refused.lines[0].split('\n')[0]).toBe(
    `content: "${tooLong}" cannot name a file: it is 252 bytes long; its file name "….json" would pass the ` +
      '255-byte limit of file names',
  );
  expect(refused.status).toBe(2);
});
