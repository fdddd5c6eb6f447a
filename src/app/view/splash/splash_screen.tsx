import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { splashTimeLeft } from './splash_clock';
import { SplashLogo } from './splash_logo';
import { HOME_ROUTE, type PageNavigation } from '@/src/app/navigation/route_params';

/**
 * Once two seconds have passed since the logo was first drawn (at once when they already have),
 * puts the home screen in place of the splash, unless that already happened.
 */
export function changeScreen(navigation: PageNavigation): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const state = navigation.getState();
    if (state.routes[state.index]?.name !== HOME_ROUTE) {
      navigation.replace(HOME_ROUTE);
    }
  }, splashTimeLeft());
}

/** The maker's logo alone, while the equation list loads. */
export function SplashScreen() {
  const navigation = useNavigation<PageNavigation>();

  useEffect(() => {
    const timer = changeScreen(navigation);
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashLogo />;
}
