import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

const TOAST_DURATION_MS = 2000;
// Taken once: react-native resolves its exports lazily, which fails for a toast whose timer fires
// after a test's environment is gone.
const accessibilityInfo = AccessibilityInfo;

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
  // The toast's alert role is announced by the browser; TalkBack needs to be told.
  accessibilityInfo.announceForAccessibility(text);
}

/** Hosts the toasts; wraps every page. */
export function ToastHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
