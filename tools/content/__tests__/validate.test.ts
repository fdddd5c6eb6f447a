import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { runCli } from '@/tools/content/cli';
import { formatDocument } from '@/tools/content/folder/document_format';
import { readFolder } from '@/tools/content/folder/folder_reader';
import { TOPICS, topicSchema } from '@/tools/content/topic_schema';

const CONTENT = path.join(PROJECT_ROOT, 'content');

/**
 * Calls the command line's entry point without a new process: the lines arrive through the
 * callback in the order they are printed, and the exit status is the resolved value.
 */
async function validate(dir: string, ...flags: string[]): Promise<{ status: number; lines: string[] }> {
  const lines: string[] = [];
  const status = await runCli(['validate', dir, ...flags], (line) => lines.push(line));
  return { status, lines };
}

describe('the content folder', () => {
  it('passes with no error and no warning', async () => {
    const { status, lines } = await validate(CONTENT);
    // A clean run prints its summary and nothing else, so any problem shows up as an extra line.
    expect(lines).toHaveLength(1);
    // When the summary has errors or warnings the pattern does not match, and the empty list
    // stands in. The counts are then undefined, become NaN and fail the expectations below,
    // instead of the destructuring throwing a TypeError.
    const [, equations, topics] =
      /: (\d+) equations, (\d+) topic documents: 0 errors, 0 warnings$/.exec(lines[0]) ?? [];
    // A lower bound, so that new equations need no change here while an empty or wrongly located
    // folder still fails.
    expect(Number(equations)).toBeGreaterThanOrEqual(20);
    expect(Number(topics)).toBe(7 * Number(equations));
    expect(status).toBe(0);
  });

  it("has documents whose keys are exactly those the app's records give back", () => {
    readFolder(CONTENT).equations.forEach((equation) => {
      equation.topics.forEach((document, topicId) => {
        const schema = topicSchema(topicId)!;
        const record = schema.convert(document.data!) as { toMap(): object };
        // Compares the schema with what the app's record writes back, and toEqual on arrays makes
        // the order count too. A key added to a record, or moved in it, has to be added or moved
        // in the schema as well.
        expect(Object.keys(record.toMap())).toEqual(schema.keys.map((key) => key.name));
      });
    });
  });
});

/** The first bytes of a PNG file, which is all that validate reads of one. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

// A small valid equation; each case below breaks one thing in it.
type Files = Record<string, unknown>;
const validFiles = (): Files => ({
  'data/Ohm.json': { equation_name: 'Ohm' },
  'data/Ohm/topics/definition.json': { definition_title: 'Ohm', definition_info: ['V = IR'] },
  'data/Ohm/topics/explain.json': {
    explain_title: 'Explanation',
    explian_info: ['Current is proportional to voltage.'],
  },
  'data/Ohm/topics/optionA.json': { optionATitle: 'Variables', optionAInfo: ['V: voltage'], optionAImage: null },
  'data/Ohm/topics/optionB.json': { optionBTitle: 'Derivation', optionBInfo: [] },
  'data/Ohm/topics/optionC.json': { optionCInfo: ['Circuits'], optionCImage: 'https://example.com/c.png' },
  'data/Ohm/topics/optionD.json': { optionDTitle: 'Mistakes', optionDInfo: ['Units'] },
  'data/Ohm/topics/example.json': {
    exampleTitle: 'Worked examples',
    exampleOneQuestion: 'I for V = 6 V, R = 3 Ω?',
    exampleOneInfo: ['I = V/R = 6/3'],
    exampleOneAnswer: '2 A',
    exampleTwoQuestion: null,
    exampleTwoInfo: [],
    exampleThreeInfo: [],
  },
  'images/circuit.png': PNG,
});

/**
 * Merges at the top level only, so a list given here replaces the old one whole. It puts a new
 * object in the map and leaves the old one as it was. It can set a key to null but cannot take one
 * away; removeKey does that.
 */
const change = (file: string, update: Record<string, unknown>) => (files: Files) => {
  files[file] = { ...(files[file] as object), ...update };
};
const remove =
  (...names: string[]) =>
  (files: Files) =>
    names.forEach((name) => delete files[name]);
/**
 * Deletes from the object in place, unlike `change`. After addCopy the copies hold the same topic
 * objects as Ohm, so a key removed from one would be gone from all of them.
 */
const removeKey = (file: string, key: string) => (files: Files) => {
  delete (files[file] as Record<string, unknown>)[key];
};

/** Adds an equation named `id`, with the same topics as Ohm but its own title. */
const addCopy = (id: string) => (files: Files) => {
  files[`data/${id}.json`] = { equation_name: id };
  for (const topic of TOPICS) files[`data/${id}/topics/${topic.id}.json`] = files[`data/Ohm/topics/${topic.id}.json`];
  files[`data/${id}/topics/definition.json`] = { ...(files[DEFINITION] as object), definition_title: id };
};
const both =
  (...changes: ((files: Files) => void)[]) =>
  (files: Files) =>
    changes.forEach((apply) => apply(files));
const alike = (id: string, others: string) =>
  `data/${id}.json: (file): warning: the name "${id}" differs from ${others} only in case, Unicode normalisation or surrounding white space: they look alike, and a case-insensitive file system holds them as one`;

const DEFINITION = 'data/Ohm/topics/definition.json';
const EXPLAIN = 'data/Ohm/topics/explain.json';
const EXAMPLE = 'data/Ohm/topics/example.json';

/** A folder in a temporary directory holding `files`, given to `check` and removed after it. */
async function withFolder(files: Files, check: (dir: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'content-validate-'));
  try {
    // Some cases write names that differ only in case or in Unicode form. They need a file system
    // that keeps such names apart; elsewhere the second file would overwrite the first and the
    // warnings would not appear.
    for (const [name, value] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      // Strings and buffers go to disk untouched, which lets a case hold broken JSON, repeated
      // keys or bytes that are not UTF-8. Everything else is serialised, so an object or a list
      // always makes well-formed JSON.
      writeFileSync(
        path.join(dir, name),
        typeof value === 'string' || Buffer.isBuffer(value) ? value : JSON.stringify(value),
      );
    }
    // Without the await, the finally block would remove the folder while the validation is still
    // reading it.
    await check(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The problem lines of a validation of `dir`, with the folder's path left out. */
const problemLines = (dir: string, lines: string[]) => lines.slice(0, -1).map((line) => line.replaceAll(`${dir}/`, ''));

describe('a broken folder', () => {
  it.each<[string, (files: Files) => void, string[], number]>([
    [
      'the explanation under the natural spelling',
      (files) => {
        files[EXPLAIN] = { explain_title: 'Explanation', explain_info: ['line'] };
      },
      [
        `${EXPLAIN}: explain_info: error: unknown key, did you mean "explian_info"? (the app spells it "explian")`,
        `${EXPLAIN}: explian_info: error: "explian_info" must be a list of strings, but it is missing`,
      ],
      1,
    ],
    [
      'a name longer than four lines of a tile hold; one at the limit passes',
      both(addCopy('N'.repeat(57)), addCopy('M'.repeat(56))),
      [
        `data/${'N'.repeat(57)}.json: (file): error: the name "${'N'.repeat(57)}" is 57 characters long; ` +
          'the home grid shows names of at most 56 characters (four lines of a tile)',
      ],
      1,
    ],
    [
      'texts longer than the page shows, as a line, a title and a question; one at the limit passes',
      both(
        change(DEFINITION, { definition_title: 't'.repeat(20_000), definition_info: ['short', 'l'.repeat(20_001)] }),
        change(EXAMPLE, { exampleOneQuestion: '\u{1D465}'.repeat(20_001) }),
      ),
      [
        `${DEFINITION}: definition_info: error: definition_info[1] is 20,001 characters long; ` +
          'the app shows texts of at most 20,000 characters (a longer one keeps the page from answering)',
        `${EXAMPLE}: exampleOneQuestion: error: exampleOneQuestion is 20,001 characters long; ` +
          'the app shows texts of at most 20,000 characters (a longer one keeps the page from answering)',
      ],
      1,
    ],
    [
      'a list of more lines than the page shows; one at the limit passes',
      both(
        change(DEFINITION, { definition_info: Array(200_000).fill('') }),
        change(EXPLAIN, { explain_title: 'Explanation', explian_info: Array(100).fill('') }),
      ),
      [
        `${DEFINITION}: definition_info: error: 200,000 lines; ` +
          'the app shows lists of at most 100 lines (a longer one keeps the page from answering)',
      ],
      1,
    ],
    [
      'more characters on one page than it shows, in texts each within their limit; a page at the limit passes',
      // The fixture's other texts hold 153 characters; the copy's title, its name, is as long as Ohm's.
      both(
        change(DEFINITION, { definition_info: [...Array(3).fill('l'.repeat(20_000)), 'l'.repeat(20_000 - 153)] }),
        addCopy('Max'),
        change(DEFINITION, { definition_info: [...Array(3).fill('l'.repeat(20_000)), 'l'.repeat(20_000 - 152)] }),
      ),
      [
        'data/Ohm: (file): error: the texts of its page hold 80,001 characters together; ' +
          'the app shows at most 80,000 on one page (more keeps the page from answering)',
      ],
      1,
    ],
    [
      'a number among the lines',
      change(DEFINITION, { definition_info: ['V = IR', 2] }),
      [`${DEFINITION}: definition_info: error: "definition_info"[1] must be a string, but it is a number`],
      1,
    ],
    [
      'a null list',
      change('data/Ohm/topics/optionB.json', { optionBInfo: null }),
      ['data/Ohm/topics/optionB.json: optionBInfo: error: "optionBInfo" must be a list of strings, but it is null'],
      1,
    ],
    [
      'a title that is a number',
      change('data/Ohm/topics/optionA.json', { optionATitle: 5 }),
      ['data/Ohm/topics/optionA.json: optionATitle: error: "optionATitle" must be a string, but it is a number'],
      1,
    ],
    [
      'an answer that is a list',
      change(EXAMPLE, { exampleOneAnswer: ['2 A'] }),
      [`${EXAMPLE}: exampleOneAnswer: error: "exampleOneAnswer" must be a string, but it is a list`],
      1,
    ],
    [
      'the third example without its lines',
      removeKey(EXAMPLE, 'exampleThreeInfo'),
      [`${EXAMPLE}: exampleThreeInfo: error: "exampleThreeInfo" must be a list of strings, but it is missing`],
      1,
    ],
    [
      'a misspelt key and a foreign key',
      change(DEFINITION, { definition_titel: 'Ohm', note: 'x' }),
      [
        `${DEFINITION}: definition_titel: error: unknown key, did you mean "definition_title"?`,
        `${DEFINITION}: note: error: unknown key; the app ignores it`,
      ],
      1,
    ],
    [
      'an equation name that differs from its id',
      change('data/Ohm.json', { equation_name: "Ohm's law" }),
      [
        'data/Ohm.json: equation_name: error: "Ohm\'s law" differs from the document id "Ohm": the app reads the topics under the name',
      ],
      1,
    ],
    [
      'a null equation name',
      change('data/Ohm.json', { equation_name: null }),
      [
        'data/Ohm.json: equation_name: error: null differs from the document id "Ohm": the app reads the topics under the name',
      ],
      1,
    ],
    [
      'an equation name that is a number',
      change('data/Ohm.json', { equation_name: 7 }),
      ['data/Ohm.json: equation_name: error: "equation_name" must be a string, but it is a number'],
      1,
    ],
    [
      'an equation document without its name',
      (files) => {
        files['data/Ohm.json'] = { name: 'Ohm' };
      },
      [
        'data/Ohm.json: name: error: unknown key; the app ignores it',
        'data/Ohm.json: equation_name: error: missing: the app cannot list the equations without it',
      ],
      1,
    ],
    [
      'topics without an equation document',
      remove('data/Ohm.json'),
      ['data/Ohm.json: (file): error: missing: the app lists only equations that have this document'],
      1,
    ],
    [
      'a reserved equation id',
      addCopy('__Ohm__'),
      ['data/__Ohm__.json: (file): error: "__Ohm__" is not a valid document id: ids of the form __…__ are reserved'],
      1,
    ],
    [
      'a topic the app does not read',
      (files) => {
        files['data/Ohm/topics/optionE.json'] = { optionETitle: 'E', optionEInfo: [] };
      },
      [
        'data/Ohm/topics/optionE.json: (file): error: "optionE" is not a topic id; the app reads only definition, explain, optionA, optionB, optionC, optionD, example',
      ],
      1,
    ],
    [
      'a topic file named in another case',
      (files) => {
        files['data/Ohm/topics/OptionC.json'] = files['data/Ohm/topics/optionC.json'];
        delete files['data/Ohm/topics/optionC.json'];
      },
      [
        'data/Ohm/topics/OptionC.json: (file): error: "OptionC" is not a topic id (did you mean "optionC"?); the app reads only definition, explain, optionA, optionB, optionC, optionD, example',
        "data/Ohm/topics/optionC.json: (file): error: missing: the app leaves this section out of the equation's page; add the file, or give --allow-missing-topics to leave it out on purpose",
      ],
      1,
    ],
    [
      'a stray topic file beside the one it differs from in case only: one error, on the stray',
      (files) => {
        files['data/Ohm/topics/OptionC.json'] = files['data/Ohm/topics/optionC.json'];
      },
      [
        'data/Ohm/topics/OptionC.json: (file): error: "OptionC" is not a topic id (did you mean "optionC"?); the app reads only definition, explain, optionA, optionB, optionC, optionD, example; a case-insensitive file system holds it and "optionC" as one file',
      ],
      1,
    ],
    [
      'a missing topic document',
      remove('data/Ohm/topics/optionC.json'),
      [
        "data/Ohm/topics/optionC.json: (file): error: missing: the app leaves this section out of the equation's page; add the file, or give --allow-missing-topics to leave it out on purpose",
      ],
      1,
    ],
    [
      'a file outside the layout, also a warning',
      (files) => {
        files['data/Ohm/notes.txt'] = 'notes';
      },
      [
        'data/Ohm/notes.txt: (file): warning: not part of the layout (data/<equation>.json, data/<equation>/topics/<topic>.json); ignored',
      ],
      0,
    ],
    ['a local image that exists', change(DEFINITION, { definition_image: 'images/circuit.png' }), [], 0],
    [
      'a local image that does not exist',
      change(DEFINITION, { definition_image: 'images/missing.png' }),
      [`${DEFINITION}: definition_image: error: "images/missing.png" does not exist in images`],
      1,
    ],
    [
      'an image path outside images/',
      change(DEFINITION, { definition_image: 'circuit.png' }),
      [
        `${DEFINITION}: definition_image: error: must be an absolute https URL or images/<file>, but it is "circuit.png"`,
      ],
      1,
    ],
    [
      'image addresses of schemes the app never loads',
      change(EXAMPLE, {
        exampleOneImage: 'javascript:alert(1)',
        exampleTwoImage: 'data:image/png;base64,AAAA',
        exampleThreeImage: 'file:///etc/passwd',
      }),
      ['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd'].map(
        (value, index) =>
          `${EXAMPLE}: example${['One', 'Two', 'Three'][index]}Image: error: ` +
          `must be an absolute https URL or images/<file>, but it is "${value}"`,
      ),
      1,
    ],
    [
      'an image URL of another scheme, and an empty one',
      change(EXAMPLE, { exampleOneImage: 'ftp://example.com/a.png', exampleTwoImage: '' }),
      [
        `${EXAMPLE}: exampleOneImage: error: must be an absolute https URL or images/<file>, but it is "ftp://example.com/a.png"`,
        `${EXAMPLE}: exampleTwoImage: error: must be an absolute https URL or images/<file>, but it is ""`,
      ],
      1,
    ],
    [
      'a local image named but for case like one that exists',
      change(DEFINITION, { definition_image: 'images/Circuit.png' }),
      [
        `${DEFINITION}: definition_image: error: "images/Circuit.png" does not exist in images; did you mean "images/circuit.png"?`,
      ],
      1,
    ],
    [
      'a local image spelt near one that exists',
      change(DEFINITION, { definition_image: 'images/circiut.png' }),
      [
        `${DEFINITION}: definition_image: error: "images/circiut.png" does not exist in images; did you mean "images/circuit.png"?`,
      ],
      1,
    ],
    [
      'a local image name with a space',
      change(DEFINITION, { definition_image: 'images/my circuit.png' }),
      [
        `${DEFINITION}: definition_image: error: "images/my circuit.png": a local image name may hold only letters, digits, ".", "_" and "-"`,
      ],
      1,
    ],
    [
      'image files whose bytes are not what their names say, or whose names say no image format',
      (files) => {
        files['images/page.png'] = '<!doctype html><title>Sign in</title>';
        files['images/photo.jpg'] = PNG;
        files['images/notes.txt'] = 'notes';
        files[DEFINITION] = { ...(files[DEFINITION] as object), definition_image: 'images/page.png' };
        files['data/Ohm/topics/optionA.json'] = {
          ...(files['data/Ohm/topics/optionA.json'] as object),
          optionAImage: 'images/photo.jpg',
        };
        files['data/Ohm/topics/optionC.json'] = {
          ...(files['data/Ohm/topics/optionC.json'] as object),
          optionCImage: 'images/notes.txt',
        };
      },
      [
        `${DEFINITION}: definition_image: error: "images/page.png": its bytes are not PNG, as its name says: they start with "<", as a web page does`,
        'data/Ohm/topics/optionA.json: optionAImage: error: "images/photo.jpg": its bytes are not JPEG, as its name says: they are PNG',
        'data/Ohm/topics/optionC.json: optionCImage: error: "images/notes.txt": its name does not end in an image format the app shows (.png, .jpg, .jpeg, .gif, .webp)',
      ],
      1,
    ],
    [
      'an image value too long for a file name',
      change(DEFINITION, { definition_image: `images/${'a'.repeat(200_000)}.png` }),
      [
        `${DEFINITION}: definition_image: error: "images/${'a'.repeat(40)}…": its file name is 200,004 bytes long; a file name holds at most 255`,
      ],
      1,
    ],
    [
      'a file that holds a list',
      (files) => {
        files[DEFINITION] = [];
      },
      [`${DEFINITION}: (file): error: must hold a JSON object`],
      1,
    ],
    [
      'a byte order mark',
      (files) => {
        files[DEFINITION] = Buffer.concat([
          Buffer.from([0xef, 0xbb, 0xbf]),
          Buffer.from(JSON.stringify(files[DEFINITION])),
        ]);
      },
      [`${DEFINITION}: (file): error: starts with a UTF-8 byte order mark (BOM); save the file without one`],
      1,
    ],
    [
      'a byte that is not UTF-8 on the third line',
      (files) => {
        files[DEFINITION] = Buffer.concat([
          Buffer.from('{\n  "definition_title": "Ohm",\n  "definition_info": ["Caf'),
          Buffer.from([0xe9]),
          Buffer.from('"]\n}\n'),
        ]);
      },
      [`${DEFINITION}: (file): error: not valid UTF-8 (line 3)`],
      1,
    ],
    [
      'a key given twice',
      (files) => {
        files[DEFINITION] = '{"definition_title": "Ohm", "definition_info": [], "definition_title": "Other"}';
      },
      [
        `${DEFINITION}: (file): error: the key "definition_title" appears twice in one object; the store would keep only the last`,
      ],
      1,
    ],
    [
      'a key given twice in an object inside a list, once spelt with an escape',
      (files) => {
        files[DEFINITION] = '{"definition_info": [], "extra": [{"j": 1}, {"j": 2, "k": 3, "\\u006b": 4}]}';
      },
      [`${DEFINITION}: (file): error: the key "k" appears twice in one object; the store would keep only the last`],
      1,
    ],
    [
      'an integer beyond what a JSON number holds exactly; one within passes',
      (files) => {
        files[DEFINITION] = '{"definition_info": [], "n": 9007199254740993}';
        files[EXPLAIN] = '{"explain_title": "E", "explian_info": [], "n": 9007199254740991, "f": 1e300}';
      },
      [
        `${DEFINITION}: (file): error: the number 9007199254740993 at line 1, column 30 is an integer beyond 2^53, which JSON readers round; write it as a text`,
        `${EXPLAIN}: n: error: unknown key; the app ignores it`,
        `${EXPLAIN}: f: error: unknown key; the app ignores it`,
      ],
      1,
    ],
    [
      'lines that look like keys, which are no repeat',
      change(DEFINITION, { definition_info: ['"definition_title": x', '{"a": 1, "a": 2}', '\\"'] }),
      [],
      0,
    ],
    [
      'a document over 1 MiB',
      change(DEFINITION, { definition_info: Array.from({ length: 55 }, () => 'x'.repeat(20_000)) }),
      [
        `${DEFINITION}: (file): error: the document is 1,100,167 bytes in the store; the store refuses documents over 1,048,576 bytes (1 MiB)`,
        'data/Ohm: (file): error: the texts of its page hold 1,100,153 characters together; ' +
          'the app shows at most 80,000 on one page (more keeps the page from answering)',
      ],
      1,
    ],
    ['names that differ only in case', addCopy('OHM'), [alike('Ohm', '"OHM"'), alike('OHM', '"Ohm"')], 0],
    [
      'a name with a trailing space beside the same name',
      addCopy('Ohm '),
      [
        'data/Ohm .json: (file): warning: the name "Ohm " starts or ends with white space',
        alike('Ohm', '"Ohm "'),
        alike('Ohm ', '"Ohm"'),
      ],
      0,
    ],
    [
      'a name that is not in NFC form beside the one that is',
      both(addCopy('Caf\u00e9'), addCopy('Cafe\u0301')),
      [
        'data/Cafe\u0301.json: (file): warning: the name "Cafe\u0301" is not in Unicode NFC form; some file systems store it changed',
        alike('Caf\u00e9', '"Cafe\u0301"'),
        alike('Cafe\u0301', '"Caf\u00e9"'),
      ],
      0,
    ],
    [
      'a zero-width space and a control character in names, printed escaped',
      both(addCopy('Ohm\u200b'), addCopy('Bell\u0007')),
      [
        'data/Ohm\\u200B.json: (file): warning: the name "Ohm\\u200B" holds invisible or control characters: \\u200B',
        'data/Bell\\u0007.json: (file): warning: the name "Bell\\u0007" holds invisible or control characters: \\u0007',
      ],
      0,
    ],
    [
      'a name too long for the file of its equation document',
      (files) => {
        const id = 'x'.repeat(251);
        addCopy(id)(files);
        delete files[`data/${id}.json`];
      },
      [
        `data/${'x'.repeat(251)}.json: (file): error: "${'x'.repeat(251)}" cannot name a file: it is 251 bytes long; its file name "….json" would pass the 255-byte limit of file names`,
        `data/${'x'.repeat(251)}.json: (file): error: missing: the app lists only equations that have this document`,
        `data/${'x'.repeat(251)}.json: (file): error: the name "${'x'.repeat(251)}" is 251 characters long; ` +
          'the home grid shows names of at most 56 characters (four lines of a tile)',
      ],
      1,
    ],
  ])('with %s', async (_name, breakIt, expected, expectedStatus) => {
    const files = validFiles();
    breakIt(files);
    await withFolder(files, async (dir) => {
      const { status, lines } = await validate(dir);
      expect(problemLines(dir, lines).sort()).toEqual([...expected].sort());
      expect(status).toBe(expectedStatus);
    });
  });
});

describe('a folder whose content is unfinished or misleading', () => {
  const empty = (topic: string) => `data/Ohm/topics/${topic}.json`;
  it.each<[string, (files: Files) => void, string[]]>([
    [
      'no content yet in any section, only titles',
      (files) => {
        for (const topic of TOPICS)
          files[empty(topic.id)] = Object.fromEntries(
            topic.keys.map((key) => [key.name, key.kind === 'list' ? [] : /title$/i.test(key.name) ? 'Title' : null]),
          );
      },
      ['data/Ohm.json: (file): warning: no content yet: every section is empty, so its page shows only headings'],
    ],
    [
      'examples filled in part: a question and an answer without lines, lines alone',
      change(EXAMPLE, { exampleOneInfo: [], exampleThreeInfo: ['Step one.'] }),
      [
        `${EXAMPLE}: exampleOneInfo: warning: example One is half filled: it has a question and an answer but no worked lines`,
        `${EXAMPLE}: exampleThreeQuestion: warning: example Three is half filled: it has worked lines but no question or answer`,
      ],
    ],
    [
      "a definition titled with another equation's name, as a rename by hand leaves it",
      both(addCopy('Ohm’s Law'), (files) => {
        files['data/Ohm’s Law/topics/definition.json'] = files[DEFINITION];
      }),
      [
        'data/Ohm’s Law/topics/definition.json: definition_title: warning: "Ohm" is the name of another equation: ' +
          'the page of "Ohm’s Law" is titled as that one\'s (was it renamed?)',
      ],
    ],
  ])('warns of %s, and passes', async (_name, edit, expected) => {
    const files = validFiles();
    edit(files);
    await withFolder(files, async (dir) => {
      const { status, lines } = await validate(dir);
      expect(problemLines(dir, lines).sort()).toEqual([...expected].sort());
      expect(status).toBe(0);
    });
  });
});

describe('a file that is not JSON is named with the line and column, and the line itself', () => {
  const prefix = `${DEFINITION}: (file): error: not valid JSON`;
  it.each([
    [
      'a comma after the last line, pointed at where it is',
      '{\n  "definition_title": "Ohm",\n  "definition_info": [\n    "V = IR (Ohm\'s law).",\n  ]\n}\n',
      `${prefix} at line 4, column 26: a comma with no value after it (JSON allows no "," before "]"). Line 4: "V = IR (Ohm's law).",`,
    ],
    [
      'a comma after the last key',
      '{\n  "definition_info": [],\n}\n',
      `${prefix} at line 2, column 24: a comma with no value after it (JSON allows no "," before "}"). Line 2: "definition_info": [],`,
    ],
    [
      'a missing comma between keys',
      '{\n  "definition_title": "Ohm"\n  "definition_info": []\n}\n',
      `${prefix} at line 3, column 3: a "," is expected before this. Line 3: "definition_info": []`,
    ],
    [
      'a text in single quotes, counted in characters after "𝜋"',
      '{"definition_title": "𝜋", "definition_info": [\'V\']}',
      `${prefix} at line 1, column 47: not a JSON value (texts are in double quotes; true, false and null in lower case). Line 1: {"definition_title": "𝜋", "definition_info": ['V']}`,
    ],
    [
      'a file cut short',
      '{\n  "definition_info": ["V = IR",\n',
      `${prefix} at line 2, column 32: the file ends before the document does. Line 2: "definition_info": ["V = IR",`,
    ],
    ['an empty file', '', `${prefix}: the file is empty; it must hold a JSON object`],
    [
      'lists opened 5,000 levels deep and never closed',
      `{"definition_title": ${'['.repeat(5_000)}`,
      `${prefix} at line 1, column 5022: the file ends before the document does. Line 1: …${'['.repeat(80)}`,
    ],
    [
      'a fault under 100,000 levels of lists',
      `{"definition_info": ${'['.repeat(100_000)}"V" "I"`,
      `${prefix} at line 1, column 100025: a "," is expected before this. Line 1: …${'['.repeat(73)}"V" "I"`,
    ],
    [
      'a long line, shown around the fault',
      `{"definition_info": ["${'x'.repeat(200)}" "y"]}`,
      `${prefix} at line 1, column 225: a "," is expected before this. Line 1: …${'x'.repeat(73)}" "y"]}`,
    ],
  ])('%s', async (_name, text, expected) => {
    await withFolder({ ...validFiles(), [DEFINITION]: text }, async (dir) => {
      const { status, lines } = await validate(dir);
      expect(problemLines(dir, lines)).toEqual([expected]);
      expect(status).toBe(1);
    });
  });
});

// The same missing file is an error by default and only a warning with the flag. The exit status
// follows the severity, so a folder left incomplete on purpose can still pass.
it.each([
  [[], 'error', 1],
  [['--allow-missing-topics'], 'warning', 0],
])('a missing topic document with the flags %p is an %s', async (flags, severity, status) => {
  const files = validFiles();
  delete files['data/Ohm/topics/example.json'];
  await withFolder(files, async (dir) => {
    const result = await validate(dir, ...flags);
    // Only the start of the line is matched, as the rest of the message is pinned by the table
    // above. The brackets are escaped because the pattern is a regular expression; the dot in the
    // path matches itself as well.
    expect(problemLines(dir, result.lines)).toEqual([
      expect.stringMatching(new RegExp(`^${EXAMPLE}: \\(file\\): ${severity}: missing: `)),
    ]);
    expect(result.status).toBe(status);
  });
});

it('reads the content files the way they are written', () => {
  // Every file is in the tool's own layout, so that a pull writes back the same text.
  readFolder(CONTENT).equations.forEach((equation, id) => {
    // The assertion relies on each equation in the folder having its own document, which the clean
    // validation at the top requires.
    const equationFile = equation.document!;
    // For an equation document null is passed in place of a topic id. The comparison is of the raw
    // text, so indentation, key order and the final line end all count.
    expect(readFileSync(equationFile.file, 'utf8')).toBe(formatDocument(null, equationFile.data!));
    equation.topics.forEach((document, topicId) => {
      // Both sides carry the same prefix, so that a failure names the document; the loop gives no
      // test name of its own to tell them apart.
      expect(`${id}/${topicId}:${readFileSync(document.file, 'utf8')}`).toBe(
        `${id}/${topicId}:${formatDocument(topicId, document.data!)}`,
      );
    });
  });
});
