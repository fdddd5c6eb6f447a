// push: validate a content folder, then make the store hold exactly its content.
import { describePlan, planChanges, summarizePlans } from './content_set';
import { contentOf } from './folder';
import { toStoreImages } from './image_urls';
import { openStore } from './store';
import { errorCount, formatProblem, validateFolder } from './validate';
import { counted } from './wording';

export interface SyncOptions {
  readonly dir: string;
  readonly projectId: string;
  /** Base address of the folder's images/, without a trailing "/"; null when none was given. */
  readonly imageBase: string | null;
  readonly dryRun: boolean;
  readonly prune: boolean;
  readonly out: (line: string) => void;
}

/** Returns the exit status: 0 when the store holds the folder's content (or would, on a dry run). */
export async function push(options: SyncOptions): Promise<number> {
  const { dir, projectId, imageBase, dryRun, prune, out } = options;
  const validation = validateFolder(dir, { localImages: imageBase !== null });
  validation.problems.forEach((problem) => out(formatProblem(problem)));
  const errors = errorCount(validation.problems);
  if (errors > 0) {
    out(`push: ${counted(errors, 'error')} in ${dir}; nothing was written`);
    return 1;
  }
  const folderContent = contentOf(validation.folder);
  const wanted = imageBase ? toStoreImages(folderContent, imageBase) : folderContent;
  const store = openStore(projectId);
  try {
    out(`Pushing ${dir} to ${store.description}${dryRun ? ' (dry run)' : ''}`);
    const plans = planChanges(wanted, await store.read(), prune);
    const report = (plan: (typeof plans)[number]) => out(describePlan(plan, 'store'));
    if (dryRun) plans.forEach(report);
    else await store.apply(plans, report);
    out(summarizePlans(plans, dryRun));
  } finally {
    await store.close();
  }
  return 0;
}
