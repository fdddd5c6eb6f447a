/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { listenOnLoopback } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

// A metadata server that hangs up on every request: the store client's lookup of it warns.
let server: Server;
let address: string;

beforeAll(async () => {
  server = createServer((socket) => socket.destroy());
  address = await listenOnLoopback(server);
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

/** What the lookup prints, in a process of its own, with the tool's filter or without it. */
function lookupOutput(filtered: boolean): string {
  const filter = path.join(PROJECT_ROOT, 'tools/content/metadata_warning.ts');
  const script = `
    ${filtered ? `require(${JSON.stringify(filter)}).leaveOutMetadataLookupWarnings();` : ''}
    require('gcp-metadata').isAvailable().then(() => setTimeout(() => process.emitWarning('kept', 'OtherWarning'), 10));`;
  const run = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, GCE_METADATA_HOST: address },
    encoding: 'utf8',
  });
  return run.stderr;
}

it("leaves out the store client's metadata lookup warning, and only that one", () => {
  expect(lookupOutput(false)).toContain('MetadataLookupWarning');
  const filtered = lookupOutput(true);
  expect(filtered).not.toContain('MetadataLookupWarning');
  expect(filtered).toContain('OtherWarning: kept');
});
