import type { AppThunk } from '../store/store';
import type { ListedBooking } from '../types/booking';
import { notAvailableYet } from './notavailable';

// The driver's offered bookings and his accept and ignore decisions.

export function acceptTask(task: ListedBooking): AppThunk {
  return () => notAvailableYet('acceptTask');
}

export function cancelTask(bookingId: string): AppThunk {
  return () => notAvailableYet('cancelTask');
}

// Every open booking, or nothing when there is none.
export function customFetchTasks(): Promise<ListedBooking[] | undefined> {
  return notAvailableYet('customFetchTasks');
}

export function fetchTasks(): AppThunk {
  return () => notAvailableYet('fetchTasks');
}
