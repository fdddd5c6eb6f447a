// What a demo's live feed tells the page, as the demo's server sends it and the page reads it: one
// JSON message per change of the demo's store or of its refusals, and one with the state as it is
// each time the page connects. A plain module, loaded by no bundle of its own accord: the demo's Node
// side builds its messages from it.

/** Where the demo serves its feed of content changes, on the server that serves the app. */
export const LIVE_CONTENT_PATH = '/live-content';

/** An equation whose last save was not pushed: the first problem of its files. */
export interface Refusal {
  readonly equation: string;
  /** The file the problem is in, as the demo's terminal names it ("content/data/…"). */
  readonly file: string;
  readonly problem: string;
}

export interface LiveContentEvent {
  /** The demo run that sends it: a page of another run (the demo was started again) reloads itself. */
  readonly run: string;
  /**
   * The equations whose documents changed in the store, or were removed from it; null for the state
   * on connecting (or after the store was replaced), when the page reads again whatever it shows.
   */
  readonly changed: readonly string[] | null;
  /** The equations refused since their last good push, oldest first. */
  readonly refused: readonly Refusal[];
}
