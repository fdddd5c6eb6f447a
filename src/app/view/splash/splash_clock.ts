// The splash lasts two seconds from the first frame that shows the logo, however long the page stack
// and the fonts take to arrive within them: the root draws the logo before either is there.

export const SPLASH_DURATION_MS = 2000;

let logoShownAt: number | null = null;

/** Marks the logo's first draw; later draws (the same logo on the next page) change nothing. */
export function logoShown(): void {
  logoShownAt ??= Date.now();
}

/** What is left of the splash's two seconds now; all of them while the logo has not been drawn. */
export function splashTimeLeft(): number {
  if (logoShownAt === null) return SPLASH_DURATION_MS;
  return Math.max(0, logoShownAt + SPLASH_DURATION_MS - Date.now());
}
