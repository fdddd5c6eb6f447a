// What push and pull share: their options, and the guards before a prune deletes much or a pull
// overwrites.
import { deletedDocuments, deletedEquations, type ContentSet, type EquationPlan } from './content_set';
import { counted } from './wording';
import type { FlagSource } from '@/scripts/lib/content/content_flags';
import type { Confirm, PushEvent } from '@/scripts/lib/content/push_events';

export interface SyncOptions {
  readonly dir: string;
  readonly projectId: string;
  /** Base address of the folder's images/, without a trailing "/"; null when none was given. */
  readonly imageBase: string | null;
  readonly dryRun: boolean;
  readonly prune: boolean;
  /** Whether deleting more than half of the target's documents was agreed to in advance. */
  readonly yes: boolean;
  readonly deadlineMs: number;
  /** The equations to push, leaving the others of the folder and the store alone; null for all. */
  readonly equations?: readonly string[] | null;
  /** Whether a missing topic document is left out on purpose. */
  readonly allowMissingTopics?: boolean;
  /** Who the maker gives the content flags to, for the advice to give one. */
  readonly flagSource?: FlagSource;
  readonly confirm: Confirm;
  readonly out: (line: string) => void;
  /** With --json, hears each event of a push, `out`'s lines among them as notes; push alone gives them. */
  readonly events?: (event: PushEvent) => void;
}

/** How many documents the content holds: equation documents and topics. */
const documentCount = (content: ContentSet) =>
  [...content.values()].reduce((sum, equation) => sum + (equation.equation ? 1 : 0) + equation.topics.size, 0);

/**
 * Whether the plans may go ahead: deleting more than half of the documents the target holds
 * (topics included) needs --yes or an answer at the terminal, since an empty, partial or wrong
 * folder would otherwise wipe the target.
 */
export async function pruneAgreed(
  plans: readonly EquationPlan[],
  target: ContentSet,
  targetName: string,
  options: SyncOptions,
): Promise<boolean> {
  const deleted = deletedDocuments(plans);
  const targetSize = documentCount(target);
  if (options.dryRun || options.yes || deleted === 0 || deleted * 2 <= targetSize) return true;
  const whole = deletedEquations(plans);
  const equations = whole > 0 ? ` (${counted(whole, 'equation')} whole)` : '';
  const what = `${counted(deleted, 'document')} of the ${targetSize} in the ${targetName}${equations}`;
  const answer = await options.confirm(`Delete ${what}? [y/N] `);
  if (answer === true) return true;
  options.out(
    answer === null
      ? `refused: --prune would delete ${what}; ` +
          'run again with --yes to go ahead (there is no terminal to ask); nothing was changed'
      : `--prune would delete ${what}; not confirmed, nothing was changed`,
  );
  return false;
}

/**
 * Whether a pull may replace the folder's files that differ from the store: they may hold edits not
 * pushed yet, so replacing any needs --yes or an answer at the terminal.
 */
export async function overwriteAgreed(
  plans: readonly EquationPlan[],
  present: ContentSet,
  options: SyncOptions,
): Promise<boolean> {
  const replaced = plans.flatMap((plan) =>
    plan.writes.filter((write) => {
      const equation = present.get(write.equationId);
      return write.topicId === null ? Boolean(equation?.equation) : Boolean(equation?.topics.has(write.topicId));
    }),
  );
  if (options.dryRun || options.yes || replaced.length === 0) return true;
  const shown = replaced.slice(0, 3).map((write) => `${write.equationId}/${write.topicId ?? 'equation document'}`);
  const more = replaced.length > shown.length ? ` and ${replaced.length - shown.length} more` : '';
  const differ = replaced.length === 1 ? 'differs' : 'differ';
  const files = `${counted(replaced.length, 'file')} of the folder that ${differ} from the store`;
  const what = `${files} (${shown.join(', ')}${more})`;
  const answer = await options.confirm(`Replace ${what}? [y/N] `);
  if (answer === true) return true;
  options.out(
    answer === null
      ? `refused: the pull would replace ${what}, which may hold edits not pushed yet; ` +
          'run again with --yes to go ahead (there is no terminal to ask); nothing was changed'
      : `the pull would replace ${what}; not confirmed, nothing was changed`,
  );
  return false;
}
