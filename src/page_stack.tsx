import { NavigationContainer } from '@react-navigation/native';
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
        <NavigationContainer theme={navigationTheme} documentTitle={documentTitle} linking={AppRoutes.linking}>
          <Stack.Navigator initialRouteName={AppRoutes.initial} screenOptions={{ headerShown: false }}>
            {AppRoutes.pages.map((page) => (
              <Stack.Screen key={page.name} name={page.name} component={page.screen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      ) : (
        <SplashLogo />
      )}
    </ToastHost>
  );
}
