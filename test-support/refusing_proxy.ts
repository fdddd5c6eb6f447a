// A loopback HTTP proxy in front of the emulator that answers the first requests of one project as a
// store over its quota does (429, RESOURCE_EXHAUSTED), then lets the rest through. Only that project's
// requests count: on a busy machine a client of another test may reach a port it once used, now the
// proxy's.
import { startLoopbackProxy, type LoopbackProxy } from '@/scripts/lib/loopback_proxy';

export interface RefusingProxy extends LoopbackProxy {
  /** How many requests it has refused, and sent on. */
  counts(): { refused: number; forwarded: number };
}

/** Refuses the first `refusals` requests for `projectId` (Infinity: every one). */
export async function startRefusingProxy(target: string, projectId: string, refusals: number): Promise<RefusingProxy> {
  let refused = 0;
  let forwarded = 0;
  const proxy = await startLoopbackProxy(target, ({ path }) => {
    if (!path.includes(`/projects/${projectId}/`)) return {};
    if (refused >= refusals) {
      forwarded += 1;
      return {};
    }
    refused += 1;
    // Firestore's own answer when a project's quota is used up.
    const error = { code: 429, message: 'Quota exceeded.', status: 'RESOURCE_EXHAUSTED' };
    return { reply: { status: 429, json: { error } } };
  });
  return { ...proxy, counts: () => ({ refused, forwarded }) };
}
