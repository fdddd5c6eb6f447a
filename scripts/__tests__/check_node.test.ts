/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { NODE_NEEDED } from '@/scripts/lib/node_version';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const CHECK_NODE = path.join(PROJECT_ROOT, 'scripts', 'check_node.js');

/** Runs the check as the npm scripts do, in a Node that reports itself as `version`. */
function checkAs(version: string) {
  const script = `Object.defineProperty(process.versions, 'node', { value: ${JSON.stringify(version)} });
    require(${JSON.stringify(CHECK_NODE)});`;
  const { status, stdout, stderr } = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  return { status, stdout, stderr };
}

describe('the Node check that the npm scripts run first', () => {
  // Its exit status is what stops `npm test` and the others, and what .ci/run reads to choose a Node.
  it.each([
    ['stops with the version needed on a Node too old', '24.11.1', 1, `This is Node 24.11.1.\n${NODE_NEEDED}\n`],
    ['says nothing and lets the command go on with a Node it takes', '24.12.0', 0, ''],
  ])('%s (%s)', (_, version, status, stderr) => {
    expect(checkAs(version)).toEqual({ status, stdout: '', stderr });
  });
});
