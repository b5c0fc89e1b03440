import type { AppThunk } from '../store/store';
import type { ListedBooking } from '../types/booking';
import { notAvailableYet } from './notavailable';

export function fetchChatMessages(bookingId: string): AppThunk {
  return () => notAvailableYet('fetchChatMessages');
}

export function sendMessage(args: { booking: ListedBooking | undefined; role: 'customer' | 'driver'; message: string }): AppThunk {
  return () => notAvailableYet('sendMessage');
}

export function stopFetchMessages(bookingId: string): AppThunk {
  return () => notAvailableYet('stopFetchMessages');
}
