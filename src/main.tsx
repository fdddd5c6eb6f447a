import { registerRootComponent } from 'expo';

import { startAds } from './app/admob/ads_startup';
import { StoreUnavailableScreen } from './app/view/error/store_unavailable_screen';
import { DefaultFirebaseOptions } from './firebase_options';
import { InitialBinding } from './initial_binding';
import { MyApp } from './my_app';
import { buildSettings } from './platform/build_settings';
import { consoleLog, errorText } from './platform/console_log';
import { initFirebase } from './platform/firestore';
import { keepLaunchScreen } from './platform/launch_screen';
import { setAppLocale } from './platform/locale';

export async function main(): Promise<void> {
  // React Native has its bridge up before any app module runs, so platform services can be called here.
  setAppLocale('en-US');
  try {
    initFirebase(DefaultFirebaseOptions.currentPlatform, buildSettings.firestoreEmulatorHost);
  } catch (error) {
    consoleLog(`Firebase could not be initialised: ${errorText(error)}`);
    registerRootComponent(StoreUnavailableScreen);
    return;
  }
  new InitialBinding().dependencies();
  // Not awaited: consent, and then the ads service, settle while the splash shows; the ad helper's
  // first load waits for consent, not for the service to report ready. startAds logs its own failures.
  void startAds();
  // Until the splash page has drawn its logo (the error screen above lets it go on its first content).
  keepLaunchScreen();
  registerRootComponent(MyApp);
}
