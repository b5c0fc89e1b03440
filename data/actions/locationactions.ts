import type { AppThunk } from '../store/store';
import type { DriverLocation, TrackingPoint } from '../types/location';
import { notAvailableYet } from './notavailable';

// Tracking points of a booking and the drivers' current positions.

export function fetchBookingLocations(bookingId: string): AppThunk {
  return () => notAvailableYet('fetchBookingLocations');
}

export function saveTracking(bookingId: string, point: TrackingPoint): void {
  notAvailableYet('saveTracking');
}

export function saveUserLocation(location: DriverLocation): void {
  notAvailableYet('saveUserLocation');
}

export function stopLocationFetch(bookingId: string): AppThunk {
  return () => notAvailableYet('stopLocationFetch');
}
