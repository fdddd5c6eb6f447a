import { registerRootComponent } from 'expo';

import { DefaultFirebaseOptions } from './firebase_options';
import { InitialBinding } from './initial_binding';
import { MyApp } from './my_app';
import { StoreUnavailableScreen } from './app/view/error/store_unavailable_screen';
import { initializeAds } from './platform/ads/ads_service';
import { buildSettings } from './platform/build_settings';
import { consoleLog, errorText } from './platform/console_log';
import { initFirebase } from './platform/firestore';
import { setAppLocale } from './platform/locale';

export async function main(): Promise<void> {
  // React Native has its bridge up before any app module runs, so platform services can be called here.
  setAppLocale('en-US');
  try {
    initFirebase(DefaultFirebaseOptions.currentPlatform, buildSettings.firestoreEmulatorHost);
  } catch (error) {
    const reason = errorText(error);
    consoleLog(`Firebase could not be initialised: ${reason}`);
    registerRootComponent(() => <StoreUnavailableScreen reason={reason} />);
    return;
  }
  new InitialBinding().dependencies();
  // Not awaited: the first ad request may go out before the ads service reports ready.
  initializeAds().catch((error: unknown) => consoleLog(`Ads initialisation failed: ${errorText(error)}`));
  registerRootComponent(MyApp);
}
