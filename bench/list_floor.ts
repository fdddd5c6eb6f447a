// The list's floor: the lite client's own first `getDocs` of the equation list, in a page that holds
// nothing else (bench/list_floor_page.ts, bundled here with esbuild, minified as a release bundle is).
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { ListFloorResult } from './list_floor_page';
import { openPhonePage } from './page_timing';

const WAIT_MS = 60_000;

/** Writes the floor page into `outDir`: an HTML page and its one script. */
export async function buildListFloorPage(outDir: string): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, 'list_floor_page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: path.join(outDir, 'list_floor.js'),
    logLevel: 'silent',
  });
  writeFileSync(
    path.join(outDir, 'index.html'),
    '<!doctype html>\n<meta charset="utf-8">\n<title>List floor</title>\n<script src="list_floor.js"></script>\n',
  );
}

/** One first read of the list, in a fresh phone page of the floor page served at `pageUrl`. */
export async function listFloorOnce(
  browser: Browser,
  pageUrl: string,
  store: { hostPort: string; projectId: string },
): Promise<ListFloorResult> {
  const query = new URLSearchParams({ emulator: store.hostPort, project: store.projectId });
  const phone = await openPhonePage(browser, `${pageUrl}?${query}`);
  try {
    const handle = await phone.page.waitForFunction(
      () => (window as unknown as { __listFloor?: unknown }).__listFloor,
      undefined,
      { timeout: WAIT_MS, polling: 50 },
    );
    const result = (await handle.jsonValue()) as ListFloorResult | { error: string };
    if ('error' in result) throw new Error(`the floor page's read failed: ${result.error}`);
    return result;
  } finally {
    await phone.close();
  }
}
