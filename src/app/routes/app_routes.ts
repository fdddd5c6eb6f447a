import type { ComponentType } from 'react';

import { EquationsDetailsPage } from '../view/details/details_page';
import { HomePage } from '../view/home/home_page';
import { SplashScreen } from '../view/splash/splash_screen';

export type RouteParams = {
  '/': undefined;
  '/home-page': undefined;
  '/details-page': { equationName?: string } | undefined;
};

export type RouteName = keyof RouteParams;

export interface AppRoute {
  name: RouteName;
  screen: ComponentType;
}

export class AppRoutes {
  static readonly initial: RouteName = '/';

  static readonly pages: readonly AppRoute[] = [
    { name: '/', screen: SplashScreen },
    { name: '/home-page', screen: HomePage },
    { name: '/details-page', screen: EquationsDetailsPage },
  ];
}
