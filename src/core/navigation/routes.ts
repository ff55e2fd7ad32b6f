import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { LinkingOptions, NavigationAction } from '@react-navigation/native';
import { Platform } from 'react-native';

import { webAppUrl } from '../../contentSettings';

/**
 * A coupon as the detail page's navigation parameter: plain data, so the navigation state
 * stays serialisable (class instances with getters do not survive it). The page rebuilds the
 * records from it; nothing is read again.
 */
export type CouponParam = {
  readonly id: string;
  readonly date: string;
  readonly name: string;
  readonly status: string;
  readonly time: string;
  readonly totalOdds: string;
  readonly matches: readonly CouponMatchParam[];
};

export type CouponMatchParam = {
  readonly awayScore: number;
  readonly awayTeamId: string;
  readonly date: string;
  readonly homeScore: number;
  readonly homeTeamId: string;
  readonly leagueId: string;
  readonly odds: string;
  readonly prediction: string;
  readonly status: string;
  readonly time: string;
  readonly market?: string;
};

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
  /** A shared link's landing pages: only the document's id travels in a link. */
  SharedTipView: { id: string };
  SharedCouponView: { id: string };
};

export type RouteName = keyof RootStackParamList;

// React Navigation's own hooks and links know the routes and their parameters.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function sharedLinkHosts(): string[] {
  const web = Platform.OS === 'web' ? undefined : webAppUrl();
  return web ? [web.replace(/\/+$/, '')] : [];
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The hosted address too, so its shared links open in the app where Android hands them over.
  prefixes: ['oddvane://', ...sharedLinkHosts()],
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
      SharedTipView: 'tip/:id',
      SharedCouponView: 'coupon/:id',
    },
  },
};

/**
 * Replaces the current page, as sign-out and the contact guest view do. A page that already is
 * that route stays: sign-out may find the onboarding already there, opened by a route guard.
 */
export type ReplaceableRoute = '/' | '/onboarding' | '/home' | '/contact' | 'LoginView';

export function replaceRoute(name: ReplaceableRoute): void {
  if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === name) return;
  navigationRef.dispatch(StackActions.replace(name));
}

/** The part of a screen's navigation a reset uses. */
type ScreenNavigation = {
  dispatch(action: NavigationAction): void;
  getState(): { readonly routes: readonly unknown[] } | undefined;
};

/** What a reset needs: the container's ref once it is ready, or a screen's own navigation. */
type Navigator = { dispatch(action: NavigationAction): void; routeCount(): number };

function navigatorOf(navigation?: ScreenNavigation): Navigator | null {
  // A screen's navigation works from its first effect on; the container's ref is not ready
  // until its own effects have run, later than its screens' effects at start-up.
  if (navigation) {
    return {
      dispatch: (action) => navigation.dispatch(action),
      routeCount: () => navigation.getState()?.routes.length ?? 1,
    };
  }
  if (!navigationRef.isReady()) return null;
  return {
    dispatch: (action) => navigationRef.dispatch(action),
    routeCount: () => navigationRef.getRootState()?.routes.length ?? 1,
  };
}

export type ResettableRoute = '/' | '/home' | '/onboarding';

/**
 * Opens a route and removes every earlier page, so back cannot return to them. A screen that
 * leaves while the app starts passes its own navigation.
 */
export function resetToRoute(name: ResettableRoute, navigation?: ScreenNavigation): void {
  const navigator = navigatorOf(navigation);
  if (!navigator) return;
  if (Platform.OS === 'web') {
    // A reset only rewrites the browser's current entry, and its back button would still reach
    // the removed pages: step back to the first page, then replace it.
    if (navigator.routeCount() > 1) navigator.dispatch(StackActions.popToTop());
    navigator.dispatch(StackActions.replace(name));
    return;
  }
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
