// pull: write the store's content into a content folder, in the layout push reads.
import { describePlan, planChanges, summarizePlans } from './content_set';
import { contentOf, deleteDocument, readFolder, writeDocument } from './folder';
import { toFolderImages } from './image_urls';
import type { SyncOptions } from './push';
import { openStore } from './store';

export async function pull(options: SyncOptions): Promise<number> {
  const { dir, projectId, imageBase, dryRun, prune, out } = options;
  const store = openStore(projectId);
  out(`Pulling ${store.description} into ${dir}${dryRun ? ' (dry run)' : ''}`);
  const stored = await store.read().finally(() => store.close());
  const wanted = imageBase ? toFolderImages(stored, imageBase) : stored;
  const plans = planChanges(wanted, contentOf(readFolder(dir)), prune);
  for (const plan of plans) {
    if (!dryRun) {
      plan.writes.forEach((write) => writeDocument(dir, write, write.data));
      plan.deletes.forEach((name) => deleteDocument(dir, name));
    }
    out(describePlan(plan, 'folder'));
  }
  out(summarizePlans(plans, dryRun));
  return 0;
}
