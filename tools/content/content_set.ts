// The content of the store or of a folder as one value, and the plan that makes one side equal
// to the other.
import { passedOverProblem } from './file_names';
import { counted, printable } from './wording';
import type { JsonMap } from '@/src/app/model/json_fields';

export interface EquationContent {
  /** The equation document; null when only topics exist under the id. */
  readonly equation: JsonMap | null;
  readonly topics: ReadonlyMap<string, JsonMap>;
}

/** Equation id to its documents. */
export type ContentSet = ReadonlyMap<string, EquationContent>;

/** One document: its equation id, and its topic id or null for the equation document itself. */
export interface DocumentName {
  readonly equationId: string;
  readonly topicId: string | null;
}

interface DocumentWrite extends DocumentName {
  readonly data: JsonMap;
}

type PlanStatus = 'new' | 'changed' | 'unchanged' | 'deleted' | 'kept';

export interface EquationPlan {
  readonly id: string;
  readonly status: PlanStatus;
  readonly writes: readonly DocumentWrite[];
  readonly deletes: readonly DocumentName[];
  /** Topics only the target has, left in place because pruning is off or the source skipped them. */
  readonly kept: readonly string[];
  /** Whether pruning left this equation alone because the source could not read all of it. */
  readonly skipped: boolean;
}

/**
 * `content` without the equations whose names the folder cannot keep as content (their files would
 * be passed over), each named in a line of `out` that ends with `outcome`: the tool neither writes
 * them into a folder nor takes them for equations the folder lacks.
 */
export function withoutPassedOver(content: ContentSet, outcome: string, out: (line: string) => void): ContentSet {
  const kept = new Map(content);
  for (const id of content.keys()) {
    const problem = passedOverProblem(id);
    if (problem === null) continue;
    kept.delete(id);
    out(printable(`${id}: ${outcome}: ${problem}`));
  }
  return kept;
}

function documentMap(id: string, content: EquationContent | undefined): Map<string | null, JsonMap> {
  const documents = new Map<string | null, JsonMap>();
  if (content?.equation) documents.set(null, content.equation);
  content?.topics.forEach((data, topicId) => documents.set(topicId, data));
  return documents;
}

/** JSON text with every map's keys sorted: the store does not keep key order. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}

function sameDocument(a: JsonMap, b: JsonMap): boolean {
  return canonical(a) === canonical(b);
}

function planOne(
  id: string,
  source: EquationContent | undefined,
  target: EquationContent | undefined,
  askedToPrune: boolean,
  skipped: boolean,
): EquationPlan {
  const prune = askedToPrune && !skipped;
  const wanted = documentMap(id, source);
  const present = documentMap(id, target);
  const writes: DocumentWrite[] = [];
  wanted.forEach((data, topicId) => {
    const old = present.get(topicId);
    if (!old || !sameDocument(old, data)) writes.push({ equationId: id, topicId, data });
  });
  const extra = [...present.keys()].filter((topicId) => !wanted.has(topicId));
  const deletes = prune ? extra.map((topicId) => ({ equationId: id, topicId })) : [];
  const kept = prune ? [] : extra.filter((topicId): topicId is string => topicId !== null);
  let status: PlanStatus;
  if (!source) status = prune ? 'deleted' : 'kept';
  else if (!target) status = 'new';
  else status = writes.length > 0 || deletes.length > 0 ? 'changed' : 'unchanged';
  return {
    id,
    status,
    writes,
    deletes,
    kept: source ? kept : [],
    skipped: askedToPrune && skipped && extra.length > 0,
  };
}

/**
 * What to write to and delete from `target` so that it holds `source`; deletes only when pruning,
 * and never from an equation of `skipped`, which the source could not read whole.
 */
export function planChanges(
  source: ContentSet,
  target: ContentSet,
  prune: boolean,
  skipped: ReadonlySet<string> = new Set(),
): EquationPlan[] {
  const ids = [...new Set([...source.keys(), ...target.keys()])].sort();
  return ids.map((id) => planOne(id, source.get(id), target.get(id), prune, skipped.has(id)));
}

/** How many equations the plans delete whole. */
export const deletedEquations = (plans: readonly EquationPlan[]) =>
  plans.filter((plan) => plan.status === 'deleted').length;

/** How many documents the plans delete, topics included. */
export const deletedDocuments = (plans: readonly EquationPlan[]) =>
  plans.reduce((sum, plan) => sum + plan.deletes.length, 0);

const documentLabel = (name: DocumentName) => name.topicId ?? 'equation document';

/** One progress line; `targetName` is "store" or "folder". */
export function describePlan(plan: EquationPlan, targetName: string): string {
  const parts: string[] = [];
  switch (plan.status) {
    case 'new':
      parts.push(`new, ${counted(plan.writes.length, 'document')}`);
      break;
    case 'deleted':
      parts.push(`deleted, ${counted(plan.deletes.length, 'document')}`);
      break;
    case 'kept':
      parts.push(
        plan.skipped
          ? `only in the ${targetName}, kept: its entry in the folder was skipped`
          : `only in the ${targetName}, kept (--prune deletes it)`,
      );
      break;
    case 'unchanged':
      parts.push('unchanged');
      break;
    case 'changed':
      if (plan.writes.length > 0) parts.push(`changed: ${plan.writes.map(documentLabel).join(', ')}`);
      if (plan.deletes.length > 0) parts.push(`deleted: ${plan.deletes.map(documentLabel).join(', ')}`);
      break;
  }
  if (plan.kept.length > 0) {
    const why = plan.skipped ? '(entries in the folder were skipped)' : '(--prune deletes them)';
    parts.push(`kept: ${plan.kept.join(', ')} ${why}`);
  }
  return printable(`${plan.id}: ${parts.join('; ')}`);
}

export function summarizePlans(plans: readonly EquationPlan[], dryRun: boolean): string {
  const count = (status: PlanStatus) => plans.filter((plan) => plan.status === status).length;
  const writes = plans.reduce((sum, plan) => sum + plan.writes.length, 0);
  const deletes = plans.reduce((sum, plan) => sum + plan.deletes.length, 0);
  const kept = count('kept') > 0 ? `, ${count('kept')} kept` : '';
  if (writes === 0 && deletes === 0) {
    return `Summary: no change (${count('unchanged')} equations unchanged${kept}).`;
  }
  const statuses: readonly PlanStatus[] = ['new', 'changed', 'unchanged', 'deleted'];
  const equations = statuses.map((status) => `${count(status)} ${status}`).join(', ') + kept;
  return dryRun
    ? `Summary (dry run, nothing written): ${equations}; ${counted(writes, 'document')} to write, ${deletes} to delete.`
    : `Summary: ${equations}; ${counted(writes, 'document')} written, ${deletes} deleted.`;
}

/** The same content with every image value passed through `convert`. */
export function mapImageValues(
  content: ContentSet,
  imageKeys: (topicId: string) => readonly string[],
  convert: (value: string) => string,
): ContentSet {
  const mapped = new Map<string, EquationContent>();
  content.forEach((equation, id) => {
    const topics = new Map<string, JsonMap>();
    equation.topics.forEach((data, topicId) => {
      const copy: Record<string, unknown> = { ...data };
      for (const key of imageKeys(topicId)) {
        const value = copy[key];
        if (typeof value === 'string') copy[key] = convert(value);
      }
      topics.set(topicId, copy);
    });
    mapped.set(id, { equation: equation.equation, topics });
  });
  return mapped;
}
