// The demo served for a phone on the same network (`npm run demo -- --host ADDRESS --port N`), tried
// on a second loopback address: the page, its store reads and its images all go to that address.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { startDemo, type DemoProcess } from './demo_process';
import { demoNames } from './web_app';
import { PHONE_VIEWPORT, showGrid } from '@/scripts/lib/app_page';
import { launchChromium } from '@/scripts/lib/browser';
import { freePort } from '@/scripts/lib/process_lifetime';

const HOST = '127.0.0.2';

let demo: DemoProcess | undefined;
let browser: Browser | undefined;

after(async () => {
  await browser?.close();
  await demo?.interrupt();
});

describe('the demo on another address', () => {
  it('serves the app, its images and its emulator on the address and port given', async () => {
    const port = await freePort(HOST);
    demo = startDemo(['--host', HOST, '--port', String(port)]);
    const url = `http://${HOST}:${port}/`;
    const output = await demo.outputUpTo('Press Ctrl-C to stop.');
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

    assert.equal(await demo.interrupt(), 130);
  });
});
