import type { ContentSet } from '@/tools/content/content_set';
import { imageBase, imageValueProblem, toFolderImages, toStoreImages } from '@/tools/content/image_urls';

const CLEARTEXT =
  'release builds of the app block cleartext http:// traffic, so the image would not load: use https://';

describe('image addresses the app would not load', () => {
  it.each<[string, string | null]>([
    ['http://example.com/a.png', `"http://example.com/a.png": ${CLEARTEXT}`],
    ['http://127.0.0.1:8081/a.png', `"http://127.0.0.1:8081/a.png": ${CLEARTEXT}`],
    ['https://example.com/a.png', null],
    // What a URL parser would repair and the app does not load.
    ...[
      'https:evil.example/x.png',
      'https:/evil.example/x.png',
      ' https://evil.example/x.png',
      'ht\ttps://evil.example/x.png',
      'https:\\\\evil.example\\x.png',
    ].map((value): [string, string] => [value, `must be an absolute https URL or images/<file>, but it is "${value}"`]),
  ])('an image value %j in a document: %s', (value, problem) => {
    expect(imageValueProblem(value, '/nowhere')).toBe(problem);
  });

  it.each([
    ['http://images.example.com/calcudex', `"http://images.example.com/calcudex": ${CLEARTEXT}`],
    // A private network's address is a demo's only when the push goes to an emulator.
    ['http://192.168.1.20:19006/content-images', `"http://192.168.1.20:19006/content-images": ${CLEARTEXT}`],
    [
      'ftp://images.example.com/calcudex',
      'must be an absolute https URL, but it is "ftp://images.example.com/calcudex"',
    ],
  ])('refuses the image base %s', (value, message) => {
    expect(() => imageBase(value, false)).toThrow(message);
  });

  it.each([
    ['https://images.example.com/calcudex/', false, 'https://images.example.com/calcudex'],
    // A local demo serves its images on the same machine.
    ['http://127.0.0.1:19006/content-images', false, 'http://127.0.0.1:19006/content-images'],
    ['http://localhost:8081/', false, 'http://localhost:8081'],
    // Every spelling of a loopback address, as the demo's --host may give it.
    ['http://[::ffff:127.0.0.1]:19006/content-images', false, 'http://[::ffff:127.0.0.1]:19006/content-images'],
    ['http://[0:0:0:0:0:0:0:1]:19006/content-images', false, 'http://[0:0:0:0:0:0:0:1]:19006/content-images'],
    ['http://127.255.255.255:19006/content-images', false, 'http://127.255.255.255:19006/content-images'],
    // A demo served to a phone on the network: its emulator's documents name the demo's own address.
    ['http://192.168.1.20:19006/content-images', true, 'http://192.168.1.20:19006/content-images'],
    ['http://10.0.0.7:19006/content-images/', true, 'http://10.0.0.7:19006/content-images'],
  ])('takes the image base %s (to an emulator: %s)', (value, toEmulator, base) => {
    expect(imageBase(value, toEmulator)).toBe(base);
  });
});

describe('pull gives back "images/<file>" only for what a push could have made of one', () => {
  const BASE = 'https://cdn.example/img';
  const withImage = (value: string): ContentSet =>
    new Map([['Ohm', { equation: null, topics: new Map([['definition', { definition_image: value }]]) }]]);
  it.each([
    [`${BASE}/a.png`, 'images/a.png'],
    [`${BASE}/sub/a.png`, `${BASE}/sub/a.png`],
    [`${BASE}/a.png?v=2`, `${BASE}/a.png?v=2`],
    [`${BASE}/.hidden.png`, `${BASE}/.hidden.png`],
    [`${BASE}/a%20b.png`, `${BASE}/a%20b.png`],
    [`${BASE}other/a.png`, `${BASE}other/a.png`],
  ])('%s is pulled as %s', (value, pulled) => {
    const [image] = toFolderImages(withImage(value), BASE).get('Ohm')!.topics.values();
    expect(image.definition_image).toBe(pulled);
    expect(
      toStoreImages(toFolderImages(withImage(value), BASE), BASE, new Map())
        .get('Ohm')!
        .topics.get('definition'),
    ).toEqual({
      definition_image: value,
    });
  });

  // Only the pictures push draws, named as it names them, are pulled as their formulas.
  const digest = '0123456789ab';
  it.each([
    [`${BASE}/formulas/quadratic-${digest}@3x.png`, 'images/quadratic.tex'],
    [`${BASE}/formulas/a-b.c-${digest}@3x.png`, 'images/a-b.c.tex'],
    [`${BASE}/formulas/quadratic-${digest.toUpperCase()}@3x.png`, 'itself'],
    [`${BASE}/formulas/quadratic@3x.png`, 'itself'],
    [`${BASE}/formulas/quadratic-${digest}@2x.png`, 'itself'],
    [`${BASE}/quadratic-${digest}@3x.png`, 'itself'],
    [`${BASE}/formulas/sub/quadratic-${digest}@3x.png`, 'itself'],
    [`${BASE}/formulas/quadratic-${digest}@3x.png?v=2`, 'itself'],
  ])('the picture at %s is pulled as %s', (value, pulled) => {
    const [image] = toFolderImages(withImage(value), BASE).get('Ohm')!.topics.values();
    expect(image.definition_image).toBe(pulled === 'itself' ? value : pulled);
  });
});
