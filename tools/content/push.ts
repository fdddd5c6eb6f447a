// push: validate a content folder, then make the store hold exactly its content.
import { deletedEquations, describePlan, planChanges, summarizePlans, type ContentSet, type EquationPlan } from './content_set';
import { contentOf, equationOfFile } from './folder';
import { toStoreImages } from './image_urls';
import { openStore } from './store';
import { StoreError } from './store_calls';
import { errorCount, formatProblem, validateFolder } from './validate';
import { counted, printable } from './wording';

/** Asks the user a yes/no question; null when there is no terminal to ask at. */
export type Confirm = (question: string) => Promise<boolean | null>;

export interface SyncOptions {
  readonly dir: string;
  readonly projectId: string;
  /** Base address of the folder's images/, without a trailing "/"; null when none was given. */
  readonly imageBase: string | null;
  readonly dryRun: boolean;
  readonly prune: boolean;
  /** Whether deleting more than half of the target's equations was agreed to in advance. */
  readonly yes: boolean;
  readonly deadlineMs: number;
  /** The equations to push, leaving the others of the folder and the store alone; null for all. */
  readonly equations?: readonly string[] | null;
  /** Whether a missing topic document is left out on purpose. */
  readonly allowMissingTopics?: boolean;
  readonly confirm: Confirm;
  readonly out: (line: string) => void;
}

/** The exit statuses of push and pull, as the README lists them. */
export const EXIT = { done: 0, refused: 1, usage: 2, store: 3, notConfirmed: 4 } as const;

/**
 * Whether the plans may go ahead: deleting more than half of what the target holds needs --yes or
 * an answer at the terminal, since an empty or wrong folder would otherwise wipe the target.
 */
export async function pruneAgreed(plans: readonly EquationPlan[], targetSize: number, targetName: string, options: SyncOptions): Promise<boolean> {
  const deleted = deletedEquations(plans);
  if (options.dryRun || options.yes || deleted === 0 || deleted * 2 <= targetSize) return true;
  const what = `${counted(deleted, 'equation')} of the ${targetSize} in the ${targetName}`;
  const answer = await options.confirm(`Delete ${what}? [y/N] `);
  if (answer === true) return true;
  options.out(
    answer === null
      ? `refused: --prune would delete ${what}; run again with --yes to go ahead (there is no terminal to ask); nothing was changed`
      : `--prune would delete ${what}; not confirmed, nothing was changed`,
  );
  return false;
}

/** Returns the exit status: 0 when the store holds the folder's content (or would, on a dry run). */
export async function push(options: SyncOptions): Promise<number> {
  const { dir, projectId, imageBase, dryRun, prune, out } = options;
  const validation = validateFolder(dir, { localImages: imageBase !== null, allowMissingTopics: options.allowMissingTopics });
  const only = options.equations ? new Set(options.equations) : null;
  const chosen = <T>(content: ReadonlyMap<string, T>): ReadonlyMap<string, T> =>
    only ? new Map([...content].filter(([id]) => only.has(id))) : content;
  // Problems of other equations do not concern a push of chosen ones; those of the folder as a whole do.
  const problems = only
    ? validation.problems.filter((problem) => {
        const id = equationOfFile(dir, problem.file);
        return id === null || only.has(id);
      })
    : validation.problems;
  problems.forEach((problem) => out(formatProblem(problem)));
  const errors = errorCount(problems);
  if (errors > 0) {
    const where = only ? [...only].map((id) => `"${id}"`).join(', ') : dir;
    out(printable(`push: ${counted(errors, 'error')} in ${where}; nothing was written`));
    return EXIT.refused;
  }
  const folderContent: ContentSet = chosen(contentOf(validation.folder));
  const wanted = imageBase ? toStoreImages(folderContent, imageBase) : folderContent;
  const store = openStore(projectId, { deadlineMs: options.deadlineMs, out });
  try {
    out(`Pushing ${dir} to ${store.description}${dryRun ? ' (dry run)' : ''}`);
    const stored = await store.read();
    const plans = planChanges(wanted, chosen(stored), prune, validation.folder.skipped);
    for (const id of only ?? []) {
      if (!plans.some((plan) => plan.id === id)) out(printable(`${id}: neither in the folder nor in the store`));
    }
    if (!(await pruneAgreed(plans, stored.size, 'store', options))) return EXIT.notConfirmed;
    const report = (plan: EquationPlan) => out(describePlan(plan, 'store'));
    if (dryRun) plans.forEach(report);
    else {
      try {
        await store.apply(plans, report);
      } catch (error) {
        if (error instanceof StoreError) {
          // Each batch is written whole or not at all, so a push again finishes the job.
          throw new StoreError(`${error.message}\nThe equations listed above are written; the others may or may not be. Push again to write them.`, { cause: error });
        }
        throw error;
      }
    }
    out(summarizePlans(plans, dryRun));
  } finally {
    await store.close();
  }
  return EXIT.done;
}
