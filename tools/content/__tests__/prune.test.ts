/**
 * Prune: what it deletes, what it never deletes, and when it asks first.
 * The Admin SDK's Node build (see firestore_rules.test.ts).
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { cpSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { IMAGE_BASE, runInProcess } from './run_in_process';
import { stored, storeContent } from './stored_content';
import { equationFolder, newProject, removeTempFolders, tempFolder } from '@/test-support/content_tool';
import { contentOf, readFolder } from '@/tools/content/folder/folder_reader';

jest.setTimeout(60_000);

const run = runInProcess;

afterAll(removeTempFolders);

const THREE = ['One', 'Three', 'Two'];

describe('prune', () => {
  /** Three equations on one side, none on the other: --prune would delete all of them. */
  const sides = {
    push: {
      source: 'an empty folder',
      target: 'store',
      async setUp() {
        const projectId = newProject();
        expect(
          (await run(['push', equationFolder(THREE), '--project', projectId, '--image-base', IMAGE_BASE])).status,
        ).toBe(0);
        const dir = tempFolder();
        mkdirSync(path.join(dir, 'data'));
        return { projectId, dir, flags: ['--image-base', IMAGE_BASE] };
      },
      contentLeft: (projectId: string) => stored(projectId),
    },
    pull: {
      source: 'an empty project',
      target: 'folder',
      async setUp() {
        return { projectId: newProject(), dir: equationFolder(THREE), flags: [] };
      },
      contentLeft: (_projectId: string, dir: string) => Promise.resolve(contentOf(readFolder(dir))),
    },
  };

  describe.each(['push', 'pull'] as const)('%s', (command) => {
    const side = sides[command];
    const whole = `24 documents of the 24 in the ${side.target} (3 equations whole)`;

    // Each case: its flags, the answer to the question (no terminal when none), the exit status, the
    // last line, and whether the deletions were made.
    it.each<[string, string[], (() => Promise<boolean | null>) | undefined, number, string, boolean]>([
      [
        'with no terminal to ask',
        [],
        undefined,
        4,
        `refused: --prune would delete ${whole}; run again with --yes to go ahead (there is no terminal to ask); nothing was changed`,
        false,
      ],
      [
        'when the answer is no',
        [],
        () => Promise.resolve(false),
        4,
        `--prune would delete ${whole}; not confirmed, nothing was changed`,
        false,
      ],
      [
        'with --yes',
        ['--yes'],
        undefined,
        0,
        'Summary: 0 new, 0 changed, 0 unchanged, 3 deleted; 0 documents written, 24 deleted.',
        true,
      ],
      [
        'not on a dry run, which deletes nothing',
        ['--dry-run'],
        undefined,
        0,
        'Summary (dry run, nothing written): 0 new, 0 changed, 0 unchanged, 3 deleted; 0 documents to write, 24 to delete.',
        false,
      ],
    ])(`from ${side.source} asks first: %s`, async (_name, flags, confirm, status, last, deleted) => {
      const { projectId, dir, flags: sideFlags } = await side.setUp();
      const before = await side.contentLeft(projectId, dir);
      const result = await run([command, dir, '--project', projectId, ...sideFlags, '--prune', ...flags], confirm);
      expect(result.lines[result.lines.length - 1]).toBe(last);
      expect(result.status).toBe(status);
      expect(await side.contentLeft(projectId, dir)).toEqual(deleted ? new Map() : before);
    });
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

it('leaves in the store an equation whose file the folder reader would pass over: pull names it, prune keeps it', async () => {
  const projectId = newProject();
  const source = equationFolder(['One']);
  expect((await run(['push', source, '--project', projectId, '--image-base', IMAGE_BASE])).status).toBe(0);
  const one = (await stored(projectId)).get('One')!;
  // Written by other means: the tool never makes such a name.
  await storeContent(projectId, new Map([['.#Draft', { equation: { equation_name: '.#Draft' }, topics: one.topics }]]));
  const notHeld =
    'its file ".#Draft.json" would be taken for an editor\'s lock, swap or backup file and passed over by the folder reader';

  const dir = path.join(tempFolder(), 'content');
  const pulled = await run(['pull', dir, '--project', projectId, '--image-base', IMAGE_BASE]);
  expect(pulled.lines).toContain(`.#Draft: not pulled, it stays in the store: ${notHeld}`);
  expect(pulled.status).toBe(0);
  expect(readdirSync(path.join(dir, 'data')).sort()).toEqual(['One', 'One.json']);

  cpSync(path.join(source, 'images'), path.join(dir, 'images'), { recursive: true });
  const pushed = await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--prune', '--yes']);
  expect(pushed.lines).toContain(`.#Draft: left in the store, as the folder cannot hold it: ${notHeld}`);
  expect(pushed.status).toBe(0);
  expect([...(await stored(projectId)).keys()].sort()).toEqual(['.#Draft', 'One']);
});

it.each<[string, string[], string[], string, number, number[]]>([
  [
    'asks before deleting more than half of the documents, even when every equation stays',
    THREE,
    // Only the equation documents are left: 21 of the 24 documents would go.
    ['One', 'Two', 'Three'],
    'refused: --prune would delete 21 documents of the 24 in the store; run again with --yes to go ahead (there is no terminal to ask); nothing was changed',
    4,
    [7, 7, 7],
  ],
  [
    'deletes half of the documents without asking',
    ['One', 'Two'],
    // Two goes whole: 8 of the 16 documents.
    ['Two', 'Two.json'],
    'Summary: 0 new, 0 changed, 1 unchanged, 1 deleted; 0 documents written, 8 deleted.',
    0,
    [7],
  ],
])('prune %s', async (_name, ids, removed, last, status, topicsLeft) => {
  const projectId = newProject();
  const dir = equationFolder(ids);
  expect((await run(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE])).status).toBe(0);
  for (const entry of removed) rmSync(path.join(dir, 'data', entry), { recursive: true });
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
  expect(result.lines[result.lines.length - 1]).toBe(last);
  expect(result.status).toBe(status);
  expect([...(await stored(projectId)).values()].map((equation) => equation.topics.size)).toEqual(topicsLeft);
});
