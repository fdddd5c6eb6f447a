import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { cachedWebBuild } from '@/scripts/lib/demo/web_build_cache';

let cache: string;
const builds: string[] = [];
const log = jest.fn();
/** A build that writes its settings into its page, as the export bakes them in. */
const build = (env: Record<string, string>) => async (dir: string) => {
  builds.push(env.HOST);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), env.HOST);
};
const served = (env: Record<string, string>) => cachedWebBuild(env, build(env), log, cache);

beforeEach(() => {
  cache = mkdtempSync(path.join(tmpdir(), 'web-build-cache-'));
  builds.length = 0;
  log.mockClear();
});

afterEach(() => rmSync(cache, { recursive: true, force: true }));

it('serves the kept build to a start with the same settings, and builds anew for other settings', async () => {
  const first = await served({ HOST: '127.0.0.1:8080' });
  expect(await served({ HOST: '127.0.0.1:8080' })).toBe(first);
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Serving the web app built by an earlier start/));
  const other = await served({ HOST: '127.0.0.1:8081' });
  expect(other).not.toBe(first);
  expect(builds).toEqual(['127.0.0.1:8080', '127.0.0.1:8081']);
  // Only whole builds are kept: nothing is left of the folders they were made in.
  expect(readdirSync(cache).sort()).toEqual([path.basename(first), path.basename(other)].sort());
});

it('keeps nothing of a build that failed, and builds again at the next start', async () => {
  const failing = async (dir: string) => {
    await build({ HOST: 'half' })(dir);
    throw new Error('export failed');
  };
  await expect(cachedWebBuild({ HOST: 'x' }, failing, log, cache)).rejects.toThrow('export failed');
  expect(readdirSync(cache)).toEqual([]);
  await served({ HOST: 'x' });
  expect(builds).toEqual(['half', 'x']);
});

it('keeps the three builds used last', async () => {
  for (const host of ['a', 'b', 'c', 'd']) await served({ HOST: host });
  expect(readdirSync(cache)).toHaveLength(3);
  builds.length = 0;
  await served({ HOST: 'a' });
  expect(builds).toEqual(['a']);
});
