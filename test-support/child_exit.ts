// How a test waits for a process it started to end: within a bound, so that one that never ends fails
// the test by an assertion on what it did instead of by the test's time-out, and is not left running.
import type { ChildProcess } from 'node:child_process';

import { exited, killGroup } from '@/scripts/lib/process_lifetime';

/**
 * The exit code of `child` (null when a signal ended it), or "still running" when it has not ended
 * within `ms`: its process group (or it alone, when it leads none) is killed then.
 */
export async function exitWithin(child: ChildProcess, ms: number): Promise<number | null | 'still running'> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<'still running'>((resolve) => {
    timer = setTimeout(() => resolve('still running'), ms);
  });
  const outcome = await Promise.race([exited(child).then(() => child.exitCode), bound]);
  clearTimeout(timer);
  if (outcome === 'still running') {
    killGroup(child, 'SIGKILL');
    child.kill('SIGKILL');
  }
  return outcome;
}
