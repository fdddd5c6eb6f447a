/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { STORE_CLIENT_ENTRY, storeClientBundle } from '@/scripts/lib/store_client_bundle';

const installedVersion = (name: string) =>
  (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string }).version;

/** The files a bundle was made from, as its source map names them, relative to the project. */
function sourcesOf(bundle: string): string[] {
  const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
  return sources.map((source) => path.relative(PROJECT_ROOT, path.resolve(path.dirname(bundle), source)));
}

// The React Native build of the store for Android and Jest (so that the store tests run what a phone
// runs), the browser build for the web; the first has code of its own under platform/rn/.
describe.each([
  ['android', true],
  ['web', false],
  ['jest', true],
])('the store client bundled for %s', (target, reactNative) => {
  const bundle = storeClientBundle(target);
  const code = readFileSync(bundle, 'utf8');

  it('is made from the firebase installed now', () => {
    expect(code).toContain(`"${installedVersion('@firebase/firestore')}"`);
    expect(code).toContain(installedVersion('firebase'));
  });

  it("holds none of the store's writes, which the app never calls", () => {
    // Names the lite client's writes give its argument checks; the reads' code has none of them.
    for (const write of ['"setDoc"', '"updateDoc"', '"addDoc"']) expect(code).not.toContain(write);
  });

  it(`takes the store's ${reactNative ? 'React Native' : 'browser'} build, and each of firebase's modules once`, () => {
    const sources = sourcesOf(bundle);
    const reactNativeBuild = sources.some((source) => source.includes('@firebase/firestore/src/platform/rn/'));
    expect({ reactNativeBuild }).toEqual({ reactNativeBuild: reactNative });
    // A module bundled twice is the CommonJS build of a package beside its ES module build.
    const twice = sources.filter((source, index) => sources.indexOf(source) !== index);
    expect({ bundledTwice: twice }).toEqual({ bundledTwice: [] });
  });
});

it('refuses a target it has no build for', () => {
  expect(() => storeClientBundle('ios')).toThrow('no store client bundle for "ios" (android, web, jest)');
});

describe('the folder a bundle is kept in', () => {
  /** The folder the bundler names while the file `changed` reads one byte longer; nothing is built. */
  function bundleFolderWith(changed: string | null): string {
    let folder = '';
    jest.isolateModules(() => {
      jest.doMock('node:fs', () => {
        const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
        const readFileSync = (file: string, encoding?: BufferEncoding) => {
          const content = fs.readFileSync(file);
          const read = file === changed ? Buffer.concat([content, Buffer.from(' ')]) : content;
          return encoding ? read.toString(encoding) : read;
        };
        return { ...fs, readFileSync, existsSync: () => true };
      });
      const bundler = jest.requireActual<typeof import('@/scripts/lib/store_client_bundle')>(
        '@/scripts/lib/store_client_bundle',
      );
      folder = path.dirname(bundler.storeClientBundle('jest'));
    });
    return folder;
  }

  it.each([
    ['the store client entry', STORE_CLIENT_ENTRY],
    ['the bundler script', require.resolve('@/scripts/lib/store_client_bundle')],
    ["firebase's manifest", require.resolve('firebase/package.json')],
  ])('is another one once %s changes, so that no bundle outlives what it was made from', (_, file) => {
    expect(bundleFolderWith(file)).not.toBe(bundleFolderWith(null));
  });
});
