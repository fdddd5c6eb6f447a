import type { ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

import { consoleLog, errorText } from './console_log';

const TOAST_DURATION_MS = 2000;

// The toast library draws with Animated, which the first frame does not need: it is loaded with the
// first toast, and on the web it then comes in the page stack's script or one of its own.
let toastLibrary: Promise<typeof import('react-native-root-toast').default> | null = null;

let showing: unknown = null;

/** A short centred text above every page; it never blocks input. A newer toast replaces an older one. */
export function showToast(text: string): void {
  toastLibrary ??= import('react-native-root-toast').then((library) => library.default);
  toastLibrary.then(
    (Toast) => {
      if (showing !== null) {
        Toast.hide(showing);
      }
      const toast = Toast.show(text, {
        duration: TOAST_DURATION_MS,
        position: Toast.positions.CENTER,
        hideOnPress: false,
        accessibilityLabel: text,
        onHidden: () => {
          if (showing === toast) {
            showing = null;
          }
        },
      });
      showing = toast;
    },
    (error: unknown) => consoleLog(`The toast "${text}" could not be shown: ${errorText(error)}`),
  );
}

/** Hosts the toasts; wraps every page. */
export function ToastHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
