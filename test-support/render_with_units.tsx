// Renders views the way the app's root does: under measured screen units, safe-area insets and a
// navigation container, with a fixed screen so that tests can compute the sizes they expect.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import type { RouteName, RouteParams } from '@/src/app/navigation/route_params';
import type { AppRoute } from '@/src/app/routes/app_routes';
import { screenUnits, ScreenUnitsHost, type ScreenUnits } from '@/src/platform/screen_units';

/** The size of the root that every helper here lays out in. */
const testScreen = { width: 400, height: 800 } as const;

/** The units views get on the test screen. */
export function testUnits(): ScreenUnits {
  return screenUnits({ ...testScreen, pixelRatio: PixelRatio.get() });
}

const noInsets: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Renders `ui` inside a navigation container, once the root has been measured at the test screen's size. */
export async function renderWithUnits(ui: ReactElement) {
  return renderMeasured(<NavigationContainer>{ui}</NavigationContainer>, noInsets);
}

/** A screen's size in dp. */
type ScreenSize = { readonly width: number; readonly height: number };

async function renderMeasured(navigation: ReactElement, insets: EdgeInsets, size: ScreenSize = testScreen) {
  const result = await render(
    <ScreenUnitsHost>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...size }, insets }}>{navigation}</SafeAreaProvider>
    </ScreenUnitsHost>,
  );
  if (!result.root) {
    throw new Error('ScreenUnitsHost rendered nothing');
  }
  await fireEvent(result.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  return result;
}

const Stack = createNativeStackNavigator<RouteParams>();

/** A route of a page stack: its name, or its name and the params it was pushed with. */
export type StackEntry = RouteName | { name: RouteName; params: object };

/**
 * Renders a page stack of `pages` whose routes are `stack`, bottom first: the last one is shown,
 * and going back shows the one below it. `insets` are the system bars' safe-area insets (none by
 * default); `size` the screen's, the test screen's unless given.
 */
export async function renderPages(
  pages: readonly AppRoute[],
  stack: readonly StackEntry[],
  insets: EdgeInsets = noInsets,
  size: ScreenSize = testScreen,
) {
  const routes = stack.map((entry) => (typeof entry === 'string' ? { name: entry } : entry));
  const initialState: InitialState = { index: stack.length - 1, routes };
  return renderMeasured(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    insets,
    size,
  );
}
