// A loopback HTTP proxy in front of the emulator that holds chosen requests until the test lets them
// go, so that two fetches can be made to overlap at a chosen point. The lite client names the
// document it reads in the request body.
import { createServer, request } from 'node:http';

import { listenOnLoopback } from './loopback';

export interface HeldRequest {
  /** Resolves when the request has come in. */
  arrived: Promise<void>;
  /** Sends the request on; resolves once its answer has been passed back. */
  release(): Promise<void>;
}

export interface HoldingProxy {
  /** "127.0.0.1:PORT". */
  hostPort: string;
  /** Holds the next request whose body contains `text`. */
  hold(text: string): HeldRequest;
  /** The bodies of every request so far, in order of arrival. */
  bodies(): string[];
  close(): Promise<void>;
}

interface Hold {
  text: string;
  arrive(): void;
  gate: Promise<void>;
  answered(): void;
}

export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
  const [targetHost, targetPort] = target.split(':');
  const holds: Hold[] = [];
  const bodies: string[] = [];

  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const sent = Buffer.concat(chunks);
    const text = sent.toString();
    bodies.push(text);
    const index = holds.findIndex((hold) => text.includes(hold.text));
    const hold = index >= 0 ? holds.splice(index, 1)[0] : null;
    if (hold) {
      hold.arrive();
      await hold.gate;
    }
    const upstream = request(
      {
        host: targetHost,
        port: Number(targetPort),
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target },
      },
      (response) => {
        res.writeHead(response.statusCode ?? 502, response.headers);
        response.pipe(res);
        response.once('end', () => hold?.answered());
      },
    );
    upstream.once('error', (error) => {
      res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`proxy: ${error.message}`);
    });
    upstream.end(sent);
  });
  const hostPort = await listenOnLoopback(server);

  return {
    hostPort,
    hold(text) {
      let arrive = () => {};
      let open = () => {};
      let answered = () => {};
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const gate = new Promise<void>((resolve) => (open = resolve));
      const done = new Promise<void>((resolve) => (answered = resolve));
      holds.push({ text, arrive, gate, answered });
      return {
        arrived,
        release: () => {
          open();
          return done;
        },
      };
    },
    bodies: () => [...bodies],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
