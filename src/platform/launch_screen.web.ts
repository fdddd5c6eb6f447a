import type { HideLaunchScreen, KeepLaunchScreen, LaunchLogoShownAt, LaunchLogoUri } from './launch_screen.types';

// The web page's own launch screen (public/index.html): the splash logo in the page's first paint,
// over the root, before any script has run. Its script notes when the logo was first drawn.
const LAUNCH_SCREEN_ID = 'launch-screen';

const launchScreen = () => document.getElementById(LAUNCH_SCREEN_ID);
// Read while the page still holds it: the app's logo is drawn again after the hand-over.
const logoUri = launchScreen()?.querySelector('img')?.src || null;

// Kept once known: the element goes at the hand-over, the time stays.
let shownAt: number | null = null;

// Nothing to keep: the page's launch screen stays until it is let go.
export const keepLaunchScreen: KeepLaunchScreen = () => {};

export const hideLaunchScreen: HideLaunchScreen = () => {
  launchLogoShownAt();
  // Two frames on, so that the root's frame with its logo is on screen under it before it goes.
  requestAnimationFrame(() => requestAnimationFrame(() => launchScreen()?.remove()));
};

export const launchLogoShownAt: LaunchLogoShownAt = () => {
  shownAt ??= notedTime();
  return shownAt;
};

function notedTime(): number | null {
  const noted = Number(launchScreen()?.dataset.shownAt);
  return noted > 0 ? noted : null;
}

export const launchLogoUri: LaunchLogoUri = () => logoUri;
