import type { ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoutes } from './app/routes/app_routes';
import type { RouteParams } from './app/routes/route_params';
import { useAppFonts } from './app/theme/font_loading';
import { navigationTheme } from './app/theme/navigation_theme';
import { ScreenUnitsHost } from './platform/screen_units';
import { ToastHost } from './platform/toast';

const Stack = createNativeStackNavigator<RouteParams>();

const documentTitle = { formatter: () => 'Calcudex' };

/** The root: safe-area insets, the toast host around everything else, the font gate, screen units and the page stack. */
export function MyApp() {
  // The toast host sits above the font gate and the units host, so that a toast asked for while
  // either still holds the pages back has a host; toasts read the safe-area insets, so not above those.
  return (
    <SafeAreaProvider>
      <ToastHost>
        <FontGate>
          <ScreenUnitsHost>
            <NavigationContainer theme={navigationTheme} documentTitle={documentTitle} linking={AppRoutes.linking}>
              <Stack.Navigator initialRouteName={AppRoutes.initial} screenOptions={{ headerShown: false }}>
                {AppRoutes.pages.map((page) => (
                  <Stack.Screen key={page.name} name={page.name} component={page.screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ScreenUnitsHost>
        </FontGate>
      </ToastHost>
    </SafeAreaProvider>
  );
}

/** Nothing is drawn until the fonts are there, so that no screen shows in a fallback font. */
function FontGate({ children }: { children: ReactNode }) {
  return useAppFonts() ? children : null;
}
