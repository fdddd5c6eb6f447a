// A loopback HTTP proxy in front of the emulator that answers the first requests as a store over its
// quota does (429, RESOURCE_EXHAUSTED), then lets the rest through.
import { startLoopbackProxy, type LoopbackProxy } from '@/scripts/loopback_proxy';

export interface RefusingProxy extends LoopbackProxy {
  /** How many requests it has refused, and sent on. */
  counts(): { refused: number; forwarded: number };
}

/** Refuses the first `refusals` requests (Infinity: every one). */
export async function startRefusingProxy(target: string, refusals: number): Promise<RefusingProxy> {
  let refused = 0;
  let forwarded = 0;
  const proxy = await startLoopbackProxy(target, () => {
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
