/**
 * Counts requests in the order they are made, so that each can tell whether a newer one came after
 * it: the last one asked for wins, whatever order their answers come back in.
 */
export class LatestWins {
  private asked = 0;

  /** Counts a request; the function returned says whether it is still the newest. */
  next(): () => boolean {
    const request = ++this.asked;
    return () => request === this.asked;
  }
}
