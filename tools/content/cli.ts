// The content tool: `npm run content -- <command>`; `--help` lists the commands.
import { parseArgs } from 'node:util';

import { imageBase } from './image_urls';
import { pull } from './pull';
import { push } from './push';
import { errorCount, formatProblem, validateFolder, validationSummary } from './validate';

const DEFAULT_DIR = 'content';

const HELP = `Usage: npm run content -- <command> [dir] [options]

Commands:
  validate [dir]               Check every document of the folder (default: ${DEFAULT_DIR}) against
                               what the app reads. Prints "file: key: message" lines and a
                               summary; exits with 1 when there is any error.
  push [dir] --project ID      Validate the folder, then write it to the project's store, in
                               batches, with one line per equation and a summary.
      --image-base URL         Address at which the folder's images/ directory is served;
                               "images/<file>" values are stored as "URL/<file>".
      --dry-run                Print what would change; write nothing.
      --prune                  Also delete equations and topics that the folder does not have.
  pull --project ID [dir]      Write the store's content into the folder.
      --image-base URL         Turn stored image URLs under URL back into "images/<file>".
      --dry-run                Print what would change; write nothing.
      --prune                  Also delete files of equations and topics the store does not have.

The store is the Firestore emulator when FIRESTORE_EMULATOR_HOST is set (host:port), otherwise
the real project, reached with Application Default Credentials
(gcloud auth application-default login).`;

class UsageError extends Error {}

const SYNC_OPTIONS = ['project', 'image-base', 'dry-run', 'prune'];

export async function runCli(args: readonly string[], out: (line: string) => void): Promise<number> {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      project: { type: 'string' },
      'image-base': { type: 'string' },
      'dry-run': { type: 'boolean' },
      prune: { type: 'boolean' },
    },
  });
  const [command, dirArgument, ...extra] = positionals;
  if (values.help || command === 'help') {
    out(HELP);
    return 0;
  }
  if (extra.length > 0) throw new UsageError(`unexpected argument "${extra[0]}"`);
  const dir = dirArgument ?? DEFAULT_DIR;
  const given = SYNC_OPTIONS.filter((name) => values[name as keyof typeof values] !== undefined);
  switch (command) {
    case 'validate': {
      if (given.length > 0) throw new UsageError(`validate takes no --${given[0]}`);
      const validation = validateFolder(dir);
      validation.problems.forEach((problem) => out(formatProblem(problem)));
      out(validationSummary(dir, validation));
      return errorCount(validation.problems) > 0 ? 1 : 0;
    }
    case 'push':
    case 'pull': {
      if (!values.project) throw new UsageError(`${command} needs --project ID`);
      const options = {
        dir,
        projectId: values.project,
        imageBase: values['image-base'] === undefined ? null : imageBase(values['image-base']),
        dryRun: values['dry-run'] ?? false,
        prune: values.prune ?? false,
        out,
      };
      return command === 'push' ? push(options) : pull(options);
    }
    case undefined:
      throw new UsageError('no command given');
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

if (require.main === module) {
  runCli(process.argv.slice(2), (line) => console.log(line)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      const usage = error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
      console.error(usage ? `content: ${message}\nRun "npm run content -- --help" for the commands.` : `content: ${message}`);
      process.exit(usage ? 2 : 1);
    },
  );
}
