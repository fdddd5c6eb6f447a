// A long step that says it is still running: a line every so often while it runs, and its time at the end.

/**
 * Runs `work`, calling `still` with the whole seconds so far every `everyMs` while it runs; resolves
 * with its result and the whole seconds it took, or rejects as it does.
 */
export async function withProgress<T>(
  work: () => Promise<T>,
  still: (seconds: number) => void,
  everyMs: number,
): Promise<{ result: T; seconds: number }> {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const progress = setInterval(() => still(seconds()), everyMs);
  try {
    const result = await work();
    return { result, seconds: seconds() };
  } finally {
    clearInterval(progress);
  }
}
