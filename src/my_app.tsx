import { lazy, Suspense } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashLogo } from './app/view/splash/splash_logo';
import { ScreenUnitsHost } from './platform/screen_units';
import { ToastHost } from './platform/toast';

/** Resolves once the frame being prepared now has been drawn. */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Only what the splash needs is loaded before the first frame. The navigation, the other pages and
// their fonts are loaded once the splash logo is on screen, so that evaluating them does not hold
// up that frame; on the web they are a script of their own.
const PageStack = lazy(() => afterNextFrame().then(() => import('./page_stack')));

// The library knows the insets before the first frame on Android only; elsewhere the window without
// insets stands in until it has measured them, so that the first frame is not left empty.
const initialSafeArea = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** The root: screen units, the toast host around every page, and the page stack. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <ScreenUnitsHost>
        <ToastHost>
          <Suspense fallback={<SplashLogo />}>
            <PageStack />
          </Suspense>
        </ToastHost>
      </ScreenUnitsHost>
    </SafeAreaProvider>
  );
}
