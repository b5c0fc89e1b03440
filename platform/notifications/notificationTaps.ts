// Phone: taps on notifications, including the one that opened the app.
import * as Notifications from 'expo-notifications';
import type { TapListener, TappedNotificationData } from './notificationTaps.types';
import { logger } from '../../data/logger';

function dataOf(response: Notifications.NotificationResponse): TappedNotificationData {
  return response.notification.request.content.data ?? {};
}

export function listenToNotificationTaps(listener: TapListener): () => void {
  const seen = new Set<string>();
  const deliver = (response: Notifications.NotificationResponse) => {
    // the launch tap may arrive both as the last response and through the listener
    const id = response.notification.request.identifier;
    if (seen.has(id)) return;
    seen.add(id);
    listener(dataOf(response));
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (!response) return;
      deliver(response);
      // routed once; a reload of the app must not route it again
      Notifications.clearLastNotificationResponse();
    })
    .catch((error) => logger.warn('notificationTaps', 'reading the launch notification failed:', error));
  return () => subscription.remove();
}
