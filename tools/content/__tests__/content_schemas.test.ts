import Ajv from 'ajv';
import { parse } from 'jsonc-parser';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { filesUnder } from '@/scripts/lib/file_walk';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { EQUATION, equationFolder, removeTempFolders } from '@/test-support/content_tool';
import { errorCount, validateFolder } from '@/tools/content/commands/validate';
import {
  CONTENT_SCHEMAS,
  EDITOR_SETTINGS,
  editorSchemaSetting,
  schemaFiles,
} from '@/tools/content/folder/content_schemas';
import { documentFile } from '@/tools/content/folder/folder_layout';

afterAll(removeTempFolders);

const ajv = new Ajv({ allErrors: true });
const checkers = new Map(CONTENT_SCHEMAS.map(({ file, schema }) => [file, ajv.compile(schema)]));

/** The schema of a kind of file: null for the list document, else the topic's id. */
const checkerOf = (topicId: string | null) => checkers.get(`${topicId ?? 'equation'}.schema.json`)!;

/** Whether validate passes the demo equation's folder with `data` as that file, and whether the schema does. */
function verdicts(topicId: string | null, data: unknown): { validate: boolean; schema: boolean } {
  const dir = equationFolder([EQUATION]);
  writeFileSync(documentFile(dir, { equationId: EQUATION, topicId }), JSON.stringify(data));
  return { validate: errorCount(validateFolder(dir).problems) === 0, schema: checkerOf(topicId)(data) };
}

const line = (length: number, letter = 'l') => letter.repeat(length);
// A letter outside the BMP: one character to a reader, two UTF-16 units.
const WIDE = '\u{1D465}';

describe('the schemas and validate', () => {
  it.each<[string, string | null, unknown, boolean]>([
    ['an equation named as its file', null, { equation_name: EQUATION }, true],
    ['an equation without its name', null, {}, false],
    ['an equation whose name is a number', null, { equation_name: 5 }, false],
    ['an equation whose name is null', null, { equation_name: null }, false],
    ['an equation with a key the app ignores', null, { equation_name: EQUATION, order: 1 }, false],
    [
      'a section with a title, lines and an image of the folder',
      'definition',
      { definition_title: 'Area', definition_info: ['A = πr²'], definition_image: 'images/circle.png' },
      true,
    ],
    ['a section of lines alone', 'optionB', { optionBInfo: [] }, true],
    [
      'a section with a null title and an https image',
      'optionC',
      { optionCTitle: null, optionCInfo: ['x'], optionCImage: 'https://example.com/c.png' },
      true,
    ],
    ['a section without its lines', 'definition', { definition_title: 'Area' }, false],
    ['a section whose lines are null', 'optionA', { optionAInfo: null }, false],
    ['a number among the lines', 'definition', { definition_info: ['V = IR', 2] }, false],
    ['a title that is a number', 'optionA', { optionATitle: 5, optionAInfo: [] }, false],
    [
      'an answer that is a list',
      'example',
      { exampleOneAnswer: ['2 A'], exampleOneInfo: [], exampleTwoInfo: [], exampleThreeInfo: [] },
      false,
    ],
    [
      'the explanation under the natural spelling',
      'explain',
      { explain_info: ['line'], explian_info: ['line'] },
      false,
    ],
    [
      'a text at the length the page shows',
      'definition',
      { definition_title: line(20_000, WIDE), definition_info: [] },
      true,
    ],
    ['a text one character longer', 'definition', { definition_title: line(20_001), definition_info: [] }, false],
    [
      'a line one character longer than the page shows',
      'optionD',
      { optionDInfo: ['short', line(20_001, WIDE)] },
      false,
    ],
    ['a list at the most lines the page shows', 'definition', { definition_info: Array(100).fill('') }, true],
    ['a list of one line more', 'definition', { definition_info: Array(101).fill('') }, false],
    [
      'an image over cleartext http',
      'definition',
      { definition_info: [], definition_image: 'http://example.com/a.png' },
      false,
    ],
    ['an image outside images/', 'definition', { definition_info: [], definition_image: 'pictures/circle.png' }, false],
    [
      'an image that climbs out of images/',
      'definition',
      { definition_info: [], definition_image: 'images/../a.png' },
      false,
    ],
    ['an image that is a number', 'definition', { definition_info: [], definition_image: 1 }, false],
  ])('%s: both accept it or both refuse it', (_case, topicId, data, accepted) => {
    expect(verdicts(topicId, data)).toEqual({ validate: accepted, schema: accepted });
  });

  // What needs more than the one file is validate's alone: the schemas let these through.
  it.each<[string, string | null, unknown]>([
    ['an equation named unlike its file', null, { equation_name: 'Another' }],
    [
      'an image of the folder that is not there',
      'definition',
      { definition_info: [], definition_image: 'images/none.png' },
    ],
    [
      'a page holding more text than it shows, in lines each within the limit',
      'definition',
      { definition_info: Array(5).fill(line(20_000)) },
    ],
  ])('%s: validate alone refuses it', (_case, topicId, data) => {
    expect(verdicts(topicId, data)).toEqual({ validate: false, schema: true });
  });
});

describe('the committed schemas', () => {
  it('are what the topic table makes now', async () => {
    for (const { file, text } of await schemaFiles()) {
      expect([path.basename(file), readFileSync(file, 'utf8')]).toEqual([path.basename(file), text]);
    }
  });

  it("are mapped to the content folder's files in VS Code's settings", () => {
    const settings = parse(readFileSync(EDITOR_SETTINGS, 'utf8')) as Record<string, unknown>;
    expect(settings['json.schemas']).toEqual(editorSchemaSetting());
  });

  it("each take exactly the demo folder's files of their kind, and accept them", () => {
    const files = filesUnder(path.join(PROJECT_ROOT, 'content', 'data'), ['.json']);
    expect(files.length).toBeGreaterThan(8);
    for (const file of files) {
      const relative = `/${path.relative(PROJECT_ROOT, file)}`;
      const mapped = CONTENT_SCHEMAS.filter(({ fileMatch }) => path.matchesGlob(relative, fileMatch));
      expect([relative, mapped.map(({ file: schema }) => schema)]).toEqual([relative, [expect.any(String)]]);
      const check = checkers.get(mapped[0].file)!;
      expect([relative, check(JSON.parse(readFileSync(file, 'utf8')))]).toEqual([relative, true]);
    }
  });
});
