import type { ReactNode } from 'react';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

const TOAST_DURATION_MS = 2000;

let showing: unknown = null;

/** A short centred text above every page; it never blocks input. A newer toast replaces an older one. */
export function showToast(text: string): void {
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
}

/** Hosts the toasts; wraps every page. */
export function ToastHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
