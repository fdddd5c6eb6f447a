import { existsSync, lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runInProcess } from './run_in_process';
import { equationFolder, removeTempFolders } from '@/test-support/content_tool';

afterAll(removeTempFolders);

const read = (dir: string, file: string) => JSON.parse(readFileSync(path.join(dir, 'data', file), 'utf8'));
/** Every file under `dir` with its text, and every folder: what `diff -r` compares. */
const tree = (dir: string) =>
  Object.fromEntries(
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .sort()
      .map((entry) => {
        const file = path.join(dir, entry);
        return [entry, lstatSync(file).isDirectory() ? 'folder' : readFileSync(file, 'utf8')];
      }),
  );
const listing = (dir: string) => readdirSync(path.join(dir, 'data')).sort();

async function validates(dir: string): Promise<void> {
  const { status, lines } = await runInProcess(['validate', dir]);
  expect(lines.at(-1)).toMatch(/: 0 errors, 0 warnings$/);
  expect(status).toBe(0);
}

describe('rename', () => {
  it('moves the folder and the list document, with the name in it and in the definition title', async () => {
    const dir = equationFolder(["Ohm's Law", 'Wave']);
    writeFileSync(
      path.join(dir, "data/Ohm's Law/topics/definition.json"),
      `${JSON.stringify({ ...read(dir, "Ohm's Law/topics/definition.json"), definition_title: "Ohm's Law" })}\n`,
    );
    const { status, lines } = await runInProcess(['rename', "Ohm's Law", 'Ohm’s Law of Resistors', dir]);
    expect(lines).toEqual([
      `Renamed "Ohm's Law" to "Ohm’s Law of Resistors": ${dir}/data/Ohm’s Law of Resistors.json, ` +
        `${dir}/data/Ohm’s Law of Resistors/, and its definition title.`,
    ]);
    expect(status).toBe(0);
    expect(listing(dir)).toEqual(['Ohm’s Law of Resistors', 'Ohm’s Law of Resistors.json', 'Wave', 'Wave.json']);
    expect(read(dir, 'Ohm’s Law of Resistors.json')).toEqual({ equation_name: 'Ohm’s Law of Resistors' });
    expect(read(dir, 'Ohm’s Law of Resistors/topics/definition.json').definition_title).toBe('Ohm’s Law of Resistors');
    expect(readdirSync(path.join(dir, 'data/Ohm’s Law of Resistors/topics'))).toHaveLength(7);
    await validates(dir);
  });

  it('keeps a definition title of its own, saying so, and renames a name in its case alone', async () => {
    const dir = equationFolder(['ohm']);
    const title = read(dir, 'ohm/topics/definition.json').definition_title;
    expect(title).not.toBe('ohm');
    const { status, lines } = await runInProcess(['rename', 'ohm', 'Ohm', dir]);
    expect(lines).toEqual([
      `Renamed "ohm" to "Ohm": ${dir}/data/Ohm.json, ${dir}/data/Ohm/.`,
      `Its definition title stays "${title}".`,
    ]);
    expect(status).toBe(0);
    expect(listing(dir)).toEqual(['Ohm', 'Ohm.json']);
    await validates(dir);
  });

  it.each([
    [
      ['Ohn', 'New', 'DIR'],
      'content: "Ohn": the folder has no such equation (did you mean "Ohm"?): no DIR/data/Ohn.json',
    ],
    [['Ohm', 'Wave', 'DIR'], 'content: "Wave": the folder has this equation already: DIR/data/Wave'],
    [
      ['Ohm', 'WAVE', 'DIR'],
      'content: "WAVE": it differs from the equation "Wave" only in case or Unicode normalisation, and a ' +
        'case-insensitive file system holds the two as one: DIR/data/Wave',
    ],
    [
      ['Ohm', 'Wave.json', 'DIR'],
      'content: "Wave.json": its folder would be the file of the equation "Wave", and no folder can hold both: ' +
        'DIR/data/Wave.json',
    ],
    [
      ['Ohm', 'N'.repeat(60), 'DIR'],
      `content: the name "${'N'.repeat(60)}" is 60 characters long; the home grid shows names of at most 56 characters (four lines of a tile)`,
    ],
    [['Ohm', '__Ohm__', 'DIR'], 'content: "__Ohm__" is not a valid document id: ids of the form __…__ are reserved'],
    [['Ohm', 'Ohm', 'DIR'], 'content: "Ohm": is the name it has'],
    [['Ohm'], 'content: rename needs the new name'],
  ])('%j refuses with exit status 2 and changes nothing', async (args, message) => {
    const dir = equationFolder(['Ohm', 'Wave']);
    const before = tree(dir);
    const { status, lines } = await runInProcess(['rename', ...args.map((arg) => (arg === 'DIR' ? dir : arg))]);
    expect(lines.join('\n')).toBe(
      `${message.replaceAll('DIR', dir)}\nUsage: npm run content -- rename OLD NEW [dir]\n` +
        'Run "npm run content -- rename --help" for its options.',
    );
    expect(status).toBe(2);
    expect(tree(dir)).toEqual(before);
  });
});

describe('remove', () => {
  it.each([
    ['--yes', ['--yes'], null, 0],
    ['a yes at the terminal', [], true, 0],
    ['a no at the terminal', [], false, 4],
    ['no terminal to ask', [], null, 4],
  ])('with %s', async (_, flags, answer, expected) => {
    const dir = equationFolder(['Ohm', 'Wave']);
    const asked: string[] = [];
    const { status, lines } = await runInProcess(['remove', 'Ohm', dir, ...flags], async (question) => {
      asked.push(question);
      return answer;
    });
    expect(status).toBe(expected);
    if (flags.length === 0)
      expect(asked).toEqual([`Remove the equation "Ohm" (${dir}/data/Ohm.json and ${dir}/data/Ohm/)? [y/N] `]);
    else expect(asked).toEqual([]);
    if (expected === 0) {
      expect(lines).toEqual([`Removed "Ohm": ${dir}/data/Ohm.json and ${dir}/data/Ohm/.`]);
      expect(listing(dir)).toEqual(['Wave', 'Wave.json']);
      await validates(dir);
    } else {
      expect(lines).toEqual([
        answer === null
          ? 'refused: run again with --yes to remove it (there is no terminal to ask); nothing was removed'
          : 'not confirmed, nothing was removed',
      ]);
      expect(listing(dir)).toEqual(['Ohm', 'Ohm.json', 'Wave', 'Wave.json']);
    }
  });

  it('refuses a name the folder lacks, naming the one it may mean', async () => {
    const dir = equationFolder(['Ohm']);
    const { status, lines } = await runInProcess(['remove', 'ohm', dir, '--yes']);
    expect(lines[0].split('\n')[0]).toBe(
      `content: "ohm": the folder has no such equation (did you mean "Ohm"?): no ${dir}/data/ohm.json`,
    );
    expect(status).toBe(2);
    expect(existsSync(path.join(dir, 'data/Ohm.json'))).toBe(true);
  });
});
