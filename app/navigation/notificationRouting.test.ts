/*
 * Checks the two halves of notification routing separately. `tapTarget` is pure, so the table
 * feeds it a tap and the routes held by a tree and compares the target. The acceptance flow gets
 * its accept and open functions as arguments, with short delays in place of the default three
 * seconds.
 */
import type { RideOfferInfo } from '../../data/types/booking';
// With these two factories, neither the tap listener nor the real acceptance is loaded.
jest.mock('../../platform/notifications/notificationTaps', () => ({ listenToNotificationTaps: jest.fn() }));
jest.mock('./acceptTappedOffer', () => ({ acceptTappedOffer: jest.fn() }));

import { navigateToAcceptedNotificationRequest, tapTarget, type HeldRoutes } from './notificationRouting';

/**
 * A driver's tree holds no Map tab, which is why a tap naming Map gives null below.
 */
const driverTree: HeldRoutes = { stack: ['TabRoot', 'BookedCab', 'onlineChat', 'Wallet'], tabs: ['DriverTrips', 'Settings'] };
const signedOut: HeldRoutes = { stack: ['Login', 'Register'], tabs: [] };

test.each([
  ['no data opens the tab root on its current tab', {}, driverTree, { name: 'TabRoot' }],
  [
    'a booking push opens the trip screen',
    { screen: 'BookedCab', params: { bookingId: 'b1' } },
    driverTree,
    { name: 'BookedCab', params: { bookingId: 'b1' } },
  ],
  ['a chat push opens the chat', { screen: 'onlineChat', params: { bookingId: 'b1' } }, driverTree, { name: 'onlineChat', params: { bookingId: 'b1' } }],
  ['a wallet push opens the wallet', { screen: 'Wallet' }, driverTree, { name: 'Wallet' }],
  ['a ride offer opens the home tab', { screen: 'DriverTrips', info: {} }, driverTree, { name: 'TabRoot', params: { screen: 'DriverTrips' } }],
  ["another role's tab is ignored", { screen: 'Map' }, driverTree, null],
  ['an unknown route is ignored', { screen: 'Nowhere' }, driverTree, null],
  ['any route while signed out is ignored', { screen: 'BookedCab', params: { bookingId: 'b1' } }, signedOut, null],
  ['no data while signed out is ignored', {}, signedOut, null],
])('%s', (_name, data, held, target) => {
  expect(tapTarget(data, held)).toEqual(target);
});

/**
 * The cast leaves out the other fields, since the flow reads just these two ids.
 */
const offer = { uid: 'driver-1', clientDetails: { uid: 'rider-1' } } as RideOfferInfo;

test('an accepted offer opens its booking after the pause, with the ids of the offer', async () => {
  const opened: string[] = [];
  const accept = jest.fn(async () => 'booking-9');
  await navigateToAcceptedNotificationRequest(offer, { accept, openBooking: (id) => opened.push(id), delayMs: 20 });
  expect(accept).toHaveBeenCalledWith('driver-1', 'rider-1');
  // The awaited call ends once the timer is set, not when it fires, so nothing is open yet; the 40
  // ms wait then outlasts the 20 ms delay.
  expect(opened).toEqual([]);
  await new Promise((r) => setTimeout(r, 40));
  expect(opened).toEqual(['booking-9']);
});

test('no booking accepted, or no offer, opens nothing', async () => {
  const openBooking = jest.fn();
  const accept = jest.fn(async () => undefined);
  await navigateToAcceptedNotificationRequest(offer, { accept, openBooking, delayMs: 1 });
  await navigateToAcceptedNotificationRequest(undefined, { accept, openBooking, delayMs: 1 });
  // Gives a wrongly set 1 ms timer time to fire, or the last check could pass too early.
  await new Promise((r) => setTimeout(r, 20));
  // The undefined offer returns before `accept`, so just the first call counts.
  expect(accept).toHaveBeenCalledTimes(1);
  expect(openBooking).not.toHaveBeenCalled();
});
