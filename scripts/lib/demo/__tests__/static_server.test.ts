/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib, { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { liveFeed } from '@/scripts/lib/demo/live_feed';
import { serveStatic, type StaticServer } from '@/scripts/lib/demo/static_server';

// Node's zlib cannot be spied on in place (its exports are read-only): each brotli encoder the
// server makes is shown to the test that watches for it.
let mockEncoderMade: (encoder: zlib.BrotliCompress) => void = () => {};
jest.mock('node:zlib', () => {
  const actual = jest.requireActual<typeof zlib>('node:zlib');
  return {
    ...actual,
    createBrotliCompress: (options?: zlib.BrotliOptions) => {
      const encoder = actual.createBrotliCompress(options);
      mockEncoderMade(encoder);
      return encoder;
    },
  };
});

let base: string;
let server: StaticServer;

/** A script that compresses well. */
const SCRIPT = 'export function add(a, b) {\n  return a + b;\n}\n'.repeat(200);
// Random bytes: a file served as text that no encoding makes smaller.
const NOISE = randomBytes(4000);

/**
 * One request, sent with its path exactly as given (no URL parsing on the way), on a connection of
 * its own that the server closes once it has answered: a body shorter than its Content-Length then
 * fails here, by name, instead of leaving the client waiting for the rest.
 */
function fetchRaw(
  requestPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number | undefined; body: string; raw: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port: server.port, path: requestPath, method, headers, agent: false };
    const sent = request({ ...options, headers: { ...headers, Connection: 'close' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('close', () => {
        const raw = Buffer.concat(chunks);
        if (!response.complete)
          reject(
            new Error(
              `the answer to ${method} ${requestPath} ${JSON.stringify(headers)} was cut: ` +
                `${raw.length} bytes of its Content-Length ${response.headers['content-length']}`,
            ),
          );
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
    ['an app address whose name starts with a dot', '/details-page/.Net%20Law', 200, 'index'],
    ['an app address whose name is a dot name alone', '/.Net%20Law', 200, 'index'],
    ['an app address with a backslash in its name', '/details-page/Ohm%5C.Law', 200, 'index'],
    ['an app address whose name climbs by backslashes', '/details-page/..%5C..%5Coutside', 200, 'index'],
    ['an app address below a file', '/app.js/details', 200, 'index'],
    ['a dot folder', '/.git', 404, 'Not found'],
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

describe('clients that leave', () => {
  // Large enough that a transfer, and the encoding before it, are under way when the clients leave.
  const LARGE = 30 * 1024 * 1024;
  const files = {
    /** Random bytes served as text: encoded, found no smaller, and then sent as it is. */
    noise: '/leaving/noise.txt',
    /** Sent as it is: no encoding is tried. */
    image: '/leaving/photo.png',
    /** Encoded much smaller, and sent from memory. */
    script: '/leaving/big.js',
  };
  const onDisk = (url: string) => path.join(base, 'site', url);

  beforeAll(() => {
    mkdirSync(path.join(base, 'site/leaving'));
    writeFileSync(onDisk(files.noise), randomBytes(LARGE));
    writeFileSync(onDisk(files.image), randomBytes(LARGE));
    writeFileSync(onDisk(files.script), SCRIPT.repeat(Math.ceil(LARGE / SCRIPT.length / 4)));
  });

  /** The descriptors this process holds open on `file`, or its sockets when none is given. */
  function descriptors(file?: string): string[] {
    const links = readdirSync('/proc/self/fd').map((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        // Closed since the folder was read.
        return '';
      }
    });
    return links.filter((link) => (file === undefined ? link.startsWith('socket:') : link === file));
  }

  /** The value of `read` once `done` holds of it, or its last value when `ms` have passed first. */
  async function once<T>(read: () => T, done: (value: T) => boolean, ms: number): Promise<T> {
    const deadline = Date.now() + ms;
    let value = read();
    while (!done(value) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      value = read();
    }
    return value;
  }

  type Leaving = 'while it is encoded' | 'after its first bytes';

  /** A client that asks for `url` and leaves at `when`; resolves once its connection has closed. */
  function leavingClient(url: string, headers: Record<string, string>, when: Promise<void> | null): Promise<void> {
    return new Promise((resolve) => {
      const sent = request({ host: '127.0.0.1', port: server.port, path: url, headers, agent: false }, (response) => {
        if (when === null) response.once('data', () => sent.destroy());
      });
      sent.once('error', () => {});
      sent.once('close', () => resolve());
      sent.end();
      void when?.then(() => sent.destroy());
    });
  }

  /** The brotli encoders the server makes until `restore` is called. */
  function watchEncoders(): { encoders: zlib.BrotliCompress[]; restore(): void } {
    const encoders: zlib.BrotliCompress[] = [];
    mockEncoderMade = (encoder) => encoders.push(encoder);
    return { encoders, restore: () => (mockEncoderMade = () => {}) };
  }

  /** Resolves once the server holds `file` open `count` times, or after 10 s (the test then names what it finds). */
  const heldOpen = (file: string, count: number) =>
    once(
      () => descriptors(file).length,
      (open) => open >= count,
      10_000,
    ).then(() => {});

  it.each<[string, string, Record<string, string>, Leaving[]]>([
    [
      'a file that does not shrink, sent compressed',
      files.noise,
      { 'Accept-Encoding': 'br' },
      ['while it is encoded', 'after its first bytes'],
    ],
    ['a file sent as it is', files.image, { 'Accept-Encoding': 'br' }, ['after its first bytes']],
    ['a range of a file', files.image, { Range: 'bytes=1000-' }, ['after its first bytes']],
    [
      'a file sent from its encoding',
      files.script,
      { 'Accept-Encoding': 'br' },
      ['while it is encoded', 'after its first bytes'],
    ],
  ])(
    '40 clients that leave %s hold no descriptor of it 10 s later',
    async (_name, url, headers, ways) => {
      const file = realpathSync(onDisk(url));
      const sockets = descriptors().length;
      const encoding = watchEncoders();
      // Those that leave before the answer go once the server holds the file open for each of them:
      // while the first of them has it encoded.
      const early = Array.from({ length: 40 }, (_, index) => ways[index % ways.length] === 'while it is encoded');
      const held = heldOpen(file, early.filter(Boolean).length);
      try {
        await Promise.all(early.map((leavesEarly) => leavingClient(url, headers, leavesEarly ? held : null)));
      } finally {
        encoding.restore();
      }
      const open = await once(
        () => descriptors(file),
        (left) => left.length === 0,
        10_000,
      );
      expect({ descriptorsOfTheFile: open }).toEqual({ descriptorsOfTheFile: [] });
      const socketsLeft = await once(
        () => descriptors().length,
        (left) => left <= sockets,
        10_000,
      );
      expect({ socketsOpenedAndNotClosed: Math.max(0, socketsLeft - sockets) }).toEqual({
        socketsOpenedAndNotClosed: 0,
      });
      // Each encoding was stopped or finished: none runs on for clients that have gone.
      expect({ encodingsRunning: encoding.encoders.filter((encoder) => !encoder.destroyed).length }).toEqual({
        encodingsRunning: 0,
      });
    },
    60_000,
  );

  it('stops the encoding of a file once every client that asked for it has left', async () => {
    const url = '/leaving/abandoned.txt';
    writeFileSync(onDisk(url), randomBytes(LARGE));
    const encoding = watchEncoders();
    const held = heldOpen(realpathSync(onDisk(url)), 5);
    try {
      await Promise.all(Array.from({ length: 5 }, () => leavingClient(url, { 'Accept-Encoding': 'br' }, held)));
    } finally {
      encoding.restore();
    }
    expect({ encodersMade: encoding.encoders.length }).toEqual({ encodersMade: 1 });
    const [encoder] = encoding.encoders;
    const stopped = await once(() => encoder.destroyed, Boolean, 10_000);
    expect({ stopped, finished: encoder.readableEnded }).toEqual({ stopped: true, finished: false });
  });

  it('encodes a file version once however many clients ask for it at once', async () => {
    const url = '/leaving/shared.js';
    const text = SCRIPT.repeat(400);
    writeFileSync(onDisk(url), text);
    const encoding = watchEncoders();
    let answers;
    try {
      answers = await Promise.all(Array.from({ length: 40 }, () => fetchRaw(url, { 'Accept-Encoding': 'br' })));
    } finally {
      encoding.restore();
    }
    expect(encoding.encoders).toHaveLength(1);
    expect(new Set(answers.map((answer) => brotliDecompressSync(answer.raw).toString() === text))).toEqual(
      new Set([true]),
    );
  });

  it('sends a file saved again in its new encoding, never its old one under its new ETag', async () => {
    const url = '/leaving/saved.js';
    const [before, after] = ['before', 'after!'].map((word) => `export const saved = "${word}";\n`.repeat(100));
    writeFileSync(onDisk(url), before);
    const first = await fetchRaw(url, { 'Accept-Encoding': 'br' });
    // Saved in place, as some editors do: the same file, of the same size.
    writeFileSync(onDisk(url), after);
    const second = await fetchRaw(url, { 'Accept-Encoding': 'br' });
    expect(second.headers.etag).not.toBe(first.headers.etag);
    expect(brotliDecompressSync(second.raw).toString()).toBe(after);
  });

  it('keeps no socket of a live page that has left', async () => {
    const feed = liveFeed();
    feed.open();
    const live = await serveStatic({ responders: { '/live': feed.handle } });
    const sockets = descriptors().length;
    try {
      await Promise.all(
        Array.from(
          { length: 40 },
          () =>
            new Promise<void>((resolve) => {
              const sent = request({ host: '127.0.0.1', port: live.port, path: '/live', agent: false }, (response) =>
                response.once('data', () => sent.destroy()),
              );
              sent.once('error', () => {});
              sent.once('close', () => resolve());
              sent.end();
            }),
        ),
      );
      expect(
        await once(
          () => descriptors().length,
          (open) => open <= sockets,
          10_000,
        ),
      ).toBeLessThanOrEqual(sockets);
      // Telling the pages that have gone writes nowhere.
      feed.changed(["Ohm's Law"]);
    } finally {
      feed.close();
      await live.close();
    }
  });
});
