import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { DETAILS_ROUTE, HOME_ROUTE, SPLASH_ROUTE, type RouteName, type RouteParams } from '../navigation/route_params';
import { EquationsDetailsPage } from '../view/details/details_page';
import { HomePage } from '../view/home/home_page';
import { SplashScreen } from '../view/splash/splash_screen';

export interface AppRoute {
  name: RouteName;
  screen: ComponentType;
}

export class AppRoutes {
  static readonly initial: RouteName = SPLASH_ROUTE;

  static readonly pages: readonly AppRoute[] = [
    { name: SPLASH_ROUTE, screen: SplashScreen },
    { name: HOME_ROUTE, screen: HomePage },
    { name: DETAILS_ROUTE, screen: EquationsDetailsPage },
  ];

  /**
   * The browser's addresses: each page's address is its route name, so the address follows the
   * page stack and the browser's Back and Forward move through it. An address opened directly (or
   * a history entry from an earlier visit) starts at the splash, as the app does: a details page
   * shows what the last tap fetched, so one built from an address would show a state never reached.
   * Android has no link prefixes, so the app takes no links there.
   */
  static readonly linking: LinkingOptions<RouteParams> = {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: AppRoutes.initial }] }),
    getPathFromState: (state) => findFocusedRoute(state)?.name ?? AppRoutes.initial,
  };
}
