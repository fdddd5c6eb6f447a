import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RouteParams } from './app/navigation/route_params';
import { AppRoutes } from './app/routes/app_routes';
import { useAppFonts } from './app/theme/font_loading';
import { navigationTheme } from './app/theme/navigation_theme';
import { SplashLogo } from './app/view/splash/splash_logo';
import { consoleLog, errorText } from './platform/console_log';
import { loadToasts } from './platform/toast';

const Stack = createNativeStackNavigator<RouteParams>();

const documentTitle = { formatter: () => 'Calcudex' };

// Loaded with the pages, while the network is known to work: the offline toast needs it later.
loadToasts().catch((error: unknown) => consoleLog(`The toast library could not be loaded: ${errorText(error)}`));

/**
 * The page stack, starting at the splash page. The root loads this module after its first frame,
 * so on the web it is a script of its own; the splash logo stays up until the fonts are there, so
 * that no page shows in a fallback font.
 */
export default function PageStack() {
  if (!useAppFonts()) {
    return <SplashLogo />;
  }
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={documentTitle} linking={AppRoutes.linking}>
      <Stack.Navigator initialRouteName={AppRoutes.initial} screenOptions={{ headerShown: false }}>
        {AppRoutes.pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
