// A loopback HTTP proxy in front of the emulator that holds every request and every response for a
// fixed time, as a phone network would. Preflights (OPTIONS) go through like any other request, so
// the emulator's own CORS answers reach the browser.
import { Agent, createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorText } from '../scripts/node_support';

export interface DelayProxy {
  /** "127.0.0.1:PORT", what the app is told the emulator's address is. */
  hostPort: string;
  /** The delay added to each direction from now on. */
  setDelay(ms: number): void;
  /** The methods of the requests received since the last call, in order. */
  takeRequests(): string[];
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function body(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startDelayProxy(target: string, delayMs = 0): Promise<DelayProxy> {
  const [targetHost, targetPort] = target.split(':');
  const agent = new Agent({ keepAlive: true });
  let delay = delayMs;
  let received: string[] = [];

  const server = createServer(async (req, res) => {
    received.push(req.method ?? '');
    try {
      const sent = await body(req);
      await sleep(delay);
      const answer = await new Promise<{ status: number; headers: IncomingHttpHeaders; data: Buffer }>((resolve, reject) => {
        const upstream = request(
          { host: targetHost, port: Number(targetPort), method: req.method, path: req.url, headers: { ...req.headers, host: target }, agent },
          (response) => body(response).then((data) => resolve({ status: response.statusCode ?? 502, headers: response.headers, data }), reject),
        );
        upstream.once('error', reject);
        upstream.end(sent);
      });
      await sleep(delay);
      // The body is sent whole, so any chunked framing of the emulator's answer no longer applies.
      const { 'transfer-encoding': _chunked, ...headers } = answer.headers;
      res.writeHead(answer.status, { ...headers, 'content-length': answer.data.length });
      res.end(answer.data);
    } catch (error) {
      res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`proxy: ${errorText(error)}`);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    hostPort: `127.0.0.1:${port}`,
    setDelay: (ms) => {
      delay = ms;
    },
    takeRequests: () => {
      const taken = received;
      received = [];
      return taken;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
