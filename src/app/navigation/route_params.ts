// The route names, which are also the pages' web addresses, and what each route is given. The
// screens navigate by these names; the route table (`app/routes/`) that maps them to the screens sits above them.

export const SPLASH_ROUTE = '/';
export const HOME_ROUTE = '/home-page';
export const DETAILS_ROUTE = '/details-page';

export type RouteParams = {
  [SPLASH_ROUTE]: undefined;
  [HOME_ROUTE]: undefined;
  /** The equation whose sections the page shows; made without one, it shows none. */
  [DETAILS_ROUTE]: { equationName?: string } | undefined;
};

export type RouteName = keyof RouteParams;
