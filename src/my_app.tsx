import { lazy, Suspense, useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadGuard } from './app/view/error/load_failed_screen';
import { SplashLogo } from './app/view/splash/splash_logo';
import { ScreenUnitsHost } from './platform/screen_units';

/** Resolves once the frame being prepared now has been drawn. */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Only what the splash needs is loaded before the first frame. The navigation, the other pages and
// their fonts are loaded once the splash logo is on screen, so that evaluating them does not hold
// up that frame; on the web they are a script of their own, which a failed load tries again on the
// next call. A load is a component of its own, so that trying again is a new one.
const loadPageStack = () => lazy(() => afterNextFrame().then(() => import('./page_stack')));

// The library knows the insets before the first frame on Android only; elsewhere the window without
// insets stands in until it has measured them, so that the first frame is not left empty.
const initialSafeArea = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * The root: safe-area insets, screen units and the page stack (which draws the toasts), or the screen
 * that offers to load it again when its script could not be loaded.
 */
export function MyApp() {
  const [PageStack, setPageStack] = useState(loadPageStack);
  // The splash logo needs no font: it shows while the page stack loads.
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <ScreenUnitsHost>
        <LoadGuard onRetry={() => setPageStack(() => loadPageStack())}>
          <Suspense fallback={<SplashLogo />}>
            <PageStack />
          </Suspense>
        </LoadGuard>
      </ScreenUnitsHost>
    </SafeAreaProvider>
  );
}
