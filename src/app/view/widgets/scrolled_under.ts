import { useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Whether a page's scrolling body has moved under its app bar, the scroll handler that keeps it
 * current, and `atTop` for a body that starts again from its top. The page re-renders only when
 * the answer changes, not on every scroll event.
 */
export function useScrolledUnder() {
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrolledUnder(event.nativeEvent.contentOffset.y > 0);
  const atTop = () => setScrolledUnder(false);
  return { scrolledUnder, onScroll, atTop };
}

/** How often, at most, a scroll event reaches the handler: about once a frame. */
export const SCROLL_EVENT_THROTTLE_MS = 16;
