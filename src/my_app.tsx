import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoutes, type RouteParams } from './app/routes/app_routes';
import { useAppFonts } from './app/theme/font_loading';
import { navigationTheme } from './app/theme/navigation_theme';
import { ScreenUnitsHost } from './platform/screen_units';
import { ToastHost } from './platform/toast';

const Stack = createNativeStackNavigator<RouteParams>();

const documentTitle = { formatter: () => 'Calcudex' };

/** The root: screen units, the toast host around every page, and the page stack. */
export function MyApp() {
  // Nothing is drawn until the fonts are there, so that no screen shows in a fallback font.
  if (!useAppFonts()) {
    return null;
  }
  return (
    <SafeAreaProvider>
      <ScreenUnitsHost>
        <ToastHost>
          <NavigationContainer theme={navigationTheme} documentTitle={documentTitle} linking={AppRoutes.linking}>
            <Stack.Navigator initialRouteName={AppRoutes.initial} screenOptions={{ headerShown: false }}>
              {AppRoutes.pages.map((page) => (
                <Stack.Screen key={page.name} name={page.name} component={page.screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ToastHost>
      </ScreenUnitsHost>
    </SafeAreaProvider>
  );
}
