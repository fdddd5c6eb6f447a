import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import {
  DETAILS_ROUTE,
  HOME_ROUTE,
  SPLASH_ROUTE,
  type RouteName,
  type RouteParams,
} from '@/src/app/navigation/route_params';
import { EquationsDetailsPage } from '@/src/app/view/details/details_page';
import { HomePage } from '@/src/app/view/home/home_page';
import { SplashScreen } from '@/src/app/view/splash/splash_screen';

const DETAILS_PREFIX = `${DETAILS_ROUTE}/`;

/** The address of the details page of `equationName`. */
const detailsPath = (equationName: string) => `${DETAILS_PREFIX}${encodeURIComponent(equationName)}`;

/** The equation a details page's address names, or null when the address is no such page's. */
function equationOfPath(path: string): string | null {
  const [address] = path.split(/[?#]/);
  if (!address.startsWith(DETAILS_PREFIX)) return null;
  try {
    const name = decodeURIComponent(address.slice(DETAILS_PREFIX.length));
    // A name holds no "/": no equation document can be named with one.
    return name === '' || name.includes('/') ? null : name;
  } catch {
    return null;
  }
}

/** The equation a details route's params name; the navigation state gives a route's params untyped. */
function equationOfParams(params: object | undefined): string | undefined {
  if (params === undefined || !('equationName' in params)) return undefined;
  return typeof params.equationName === 'string' ? params.equationName : undefined;
}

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
   * The browser's addresses: each page's address is its route name, a details page's followed by
   * its equation's name, so the address follows the page stack and the browser's Back and Forward
   * move through it. A details page's address opened directly (a reload, a shared link) opens that
   * equation above the grid, and the page reads it itself; any other address starts at the splash,
   * as the app does. Android has no link prefixes, so the app takes no links there.
   */
  static readonly linking: LinkingOptions<RouteParams> = {
    prefixes: [],
    getStateFromPath: (path) => {
      const equationName = equationOfPath(path);
      if (equationName === null) return { routes: [{ name: AppRoutes.initial }] };
      return {
        index: 1,
        routes: [{ name: HOME_ROUTE }, { name: DETAILS_ROUTE, params: { equationName, fromAddress: true } }],
      };
    },
    getPathFromState: (state) => {
      const route = findFocusedRoute(state);
      if (!route) return AppRoutes.initial;
      const equationName = route.name === DETAILS_ROUTE ? equationOfParams(route.params) : undefined;
      return equationName ? detailsPath(equationName) : route.name;
    },
  };
}
