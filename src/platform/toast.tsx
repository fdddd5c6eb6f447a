import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import type ToastLibrary from 'react-native-root-toast';

import { consoleLog, errorText } from './console_log';

const TOAST_DURATION_MS = 2000;
// Taken once: react-native resolves its exports lazily, which fails for a toast whose timer fires
// after a test's environment is gone.
const accessibilityInfo = AccessibilityInfo;

type Toasts = typeof ToastLibrary;

// The toast library draws with Animated, which the first frame does not need, so it is loaded
// with import(): on the web it is a script of its own.
let loading: Promise<Toasts> | null = null;
let toasts: Toasts | null = null;

/**
 * Loads the toast library once; a failed load is tried again on the next call. The page stack
 * calls it as it loads, so that the offline toast needs no network on the web.
 */
export function loadToasts(): Promise<Toasts> {
  loading ??= import('react-native-root-toast').then(
    (library) => (toasts = library.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

let showing: unknown = null;
let mountedHosts = 0;
/** The text of a toast asked for while no host was mounted; a later request replaces it. */
let waiting: string | null = null;

function present(Toast: Toasts, text: string): void {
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

/**
 * A short centred text above every page; it never blocks input. A newer toast replaces an older one.
 * Asked for before any host is mounted, it waits for the first host: the toast library would
 * otherwise hand it to a layer that is never drawn.
 */
export function showToast(text: string): void {
  if (mountedHosts === 0) {
    waiting = text;
    return;
  }
  if (toasts) {
    present(toasts, text);
    return;
  }
  loadToasts()
    .then((Toast) => present(Toast, text))
    .catch((error: unknown) => consoleLog(`The toast "${text}" could not be shown: ${errorText(error)}`));
}

/** Hosts the toasts; wraps everything the root draws. */
export function ToastHost({ children }: { children: ReactNode }) {
  useEffect(() => {
    mountedHosts += 1;
    if (waiting !== null) {
      const text = waiting;
      waiting = null;
      showToast(text);
    }
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
