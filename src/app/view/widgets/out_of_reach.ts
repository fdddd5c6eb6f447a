import type { ViewProps } from 'react-native';

/**
 * Props that take a mounted view's content out of reach while `out` holds: no touch, no screen
 * reader and, on the web, no keyboard focus either (`inert`, which react-native-web passes on;
 * Android has no focus to move into a view no touch reaches). Not in React Native's view types.
 */
export function outOfReach(out: boolean): ViewProps {
  return {
    pointerEvents: out ? 'none' : 'auto',
    'aria-hidden': out,
    importantForAccessibility: out ? 'no-hide-descendants' : 'auto',
    ...({ inert: out } as ViewProps),
  };
}
