// The demo served for a phone on the same network (`npm run demo -- --host ADDRESS --port N`), tried
// on a second loopback address: the page, its store reads and its images all go to that address.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { demoNames } from './web_app';
import { PHONE_VIEWPORT, showGrid } from '@/scripts/lib/app_page';
import { launchChromium } from '@/scripts/lib/browser';
import { PROJECT_ROOT } from '@/scripts/lib/node_support';
import { exited, freePort } from '@/scripts/lib/process_lifetime';

const HOST = '127.0.0.2';
// The emulator's start, the content's load and the web build, on a busy machine.
const UP_WAIT_MS = 10 * 60_000;

let demo: ChildProcess | undefined;
let browser: Browser | undefined;

after(async () => {
  await browser?.close();
  if (demo && demo.exitCode === null && demo.signalCode === null) {
    process.kill(-demo.pid!, 'SIGINT');
    await exited(demo);
  }
});

/** Resolves with everything the demo printed once it prints `wanted`; rejects if it ends first. */
function outputUpTo(child: ChildProcess, wanted: string): Promise<string> {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the demo did not say "${wanted}":\n${output}`)), UP_WAIT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(wanted)) {
        clearTimeout(timer);
        resolve(output);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the demo ended (exit ${code}) before "${wanted}":\n${output}`)));
  });
}

describe('the demo on another address', () => {
  it('serves the app, its images and its emulator on the address and port given', async () => {
    const port = await freePort(HOST);
    demo = spawn(
      process.execPath,
      ['--require', 'tsx/cjs', path.join(PROJECT_ROOT, 'scripts/demo.ts'), '--host', HOST, '--port', String(port)],
      { cwd: PROJECT_ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const url = `http://${HOST}:${port}/`;
    const output = await outputUpTo(demo, 'Press Ctrl-C to stop.');
    assert.match(output, new RegExp(`Calcudex is served at ${url.replace(/\./g, '\\.')}\\n`));
    assert.match(output, /anyone on that network can reach the app, its images and the emulator/);
    // The QR code of the address, drawn with block characters.
    assert.match(output, /[▀▄█]{7}/);
    assert.match(output, new RegExp(`Its Firestore emulator is at http://${HOST.replace(/\./g, '\\.')}:\\d+/`));

    browser = await launchChromium();
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const hosts = new Set<string>();
    page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
    await page.goto(url);
    await showGrid(page, demoNames[0]);
    const image = page.waitForResponse((response) => response.url().startsWith(`${url}content-images/`));
    await page.goto(`${url}details-page/${encodeURIComponent('Area of a Circle')}`);
    assert.equal((await image).status(), 200);
    assert.deepEqual([...hosts], [HOST], 'the page asked other addresses than the one given');

    process.kill(-demo.pid!, 'SIGINT');
    await exited(demo);
    assert.equal(demo.exitCode, 130);
  });
});
