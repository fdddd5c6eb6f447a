// The content tool's command line run in this process, as the suites drive it, and what their
// pushes share.
import type { Confirm } from '@/scripts/lib/content/push_events';
import { failureOf, runCli } from '@/tools/content/cli';

/** An image base for pushes whose images nothing loads. */
export const IMAGE_BASE = 'http://127.0.0.1:8081/content-images';

/** What follows the first line of a wrong push command line. */
export const PUSH_USAGE =
  'Usage: npm run content -- push [dir] --project ID [--image-base URL] [--equation NAME]... [--dry-run] ' +
  '[--prune] [--yes] [--deadline SECONDS] [--json] [--allow-missing-topics]\n' +
  'Run "npm run content -- push --help" for its options.';

/**
 * Runs the command line to its end: its exit status and every line it printed, the message of a
 * failure last. `confirm` answers a question to the terminal (none there unless given).
 */
export async function runInProcess(
  args: readonly string[],
  confirm: Confirm = () => Promise.resolve(null),
): Promise<{ status: number; lines: string[] }> {
  const lines: string[] = [];
  try {
    return { status: await runCli(args, (line) => lines.push(line), confirm), lines };
  } catch (error) {
    const failure = failureOf(error);
    return { status: failure.status, lines: [...lines, failure.message] };
  }
}
