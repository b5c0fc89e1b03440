import type { AppThunk } from '../store/store';
import type { AddBookingRequest } from '../types/booking';
import { notAvailableYet } from './notavailable';

// Booking creation and the ride offers to the requested drivers.

export function addBooking(request: AddBookingRequest): AppThunk {
  return () => notAvailableYet('addBooking');
}

export function clearBooking(): AppThunk {
  return () => notAvailableYet('clearBooking');
}
