import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Whether a page's scrolling body has moved under its app bar, the scroll handler that keeps it
 * current, and `setScrolledUnder` for a body that is covered or shown again. The page re-renders
 * only when the answer changes, not on every scroll event; both handlers stay the same function.
 */
export function useScrolledUnder() {
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => setScrolledUnder(event.nativeEvent.contentOffset.y > 0),
    [],
  );
  return { scrolledUnder, onScroll, setScrolledUnder };
}

/** How often, at most, a scroll event reaches the handler: about once a frame. */
export const SCROLL_EVENT_THROTTLE_MS = 16;
