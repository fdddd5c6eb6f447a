// What every browser test file needs: the demo stack and a browser for the file's tests, the demo's
// equation names, and the folder the screenshots go to.
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../scripts/browser';
import { startDemoStack, type DemoStack } from '../scripts/demo_stack';
import { PROJECT_ROOT } from '../scripts/node_support';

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

/** Starts the demo stack and Chromium before the calling file's tests, and stops both after them. */
export function webAppForTests(): WebApp {
  const app = {} as WebApp;
  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app.stack = await startDemoStack();
    app.browser = await launchChromium();
  });
  after(async () => {
    await app.browser?.close();
    await app.stack?.stop();
  });
  return app;
}
