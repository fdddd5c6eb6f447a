/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from '@/scripts/lib/static_server';

let base: string;
let server: StaticServer;

/** A script that compresses well. */
const SCRIPT = 'export function add(a, b) {\n  return a + b;\n}\n'.repeat(200);
// Random bytes: a file served as text that no encoding makes smaller.
const NOISE = randomBytes(4000);

/** One request, sent with its path exactly as given (no URL parsing on the way). */
function fetchRaw(
  requestPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number | undefined; body: string; raw: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port: server.port, path: requestPath, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: response.statusCode, body: raw.toString(), raw, headers: response.headers });
      });
    });
    sent.once('error', reject);
    sent.end();
  });
}

/** The status line of a request written byte for byte on a socket, for paths a client would refuse to send. */
function rawStatusLine(requestLine: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () =>
      socket.end(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.once('end', () => resolve(Buffer.concat(chunks).toString().split('\r\n')[0]));
    socket.once('error', reject);
  });
}

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'static-server-'));
  const files: Record<string, string> = {
    'site/index.html': 'index',
    'site/app.js': 'app',
    'site/bundle.js': SCRIPT,
    'site/tiny.js': 'export const tiny = 1;\n',
    'site/logo.png': SCRIPT,
    'site/assets/logo.txt': 'logo',
    'site/.env': 'SECRET=1',
    'site/.git/config': 'git',
    'outside/secret.txt': 'secret',
    'images/circle.png': 'circle',
    'images/digits.txt': '0123456789',
    'images/.env': 'IMAGE_SECRET=1',
    'images/sub/square.png': 'square',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(base, name)), { recursive: true });
    writeFileSync(path.join(base, name), text);
  }
  writeFileSync(path.join(base, 'site/noise.txt'), NOISE);
  symlinkSync(path.join(base, 'outside/secret.txt'), path.join(base, 'site/secret.txt'));
  symlinkSync(path.join(base, 'outside'), path.join(base, 'site/out'));
  symlinkSync(path.join(base, 'site/app.js'), path.join(base, 'site/same.js'));
  symlinkSync(path.join(base, 'site/.env'), path.join(base, 'site/env.txt'));
  symlinkSync(path.join(base, 'outside/secret.txt'), path.join(base, 'images/link.png'));
  symlinkSync('/etc/passwd', path.join(base, 'images/passwd.png'));
  symlinkSync('loop.png', path.join(base, 'images/loop.png'));
  server = await serveStatic({
    root: path.join(base, 'site'),
    mounts: { '/content-images': path.join(base, 'images') },
  });
});

afterAll(async () => {
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('what a path names', () => {
  it.each([
    ['a file', '/app.js', 200, 'app'],
    ['a file in a folder', '/assets/logo.txt', 200, 'logo'],
    ['an unknown path, which the app routes', '/home-page', 200, 'index'],
    ['the root', '/', 200, 'index'],
    ['a mounted file', '/content-images/circle.png', 200, 'circle'],
    ['a mounted file in a folder, through doubled slashes', '//content-images//sub//square.png', 200, 'square'],
    ['a link to a file inside', '/same.js', 200, 'app'],
    ['an escaped file name', '/%61pp.js', 200, 'app'],
    ['a missing mounted file', '/content-images/missing.png', 404, 'Not found'],
    ['a mounted folder without an index', '/content-images/sub', 404, 'Not found'],
    ['a dotfile', '/.env', 404, 'Not found'],
    ['a file in a dot folder', '/.git/config', 404, 'Not found'],
    ['an escaped dotfile', '/%2eenv', 404, 'Not found'],
    ['a link inside to a dotfile', '/env.txt', 404, 'Not found'],
    ['a link to a file outside', '/secret.txt', 404, 'Not found'],
    ['a file through a linked folder outside', '/out/secret.txt', 404, 'Not found'],
    ['a mounted link outside', '/content-images/link.png', 404, 'Not found'],
    ['a path that climbs out', '/assets/%2e%2e/%2e%2e/outside/secret.txt', 404, 'Not found'],
    [
      'a path that climbs out with escaped slashes',
      '/content-images%2f..%2f..%2foutside%2fsecret.txt',
      404,
      'Not found',
    ],
    ['a path that climbs out with backslashes', '/content-images/..\\..\\outside\\secret.txt', 404, 'Not found'],
    ['a doubled slash before a mounted dotfile', '/content-images//.env', 404, 'Not found'],
    ['a doubled slash before a mounted link out', '/content-images//link.png', 404, 'Not found'],
    ['a doubled slash before a link to a system file', '/content-images//passwd.png', 404, 'Not found'],
    ['a doubled slash at the start', '//.env', 404, 'Not found'],
    ['a backslash before a dotfile', '/content-images\\.env', 404, 'Not found'],
    ['an escape that does not decode', '/%zz', 400, 'Bad request'],
    ['an escaped NUL', '/app.js%00.png', 400, 'Bad request'],
  ])('answers %s (%s) with %d', async (_name, url, status, body) => {
    const answer = await fetchRaw(url);
    expect([answer.status, answer.body]).toEqual([status, body]);
  });

  it('refuses methods other than GET and HEAD, and answers HEAD without a body', async () => {
    expect((await fetchRaw('/app.js', {}, 'POST')).status).toBe(405);
    const head = await fetchRaw('/app.js', {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, '3', '']);
  });

  it('answers a request line a client would not send', async () => {
    expect(await rawStatusLine('GET content-images/.env HTTP/1.1')).toBe('HTTP/1.1 400 Bad Request');
    expect(await rawStatusLine('GET /content-images/%2e%2e/outside/secret.txt HTTP/1.1')).toBe(
      'HTTP/1.1 404 Not Found',
    );
  });
});

describe('ranges', () => {
  it.each<[string, number, string, string | undefined]>([
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-2', 206, '89', 'bytes 8-9/10'],
    ['bytes=8-99999999999999999999', 206, '89', 'bytes 8-9/10'],
    ['bytes=0-0,5-5', 200, '0123456789', undefined],
    ['items=0-1', 200, '0123456789', undefined],
    ['bytes=5-1', 416, 'Range not satisfiable', 'bytes */10'],
    ['bytes=10-', 416, 'Range not satisfiable', 'bytes */10'],
    ['bytes=99999999999999999999-', 416, 'Range not satisfiable', 'bytes */10'],
    ['bytes=-0', 416, 'Range not satisfiable', 'bytes */10'],
    ['bytes=-', 416, 'Range not satisfiable', 'bytes */10'],
    ['bytes=a-b', 416, 'Range not satisfiable', 'bytes */10'],
  ])('%s gets %d', async (range, status, body, contentRange) => {
    const answer = await fetchRaw('/content-images/digits.txt', { Range: range });
    expect([answer.status, answer.body, answer.headers['content-range']]).toEqual([status, body, contentRange]);
  });
});

describe('faults', () => {
  it('answers a link loop with 500 and a log line, and keeps serving', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect((await fetchRaw('/content-images/loop.png')).status).toBe(500);
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^static server: GET "\/content-images\/loop\.png" failed: .*ELOOP/),
      );
    } finally {
      log.mockRestore();
    }
    expect((await fetchRaw('/content-images/circle.png')).body).toBe('circle');
  });

  it('answers 404 while a mounted folder is missing, and serves it again once it is back', async () => {
    const images = path.join(base, 'images');
    renameSync(images, `${images}-moved`);
    try {
      expect((await fetchRaw('/content-images/circle.png')).status).toBe(404);
      expect((await fetchRaw('/app.js')).body).toBe('app');
    } finally {
      renameSync(`${images}-moved`, images);
    }
    expect((await fetchRaw('/content-images/circle.png')).body).toBe('circle');
  });
});

/** `date` (an IMF-fixdate) in asctime's form: "Sun Nov  6 08:49:37 1994". */
function asctime(date: string): string {
  const [, , day, month, year, time] = /^(\w+), (\d\d) (\w+) (\d{4}) (\S+) GMT$/.exec(date)!;
  return `${date.slice(0, 3)} ${month} ${day.replace(/^0/, ' ')} ${time} ${year}`;
}

/** `date` in RFC 850's form: "Sunday, 06-Nov-94 08:49:37 GMT". */
function rfc850(date: string): string {
  const [, weekday, day, month, year, time] = /^(\w+), (\d\d) (\w+) (\d{4}) (\S+) GMT$/.exec(date)!;
  const long = { Mon: 'Monday', Tue: 'Tuesday', Wed: 'Wednesday', Thu: 'Thursday', Fri: 'Friday' } as const;
  const weekend = { Sat: 'Saturday', Sun: 'Sunday' } as const;
  const name = { ...long, ...weekend }[weekday as keyof typeof long | keyof typeof weekend];
  return `${name}, ${day}-${month}-${year.slice(2)} ${time} GMT`;
}

describe('conditional requests', () => {
  const FILE = '/content-images/digits.txt';

  it('sends validators, and 304 to a client whose copy is the file as it is', async () => {
    const first = await fetchRaw(FILE);
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(etag).toMatch(/^"[0-9a-z-]+"$/);
    expect(new Date(modified).toUTCString()).toBe(modified);
    const later = new Date(Date.parse(modified) + 60_000).toUTCString();
    const earlier = new Date(Date.parse(modified) - 1000).toUTCString();
    for (const [headers, status] of [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `W/${etag}` }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': modified }, 304],
      [{ 'If-Modified-Since': later }, 304],
      [{ 'If-Modified-Since': earlier }, 200],
      [{ 'If-Modified-Since': 'not a date' }, 200],
      // Texts Date.parse reads as dates to come, which are no HTTP dates.
      [{ 'If-Modified-Since': '9999' }, 200],
      [{ 'If-Modified-Since': '2099-01-01' }, 200],
      [{ 'If-Modified-Since': `${later.replace(' GMT', '')}` }, 200],
      // The two older forms of an HTTP date.
      [{ 'If-Modified-Since': asctime(later) }, 304],
      [{ 'If-Modified-Since': rfc850(later) }, 304],
      // If-None-Match decides alone when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': later }, 200],
    ] as const) {
      const answer = await fetchRaw(FILE, headers);
      expect([headers, answer.status, answer.body]).toEqual([headers, status, status === 304 ? '' : '0123456789']);
      if (status === 304) expect(answer.headers.etag).toBe(etag);
    }
  });

  it('honours If-Range: a range of the file as it is, the whole file when it has changed', async () => {
    const first = await fetchRaw(FILE);
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    for (const [validator, status, body] of [
      [etag, 206, '234'],
      [modified, 206, '234'],
      ['"stale"', 200, '0123456789'],
      [`W/${etag}`, 200, '0123456789'],
      [new Date(Date.parse(modified) - 1000).toUTCString(), 200, '0123456789'],
    ] as const) {
      const answer = await fetchRaw(FILE, { Range: 'bytes=2-4', 'If-Range': validator });
      expect([validator, answer.status, answer.body]).toEqual([validator, status, body]);
    }
  });

  it('gives a file another ETag once it is saved again', async () => {
    const file = path.join(base, 'images/changing.txt');
    writeFileSync(file, 'one');
    const before = await fetchRaw('/content-images/changing.txt');
    // Saved by rename, as editors do: another file, whatever its size and time.
    writeFileSync(`${file}.new`, 'two');
    renameSync(`${file}.new`, file);
    const after = await fetchRaw('/content-images/changing.txt', { 'If-None-Match': String(before.headers.etag) });
    expect([after.status, after.body]).toEqual([200, 'two']);
  });
});

describe('compression', () => {
  const decoded = (encoding: unknown, raw: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();

  it.each<[string | undefined, string | undefined]>([
    ['gzip', 'gzip'],
    ['br', 'br'],
    // Equal preferences: brotli, the smaller.
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accepted, encoding) => {
    const answer = await fetchRaw('/bundle.js', accepted === undefined ? {} : { 'Accept-Encoding': accepted });
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
      200,
      encoding,
      'Accept-Encoding',
    ]);
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(decoded(encoding, answer.raw)).toBe(SCRIPT);
    if (encoding) expect(answer.raw.length).toBeLessThan(SCRIPT.length / 5);
  });

  it.each<[string, string, string | undefined]>([
    ['a text too small to gain', '/tiny.js', undefined],
    ['an image, which is compressed already', '/logo.png', undefined],
    ['a text that compresses to no less', '/noise.txt', 'Accept-Encoding'],
  ])('sends %s as it is', async (name, url, vary) => {
    const answer = await fetchRaw(url, { 'Accept-Encoding': 'gzip, br' });
    expect([answer.headers['content-encoding'], answer.headers.vary]).toEqual([undefined, vary]);
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
  });

  it('gives each encoding its own ETag, and 304 only to a copy in the encoding asked for', async () => {
    const tags = new Map<string, string>();
    for (const encoding of ['identity', 'gzip', 'br']) {
      tags.set(encoding, String((await fetchRaw('/bundle.js', { 'Accept-Encoding': encoding })).headers.etag));
    }
    expect(new Set(tags.values()).size).toBe(3);
    const unchanged = await fetchRaw('/bundle.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': tags.get('gzip')! });
    expect([unchanged.status, unchanged.headers.etag, unchanged.headers.vary]).toEqual([
      304,
      tags.get('gzip'),
      'Accept-Encoding',
    ]);
    const other = await fetchRaw('/bundle.js', { 'Accept-Encoding': 'br', 'If-None-Match': tags.get('gzip')! });
    expect([other.status, other.headers['content-encoding'], other.headers.etag]).toEqual([200, 'br', tags.get('br')]);
    const head = await fetchRaw('/bundle.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const whole = await fetchRaw('/bundle.js', { 'Accept-Encoding': 'gzip' });
    expect([head.body, head.headers['content-length']]).toEqual(['', String(whole.raw.length)]);
  });

  it('counts a range in the bytes of the encoding sent, and If-Range by its ETag', async () => {
    const whole = await fetchRaw('/bundle.js', { 'Accept-Encoding': 'gzip' });
    const etag = String(whole.headers.etag);
    const part = await fetchRaw('/bundle.js', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9', 'If-Range': etag });
    expect([part.status, part.headers['content-encoding'], part.headers['content-range']]).toEqual([
      206,
      'gzip',
      `bytes 0-9/${whole.raw.length}`,
    ]);
    expect(part.raw).toEqual(whole.raw.subarray(0, 10));
    const identityTag = String((await fetchRaw('/bundle.js')).headers.etag);
    const stale = await fetchRaw('/bundle.js', {
      'Accept-Encoding': 'gzip',
      Range: 'bytes=0-9',
      'If-Range': identityTag,
    });
    expect([stale.status, stale.raw]).toEqual([200, whole.raw]);
    const beyond = await fetchRaw('/bundle.js', { 'Accept-Encoding': 'gzip', Range: `bytes=${whole.raw.length}-` });
    expect([beyond.status, beyond.headers['content-range']]).toEqual([416, `bytes */${whole.raw.length}`]);
  });
});

describe('a served folder that is a link', () => {
  it.each<[string, string, string, number, string]>([
    ['images linked out of the project', 'content/images', '/content-images/passwd', 404, 'Not found'],
    ['images linked inside the project', 'content/images', '/content-images/shared.png', 200, 'shared'],
    ['a build folder linked out of the project', 'build', '/index.html', 404, 'Not found'],
  ])('%s', async (name, linked, url, status, body) => {
    const project = path.join(base, `project-${linked.replace('/', '-')}-${status}`);
    mkdirSync(path.join(project, 'content'), { recursive: true });
    mkdirSync(path.join(project, 'shared'));
    writeFileSync(path.join(project, 'shared/shared.png'), 'shared');
    const outside = path.join(base, `outside-${status}-${linked.replace('/', '-')}`);
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'passwd'), 'root:x:0:0');
    writeFileSync(path.join(outside, 'index.html'), 'foreign index');
    const inside = name.includes('inside');
    symlinkSync(inside ? path.join(project, 'shared') : outside, path.join(project, linked));
    if (linked !== 'build') mkdirSync(path.join(project, 'build'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const linkedServer = await serveStatic({
      root: path.join(project, 'build'),
      mounts: { '/content-images': path.join(project, 'content/images') },
      project,
    });
    try {
      expect(log.mock.calls).toEqual(
        inside
          ? []
          : [
              [
                `static server: ${path.join(project, linked)} is a link to ${outside}, outside ${project}: nothing in it is served`,
              ],
            ],
      );
      const answer = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
        request({ host: '127.0.0.1', port: linkedServer.port, path: url }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString() }));
        })
          .once('error', reject)
          .end();
      });
      expect([answer.status, answer.body]).toEqual([status, body]);
    } finally {
      log.mockRestore();
      await linkedServer.close();
    }
  });
});
