// Web: a page receives no pushes, so there is never a real tap to route. A build made for the
// browser tests (EXPO_PUBLIC_TEST_HOOKS=1) gets a page function that stands for a tap.
import type { TapListener, TappedNotificationData } from './notificationTaps.types';

type TapHook = { __velmoraTapNotification?: (data: TappedNotificationData) => void };

export function listenToNotificationTaps(listener: TapListener): () => void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1' || typeof window === 'undefined') return () => {};
  const page = window as unknown as TapHook;
  page.__velmoraTapNotification = (data) => listener(data);
  return () => {
    delete page.__velmoraTapNotification;
  };
}
