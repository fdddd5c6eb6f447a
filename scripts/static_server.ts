// Serves the exported web app (and any extra folders) on loopback.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** `root` is served at "/", with index.html for unknown paths; `mounts` maps a path prefix to a folder. */
export async function serveStatic(options: {
  root: string;
  mounts?: Readonly<Record<string, string>>;
  port?: number;
}): Promise<StaticServer> {
  const mounts = Object.entries(options.mounts ?? {}).map(
    ([prefix, dir]) => [prefix, sirv(dir, { dev: true })] as [string, Handler],
  );
  const app = sirv(options.root, { single: true, dev: true });
  const server = createServer((req, res) => {
    const notFound = () => {
      res.statusCode = 404;
      res.end('Not found');
    };
    const mount = mounts.find(([prefix]) => req.url?.startsWith(`${prefix}/`));
    if (mount) {
      req.url = req.url!.slice(mount[0].length);
      mount[1](req, res, notFound);
    } else {
      app(req, res, notFound);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
