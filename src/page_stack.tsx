import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RouteParams } from './app/navigation/route_params';
import { AppRoutes } from './app/routes/app_routes';
import { useAppFonts } from './app/theme/font_loading';
import { fontFamily } from './app/theme/fonts';
import { navigationTheme } from './app/theme/navigation_theme';
import { SplashLogo } from './app/view/splash/splash_logo';
import { ToastHost } from './platform/toast_host';

const Stack = createNativeStackNavigator<RouteParams>();

const documentTitle = { formatter: () => 'Calcudex' };

const navigation = createNavigationContainerRef<RouteParams>();

// A demo build is given the address of its server's feed of content changes. The variable is
// inlined when the bundle is built, so a release, built without it, folds this to null and never
// bundles the module.
const LIVE_CONTENT_URL = process.env.EXPO_PUBLIC_LIVE_CONTENT_URL;
const LivePage: typeof import('./app/view/live/live_page').LivePage | null = process.env.EXPO_PUBLIC_LIVE_CONTENT_URL
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./app/view/live/live_page').LivePage
  : null;

/**
 * The page stack, starting at the splash page, with the toasts above every page. The root loads this
 * module after its first frame, so on the web it is a script of its own, and the toasts' drawing with
 * it; the splash logo stays up until the fonts are there, so that no page shows in a fallback font.
 * The toast host is around that gate: a toast asked for while the fonts load still shows.
 */
export default function PageStack() {
  const fontsLoaded = useAppFonts();
  return (
    <ToastHost fontFamily={fontFamily.medium}>
      {fontsLoaded ? (
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={documentTitle}
          linking={AppRoutes.linking}
        >
          <Stack.Navigator initialRouteName={AppRoutes.initial} screenOptions={{ headerShown: false }}>
            {AppRoutes.pages.map((page) => (
              <Stack.Screen key={page.name} name={page.name} component={page.screen} />
            ))}
          </Stack.Navigator>
          {LivePage && LIVE_CONTENT_URL && <LivePage url={LIVE_CONTENT_URL} navigation={navigation} />}
        </NavigationContainer>
      ) : (
        <SplashLogo />
      )}
    </ToastHost>
  );
}
