// Phone: a notification that arrives while the app is in front is shown with its alert and
// sound, and leaves the badge alone.
import * as Notifications from 'expo-notifications';
import type { InstallForegroundDisplay } from './foregroundDisplay.types';

export const FOREGROUND_BEHAVIOUR: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

export const installForegroundDisplay: InstallForegroundDisplay = () => {
  Notifications.setNotificationHandler({ handleNotification: () => Promise.resolve(FOREGROUND_BEHAVIOUR) });
};
