import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { CouponParam } from '../features/home/view/couponRouteParam';

/** The named routes, plus the pages that are pushed with a value rather than opened by name. */
export type RootStackParamList = {
  '/': undefined;
  '/onboarding': undefined;
  '/home': { initialIndex?: number } | undefined;
  '/contact': undefined;
  LoginView: undefined;
  RegisterView: undefined;
  NotificationsView: undefined;
  // Plain data, not the record: navigation state must stay serialisable.
  CouponDetailView: { coupon: CouponParam };
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['oddvane://'],
  config: {
    screens: {
      '/': '',
      '/onboarding': 'onboarding',
      '/home': 'home',
      '/contact': 'contact',
      LoginView: 'login',
      RegisterView: 'register',
      NotificationsView: 'notifications',
      CouponDetailView: {
        path: 'coupon',
        stringify: { coupon: () => '' },
        parse: { coupon: () => undefined },
      },
    },
  },
};

/** Replaces the current page, as sign-out and the contact guest view do. */
export function replaceRoute(name: '/' | '/onboarding' | '/home' | '/contact' | 'LoginView'): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name));
}

/** Opens a route and removes every earlier page, so back cannot return to them. */
export function resetToRoute(name: '/' | '/home' | '/onboarding'): void {
  if (!navigationRef.isReady()) return;
  if (Platform.OS === 'web') {
    // A reset only rewrites the browser's current entry, and its back button would still reach
    // the removed pages: step back to the first page, then replace it.
    if ((navigationRef.getRootState()?.routes.length ?? 1) > 1)
      navigationRef.dispatch(StackActions.popToTop());
    navigationRef.dispatch(StackActions.replace(name));
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
