/**
 * @jest-environment node
 */
import { get } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from '../static_server';

/**
 * Both are set in beforeAll and shared by the tests below. The helpers read `server.port` when
 * called, so they work only inside a test, not while an it.each table is being built. A test that
 * moves or adds files must leave the tree usable for the next one.
 */
let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'static-server-'));
  const files: Record<string, string> = {
    'site/index.html': 'index',
    'site/app.js': 'app',
    'site/assets/logo.txt': 'logo',
    'site/.env': 'SECRET=1',
    'site/.git/config': 'git',
    'outside/secret.txt': 'secret',
    'images/circle.png': 'circle',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(base, name)), { recursive: true });
    writeFileSync(path.join(base, name), text);
  }
  symlinkSync(path.join(base, 'outside/secret.txt'), path.join(base, 'site/secret.txt'));
  symlinkSync(path.join(base, 'outside'), path.join(base, 'site/out'));
  symlinkSync(path.join(base, 'site/app.js'), path.join(base, 'site/same.js'));
  symlinkSync(path.join(base, 'outside/secret.txt'), path.join(base, 'images/secret.png'));
  server = await serveStatic({ root: path.join(base, 'site'), mounts: { '/content-images': path.join(base, 'images') } });
});

afterAll(async () => {
  // The server is undefined if beforeAll failed before starting it, and the cleanup still runs
  // then.
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

it.each([
  ['a file', '/app.js', 200, 'app'],
  ['a file in a folder', '/assets/logo.txt', 200, 'logo'],
  ['an unknown path, which the app routes', '/home-page', 200, 'index'],
  ['a mounted file', '/content-images/circle.png', 200, 'circle'],
  ['a link to a file inside', '/same.js', 200, 'app'],
  ['a dotfile', '/.env', 404, 'Not found'],
  ['a file in a dot folder', '/.git/config', 404, 'Not found'],
  ['an escaped dotfile', '/%2eenv', 404, 'Not found'],
  ['a link to a file outside', '/secret.txt', 404, 'Not found'],
  ['a file through a linked folder outside', '/out/secret.txt', 404, 'Not found'],
  ['a mounted link outside', '/content-images/secret.png', 404, 'Not found'],
  ['a path that climbs out', '/assets/%2e%2e/%2e%2e/outside/secret.txt', 404, 'Not found'],
])('answers %s (%s) with %d', async (_name, url, status, body) => {
  const answer = await new Promise<[number | undefined, string]>((resolve, reject) => {
    get(`${server.url}${url}`, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve([response.statusCode, Buffer.concat(chunks).toString()]));
    }).once('error', reject);
  });
  expect(answer).toEqual([status, body]);
});
