import type { FirebaseOptions } from 'firebase/app';

import { buildSettings } from './platform/build_settings';

export class DefaultFirebaseOptions {
  /** The app is built for Android only; every platform gets the same five options. */
  static get currentPlatform(): FirebaseOptions {
    return { ...buildSettings.firebase };
  }
}
