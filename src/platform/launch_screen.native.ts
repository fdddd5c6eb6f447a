import * as ExpoSplashScreen from 'expo-splash-screen';

import { consoleLog, errorText } from './console_log';
import type { HideLaunchScreen, KeepLaunchScreen, LaunchLogoShownAt, LaunchLogoUri } from './launch_screen.types';

// The native launch screen (the logo on the splash page's colour) normally goes as soon as React
// shows any content, which would let the frames before the splash page's logo through blank.

export const keepLaunchScreen: KeepLaunchScreen = () => {
  ExpoSplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    consoleLog(`The launch screen could not be kept: ${errorText(error)}`),
  );
};

export const hideLaunchScreen: HideLaunchScreen = () => {
  ExpoSplashScreen.hide();
};

// The system draws the launch screen before the JavaScript runs, and does not say when.
export const launchLogoShownAt: LaunchLogoShownAt = () => null;

// The launch screen's picture is a resource of the system's own.
export const launchLogoUri: LaunchLogoUri = () => null;
