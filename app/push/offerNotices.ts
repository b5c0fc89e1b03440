// Local notices of newly offered bookings for a driver on iOS.
import * as Notifications from 'expo-notifications';
import type { ListedBooking } from '../../data/types/booking';
import type { SettingsRecord } from '../../data/types/settings';
import { t } from '../i18n';
import type { NotifyBooking } from './offerNotices.types';
import { logger } from '../../data/logger';

// Offers noticed in this process; an offer is noticed once.
const noticed = new Set<string>();
// Runs one after another, so an overlapping change of the list cannot notice an offer twice.
let queue: Promise<void> = Promise.resolve();

async function noticeNew(tasks: ListedBooking[], settings: SettingsRecord | null): Promise<void> {
  for (const task of tasks) {
    if (noticed.has(task.id)) continue;
    await Notifications.scheduleNotificationAsync({
      content: {
        title: t('notification_title'),
        body: t('new_booking_notification'),
        sound: settings?.CarHornRepeat ? 'repeat.wav' : 'horn.wav',
      },
      trigger: null,
    });
    noticed.add(task.id);
  }
}

export const notifyBooking: NotifyBooking = (tasks, settings) => {
  queue = queue.then(() => noticeNew(tasks, settings)).catch((e) => logger.warn('offerNotices', 'offer notice failed:', e));
  return queue;
};
