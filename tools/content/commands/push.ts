// push: validate a content folder, then make the store hold exactly its content.
import { errorCount, formatProblem, validateFolder, type Problem } from './validate';
import { FORMULAS_FOLDER } from '@/scripts/lib/content/content_files';
import { CONTENT_EXIT, type PushEvent } from '@/scripts/lib/content/push_events';
import { UsageError } from '@/tools/content/command_line';
import {
  describePlan,
  planChanges,
  summarizePlans,
  withoutPassedOver,
  type ContentSet,
  type EquationPlan,
} from '@/tools/content/content_set';
import { equationOfFile } from '@/tools/content/folder/folder_layout';
import { contentOf } from '@/tools/content/folder/folder_reader';
import { checkFormulas } from '@/tools/content/formulas/formula_checks';
import { formulaPaths, formulasFolder, writeFormulas } from '@/tools/content/formulas/formula_folder';
import { localImageValues, toStoreImages } from '@/tools/content/image_urls';
import { lockPush, storeIdentity, type PushLock } from '@/tools/content/store/push_lock';
import { openStore } from '@/tools/content/store/store';
import { StoreError } from '@/tools/content/store/store_calls';
import { pruneAgreed, type SyncOptions } from '@/tools/content/sync_options';
import { counted, printable } from '@/tools/content/wording';

/** Returns the exit status: 0 when the store holds the folder's content (or would, on a dry run). */
export async function push(options: SyncOptions): Promise<number> {
  const { dir, projectId, imageBase, dryRun, prune, out } = options;
  // With --json each of these lines is an event of its kind; without, a line like any other.
  const tell: (event: Exclude<PushEvent, { event: 'end' }>) => void = options.events ?? ((event) => out(event.text));
  const validation = validateFolder(dir, {
    allowMissingTopics: options.allowMissingTopics,
    flagSource: options.flagSource,
  });
  const only = options.equations ? new Set(options.equations) : null;
  // An equation whose files cannot be read is refused alone: the rest of the folder goes on.
  const unreadable = [...validation.folder.unreadableEquations].filter((id) => !only || only.has(id));
  const pushed = (id: string) => (!only || only.has(id)) && !unreadable.includes(id);
  const chosen = <T>(content: ReadonlyMap<string, T>): ReadonlyMap<string, T> =>
    new Map([...content].filter(([id]) => pushed(id)));
  const folderContent: ContentSet = chosen(contentOf(validation.folder));
  const local = imageBase === null ? localImageValues(folderContent) : [];
  if (local.length > 0) {
    const more = local.length > 1 ? ` and ${counted(local.length - 1, 'other')}` : '';
    throw new UsageError(
      '--image-base',
      `missing, and the folder's documents name images of its images/ folder ("${local[0]}"${more}): ` +
        'give the address at which that folder is served',
      'push',
    );
  }
  // Problems of other equations do not concern a push of chosen ones; those of the folder as a whole do.
  const folderProblems = only
    ? validation.problems.filter((problem) => {
        const id = equationOfFile(dir, problem.file);
        return id === null || only.has(id);
      })
    : validation.problems;
  // The formulas of the equations pushed: one that does not draw stops the push.
  const formulas = await checkFormulas(dir, folderContent, { unnamed: !only });
  const problems = [...folderProblems, ...formulas.problems];
  // A formula's problem is one of the first pushed equation that names it.
  const equationOf = (problem: Problem) => {
    const formula = formulas.formulaOf.get(problem);
    if (formula === undefined) return equationOfFile(dir, problem.file);
    return [...folderContent].find(([id]) => localImageValues(chosenOne(id)).includes(formula))?.[0] ?? null;
  };
  const chosenOne = (id: string): ContentSet => new Map([[id, folderContent.get(id)!]]);
  problems.forEach((problem) =>
    tell({ event: 'problem', problem, equation: equationOf(problem), text: formatProblem(problem) }),
  );
  const blocking = problems.filter((problem) => {
    const id = equationOfFile(dir, problem.file);
    return id === null || !unreadable.includes(id);
  });
  const errors = errorCount(problems);
  if (errorCount(blocking) > 0 || (only && [...only].every((id) => unreadable.includes(id)))) {
    const where = only ? [...only].map((id) => `"${id}"`).join(', ') : dir;
    out(printable(`push: ${counted(errors, 'error')} in ${where}; nothing was written`));
    return CONTENT_EXIT.refused;
  }
  const store = openStore(projectId, { deadlineMs: options.deadlineMs, out });
  let lock: PushLock | null = null;
  try {
    tell({ event: 'start', text: `Pushing ${dir} to ${store.description}${dryRun ? ' (dry run)' : ''}` });
    const drawn = dryRun ? formulaPaths(formulas.drawn) : writeFormulas(dir, formulas.drawn);
    if (imageBase && drawn.size > 0) {
      const where = `${imageBase}/${FORMULAS_FOLDER}`;
      tell({
        event: 'note',
        text:
          `Formulas: ${counted(drawn.size, 'formula')} ${dryRun ? 'would be drawn' : 'drawn'} into ` +
          `${formulasFolder(dir)}, to be served at ${where} beside the images`,
      });
    }
    const wanted = imageBase ? toStoreImages(folderContent, imageBase, drawn) : folderContent;
    if (!dryRun) {
      // Two pushes at once would each write their own plan over the other's.
      const emulator = process.env.FIRESTORE_EMULATOR_HOST;
      const taken = await lockPush(await storeIdentity(projectId, emulator), emulator);
      if ('heldBy' in taken) {
        out(
          `push: another push to ${store.description} is running on this machine (process ${taken.heldBy}); ` +
            'nothing was changed. Push again once it has ended.',
        );
        return CONTENT_EXIT.busy;
      }
      lock = taken;
    }
    const write = async (): Promise<number> => {
      // The plan is made from the store as it is now: one point in time, read in pages.
      // What the folder cannot hold is not missing from it: prune leaves it be.
      const leftInStore = 'left in the store, as the folder cannot hold it';
      const read = await store.read((id, problem) => {
        if (prune && !folderContent.has(id)) out(printable(`${id}: ${leftInStore}: ${problem}`));
      });
      const stored = prune ? withoutPassedOver(read, leftInStore, out) : read;
      const plans = planChanges(wanted, chosen(stored), prune, validation.folder.skipped);
      for (const id of only ?? []) {
        if (pushed(id) && !plans.some((plan) => plan.id === id))
          out(printable(`${id}: neither in the folder nor in the store`));
      }
      if (!(await pruneAgreed(plans, stored, 'store', options))) return CONTENT_EXIT.notConfirmed;
      const report = (plan: EquationPlan) =>
        tell({ event: 'equation', equation: plan.id, text: describePlan(plan, 'store') });
      if (dryRun) plans.forEach(report);
      else {
        try {
          await store.apply(plans, report);
        } catch (error) {
          if (error instanceof StoreError) {
            // Each batch is written whole or not at all, so a push again finishes the job.
            const advice =
              'The equations listed above are written; the others may or may not be. Push again to write them.';
            throw new StoreError(`${error.message}\n${advice}`, { cause: error });
          }
          throw error;
        }
      }
      tell({ event: 'summary', text: summarizePlans(plans, dryRun) });
      if (unreadable.length > 0) {
        const names = unreadable.map((id) => `"${id}"`).join(', ');
        out(
          printable(
            `push: not pushed, their files cannot be read (listed above): ${names}; the store keeps them as they were`,
          ),
        );
        return CONTENT_EXIT.refused;
      }
      return CONTENT_EXIT.done;
    };
    if (lock === null) return await write();
    // An emulator that ends mid-push may be replaced on its port by another, which this push must not write.
    const ended = lock.ended.then(() => {
      throw new StoreError(
        `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST} ended during the push; push again once it is back`,
      );
    });
    return await Promise.race([write(), ended]);
  } finally {
    await lock?.release();
    await store.close();
  }
}
