import * as ExpoSplashScreen from 'expo-splash-screen';

import { consoleLog, errorText } from './console_log';

// The native launch screen (the logo on the splash page's colour) normally goes as soon as React
// shows any content, which would let the frames before the splash page's logo through blank.

/** Keeps the launch screen up until `hideLaunchScreen`. Call before the root view is registered. */
export function keepLaunchScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    consoleLog(`The launch screen could not be kept: ${errorText(error)}`),
  );
}

/** Lets the launch screen go: the page that replaces it has drawn. */
export function hideLaunchScreen(): void {
  ExpoSplashScreen.hide();
}
