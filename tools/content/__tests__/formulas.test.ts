/**
 * Formulas: a .tex of images/ that a document names is drawn by validate and push, its faults named
 * where they are, its picture stored under the image base at 3x, with its TeX inside.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { existsSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { IMAGE_BASE, runInProcess } from './run_in_process';
import { stored } from './stored_content';
import { PHONE_VIEWPORT } from '@/scripts/lib/app_page';
import { screenUnits } from '@/src/platform/screen_units';
import { EQUATION, equationFolder, newProject, removeTempFolders, tempFolder } from '@/test-support/content_tool';
import { FORMULA_FONT_SIZE, FormulaRenderer, TEX_KEYWORD } from '@/tools/content/formulas/formula_render';
import { pngText, withPngText } from '@/tools/content/formulas/png_text';

jest.setTimeout(60_000);

afterAll(removeTempFolders);

const QUADRATIC = 'x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}\n';

/** A folder of EQUATION whose definition names images/formula.tex, holding `tex`. */
function formulaFolder(tex: string | Buffer = QUADRATIC): string {
  const dir = equationFolder([EQUATION]);
  const definition = path.join(dir, 'data', EQUATION, 'topics/definition.json');
  const data = JSON.parse(readFileSync(definition, 'utf8')) as Record<string, unknown>;
  writeFileSync(definition, JSON.stringify({ ...data, definition_image: 'images/formula.tex' }, null, 2));
  writeFileSync(path.join(dir, 'images/formula.tex'), tex);
  return dir;
}

const validate = (dir: string) => runInProcess(['validate', dir]);

describe('validate', () => {
  it('draws a good formula, and writes nothing', async () => {
    const dir = formulaFolder();
    const result = await validate(dir);
    expect(result.lines).toEqual([`${dir}: 1 equation, 7 topic documents: 0 errors, 0 warnings`]);
    expect(result.status).toBe(0);
    expect(existsSync(path.join(dir, 'formulas'))).toBe(false);
  });

  it.each<[string, string | Buffer, string]>([
    ['an unclosed brace, at the brace', 'x = \\frac{1}{', ':1:13: (file): error: TeX error: Missing close brace'],
    [
      'an unknown macro, at its line and column',
      'a +\n  \\frac{a}{\\foo}',
      ':2:12: (file): error: TeX error: Undefined control sequence \\foo',
    ],
    ['a missing argument', '\\frac{1}', ':1:9: (file): error: TeX error: Missing argument for \\frac'],
    [
      'a mismatched environment',
      '\\begin{pmatrix} a \\end{bmatrix}',
      ':1:32: (file): error: TeX error: \\begin{pmatrix} ended with \\end{bmatrix}',
    ],
    [
      'a macro that expands forever',
      '\\def\\a{\\a x}\\a',
      ':1:1: (file): error: TeX error: MathJax maximum macro substitution count exceeded; is here a recursive macro call?',
    ],
    [
      'a file of 1 MB',
      'x+'.repeat(512 * 1024),
      ': (file): error: the file is 1,048,576 bytes; a formula file holds at most 16,384 bytes',
    ],
    [
      'a formula nested 5,000 deep',
      `${'{'.repeat(5000)}x${'}'.repeat(5000)}`,
      ': (file): error: braces nested 5,000 deep; a formula nests at most 100',
    ],
    [
      'a file that is not text',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]),
      ': (file): error: not a text file: its bytes are not UTF-8 text',
    ],
    ['control characters', 'x\u0000y', ': (file): error: not a text file: it holds control characters'],
    ['no TeX at all', '% a comment\n\n', ': (file): error: no formula: the file holds no TeX'],
  ])('refuses %s, naming the file, and keeps it as it was', async (_case, tex, problem) => {
    const dir = formulaFolder(tex);
    const result = await validate(dir);
    expect(result.lines).toEqual([
      `${dir}/images/formula.tex${problem}`,
      `${dir}: 1 equation, 7 topic documents: 1 error, 0 warnings`,
    ]);
    expect(result.status).toBe(1);
    expect(readFileSync(path.join(dir, 'images/formula.tex')).equals(Buffer.from(tex))).toBe(true);
  });

  it('warns of a formula wider than a small phone’s card, and of one no document names', async () => {
    const wide = `\\sum_{k=1}^{n} ${Array.from({ length: 30 }, (_, k) => `x_{${k}}`).join(' + ')}`;
    const dir = formulaFolder(wide);
    writeFileSync(path.join(dir, 'images/spare.tex'), QUADRATIC);
    const result = await validate(dir);
    expect(result.lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^${dir}/images/formula\\.tex: \\(file\\): warning: the formula is 1,?2\\d\\d units wide at the size of the ` +
            "text, wider than a card's 256 on a 320-unit-wide phone: the app shows it scaled down to 2\\d%",
        ),
      ),
      `${dir}/images/spare.tex: (file): warning: no document names this formula; push leaves it out`,
      `${dir}: 1 equation, 7 topic documents: 0 errors, 2 warnings`,
    ]);
    expect(result.status).toBe(0);
  });

  it('refuses a formula that a document names and the folder lacks', async () => {
    const dir = formulaFolder();
    rmSync(path.join(dir, 'images/formula.tex'));
    const result = await validate(dir);
    expect(result.lines[0]).toBe(
      `${dir}/data/${EQUATION}/topics/definition.json: definition_image: error: ` +
        `"images/formula.tex" does not exist in ${dir}/images`,
    );
    expect(result.status).toBe(1);
  });
});

describe('push', () => {
  const push = (dir: string, projectId: string) =>
    runInProcess(['push', dir, '--project', projectId, '--image-base', IMAGE_BASE]);
  const storedImage = async (projectId: string) =>
    (await stored(projectId)).get(EQUATION)!.topics.get('definition')!.definition_image as string;

  it('stores the 3x picture’s address, which changes with the formula, and draws it into formulas/', async () => {
    const dir = formulaFolder();
    const projectId = newProject();
    const first = await push(dir, projectId);
    expect(first.lines).toContain(
      `Formulas: 1 formula drawn into ${dir}/formulas, to be served at ${IMAGE_BASE}/formulas beside the images`,
    );
    expect(first.status).toBe(0);
    const address = await storedImage(projectId);
    expect(address).toMatch(new RegExp(`^${IMAGE_BASE}/formulas/formula-[0-9a-f]{12}@3x\\.png$`));
    const picture = readFileSync(path.join(dir, address.slice(IMAGE_BASE.length + 1)));
    expect(pngText(picture, TEX_KEYWORD)).toBe(QUADRATIC);
    // The letters are the size of a card's text line, at 3 pixels to the unit.
    const { width, height } = await sharp(picture).metadata();
    expect(height).toBeGreaterThan(3 * 2 * FORMULA_FONT_SIZE);
    expect(height).toBeLessThan(3 * 3 * FORMULA_FONT_SIZE);
    expect(width).toBeGreaterThan(height!);
    // Never committed, whichever repository holds the folder.
    expect(readFileSync(path.join(dir, 'formulas/.gitignore'), 'utf8')).toMatch(/^\*$/m);

    writeFileSync(path.join(dir, 'images/formula.tex'), 'E = mc^2\n');
    expect((await push(dir, projectId)).status).toBe(0);
    const changed = await storedImage(projectId);
    expect(changed).not.toBe(address);
    expect(readdirSync(path.join(dir, 'formulas')).sort()).toEqual(['.gitignore', path.basename(changed)]);
  });

  it('refuses a formulas/ folder that is a symbolic link, writing nothing through it or to the store', async () => {
    const dir = formulaFolder();
    const elsewhere = tempFolder();
    symlinkSync(elsewhere, path.join(dir, 'formulas'));
    const projectId = newProject();
    const result = await push(dir, projectId);
    expect(result.lines.at(-1)).toBe(
      `content: could not write ${dir}/formulas: it is a symbolic link, which the tool never follows`,
    );
    expect(result.status).toBe(1);
    expect(readdirSync(elsewhere)).toEqual([]);
    expect((await stored(projectId)).size).toBe(0);
  });

  it('writes nothing when a formula does not draw', async () => {
    const dir = formulaFolder('\\frac{1}{');
    const projectId = newProject();
    const result = await push(dir, projectId);
    expect(result.lines).toEqual([
      `${dir}/images/formula.tex:1:9: (file): error: TeX error: Missing close brace`,
      `push: 1 error in ${dir}; nothing was written`,
    ]);
    expect(result.status).toBe(1);
    expect((await stored(projectId)).size).toBe(0);
    expect(existsSync(path.join(dir, 'formulas'))).toBe(false);
  });
});

describe('the renderer', () => {
  it('draws letters at the size of a card’s text line on the phone the pages are laid out for', () => {
    const units = screenUnits({ ...PHONE_VIEWPORT, pixelRatio: 2.625 });
    expect(FORMULA_FONT_SIZE).toBeCloseTo(units.sp(16), 2);
  });

  it('ends a formula that takes longer than its deadline, saying so; after a TeX error it draws the next', async () => {
    const late = new FormulaRenderer(1);
    try {
      expect(await late.render(Buffer.from('\\int_0^1 x^2 \\, dx'))).toEqual({
        ok: false,
        message: 'MathJax did not answer within 0.001 s: a macro that expands without end?',
      });
    } finally {
      await late.close();
    }
    const renderer = new FormulaRenderer();
    try {
      expect(await renderer.render(Buffer.from('\\def\\a{\\a}\\a'))).toMatchObject({ ok: false });
      expect(await renderer.render(Buffer.from(QUADRATIC))).toMatchObject({ ok: true });
    } finally {
      await renderer.close();
    }
  });
});

describe('the TeX inside a picture', () => {
  it('comes back as it went in, in any script, and a damaged picture is refused', async () => {
    const png = await sharp({ create: { width: 2, height: 2, channels: 4, background: '#000' } })
      .png()
      .toBuffer();
    const tex = '\\text{größe} = \\pi r^2 % 面積';
    const carrying = withPngText(png, TEX_KEYWORD, tex);
    expect(pngText(carrying, TEX_KEYWORD)).toBe(tex);
    expect(pngText(png, TEX_KEYWORD)).toBeNull();
    expect((await sharp(carrying).metadata()).width).toBe(2);
    const damaged = Buffer.from(carrying);
    damaged[damaged.indexOf('größe') + 1] ^= 1;
    expect(() => pngText(damaged, TEX_KEYWORD)).toThrow('a PNG file whose iTXt chunk is damaged');
  });
});
