// What the trip screen decides from a booking, a role and the clock, without drawing anything:
// searching or booked for later, where a status sends the user, which buttons the row holds,
// and where the driver's navigation leads.
import type { AppConsts } from '../../../data/appConsts';
import type { BookingStatus, ListedBooking } from '../../../data/types/booking';
import type { SettingsRecord } from '../../../data/types/settings';

export type Role = 'customer' | 'driver';

// A booking for later counts as searching from this long before its trip date.
export const SEARCH_AHEAD_MS = 15 * 60 * 1000;
export const STATUS_MOVE_MS = 1000;
export const OFFER_MOVE_MS = 2000;
export const REFIT_MS = 20000;
// the status panel over the map's top, the round buttons over its lower corners
export const FIT_MARGIN = { top: 110, right: 40, bottom: 150, left: 40 };

export function roleOf(usertype: string | undefined | null): Role | undefined {
  return usertype === 'customer' || usertype === 'driver' ? usertype : undefined;
}

type Timed = Pick<ListedBooking, 'status' | 'bookLater' | 'tripdate'>;

// "NEW" and looking for a driver now: booked for now, or for a time at most 15 minutes ahead.
// A booking that says nothing about `bookLater` is neither searching nor booked for later.
export function isSearching(booking: Timed, now: number): boolean {
  if (booking.status !== 'NEW') return false;
  if (booking.bookLater === false) return true;
  return booking.bookLater === true && booking.tripdate - now <= SEARCH_AHEAD_MS;
}

export function isBookedForLater(booking: Timed, now: number): boolean {
  return booking.status === 'NEW' && booking.bookLater === true && booking.tripdate - now > SEARCH_AHEAD_MS;
}

export type StatusMove =
  | { kind: 'payment-reset'; delayMs: number }
  | { kind: 'payment'; delayMs: number }
  | { kind: 'rating'; delayMs: number }
  | { kind: 'tab-root'; delayMs: 0 };

// Where a status sends the user. The rider's rating move and the driver's return to the tab
// root at "PAID" happen only while the trip screen is in front.
export function statusMove(role: Role | undefined, status: BookingStatus, inFront: boolean): StatusMove | null {
  if (role === 'driver' && status === 'REACHED') return { kind: 'payment-reset', delayMs: STATUS_MOVE_MS };
  if (role === 'customer' && status === 'PENDING') return { kind: 'payment', delayMs: STATUS_MOVE_MS };
  if (status === 'PAID' && inFront) {
    if (role === 'customer') return { kind: 'rating', delayMs: STATUS_MOVE_MS };
    if (role === 'driver') return { kind: 'tab-root', delayMs: 0 };
  }
  return null;
}

// The rider follows the driver's track from acceptance until the trip runs.
export function riderFollowsTrack(role: Role | undefined, status: BookingStatus): boolean {
  return role === 'customer' && (status === 'ACCEPTED' || status === 'ARRIVED' || status === 'STARTED');
}

// The booking with the chosen offer's driver and prices laid over it, for the payment screen.
export function withChosenOffer(booking: ListedBooking): ListedBooking {
  return { ...booking, ...(booking.selectedBid ?? {}) };
}

export function hasChosenOffer(booking: ListedBooking): boolean {
  return !!booking.selectedBid && Object.keys(booking.selectedBid).length > 0;
}

export type ButtonKey = 'cancel_ride' | 'take_pickup_image' | 'start_trip' | 'take_deliver_image' | 'complete_ride';

type Switches = Pick<AppConsts, 'captureBookingImage' | 'hasStartOtp'>;
type PhotoSettings = Pick<SettingsRecord, 'AllowDeliveryPickupImageCapture' | 'AllowFinalDeliveryImageCapture'> | null | undefined;

export function pickupPhotoRequired(consts: Switches, settings: PhotoSettings): boolean {
  return !!consts.captureBookingImage && !!settings?.AllowDeliveryPickupImageCapture;
}

export function deliveryPhotoRequired(consts: Switches, settings: PhotoSettings): boolean {
  return !!consts.captureBookingImage && !!settings?.AllowFinalDeliveryImageCapture;
}

// The action buttons for a role and a booking, in row order (before any mirroring).
export function buttonsFor(
  role: Role | undefined,
  booking: Pick<ListedBooking, 'status' | 'pickup_image' | 'deliver_image'>,
  consts: Switches,
  settings: PhotoSettings,
): ButtonKey[] {
  const { status } = booking;
  const atPickup = status === 'ACCEPTED' || status === 'ARRIVED';
  const rider = role === 'customer' && (status === 'NEW' || status === 'ACCEPTED');
  const driver = role === 'driver' && (atPickup || status === 'STARTED');
  if (!rider && !driver) return [];
  const keys: ButtonKey[] = [];
  const pickupPhotos = pickupPhotoRequired(consts, settings);
  const deliveryPhotos = deliveryPhotoRequired(consts, settings);
  if (!booking.pickup_image && (rider || (role === 'driver' && atPickup))) keys.push('cancel_ride');
  if (role === 'driver' && atPickup && pickupPhotos && !booking.pickup_image) keys.push('take_pickup_image');
  if (role === 'driver' && atPickup && !(pickupPhotos && !booking.pickup_image)) keys.push('start_trip');
  if (role === 'driver' && status === 'STARTED' && deliveryPhotos && !booking.deliver_image) keys.push('take_deliver_image');
  if (role === 'driver' && status === 'STARTED' && !(deliveryPhotos && !booking.deliver_image)) keys.push('complete_ride');
  return keys;
}

// A booking without a code has `otp` false (or nothing).
export function hasCode(booking: Pick<ListedBooking, 'otp'> | null | undefined): boolean {
  const otp = booking?.otp;
  return otp !== undefined && otp !== null && otp !== false && String(otp) !== '';
}

// Where the driver's navigation leads: the pickup before the trip, the drop during it.
export function navigationTarget(booking: Pick<ListedBooking, 'status' | 'pickup' | 'drop'>): { lat: number; lng: number } | null {
  if (booking.status === 'ACCEPTED') return booking.pickup;
  if (booking.status === 'STARTED') return booking.drop;
  return null;
}

export const point = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;

// The minutes of a route: whole minutes, no decimals; 0 without a duration.
export function routeMinutes(timeInSecs: number | undefined | null): string {
  if (!timeInSecs) return '0';
  return (timeInSecs / 60).toFixed(0);
}

// The car is on its way to a point (the pickup, then the drop): a route is drawn and re-checked.
export function isOnTheWay(status: BookingStatus): boolean {
  return status === 'ACCEPTED' || status === 'STARTED';
}
