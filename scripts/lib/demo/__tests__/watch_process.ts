// The demo's content watch as a process of its own, for tests that need it to run as another user or
// to be sent Ctrl-C: `node --require tsx/cjs watch_process.ts DIR EMULATOR IMAGE_BASE PROJECT`. It
// prints the watch's lines, and stops on a signal as the demo does.
import { watchContent } from '@/scripts/lib/demo/content_watch';
import { stopOnSignals } from '@/scripts/lib/process_lifetime';

const [dir, emulatorHost, imageBase, projectId] = process.argv.slice(2);
const log = (line: string) => console.log(line);
const watch = watchContent({ dir, emulatorHost, imageBase, projectId, log });
stopOnSignals(async () => {
  log('Stopping the watch…');
  await watch.stop();
  log('Stopped.');
});
log('Watching.');
