import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapGenerator, type RawSourceMap } from 'source-map-js';

import { APP_SOURCES, mapsBeside, packageBytes, packageOf, UNMAPPED } from '@/bench/bundle_packages';

describe('packageOf', () => {
  it.each([
    ['/src/app/view/home/home_page.tsx', APP_SOURCES],
    ['/work/app/node_modules/mobx/dist/mobx.esm.js', 'mobx'],
    ['node_modules/@firebase/firestore/dist/lite/index.rn.esm.js', '@firebase/firestore'],
    // A copy nested inside another package is the inner package's.
    ['node_modules/@react-navigation/core/node_modules/react-is/index.js', 'react-is'],
    ['C:\\app\\node_modules\\color\\index.js', 'color'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

type Mapping = [line: number, column: number, source: string, originalLine?: number, originalColumn?: number];

/** A map of one source file or module, its mappings at (line, column) of the generated text. */
function mapOf(sources: string[], mappings: Mapping[]): RawSourceMap {
  if (mappings.length === 0) return { version: '3', sources, names: [], mappings: '' };
  const map = new SourceMapGenerator({ file: 'bundle.js' });
  for (const [line, column, source, originalLine = 1, originalColumn = 0] of mappings) {
    map.addMapping({ generated: { line, column }, original: { line: originalLine, column: originalColumn }, source });
  }
  return JSON.parse(map.toString()) as RawSourceMap;
}

const bytes = (text: string) => Buffer.byteLength(text);
const sum = (totals: Map<string, number>) => [...totals.values()].reduce((all, count) => all + count, 0);

describe('packageBytes', () => {
  // A bundle as Metro writes it: a prelude, then one section per module, each module wrapped in
  // `__d(function…` with its ids after the body; the body of a module may run over several lines
  // (a template literal here) while its map has a mapping on the first line only.
  const prelude = 'var __DEV__=false;\n';
  const mobx = '__d(function(g,r){var a=`one\nline "é"\nand €`;r(a)},0,[1]);\n';
  const app = '__d(function(g,r){r(2)},1,[2]);\n';
  const firestore = '__d(function(g,r,i,a,m,e){e.get=1;e.doc=2},2,[]);';
  const code = prelude + mobx + app + firestore;
  const lineOf = (text: string) => code.slice(0, code.indexOf(text)).split('\n').length - 1;
  const section = (text: string, map: RawSourceMap) => ({ offset: { line: lineOf(text), column: 0 }, map });
  const MOBX = '/node_modules/mobx/dist/mobx.esm.js';
  const BUNDLE = '/node_modules/.cache/store-client/android.js';
  const indexed = {
    sections: [
      section(prelude, mapOf(['__prelude__'], [])),
      section(mobx, mapOf([MOBX], [[1, 18, MOBX]])),
      section(app, mapOf(['/src/main.tsx'], [[1, 18, '/src/main.tsx']])),
      // The store client, bundled ahead: its two halves come from two packages.
      section(
        firestore,
        mapOf(
          [BUNDLE],
          [
            [1, 26, BUNDLE, 1, 0],
            [1, 34, BUNDLE, 1, 8],
          ],
        ),
      ),
    ],
  };
  const innerMap = mapOf(
    ['/node_modules/@firebase/firestore/dist/lite/index.js', '/node_modules/@firebase/app/dist/index.js'],
    [
      [1, 0, '/node_modules/@firebase/firestore/dist/lite/index.js'],
      [1, 8, '/node_modules/@firebase/app/dist/index.js'],
    ],
  );

  it('credits every byte of a module to its package, its wrapper and every line of its body', () => {
    const totals = packageBytes(code, indexed, (source) => (source === BUNDLE ? innerMap : null));
    expect(Object.fromEntries(totals)).toEqual({
      [APP_SOURCES]: bytes(prelude) + bytes(app),
      mobx: bytes(mobx),
      '@firebase/firestore': bytes('__d(function(g,r,i,a,m,e){e.get=1;'),
      '@firebase/app': bytes('e.doc=2},2,[]);'),
    });
    expect(sum(totals)).toBe(bytes(code));
  });

  it('leaves a bundle whose map is not at hand with its own package', () => {
    const totals = packageBytes(code, indexed);
    expect(totals.get('.cache')).toBe(bytes(firestore));
  });

  it('follows the mappings of a plain map across lines, the stretch before the first to the first', () => {
    // "é" and "€" take two and three bytes in UTF-8 but one column each.
    const plain = ['var prelude=1;', 'a("é");b("€");', 'c();'].join('\n');
    const map = mapOf(
      ['/src/main.tsx', MOBX, '/node_modules/@firebase/app/dist/index.esm.js'],
      [
        [2, 0, '/src/main.tsx'],
        [2, 7, MOBX],
        [3, 0, '/node_modules/@firebase/app/dist/index.esm.js'],
      ],
    );
    expect(Object.fromEntries(packageBytes(plain, map))).toEqual({
      [APP_SOURCES]: bytes('var prelude=1;\na("é");'),
      mobx: bytes('b("€");\n'),
      '@firebase/app': bytes('c();'),
    });
  });

  it('counts a section of several sources and no mappings as unmapped', () => {
    const totals = packageBytes('x();', {
      sections: [{ offset: { line: 0, column: 0 }, map: mapOf([MOBX, BUNDLE], []) }],
    });
    expect(Object.fromEntries(totals)).toEqual({ [UNMAPPED]: 4 });
  });
});

describe('mapsBeside', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'bundle-packages-'));
    const dir = path.join(root, 'node_modules', '.cache', 'store-client');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'android.js'), '');
    const map = mapOf(
      ['../../@firebase/firestore/dist/lite/index.js'],
      [[1, 0, '../../@firebase/firestore/dist/lite/index.js']],
    );
    writeFileSync(path.join(dir, 'android.js.map'), JSON.stringify(map));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("names a bundle's sources from where its map lies, and gives app files none", () => {
    const inner = mapsBeside(root);
    expect(inner('/node_modules/.cache/store-client/android.js')?.sources.map(packageOf)).toEqual([
      '@firebase/firestore',
    ]);
    expect(inner('/src/main.tsx')).toBeNull();
  });
});
