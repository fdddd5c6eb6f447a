// Serves the exported web app (and any extra folders) on loopback: only regular files that lie
// inside the folder once links are resolved, and no dotfiles (.env, .git).
import { realpathSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sirv from 'sirv';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * Whether the request's path may be answered from `dir`: no part starts with ".", and what it
 * names, if anything, is a regular file or folder inside `dir` once links are resolved. A path that
 * names nothing is left to the handler (the app's index.html).
 */
function servable(dir: string, url: string): boolean {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return false;
  }
  if (pathname.split(/[\\/]/).some((part) => part.startsWith('.'))) return false;
  const root = realpathSync(dir);
  let real: string;
  try {
    real = realpathSync(path.join(root, pathname));
  } catch (error) {
    return (error as { code?: string }).code === 'ENOENT';
  }
  if (real !== root && !real.startsWith(`${root}${path.sep}`)) return false;
  const stats = statSync(real);
  return stats.isFile() || stats.isDirectory();
}

/** `handler` for the paths `servable` allows, 404 for the others. */
const guarded = (dir: string, handler: Handler): Handler => (req, res, next) => {
  if (servable(dir, req.url ?? '/')) handler(req, res, next);
  else {
    res.statusCode = 404;
    res.end('Not found');
  }
};

/** `root` is served at "/", with index.html for unknown paths; `mounts` maps a path prefix to a folder. */
export async function serveStatic(options: {
  root: string;
  mounts?: Readonly<Record<string, string>>;
  port?: number;
}): Promise<StaticServer> {
  const mounts = Object.entries(options.mounts ?? {}).map(
    ([prefix, dir]) => [prefix, guarded(dir, sirv(dir, { dev: true }))] as [string, Handler],
  );
  const app = guarded(options.root, sirv(options.root, { single: true, dev: true }));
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
