import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { webGzipBytes, webInitialGzipBytes } from '@/bench/bundle_size';

describe('webInitialGzipBytes', () => {
  let dir: string;
  const files: Record<string, string> = {
    '_expo/static/js/web/runtime.js': 'runtime();'.repeat(10),
    '_expo/static/js/web/index.js': 'index();'.repeat(50),
    // Loaded later with import(): not named by the page.
    '_expo/static/js/web/page_stack.js': 'pages();'.repeat(80),
    '_expo/static/css/app.css': 'body{margin:0}'.repeat(5),
  };
  const gzipped = (name: string) => gzipSync(files[name]).length;

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'bundle-size-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    writeFileSync(
      path.join(dir, 'index.html'),
      [
        '<html><head><link rel="icon" href="/favicon.ico"/>',
        '<link rel="stylesheet" href="/_expo/static/css/app.css"/></head>',
        '<body><img src="/logo.png" alt=""/>',
        '<script>window.inline = 1;</script>',
        '<script src="/_expo/static/js/web/runtime.js" defer></script>',
        '<script src="/_expo/static/js/web/index.js" defer></script></body></html>',
      ].join('\n'),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("counts the scripts and style sheets the page names, not the ones loaded later, nor the page's images", () => {
    expect(webInitialGzipBytes(dir)).toBe(
      gzipped('_expo/static/js/web/runtime.js') +
        gzipped('_expo/static/js/web/index.js') +
        gzipped('_expo/static/css/app.css'),
    );
    expect(webGzipBytes(dir)).toBe(Object.keys(files).reduce((sum, name) => sum + gzipped(name), 0));
  });
});
