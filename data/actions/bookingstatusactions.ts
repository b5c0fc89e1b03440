import type { AppThunk } from '../store/store';
import type { ListedBooking } from '../types/booking';
import { notAvailableYet } from './notavailable';

// The user's booking list and the writes that move a booking through its statuses.

export type BookingImageKind = 'pickup_image' | 'deliver_image';

export function cancelBooking(args: {
  booking: ListedBooking;
  reason: string;
  cancelledBy: 'customer' | 'driver';
}): AppThunk {
  return () => notAvailableYet('cancelBooking');
}

export function fetchBookings(): AppThunk {
  return () => notAvailableYet('fetchBookings');
}

export function forceEndBooking(booking: ListedBooking): AppThunk {
  return () => notAvailableYet('forceEndBooking');
}

// The whole booking with its id and its new status.
export function updateBooking(booking: ListedBooking): AppThunk {
  return () => notAvailableYet('updateBooking');
}

export function updateBookingImage(booking: ListedBooking, kind: BookingImageKind, blob: Blob): AppThunk {
  return () => notAvailableYet('updateBookingImage');
}
