// A loopback HTTP proxy in front of the emulator that holds every request and every response for a
// fixed time, as a phone network would. Preflights (OPTIONS) go through like any other request, so
// the emulator's own CORS answers reach the browser.
import { Agent, createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorText } from '../scripts/node_support';

/** One request as the proxy saw it. */
export interface ProxiedRequest {
  method: string;
  /** The path with its query. */
  path: string;
  /** How long the emulator took from the request's forwarding to the end of its answer, holds excluded. */
  upstreamMs: number;
}

export interface DelayProxy {
  /** "127.0.0.1:PORT", what the app is told the emulator's address is. */
  hostPort: string;
  /** The delay added to each direction from now on. */
  setDelay(ms: number): void;
  /** The requests answered since the last call, in the order their answers were sent. */
  takeRequests(): ProxiedRequest[];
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
  let received: ProxiedRequest[] = [];

  const server = createServer(async (req, res) => {
    try {
      const sent = await body(req);
      await sleep(delay);
      const forwarded = performance.now();
      const answer = await new Promise<{ status: number; headers: IncomingHttpHeaders; data: Buffer }>(
        (resolve, reject) => {
          const upstream = request(
            {
              host: targetHost,
              port: Number(targetPort),
              method: req.method,
              path: req.url,
              headers: { ...req.headers, host: target },
              agent,
            },
            (response) =>
              body(response).then(
                (data) => resolve({ status: response.statusCode ?? 502, headers: response.headers, data }),
                reject,
              ),
          );
          upstream.once('error', reject);
          upstream.end(sent);
        },
      );
      received.push({ method: req.method ?? '', path: req.url ?? '', upstreamMs: performance.now() - forwarded });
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
