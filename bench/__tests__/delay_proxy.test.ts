/*
 * Puts the delaying proxy between `fetch` and a small local server that stands in for the
 * emulator, and checks that traffic arrives unchanged but late. The server records each request in
 * `seen` with its arrival time and echoes the body back. The test compares three views of one
 * exchange: what the client got, what the server saw and what the proxy logged. The server must be
 * listening before the proxy starts, because the proxy is given its port.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDelayProxy, type DelayProxy } from '@/bench/delay_proxy';

/**
 * Held once on the way in and once on the way out, so a full round trip takes at least 80 ms.
 */
const DELAY_MS = 40;

interface Seen {
  method: string;
  url: string;
  body: string;
  header: string | undefined;
  at: number;
}

let upstream: Server;
let proxy: DelayProxy;
const seen: Seen[] = [];

async function read(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
}

beforeAll(async () => {
  upstream = createServer(async (req, res) => {
    // The body is read to its end before the request is recorded, so `at` is the moment the whole
    // request had arrived.
    const body = await read(req);
    seen.push({
      method: req.method!,
      url: req.url!,
      body,
      header: req.headers['x-goog-api-client'] as string,
      at: Date.now(),
    });
    // Preflights are answered without the echo, and the caller's origin is returned so that the
    // test can tell that the headers passed through both ways.
    if (req.method === 'OPTIONS') {
      res.writeHead(200, {
        'access-control-allow-origin': req.headers.origin!,
        'access-control-allow-headers': 'x-goog-api-client',
      });
      res.end();
      return;
    }
    // Chunked on purpose: the proxy sends the body whole and must not keep that framing.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"echo":');
    // The body is embedded as a JSON string, so `{"documents":["a"]}` comes back as text under
    // `echo`, and the last brace closes the object opened by the first write.
    res.end(`${JSON.stringify(body)}}`);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  proxy = await startDelayProxy(`127.0.0.1:${(upstream.address() as AddressInfo).port}`, DELAY_MS);
});

afterAll(async () => {
  await proxy.close();
  // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

describe('the delaying proxy', () => {
  it('passes requests, preflights and answers through, holding each direction for the delay', async () => {
    const base = `http://${proxy.hostPort}/v1/projects/p/databases/(default)/documents:batchGet?key=k`;
    const preflight = await fetch(base, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1');

    const sent = Date.now();
    const answer = await fetch(base, {
      method: 'POST',
      headers: { 'x-goog-api-client': 'gl-js/' },
      body: '{"documents":["a"]}',
    });
    const elapsed = Date.now() - sent;
    expect(await answer.json()).toEqual({ echo: '{"documents":["a"]}' });
    const post = seen.find((request) => request.method === 'POST')!;
    expect(post).toMatchObject({
      url: '/v1/projects/p/databases/(default)/documents:batchGet?key=k',
      header: 'gl-js/',
    });
    // Client and server share one process and therefore one clock, so the two times can be
    // compared. The 5 ms of slack absorbs timer and rounding error: the request must take at least
    // 35 ms to arrive and the round trip at least 75 ms.
    expect(post.at - sent).toBeGreaterThanOrEqual(DELAY_MS - 5);
    expect(elapsed).toBeGreaterThanOrEqual(2 * DELAY_MS - 5);
    // Taking the log also empties it, which the last expectation checks, so each caller gets only
    // the requests made since the previous call.
    const taken = proxy.takeRequests();
    expect(taken.map((request) => request.method)).toEqual(['OPTIONS', 'POST']);
    expect(taken[1].path).toBe('/v1/projects/p/databases/(default)/documents:batchGet?key=k');
    // The bench times JSON.parse of this copy: it must be the answer as the emulator sent it, whole.
    expect(taken[1].answer.toString('utf8')).toBe(`{"echo":${JSON.stringify('{"documents":["a"]}')}}`);
    // The hold on each side is not the emulator's time: that is what is left of the round trip without them.
    expect(taken[1].upstreamMs).toBeLessThanOrEqual(elapsed - 2 * DELAY_MS + 5);
    expect(proxy.takeRequests()).toEqual([]);
  });

  it('answers 502 when the emulator cannot be reached', async () => {
    const dead = await startDelayProxy('127.0.0.1:9');
    try {
      const answer = await fetch(`http://${dead.hostPort}/`);
      expect(answer.status).toBe(502);
    } finally {
      await dead.close();
    }
  });
});
