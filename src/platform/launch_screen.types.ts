/** Keeps the launch screen up until `hideLaunchScreen`. Call before the root view is registered. */
export type KeepLaunchScreen = () => void;

/** Lets the launch screen go: the page that replaces it has drawn. */
export type HideLaunchScreen = () => void;

/**
 * When the launch screen's own logo was first drawn (`Date.now()` time), where the platform knows:
 * the logo was on screen from then, before the app drew it. Null when it does not know.
 */
export type LaunchLogoShownAt = () => number | null;

/**
 * The address of the launch screen's logo picture where the platform's launch screen loads one the
 * app can draw too, so that the app's logo is the same file, already loaded; null elsewhere.
 */
export type LaunchLogoUri = () => string | null;
