import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runInProcess } from './run_in_process';
import { removeTempFolders, tempFolder } from '@/test-support/content_tool';
import { formatDocument } from '@/tools/content/folder/document_format';
import { TOPICS } from '@/tools/content/topic_schema';

async function run(...args: string[]): Promise<{ status: number; text: string }> {
  const { status, lines } = await runInProcess(args);
  return { status, text: lines.join('\n') };
}

// tempFolder only records the folders it makes, so without this hook they would stay on the
// machine after the suite.
afterAll(removeTempFolders);

describe('help', () => {
  it('for one command gives its synopsis, options and exit statuses, the same however it is asked', async () => {
    const push = await run('push', '--help');
    const pull = await run('pull', '-h');
    expect(push.status).toBe(0);
    expect(push.text).toMatch(/^Usage: npm run content -- push \[dir\] --project ID /);
    expect(push.text).toContain('--equation NAME');
    // A dot doesn't match a line break, hence (.|\n)* to cross the lines between status 0 and
    // status 5.
    expect(push.text).toMatch(/Exit status:\n {2}0 .*\n(.|\n)* {2}5 {3}another push/);
    expect(pull.text).toMatch(/^Usage: npm run content -- pull \[dir\] --project ID /);
    expect(pull.text).not.toContain('--equation');
    expect((await run('help', 'push')).text).toBe(push.text);
    // Help wins over the rest of the line: the folder and the option after "push" change nothing
    // in the answer.
    expect((await run('--help', 'push', 'a-folder', '--project', 'p')).text).toBe(push.text);
  });

  it('lists every command, and how to ask for one', async () => {
    const { status, text } = await run('--help');
    expect(status).toBe(0);
    // The m flag lets ^ match at the start of any line, so a command counts only where it opens a
    // line indented by two spaces, not where a sentence mentions it.
    for (const command of ['validate', 'push', 'pull', 'new', 'help'])
      expect(text).toMatch(new RegExp(`^ {2}${command} `, 'm'));
    expect(text).toContain('"npm run content -- <command> --help"');
    expect((await run('help')).text).toBe(text);
  });

  it('on the layout names every key of every topic file, as the app reads them', async () => {
    const { status, text } = await run('help', 'layout');
    expect(status).toBe(0);
    expect(text).toContain('data/<name>/topics/<topic>.json');
    for (const topic of TOPICS) {
      // Captures one topic's entry: its own line plus the continuation lines, which are indented
      // by four spaces or more. The next topic, indented by two, ends the capture. Collapsing
      // white space then puts a key and its kind back together when the help wrapped between them.
      const entry = new RegExp(`^ {2}${topic.id} +((.|\\n {4,})*)`, 'm').exec(text)?.[1].replace(/\s+/g, ' ');
      // Takes a key as a word followed by its kind in brackets, closed by ")" or by ";" before a
      // remark: "explian_info (list; the app ..." gives name explian_info, kind list. A topic with
      // no entry gives an empty list, which fails the comparison below instead of throwing.
      const named = [...(entry ?? '').matchAll(/(\w+) \((text|list|image)[;)]/g)].map(([, name, kind]) => ({
        name,
        kind,
      }));
      // Arrays are compared in order, so the help has to name the keys in the schema's order as
      // well as completely.
      expect(named).toEqual(topic.keys.map(({ name, kind }) => ({ name, kind })));
    }
    expect(text).toContain('explian_info (list; the app spells it "explian")');
  });
});

describe("a wrong command line is one error in the tool's form, with the synopsis, exit status 2", () => {
  const VALIDATE = 'Usage: npm run content -- validate [dir] [--allow-missing-topics]';
  const PUSH =
    /^Usage: npm run content -- push \[dir\] --project ID .*\nRun "npm run content -- push --help" for its options\.$/;
  const GENERAL =
    'Usage: npm run content -- <command> [dir] [options]\nRun "npm run content -- --help" for the commands.';
  it.each([
    [['validate', '--bogus'], 'content: --bogus: not an option of validate', VALIDATE],
    [['validate', '--project', 'p'], 'content: --project: not an option of validate', VALIDATE],
    [['validate', '-x'], 'content: -x: not an option of validate', VALIDATE],
    [
      ['validate', '--alow-missing-topics'],
      'content: --alow-missing-topics: not an option of validate (did you mean "--allow-missing-topics"?)',
      VALIDATE,
    ],
    [['push', '--projct=p'], 'content: --projct: not an option of push (did you mean "--project"?)', PUSH],
    [['validate', 'a', 'b'], 'content: "b": an argument too many: validate takes one folder', VALIDATE],
    [['push', '--project'], 'content: --project: needs a value: --project ID', PUSH],
    [
      ['push', '--project', '--dry-run'],
      'content: --project: needs a value, but is followed by "--dry-run"; write --project=--dry-run for a value that starts with "-"',
      PUSH,
    ],
    [['push', '--project', 'a', '--project', 'b'], 'content: --project: given twice', PUSH],
    [['push', '--project=p', '--dry-run=yes'], 'content: --dry-run: takes no value, but was given "yes"', PUSH],
    [['push', '--dry-run'], 'content: --project: missing: push needs --project ID', PUSH],
    [
      ['pull', '--project', 'p', '--equation', 'E'],
      'content: --equation: not an option of pull',
      /^Usage: npm run content -- pull /,
    ],
    [['new'], 'content: new needs the name of the equation to create', 'Usage: npm run content -- new NAME [dir]'],
    [
      ['help', 'nothing'],
      'content: "nothing": no help on it: ask for a command\'s, or for layout',
      /^Usage: npm run content -- help /,
    ],
    [
      ['bogus'],
      'content: "bogus": not a command; the commands are validate, push, pull, new, rename, remove, help',
      GENERAL,
    ],
    [
      ['pussh'],
      'content: "pussh": not a command (did you mean "push"?); the commands are validate, push, pull, new, rename, remove, help',
      GENERAL,
    ],
    [[], 'content: no command given', GENERAL],
  ])('%j', async (args, first, usage) => {
    const { status, text } = await run(...args);
    const [line, ...rest] = text.split('\n');
    expect(line).toBe(first);
    if (typeof usage === 'string') expect(rest.join('\n').slice(0, usage.length)).toBe(usage);
    else expect(rest.join('\n')).toMatch(usage);
    expect(status).toBe(2);
  });
});

describe('new', () => {
  it('writes a draft that validate accepts (warning that it is empty), with every key of every topic, as pull would write it', async () => {
    const dir = path.join(tempFolder(), 'content');
    const created = await run('new', "Hooke's Law", dir);
    expect(created.status).toBe(0);
    expect(created.text.split('\n')[0]).toBe(
      `Created ${dir}/data/Hooke's Law.json and its 7 topic files in ${dir}/data/Hooke's Law/topics/.`,
    );
    // Accepted, with the warning that it has nothing to show yet.
    expect(await run('validate', dir)).toEqual({
      status: 0,
      text:
        `${dir}/data/Hooke's Law.json: (file): warning: no content yet: every section is empty, so its page shows only headings\n` +
        `${dir}: 1 equation, 7 topic documents: 0 errors, 1 warning`,
    });
    const read = (file: string) => JSON.parse(readFileSync(path.join(dir, 'data', file), 'utf8'));
    expect(read("Hooke's Law.json")).toEqual({ equation_name: "Hooke's Law" });
    expect(read("Hooke's Law/topics/definition.json").definition_title).toBe("Hooke's Law");
    for (const topic of TOPICS) {
      const file = path.join(dir, 'data', "Hooke's Law/topics", `${topic.id}.json`);
      const text = readFileSync(file, 'utf8');
      expect(Object.keys(JSON.parse(text))).toEqual(topic.keys.map((key) => key.name));
      expect(text).toBe(formatDocument(topic.id, JSON.parse(text)));
    }
  });

  const existing = (dir: string) => {
    mkdirSync(path.join(dir, 'data'), { recursive: true });
    writeFileSync(path.join(dir, 'data', 'Ohm.json'), '{"equation_name": "Ohm"}\n');
  };
  it.each([
    ['Ohm', '"Ohm": the folder has this equation already: DIR/data/Ohm.json'],
    [
      'OHM',
      '"OHM": it differs from the equation "Ohm" only in case or Unicode normalisation, and a case-insensitive ' +
        'file system holds the two as one: DIR/data/Ohm.json',
    ],
    [
      'Ohm.json',
      '"Ohm.json": its folder would be the file of the equation "Ohm", and no folder can hold both: DIR/data/Ohm.json',
    ],
    ['', '"" is not a valid document id: it is empty'],
    ['a/b', '"a/b" is not a valid document id: it contains "/"'],
    ['..', '".." is not a valid document id: it is "." or ".."'],
    ['__x__', '"__x__" is not a valid document id: ids of the form __…__ are reserved'],
    [
      'x'.repeat(1501),
      `"${'x'.repeat(1501)}" is not a valid document id: it is 1501 bytes long; the store takes at most 1500`,
    ],
    [
      '.#x',
      '".#x" cannot name a file: its file ".#x.json" would be taken for an editor\'s lock, swap or backup file ' +
        'and passed over by the folder reader',
    ],
    [
      'N'.repeat(60),
      `the name "${'N'.repeat(60)}" is 60 characters long; the home grid shows names of at most 56 characters ` +
        '(four lines of a tile)',
    ],
    [' Ohm', 'the name " Ohm" starts or ends with white space'],
    ['Oh\u200bm', 'the name "Oh\\u200Bm" holds invisible or control characters: \\u200B'],
    ['Ame\u0301lie', 'the name "Ame\u0301lie" is not in Unicode NFC form; some file systems store it changed'],
  ])('refuses the name %j, creating nothing', async (name, problem) => {
    const dir = tempFolder();
    existing(dir);
    const { status, text } = await run('new', name, dir);
    expect(text.replaceAll(dir, 'DIR').split('\n')[0]).toBe(`content: ${problem}`);
    expect(status).toBe(2);
    expect(readdirSync(path.join(dir, 'data'))).toEqual(['Ohm.json']);
  });

  it('that cannot write its files says which and why, exit status 1, and leaves nothing', async () => {
    // A plain file stands where the content folder should be, so creating "data" beneath it fails
    // with ENOTDIR, whatever rights the user running the tests has.
    const file = path.join(tempFolder(), 'not-a-folder');
    writeFileSync(file, '');
    const { status, text } = await run('new', 'Ohm', file);
    expect(text).toBe(`content: could not write ${file}/data: a part of the path is not a folder (ENOTDIR)`);
    // Status 1 marks a failure while doing the work; a command line or name that is refused
    // beforehand gives 2.
    expect(status).toBe(1);
    expect(existsSync(`${file}/data`)).toBe(false);
  });
});
