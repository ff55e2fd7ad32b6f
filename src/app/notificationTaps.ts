import { StackActions } from '@react-navigation/native';

import { homeTabRequests } from '../core/navigation/homeTabRequests';
import { setNoticeOpener } from '../core/navigation/noticeOpener';
import { NotificationService } from '../core/services/NotificationService';
import { debugLog } from '../lib/debugLog';
import { readCoupon } from '../features/coupons/CouponListLoader';
import { toCouponParam } from '../features/coupons/couponRouteParam';
import { Match } from '../features/predictions/Match';
import { pushDestination, type PushDestination } from '../lib/pushPayload';
import { services } from '../platform';
import type { Auth, AuthUser } from '../platform/auth';
import type { Database } from '../platform/database';
import { errorCode, errorText } from '../platform/errors';
import { FIRST_AUTH_WAIT_MS } from './requireUser';
import { navigationRef, resetToRoute, type CouponParam } from '../core/navigation/routes';

/** The home screen's tabs a tap can lead to. */
export const TAP_TABS = { free: 0, premium: 1, coupons: 2 } as const;

/** What a tap opens: a home tab, and a page over the home screen. */
export type TapOpening = {
  readonly tab: number | null;
  readonly page:
    | { readonly name: 'CouponDetailView'; readonly params: { readonly coupon: CouponParam } }
    | { readonly name: 'NotificationsView'; readonly params?: undefined }
    | null;
};

const NOTIFICATIONS_PAGE: TapOpening = { tab: null, page: { name: 'NotificationsView' } };
const COUPONS_TAB: TapOpening = { tab: TAP_TABS.coupons, page: null };

/**
 * Reads what the destination needs: the tip's kind picks its list, a coupon comes with its
 * matches. A tip or coupon that is gone, or cannot be read, falls back to the page that lists
 * it (the notifications for a tip, the coupons tab for a coupon).
 */
export async function resolveTapOpening(
  destination: PushDestination,
  database: Database,
): Promise<TapOpening> {
  switch (destination.screen) {
    case 'notifications':
      return NOTIFICATIONS_PAGE;
    case 'coupons':
      return COUPONS_TAB;
    case 'match':
      try {
        const snapshot = await database.getDocument(['Matches'], destination.matchId);
        if (!snapshot.exists || !snapshot.data) return NOTIFICATIONS_PAGE;
        const { type } = Match.fromFirestore({ id: snapshot.id, data: snapshot.data });
        if (type === 'FREE') return { tab: TAP_TABS.free, page: null };
        if (type === 'PREMIUM') return { tab: TAP_TABS.premium, page: null };
        return NOTIFICATIONS_PAGE;
      } catch (error) {
        debugLog(`Notification's match not read: ${errorText(error)}`);
        // Only a premium tip is refused to a signed-in user: its tab shows the paywall.
        if (errorCode(error) === 'permission-denied') return { tab: TAP_TABS.premium, page: null };
        return NOTIFICATIONS_PAGE;
      }
    case 'coupon':
      try {
        const coupon = await readCoupon(database, destination.couponId);
        return coupon
          ? {
              tab: TAP_TABS.coupons,
              page: { name: 'CouponDetailView', params: { coupon: toCouponParam(coupon) } },
            }
          : COUPONS_TAB;
      } catch (error) {
        debugLog(`Notification's coupon not read: ${errorText(error)}`);
        return COUPONS_TAB;
      }
  }
}

/** The first sign-in state: at once when a user is known, else the stream's first word or the bound. */
function firstSignInState(auth: Auth): Promise<AuthUser | null> {
  const present = auth.currentUser();
  if (present) return Promise.resolve(present);
  return new Promise((resolve) => {
    let settled = false;
    let stop: (() => void) | null = null;
    const settle = (user: AuthUser | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop?.();
      resolve(user);
    };
    const timer = setTimeout(() => settle(null), FIRST_AUTH_WAIT_MS);
    stop = auth.onAuthStateChanged(settle, () => settle(null));
    if (settled) stop();
  });
}

function navigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigationRef.addListener('ready', () => {
      stop();
      resolve();
    });
  });
}

/** Brings the home screen to the front, on the tab asked for, with the page over it. */
function open(opening: TapOpening): void {
  const routes = navigationRef.getRootState()?.routes ?? [];
  const first = routes[0]?.name;
  if (first === '/' || first === '/home') {
    if (routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
  } else {
    resetToRoute('/home');
  }
  if (opening.tab !== null) homeTabRequests.request(opening.tab);
  if (opening.page) navigationRef.dispatch(StackActions.push(opening.page.name, opening.page.params));
}

let latestTap = 0;

/** Opens what a tapped notification is about, for a signed-in user; the latest tap wins. */
export async function openTappedNotification(data: Readonly<Record<string, string>>): Promise<void> {
  const tap = ++latestTap;
  const { auth, database } = services();
  // A signed-out user stays where the app starts: the onboarding.
  if (!(await firstSignInState(auth))) return;
  const opening = await resolveTapOpening(pushDestination(data), database);
  await navigationReady();
  if (tap !== latestTap || !auth.currentUser()) return;
  open(opening);
}

let listening = false;

/**
 * Hears the notification service's taps, once per process; run before the service starts, so
 * the tap that started the app is heard.
 */
export function listenToNotificationTaps(): void {
  if (listening) return;
  listening = true;
  // A notice tapped in the list opens what it names as its push would.
  setNoticeOpener(openTappedNotification);
  NotificationService.instance.onTap((data) => {
    openTappedNotification(data).catch((error: unknown) =>
      debugLog(`Notification not opened: ${errorText(error)}`),
    );
  });
}
