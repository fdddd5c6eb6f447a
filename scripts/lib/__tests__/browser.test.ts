/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumExecutable } from '@/scripts/lib/browser';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const PACKAGED = path.join(PROJECT_ROOT, 'node_modules', '@sparticuz', 'chromium', 'package.json');

describe('the packaged Chromium', () => {
  let temp: string;
  const savedTmp = process.env.TMPDIR;
  beforeAll(() => {
    temp = mkdtempSync(path.join(tmpdir(), 'browser-'));
    // What another version unpacked into the temporary folder looks like to the package: a `chromium`.
    writeFileSync(path.join(temp, 'chromium'), '#!/bin/sh\necho Chromium 143.0.7499.0\n', { mode: 0o755 });
    process.env.TMPDIR = temp;
  });
  afterAll(() => {
    process.env.TMPDIR = savedTmp;
    rmSync(temp, { recursive: true, force: true });
  });

  it('is the installed version, not a browser another version left in the temporary folder', async () => {
    const executable = await chromiumExecutable({ path: null, source: '@sparticuz/chromium' });
    const { version } = JSON.parse(readFileSync(PACKAGED, 'utf8')) as { version: string };
    const major = version.split('.')[0];
    expect(path.dirname(executable)).not.toBe(temp);
    expect(execFileSync(executable, ['--version'], { encoding: 'utf8' })).toMatch(new RegExp(`^Chromium ${major}\\.`));
  });
});
