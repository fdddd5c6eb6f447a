// `npm run demo`: the app on the local emulator with the demo content, served on loopback until Ctrl-C.
import { stopOnSignals } from './firestore_emulator';
import { startDemoStack } from './demo_stack';

const port = Number(process.env.DEMO_PORT ?? 19006);

startDemoStack({ port, log: (line) => console.log(line) }).then(
  (stack) => {
    stopOnSignals(stack.stop);
    console.log(`\nCalcudex is served at ${stack.url}`);
    console.log(`Its Firestore emulator is at http://${stack.emulatorHost}/ (project demo-calcudex).`);
    console.log('Press Ctrl-C to stop.');
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
