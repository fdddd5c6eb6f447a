// The route names, which are also the pages' web addresses, and what each route is given. The
// screens navigate by these names; the route table (`app/routes/`) that maps them to the screens sits above them.
// Only the navigation library's types are imported: nothing of this module reaches a bundle but the names.
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export const SPLASH_ROUTE = '/';
export const HOME_ROUTE = '/home-page';
export const DETAILS_ROUTE = '/details-page';

export type RouteParams = {
  [SPLASH_ROUTE]: undefined;
  [HOME_ROUTE]: undefined;
  [DETAILS_ROUTE]:
    | {
        /** The equation whose sections the page shows; made without one, it shows none. */
        equationName?: string;
        /** Whether the page was opened from its web address, not by a tap: it then reads the equation itself. */
        fromAddress?: boolean;
        /** Set anew to build the page again with what was read since (a demo build's page that follows its content). */
        revision?: number;
      }
    | undefined;
};

export type RouteName = keyof RouteParams;

declare global {
  // React Navigation's hooks, links and container refs take the app's routes from here, so that
  // `navigate` and `useRoute` are typed by route name.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}

/** A page's navigation: the page stack's, with its `push` and `replace`. */
export type PageNavigation = NativeStackNavigationProp<RouteParams>;

/** The route a page was opened with, its params typed by the route's name. */
export type PageRoute<Name extends RouteName> = RouteProp<RouteParams, Name>;
