import type { AppThunk } from '../store/store';
import type { AdminNotification } from '../types/notification';
import type { EditMethod } from '../types/settings';
import { notAvailableYet } from './notavailable';

export function editNotifications(notification: AdminNotification, method: EditMethod): AppThunk {
  return () => notAvailableYet('editNotifications');
}

export function fetchNotifications(): AppThunk {
  return () => notAvailableYet('fetchNotifications');
}

export function fetchUserNotifications(): AppThunk {
  return () => notAvailableYet('fetchUserNotifications');
}

export function sendNotification(notification: AdminNotification): AppThunk {
  return () => notAvailableYet('sendNotification');
}
