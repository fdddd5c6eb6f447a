// What every browser test file needs: the demo stack and a browser for the file's tests, the demo's
// equation names, the folder the screenshots go to, documents written straight into a stack's
// store, and the check that nothing on a page is wider than the page.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, type DocumentData } from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '@/scripts/lib/browser';
import { startDemoStack, type DemoStack } from '@/scripts/lib/demo/demo_stack';
import { DEMO_PROJECT } from '@/scripts/lib/demo_project';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

export const SHOTS = path.join(PROJECT_ROOT, 'test-results/screenshots');

/** The demo's equations in the store's order: by document id. */
export const demoNames = readdirSync(path.join(PROJECT_ROOT, 'content/data'))
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length))
  .sort();

export interface WebApp {
  stack: DemoStack;
  browser: Browser;
}

/**
 * Starts the demo stack and Chromium before the calling file's tests, and stops both after them; the
 * stack loads and serves `contentDir` when given (a copy the file's tests change), the demo's content otherwise.
 */
export function webAppForTests(contentDir?: string): WebApp {
  const app = {} as WebApp;
  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app.stack = await startDemoStack({ contentDir });
    app.browser = await launchChromium();
  });
  after(async () => {
    await app.browser?.close();
    await app.stack?.stop();
  });
  return app;
}

/** Writes each document under its slash-separated path into the demo project of the emulator at `hostPort`. */
export async function seedStore(hostPort: string, documents: Readonly<Record<string, DocumentData>>): Promise<void> {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: DEMO_PROJECT, appId: '1:0:android:0' }, 'seed');
  try {
    const db = getFirestore(app);
    const [host, port] = hostPort.split(':');
    connectFirestoreEmulator(db, host, Number(port));
    for (const [documentPath, data] of Object.entries(documents)) await setDoc(doc(db, documentPath), data);
  } finally {
    await deleteApp(app);
  }
}

/**
 * Nothing on the page is wider than the page: the page does not scroll sideways, and no box that
 * clips or scrolls its content hides some of it to the side (a box that shows nothing at all, such
 * as the grid's unseen measuring of names, aside).
 */
export async function assertNothingWiderThanPage(page: Page, where: string): Promise<void> {
  const found = await page.evaluate(() => {
    const root = document.documentElement;
    const wide = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => element.offsetParent !== null && element.clientWidth > 0 && element.clientHeight > 0)
      .filter((element) => getComputedStyle(element).overflowX !== 'visible')
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => {
        const text = (element.textContent ?? '').slice(0, 40);
        return `${element.tagName} "${text}" ${element.scrollWidth} > ${element.clientWidth}`;
      });
    return { scrollWidth: root.scrollWidth, width: root.clientWidth, wide };
  });
  assert.equal(
    found.scrollWidth,
    found.width,
    `${where}: the page is ${found.scrollWidth} px wide, not ${found.width}`,
  );
  assert.deepEqual(found.wide, [], `${where}: boxes wider inside than they show`);
}

/**
 * Waits until `holds()`, something the test itself counts, is true, for at most `ms`, and then asserts
 * it with `message`: a fault then fails by naming what did not happen, not by a later wait's time-out.
 */
export async function eventually(holds: () => boolean, message: string, ms = 15_000): Promise<void> {
  const since = Date.now();
  while (!holds() && Date.now() - since < ms) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(holds(), message);
}
