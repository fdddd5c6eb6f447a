// Runs one command with FIRESTORE_EMULATOR_HOST pointing at a fresh emulator, then stops the
// emulator and exits with the command's status: `tsx scripts/with_emulator.ts jest --ci`.
import { spawn } from 'node:child_process';

import { startEmulator } from './lib/firestore_emulator';
import { runMain, stopOnSignals } from './lib/process_lifetime';

async function run(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: tsx scripts/with_emulator.ts <command> [args...]');
    return 2;
  }
  const emulator = await startEmulator({ log: (line) => console.error(line) });
  stopOnSignals(emulator.stop);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.hostPort },
  });
  const status = await new Promise<number>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.once('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
  });
  await emulator.stop();
  return status;
}

runMain(run);
