/*
 * Checks that `notifyBooking` gives one notice per new offer, with the sound chosen by the
 * settings. The mocked scheduler records each notice in `mockShown`, which the tests read.
 */
import type { ListedBooking } from '../../data/types/booking';
import type { SettingsRecord } from '../../data/types/settings';

/**
 * Jest lets a hoisted mock factory use an outer variable when its name starts with `mock`.
 */
const mockShown: { title: string; body: string; sound: string; trigger: unknown }[] = [];
jest.mock('expo-notifications', () => ({
  scheduleNotificationAsync: async ({ content, trigger }: { content: { title: string; body: string; sound: string }; trigger: unknown }) => {
    mockShown.push({ ...content, trigger });
    return 'n';
  },
}));

import { notifyBooking } from './offerNotices';

const offers = (...ids: string[]) => ids.map((id) => ({ id }) as ListedBooking);
const settings = (CarHornRepeat: boolean) => ({ CarHornRepeat }) as SettingsRecord;

beforeEach(() => {
  // Empties the array in place, since the mock keeps pushing to this same one.
  mockShown.length = 0;
});

test('two new offers get two immediate notices, and neither is noticed again', async () => {
  await notifyBooking(offers('b1', 'b2'), settings(false));
  expect(mockShown).toEqual([
    { title: 'notification_title', body: 'new_booking_notification', sound: 'horn.wav', trigger: null },
    { title: 'notification_title', body: 'new_booking_notification', sound: 'horn.wav', trigger: null },
  ]);
  await notifyBooking(offers('b2', 'b1'), settings(false));
  expect(mockShown).toHaveLength(2);
});

test('overlapping changes of the list notice an offer once; the repeat horn when set', async () => {
  // Both calls start before either is awaited; b3 is in both lists, so two notices are expected,
  // not three.
  await Promise.all([notifyBooking(offers('b3'), settings(true)), notifyBooking(offers('b3', 'b4'), settings(true))]);
  expect(mockShown.map((n) => n.sound)).toEqual(['repeat.wav', 'repeat.wav']);
});
