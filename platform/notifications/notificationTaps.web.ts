// Web: a page receives no pushes, so there is never a tap to route.
import type { TapListener } from './notificationTaps.types';

export function listenToNotificationTaps(_listener: TapListener): () => void {
  return () => {};
}
