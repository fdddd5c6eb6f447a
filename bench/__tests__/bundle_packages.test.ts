import { SourceMapGenerator } from 'source-map-js';

import { APP_SOURCES, packageBytes, packageOf, UNMAPPED } from '@/bench/bundle_packages';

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

describe('packageBytes', () => {
  // One line of a prelude without mappings, then a line where three sources take turns; the text
  // "é" and "€" take two and three bytes in UTF-8 but one column each.
  const code = ['var prelude=1;', 'a("é");b("€");c();'].join('\n');
  const map = new SourceMapGenerator({ file: 'bundle.js' });
  const mapAt = (column: number, source: string) =>
    map.addMapping({ generated: { line: 2, column }, original: { line: 1, column: 0 }, source });
  mapAt(0, '/src/main.tsx');
  mapAt(7, 'node_modules/mobx/dist/mobx.esm.js');
  mapAt(14, 'node_modules/@firebase/app/dist/index.esm.js');

  it('credits every byte once, by the mapping that starts its stretch', () => {
    const totals = packageBytes(code, JSON.parse(map.toString()));
    expect(Object.fromEntries(totals)).toEqual({
      // The prelude line with its line break.
      [UNMAPPED]: Buffer.byteLength('var prelude=1;\n'),
      [APP_SOURCES]: Buffer.byteLength('a("é");'),
      mobx: Buffer.byteLength('b("€");'),
      '@firebase/app': Buffer.byteLength('c();'),
    });
    expect([...totals.values()].reduce((sum, bytes) => sum + bytes, 0)).toBe(Buffer.byteLength(code));
  });
});
