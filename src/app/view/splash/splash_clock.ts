// The splash lasts two seconds from the first frame that shows the logo, however long the page stack
// and the fonts take to arrive within them: the root draws the logo before either is there, and on
// the web the page's launch screen draws it before any script has run.
import { launchLogoShownAt } from '@/src/platform/launch_screen';

export const SPLASH_DURATION_MS = 2000;

let logoShownAt: number | null = null;

/** Marks the logo's first draw; later draws (the same logo on the next page) change nothing. */
export function logoShown(): void {
  logoShownAt ??= launchLogoShownAt() ?? Date.now();
}

/** What is left of the splash's two seconds now; all of them while the logo has not been drawn. */
export function splashTimeLeft(): number {
  const shownAt = logoShownAt ?? launchLogoShownAt();
  if (shownAt === null) return SPLASH_DURATION_MS;
  return Math.max(0, shownAt + SPLASH_DURATION_MS - Date.now());
}
