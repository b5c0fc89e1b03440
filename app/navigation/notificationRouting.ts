// Where a tapped notification leads, and the acceptance of a tapped ride offer.
import { CommonActions } from '@react-navigation/native';
import { store } from '../../data/store/store';
import type { RideOfferInfo } from '../../data/types/booking';
import { listenToNotificationTaps } from '../../platform/notifications/notificationTaps';
import type { TappedNotificationData } from '../../platform/notifications/notificationTaps.types';
import { acceptTappedOffer } from './acceptTappedOffer';
import { navigationRef } from './navigationRef';
import { tabsFor } from './routes';
import { logger } from '../../data/logger';

export type HeldRoutes = { stack: readonly string[]; tabs: readonly string[] };
export type TapTarget = { name: string; params?: object };

// A tab is reached through the tab root; a route the shown tree does not hold is ignored.
export function tapTarget(data: TappedNotificationData, held: HeldRoutes): TapTarget | null {
  const { screen, params } = data;
  if (!screen) return held.stack.includes('TabRoot') ? { name: 'TabRoot' } : null;
  if (held.tabs.includes(screen)) {
    return { name: 'TabRoot', params: params ? { screen, params } : { screen } };
  }
  if (held.stack.includes(screen)) return params ? { name: screen, params } : { name: screen };
  return null;
}

export const OPEN_ACCEPTED_BOOKING_MS = 3000;

export type AcceptanceDeps = {
  accept: (driverUid: string, riderUid: string | undefined) => Promise<string | undefined>;
  openBooking: (bookingId: string) => void;
  delayMs?: number;
};

function heldRoutes(): HeldRoutes {
  const stack = (navigationRef.isReady() && navigationRef.getRootState()?.routeNames) || [];
  const tabs = stack.includes('TabRoot') ? tabsFor(store.getState().auth.profile?.usertype) : [];
  return { stack, tabs };
}

// The trip screen of the accepted booking, with nothing to go back to.
function openBooking(bookingId: string): void {
  if (!heldRoutes().stack.includes('BookedCab')) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'BookedCab', params: { bookingId } }] }));
}

const defaultDeps: AcceptanceDeps = { accept: acceptTappedOffer, openBooking };

export async function navigateToAcceptedNotificationRequest(
  info: RideOfferInfo | undefined,
  deps: AcceptanceDeps = defaultDeps,
): Promise<void> {
  if (!info) return;
  const bookingId = await deps.accept(info.uid, info.clientDetails?.uid);
  if (bookingId) setTimeout(() => deps.openBooking(bookingId), deps.delayMs ?? OPEN_ACCEPTED_BOOKING_MS);
}

export function routeTappedNotification(data: TappedNotificationData): void {
  if (data.info) {
    navigateToAcceptedNotificationRequest(data.info as RideOfferInfo).catch((error) =>
      logger.warn('notificationRouting', 'accepting the tapped offer failed:', error),
    );
  }
  const target = tapTarget(data, heldRoutes());
  if (target) navigationRef.dispatch(CommonActions.navigate(target.name, target.params));
}

let registered = false;

// Kept for the life of the process: a second navigation tree does not listen twice.
export function registerNotificationRouting(): void {
  if (registered) return;
  registered = true;
  listenToNotificationTaps(routeTappedNotification);
}
