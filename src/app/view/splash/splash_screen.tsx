import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { HOME_ROUTE, type RouteParams } from '../../routes/route_params';
import { SplashLogo } from './splash_logo';

export const SPLASH_DURATION_MS = 2000;

type Navigation = NativeStackNavigationProp<RouteParams>;

/** After two seconds, puts the home screen in place of the splash, unless that already happened. */
export function changeScreen(navigation: Navigation): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const state = navigation.getState();
    if (state.routes[state.index]?.name !== HOME_ROUTE) {
      navigation.replace(HOME_ROUTE);
    }
  }, SPLASH_DURATION_MS);
}

/** The maker's logo alone, while the equation list loads. */
export function SplashScreen() {
  const navigation = useNavigation<Navigation>();

  useEffect(() => {
    const timer = changeScreen(navigation);
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashLogo />;
}
