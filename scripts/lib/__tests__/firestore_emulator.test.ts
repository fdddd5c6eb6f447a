/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';

const LAUNCHER = path.join(__dirname, '../firestore_emulator.ts');
// The emulator takes a few seconds to start, the rest is the time allowed for it to die.
jest.setTimeout(120_000);

/** Starts the emulator from a separate process, which prints the emulator's port once it answers. */
function startOwner(): Promise<{ pid: number; port: number }> {
  const script = `require(${JSON.stringify(LAUNCHER)}).startEmulator().then((e) => { console.log(e.hostPort); setInterval(() => {}, 1e9); });`;
  const owner = spawn(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    owner.stdout.once('data', (chunk: Buffer) =>
      resolve({ pid: owner.pid!, port: Number(/:(\d+)/.exec(chunk.toString())![1]) }),
    );
    owner.once('exit', (code) => reject(new Error(`the owner exited with ${code} before the emulator started`)));
  });
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

it.each([
  ['the owner', (pid: number) => process.kill(pid, 'SIGKILL')],
  ["the owner's process group", (pid: number) => process.kill(-pid, 'SIGKILL')],
])('stops the emulator within seconds of a SIGKILL of %s', async (_name, kill) => {
  const { pid, port } = await startOwner();
  expect(await listening(port)).toBe(true);
  kill(pid);
  // Left alone, the emulator would listen for good; the bound only keeps a failure from hanging.
  const killedAt = Date.now();
  while ((await listening(port)) && Date.now() - killedAt < 20_000)
    await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await listening(port)).toBe(false);
});
