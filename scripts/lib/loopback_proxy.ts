// A loopback HTTP proxy in front of the emulator, for the benchmark's slow network and the tests'
// held requests: each request is read whole, sent on, and its answer read whole and passed back, with
// a step before each way where the caller may hold it.
import { Agent, createServer, request, type IncomingHttpHeaders } from 'node:http';

import { errorText } from './error_codes';
import { splitHostPort } from './host_port';
import { listenOnLoopback } from './process_lifetime';

/** One request as the proxy received it. */
export interface ProxiedCall {
  method: string;
  /** The path with its query. */
  path: string;
  body: Buffer;
}

/** What the proxy does with one request; each step may hold it. */
export interface CallSteps {
  /** An answer the proxy gives itself, instead of sending the request on. */
  reply?: { status: number; json: unknown };
  /** Awaited before the request is sent on. */
  beforeForward?(): Promise<void>;
  /**
   * Awaited once the whole answer is in, before it is passed back; `upstreamMs` is the emulator's
   * time, `answer` the body it sent.
   */
  beforeAnswer?(upstreamMs: number, answer: Buffer): Promise<void>;
  /** Called once the answer has been passed back. */
  answered?(): void;
}

export interface LoopbackProxy {
  /** "127.0.0.1:PORT", what a client is told the emulator's address is. */
  hostPort: string;
  close(): Promise<void>;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  data: Buffer;
}

async function body(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Starts a proxy to `target` ("host:port") on a free loopback port; `stepsFor` is given each request
 * once its body is in. An emulator that cannot be reached is answered with 502.
 */
export async function startLoopbackProxy(
  target: string,
  stepsFor: (call: ProxiedCall) => CallSteps = () => ({}),
): Promise<LoopbackProxy> {
  const address = splitHostPort(target);
  if (!address) throw new Error(`the proxy's target must be host:port, but it is "${target}"`);
  const { host, port } = address;
  const agent = new Agent({ keepAlive: true });

  const forward = (call: ProxiedCall, headers: IncomingHttpHeaders) =>
    new Promise<Answer>((resolve, reject) => {
      const upstream = request(
        { host, port, method: call.method, path: call.path, headers: { ...headers, host: target }, agent },
        (response) =>
          body(response).then(
            (data) => resolve({ status: response.statusCode ?? 502, headers: response.headers, data }),
            reject,
          ),
      );
      upstream.once('error', reject);
      upstream.end(call.body);
    });

  const server = createServer(async (req, res) => {
    try {
      const call = { method: req.method ?? '', path: req.url ?? '', body: await body(req) };
      const steps = stepsFor(call);
      if (steps.reply) {
        const text = JSON.stringify(steps.reply.json);
        res.writeHead(steps.reply.status, {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        });
        res.end(text, () => steps.answered?.());
        return;
      }
      await steps.beforeForward?.();
      const forwarded = performance.now();
      const answer = await forward(call, req.headers);
      await steps.beforeAnswer?.(performance.now() - forwarded, answer.data);
      // The body is sent whole, so any chunked framing of the emulator's answer no longer applies.
      const { 'transfer-encoding': _chunked, ...headers } = answer.headers;
      res.writeHead(answer.status, { ...headers, 'content-length': answer.data.length });
      res.end(answer.data, () => steps.answered?.());
    } catch (error) {
      res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`proxy: ${errorText(error)}`);
    }
  });
  const hostPort = await listenOnLoopback(server);
  return {
    hostPort,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
