// pull: write the store's content into a content folder, in the layout push reads. Everything is
// checked before the first file is written, so a refused pull leaves the folder as it was.
import { errorCount, formatProblem, validateContent } from './validate';
import { CONTENT_EXIT } from '@/scripts/lib/content/push_events';
import { describePlan, planChanges, summarizePlans, withoutPassedOver } from '@/tools/content/content_set';
import { fileSystemForm } from '@/tools/content/file_names';
import { documentFile } from '@/tools/content/folder/folder_layout';
import { contentOf, folderOf, readFolder } from '@/tools/content/folder/folder_reader';
import { deleteDocument, FileWriteError, removeStaleStaged, StagedWrites } from '@/tools/content/folder/folder_writes';
import { downloadImages } from '@/tools/content/folder/image_downloads';
import { documentPathProblem } from '@/tools/content/folder/path_guard';
import { settleRenames } from '@/tools/content/folder/rename_record';
import { restoreFormulas } from '@/tools/content/formulas/formula_downloads';
import { LOCAL_PREFIX, pushedFormulas, pushedImageNames, toFolderImages } from '@/tools/content/image_urls';
import { openStore } from '@/tools/content/store/store';
import { overwriteAgreed, pruneAgreed, type SyncOptions } from '@/tools/content/sync_options';
import { counted, printable } from '@/tools/content/wording';

export async function pull(options: SyncOptions): Promise<number> {
  const { dir, projectId, imageBase, dryRun, prune, out } = options;
  settleRenames(dir, out, dryRun);
  const store = openStore(projectId, { deadlineMs: options.deadlineMs, out });
  out(`Pulling ${store.description} into ${dir}${dryRun ? ' (dry run)' : ''}`);
  const stale = dryRun ? 0 : removeStaleStaged(dir);
  if (stale > 0)
    out(`Removed ${counted(stale, 'staged file')} left beside the documents by an earlier pull that was stopped`);
  const notPulled = 'not pulled, it stays in the store';
  // Equations the store holds as no file can.
  const leftInStore = new Set<string>();
  const read = await store
    .read((id, problem) => {
      leftInStore.add(id);
      out(printable(`${id}: ${notPulled}: ${problem}`));
    })
    .finally(() => store.close());
  const stored = withoutPassedOver(read, notPulled, out);
  const wanted = imageBase ? toFolderImages(stored, imageBase) : stored;
  const folder = readFolder(dir);
  const present = contentOf(folder);
  // The folder's files of those stay as they are, unplanned.
  const planned = new Map([...present].filter(([id]) => !leftInStore.has(id)));
  const plans = planChanges(wanted, planned, prune);

  // What the app would reject is said, and written all the same: the folder mirrors the store.
  // The images pull fetches are its own to report, apart from what the app would reject.
  const fetched = imageBase
    ? [...pushedImageNames(stored, imageBase), ...pushedFormulas(stored, imageBase).keys()]
    : [];
  const fetchedImages = new Set(fetched.map((name) => `${LOCAL_PREFIX}${name}`));
  const { problems } = validateContent(folderOf(dir, wanted), dir, {
    allowMissingTopics: options.allowMissingTopics,
    flagSource: options.flagSource,
    fetchedImages,
  });
  const refusals = problems
    .filter((problem) => problem.fileSystem)
    .map((problem) => formatProblem({ ...problem, severity: 'error' }));
  problems.filter((problem) => !problem.fileSystem).forEach((problem) => out(formatProblem(problem)));
  const rejected = errorCount(problems.filter((problem) => !problem.fileSystem));

  // Names that one file of a case-insensitive or normalising file system would hold with a file
  // already in the folder.
  const deleted = new Set(plans.filter((plan) => plan.status === 'deleted').map((plan) => plan.id));
  const remaining = new Map(
    [...present.keys()]
      .filter((id) => !wanted.has(id) && !(prune && deleted.has(id)))
      .map((id) => [fileSystemForm(id), id]),
  );
  for (const id of wanted.keys()) {
    const clash = remaining.get(fileSystemForm(id));
    if (clash !== undefined) {
      const file = documentFile(dir, { equationId: id, topicId: null });
      const where = 'of the folder on a case-insensitive file system';
      refusals.push(printable(`${file}: "${id}" would share a file with "${clash}" ${where}`));
    }
  }
  for (const plan of plans) {
    for (const name of [...plan.writes, ...plan.deletes]) {
      const problem = documentPathProblem(dir, name);
      if (problem) refusals.push(printable(problem));
    }
  }
  if (refusals.length > 0) {
    refusals.forEach((line) => out(line));
    out(`pull: refused, ${counted(refusals.length, 'problem')} that the folder cannot hold; nothing was written`);
    return CONTENT_EXIT.refused;
  }
  if (!(await pruneAgreed(plans, present, 'folder', options))) return CONTENT_EXIT.notConfirmed;
  if (!(await overwriteAgreed(plans, present, options))) return CONTENT_EXIT.notConfirmed;

  if (!dryRun) {
    // Every new text is written out and synced before the folder changes at all: a full disk or
    // a failing device stops the pull here, with every file as it was.
    const staged = new StagedWrites(dir);
    try {
      plans.forEach((plan) => plan.writes.forEach((write) => staged.add(write, write.data)));
    } catch (error) {
      staged.discard();
      if (!(error instanceof FileWriteError)) throw error;
      out(`pull: ${error.message}; nothing was changed`);
      return CONTENT_EXIT.refused;
    }
    try {
      // Deletes before the renames: on a case-insensitive file system, deleting "Ohm" after
      // writing "OHM" would delete the new file.
      plans.forEach((plan) => plan.deletes.forEach((name) => deleteDocument(dir, name)));
      staged.commit();
    } catch (error) {
      staged.discard();
      throw error;
    }
  }
  plans.forEach((plan) => out(describePlan(plan, 'folder')));
  out(summarizePlans(plans, dryRun));
  if (imageBase) {
    const fetching = { dir, base: imageBase, deadlineMs: options.deadlineMs, dryRun, out };
    await downloadImages(stored, fetching);
    await restoreFormulas(stored, fetching);
  }
  if (rejected > 0) out(`Note: the store holds ${counted(rejected, 'error')} that the app would reject, listed above.`);
  return CONTENT_EXIT.done;
}
