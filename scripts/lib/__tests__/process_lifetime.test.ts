/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exited, isFree, killGroup } from '@/scripts/lib/process_lifetime';
import { exitWithin } from '@/test-support/child_exit';

const LIFETIME = path.join(__dirname, '../process_lifetime.ts');

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('stopOnSignals', () => {
  it('finishes stopping when a second Ctrl-C comes while it stops', async () => {
    // The stop takes a second; a second Ctrl-C comes once it has begun, as tsx sends one to a child
    // that is slow to acknowledge the first. Both go to the whole process group, as a terminal sends them.
    const script = path.join(tmpdir(), `stop-on-signals-${process.pid}.ts`);
    writeFileSync(
      script,
      `require(${JSON.stringify(LIFETIME)}).stopOnSignals(async () => {
        console.log('stopping');
        await new Promise((resolve) => setTimeout(resolve, 1000));
        console.log('stopped');
      });
      console.log('ready');
      setInterval(() => {}, 1e9);`,
    );
    try {
      const child = spawn(process.execPath, ['--require', 'tsx/cjs', script], {
        detached: true,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        const lines = chunk.toString();
        output += lines;
        if (lines.includes('ready') || lines.includes('stopping')) process.kill(-child.pid!, 'SIGINT');
      });
      // The stop takes a second; a child that never ends is reported, not waited for.
      const status = await exitWithin(child, 10_000);
      expect(output.split('\n').filter(Boolean)).toEqual(['ready', 'stopping', 'stopped']);
      expect(status).toBe(130);
    } finally {
      rmSync(script, { force: true });
    }
  });
});

describe('killGroup', () => {
  it("ends a launcher's own children, which a signal to the launcher alone leaves running", async () => {
    const launcher = spawn('sh', ['-c', 'sleep 600 & echo $!; wait'], {
      detached: true,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const grandchild = await new Promise<number>((resolve) =>
      launcher.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
    );
    try {
      expect(alive(grandchild)).toBe(true);
      killGroup(launcher, 'SIGKILL');
      await exited(launcher);
      // The orphaned sleep is reaped a moment after the signal; the bound only keeps a failure from hanging.
      const killedAt = Date.now();
      while (alive(grandchild) && Date.now() - killedAt < 5_000)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect({ grandchildAlive: alive(grandchild) }).toEqual({ grandchildAlive: false });
      // The group is gone now: a second stop is no failure.
      expect(() => killGroup(launcher, 'SIGKILL')).not.toThrow();
    } finally {
      if (alive(grandchild)) process.kill(grandchild, 'SIGKILL');
    }
  });
});

describe('isFree', () => {
  it('tells a taken loopback port from a free one', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const taken = (server.address() as AddressInfo).port;
    expect(await isFree(taken)).toBe(false);
    await new Promise((resolve) => server.close(resolve));
    expect(await isFree(taken)).toBe(true);
  });
});
