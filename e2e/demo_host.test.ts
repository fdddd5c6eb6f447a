// The demo served on an address other than 127.0.0.1 (`npm run demo -- --host ADDRESS --port N`): on
// another spelling of a loopback address, which serves this machine only, and on the machine's own
// address on its network, for a phone there. The page, its store reads and its images all go to
// the address served.
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { after, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { startDemo, type DemoProcess } from './demo_process';
import { demoNames } from './web_app';
import { PHONE_VIEWPORT, showGrid } from '@/scripts/lib/app_page';
import { launchChromium } from '@/scripts/lib/browser';
import { isPrivateAddress } from '@/scripts/lib/demo/host_address';
import { freePort } from '@/scripts/lib/process_lifetime';

const demos: DemoProcess[] = [];
let browser: Browser | undefined;

after(async () => {
  await browser?.close();
  for (const demo of demos) await demo.interrupt();
});

/** This machine's first address on a private network, as a phone beside it would reach it (a link-local one,
 * which needs its zone, aside), if it has one. */
const networkAddress = Object.values(networkInterfaces())
  .flatMap((entries) => entries ?? [])
  .find((entry) => !entry.internal && (entry.scopeid ?? 0) === 0 && isPrivateAddress(entry.address))?.address;

/**
 * Starts the demo with `--host given`, waits until it is up, and opens its grid and a details page
 * in a browser: resolves with what the demo printed once the page has asked `served` only.
 */
async function serveAndBrowse(given: string, served: string): Promise<string> {
  const port = await freePort(served);
  const demo = startDemo(['--host', given, '--port', String(port)]);
  demos.push(demo);
  const host = served.includes(':') ? `[${served}]` : served;
  const url = `http://${host}:${port}/`;
  const output = await demo.outputUpTo('Press Ctrl-C to stop.');
  const quoted = (text: string) => text.replace(/[.[\]]/g, '\\$&');
  assert.match(output, new RegExp(`Calcudex is served at ${quoted(url)}\\n`));
  assert.match(output, new RegExp(`Its Firestore emulator is at http://${quoted(host)}:\\d+/`));

  browser ??= await launchChromium();
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  const hosts = new Set<string>();
  page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
  await page.goto(url);
  await showGrid(page, demoNames[0]);
  const image = page.waitForResponse((response) => response.url().startsWith(`${url}content-images/`));
  await page.goto(`${url}details-page/${encodeURIComponent('Area of a Circle')}`);
  assert.equal((await image).status(), 200);
  assert.deepEqual([...hosts], [host], 'the page asked other addresses than the one served');
  await page.close();
  assert.equal(await demo.interrupt(), 130);
  return output;
}

describe('the demo on another address', () => {
  it('serves an IPv4-mapped loopback address on its IPv4 address, with no network warning and no QR code', async () => {
    const output = await serveAndBrowse('::ffff:127.0.0.2', '127.0.0.2');
    assert.doesNotMatch(output, /anyone on that network/);
    assert.doesNotMatch(output, /[▀▄█]{7}/);
  });

  it(
    "serves this machine's network address with a warning and a QR code for a phone",
    { skip: networkAddress === undefined && 'this machine has no address on a private network' },
    async () => {
      const output = await serveAndBrowse(networkAddress!, networkAddress!);
      assert.match(output, /anyone on that network can reach the app, its images and the emulator/);
      // The QR code of the address, drawn with block characters.
      assert.match(output, /[▀▄█]{7}/);
    },
  );
});
