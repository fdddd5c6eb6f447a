/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';

import { storeClientBundle } from '@/scripts/lib/store_client_bundle';

const installedVersion = (name: string) =>
  (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string }).version;

describe.each(['android', 'web', 'jest'])('the store client bundled for %s', (target) => {
  const code = readFileSync(storeClientBundle(target), 'utf8');

  it('is made from the firebase installed now', () => {
    expect(code).toContain(`"${installedVersion('@firebase/firestore')}"`);
    expect(code).toContain(installedVersion('firebase'));
  });

  it("holds none of the store's writes, which the app never calls", () => {
    // Names the lite client's writes give its argument checks; the reads' code has none of them.
    for (const write of ['"setDoc"', '"updateDoc"', '"addDoc"']) expect(code).not.toContain(write);
  });
});

it('refuses a target it has no build for', () => {
  expect(() => storeClientBundle('ios')).toThrow('no store client bundle for "ios" (android, web, jest)');
});
