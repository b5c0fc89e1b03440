/*
 * Checks the behaviour that the installed handler answers with, using a mocked expo-notifications.
 */
import * as Notifications from 'expo-notifications';
import { installForegroundDisplay } from './foregroundDisplay';

jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

test('a notification arriving in front is shown with alert and sound, and the badge is left alone', async () => {
  installForegroundDisplay();
  // The handler is taken from the mock's first recorded call, so the install has to come before
  // this.
  const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
  const behaviour = await handler!.handleNotification({} as Notifications.Notification);
  expect(behaviour).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false });
});
