/**
 * Files the user may not read. The tool runs as a process of a user without the right to override
 * file modes (nobody, when the tests run as root), so that the mode is what refuses the read.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { IMAGE_BASE } from './run_in_process';
import { stored } from './stored_content';
import { equationFolder, newProject, openToOthers, removeTempFolders, runProcess } from '@/test-support/content_tool';

jest.setTimeout(60_000);

const emulator = process.env.FIRESTORE_EMULATOR_HOST!;

afterAll(removeTempFolders);

/**
 * The last argument runs the process as the user without rights to override modes. The first push
 * in setUp leaves it out, as everything is still readable then.
 */
const asUser = (args: string[]) => runProcess(args, emulator, undefined, true);

describe.each<[string, string, string]>([
  ['a topic file', 'data/Ohm/topics/definition.json', 'cannot be read: permission denied (EACCES)'],
  ['a topics folder', 'data/Ohm/topics', 'cannot be read: permission denied (EACCES); the files in it are not checked'],
  ['an equation file', 'data/Ohm.json', 'cannot be read: permission denied (EACCES)'],
])('%s that cannot be read', (_what, unreadable, message) => {
  /** Ohm and Wave in the folder and in the store; Wave then edited, and Ohm's entry made unreadable. */
  async function setUp() {
    // The order matters. The push needs readable files, `before` must be taken ahead of the edit,
    // and the chmod comes last so that openToOthers cannot undo it. Mode 0 on a folder also bars
    // access to the files inside it.
    const dir = equationFolder(['Ohm', 'Wave']);
    const projectId = newProject();
    const first = await runProcess(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE], emulator);
    expect(first.status).toBe(0);
    const before = await stored(projectId);
    const waveDefinition = path.join(dir, 'data/Wave/topics/definition.json');
    const data = JSON.parse(readFileSync(waveDefinition, 'utf8'));
    writeFileSync(waveDefinition, JSON.stringify({ ...data, definition_info: ['Edited.'] }));
    openToOthers(dir);
    chmodSync(path.join(dir, unreadable), 0o000);
    return { dir, projectId, before, file: path.join(dir, unreadable) };
  }

  it('is an error of its own equation in validate, naming the file; the others are checked', async () => {
    const { dir, file } = await setUp();
    const result = await asUser(['validate', dir]);
    // Exactly one error is allowed. For the topics folder this means that its seven documents are
    // not reported as missing as well.
    expect(result.lines.filter((line) => line.includes(': error: '))).toEqual([`${file}: (file): error: ${message}`]);
    expect(result.status).toBe(1);
  });

  it('refuses only its equation: the rest is pushed, the store keeps it as it was, the push exits 1', async () => {
    const { dir, projectId, before, file } = await setUp();
    // With --prune, equations absent from the folder are deleted from the store, and --yes leaves
    // nothing to confirm. An equation that cannot be read must not be taken for an absent one.
    const result = await asUser(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--prune', '--yes']);
    expect(result.lines).toContain(`${file}: (file): error: ${message}`);
    expect(result.lines).toContain('Wave: changed: definition');
    expect(result.lines[result.lines.length - 1]).toBe(
      'push: not pushed, their files cannot be read (listed above): "Ohm"; the store keeps them as they were',
    );
    expect(result.status).toBe(1);
    // Ohm is compared whole with its state before the push, while Wave must show the edit: a
    // refusal that stopped both would fail here.
    const after = await stored(projectId);
    expect(after.get('Ohm')).toEqual(before.get('Ohm'));
    expect(after.get('Wave')?.topics.get('definition')?.definition_info).toEqual(['Edited.']);
  });

  it('stops no push of another equation, and refuses one of its own naming the file', async () => {
    const { dir, projectId, file } = await setUp();
    const args = ['push', dir, '--project', projectId, '--image-base', IMAGE_BASE, '--prune'];
    // Ohm's unreadable entry is outside the chosen equation, so it affects neither the counts nor
    // the exit status. The one document written is Wave's edited definition.
    const other = await asUser([...args, '--equation=Wave']);
    expect(other.lines.slice(-2)).toEqual([
      'Wave: changed: definition',
      'Summary: 0 new, 1 changed, 0 unchanged, 0 deleted; 1 document written, 0 deleted.',
    ]);
    expect(other.status).toBe(0);

    // Here the chosen equation is the unreadable one, so the push ends before any write and prints
    // no summary.
    const own = await asUser([...args, '--equation=Ohm']);
    expect(own.lines).toEqual([`${file}: (file): error: ${message}`, 'push: 1 error in "Ohm"; nothing was written']);
    expect(own.status).toBe(1);
  });
});
