import { imageBase, imageValueProblem } from '@/tools/content/image_urls';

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
    [
      'ftp://images.example.com/calcudex',
      'must be an absolute https URL, but it is "ftp://images.example.com/calcudex"',
    ],
  ])('refuses the image base %s', (value, message) => {
    expect(() => imageBase(value)).toThrow(message);
  });

  it.each([
    ['https://images.example.com/calcudex/', 'https://images.example.com/calcudex'],
    // A local demo serves its images on the same machine.
    ['http://127.0.0.1:19006/content-images', 'http://127.0.0.1:19006/content-images'],
    ['http://localhost:8081/', 'http://localhost:8081'],
  ])('takes the image base %s', (value, base) => {
    expect(imageBase(value)).toBe(base);
  });
});
