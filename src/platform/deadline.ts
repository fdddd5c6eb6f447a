/** Fails `promise` when it has not settled within `ms`, naming `who` did not answer. */
function withDeadline<T>(promise: Promise<T>, ms: number, who: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${who} did not answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/**
 * The deadline of one service's calls, `ms()` read at each call. The work itself runs on (neither the
 * lite store client nor the consent SDK can be cancelled); a late answer is dropped.
 */
export function deadlineOf(who: string, ms: () => number): <T>(promise: Promise<T>) => Promise<T> {
  return (promise) => withDeadline(promise, ms(), who);
}
