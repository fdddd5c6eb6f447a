import { AccessibilityInfo } from 'react-native';

/** How long a toast stays up: Android's short toast. */
const TOAST_DURATION_MS = 2000;
// Taken once: react-native resolves its exports lazily, which fails for a toast whose timer fires
// after a test's environment is gone.
const accessibilityInfo = AccessibilityInfo;

/** One request of `showToast`; two toasts of the same text are two toasts. */
export interface Toast {
  readonly text: string;
  readonly id: number;
}

let shown: Toast | null = null;
let shownCount = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
/** The text of a toast asked for while no host was mounted; a later request replaces it. */
let waiting: string | null = null;
let waitTimer: ReturnType<typeof setTimeout> | undefined;
const hosts = new Set<() => void>();

const notifyHosts = () => hosts.forEach((onChange) => onChange());

function present(text: string): void {
  clearTimeout(hideTimer);
  shown = { text, id: ++shownCount };
  hideTimer = setTimeout(() => {
    shown = null;
    notifyHosts();
  }, TOAST_DURATION_MS);
  notifyHosts();
  // The toast's alert role is announced by the browser; TalkBack needs to be told.
  accessibilityInfo.announceForAccessibility(text);
}

/**
 * A short centred text above every page for two seconds; it never blocks input. A newer toast
 * replaces an older one at once. Asked for before any host is mounted, it waits for the first host
 * (its two seconds start there), but for no longer than it would have shown: a host that mounts
 * later would tell of a moment gone.
 */
export function showToast(text: string): void {
  if (hosts.size === 0) {
    waiting = text;
    clearTimeout(waitTimer);
    waitTimer = setTimeout(() => {
      waiting = null;
    }, TOAST_DURATION_MS);
    return;
  }
  present(text);
}

/** The toast to draw now, or null. */
export const shownToast = (): Toast | null => shown;

/** A host's subscription: `onChange` runs whenever `shownToast()` changes. Returns the unsubscribe. */
export function watchToasts(onChange: () => void): () => void {
  hosts.add(onChange);
  if (waiting !== null) {
    const text = waiting;
    waiting = null;
    clearTimeout(waitTimer);
    present(text);
  }
  return () => {
    hosts.delete(onChange);
  };
}
