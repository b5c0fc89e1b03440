// A whole ride on two phones, as users go through it: the rider books on the map, the driver
// accepts the offer on the home tab, the trip runs from arrival to the finish, the driver
// collects the cash, the rider rates, and both phones see "COMPLETE".
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { stack } from './browser';
import { chooseDrop } from './riderMap';
import { phones } from './session';

const rider = () => stack.demoAccounts.rider;
const driver = () => stack.demoAccounts.driver;
const DEVICE = 'id-e2e-ride-driver';
const PICKUP = { latitude: 4.6486, longitude: -74.08 };
const NEAR = { latitude: 4.6497, longitude: -74.0806 };

const { db, valueAt, settleEarlier, ...phone } = phones('e2e-ride', {
  setUp: async () => {
    await update(ref(db(), `users/${driver().uid}`), { driverActiveStatus: true, queue: false });
    await settleEarlier();
  },
});

const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] >> visible=true`).first();

void test('a whole ride: booked on the map, accepted on the home tab, driven, paid in cash, rated', async () => {
  const driverPage = await phone.openDriver({ width: 420, height: 820, position: NEAR, deviceId: DEVICE });
  const riderPage = await phone.openRider({ width: 360, height: 780, position: PICKUP });
  try {
    await driverPage.getByTestId('duty-button').waitFor({ timeout: 30000 });
    await valueAt(`locations/${driver().uid}`, (l) => Boolean(l));

    // the rider: the pickup from the position, the drop from the map moved under the pin
    await riderPage.getByTestId('rider-map').waitFor({ timeout: 30000 });
    await riderPage.waitForFunction(() => /Bogotá/.test(document.querySelector('[data-testid="address-pickup"]')?.textContent ?? ''));
    await chooseDrop(riderPage, 10);
    await riderPage.screenshot({ path: 'e2e/artifacts/ride-map-360.png' });
    await riderPage.getByTestId('book-button').click();
    await riderPage.getByTestId('booking-modal').waitFor({ timeout: 20000 });
    await riderPage.screenshot({ path: 'e2e/artifacts/ride-confirm-360.png' });
    await riderPage.getByTestId('booking-confirm').click();

    const bookings = await valueAt<Record<string, any>>('bookings', (all) =>
      Object.values(all ?? {}).some((b: any) => b.customer === rider().uid && b.status === 'NEW'),
    );
    const [id, booked] = Object.entries(bookings).find(([, b]) => b.customer === rider().uid && b.status === 'NEW')!;
    assert.equal(booked.requestedDrivers?.[driver().uid], true, 'the driver in reach is offered the booking');

    // the driver accepts on the home tab; both phones follow the trip
    await shown(driverPage, `offer-card-${id}`).waitFor({ timeout: 20000 });
    await driverPage.screenshot({ path: 'e2e/artifacts/ride-offer-420.png' });
    await shown(driverPage, `offer-card-${id}`).getByTestId('offer-accept').click();
    await valueAt(`bookings/${id}/status`, (s) => s === 'ACCEPTED' || s === 'ARRIVED');
    await shown(riderPage, 'screen-BookedCab').waitFor({ timeout: 20000 });
    await shown(driverPage, 'screen-BookedCab').waitFor({ timeout: 20000 });

    // at the pickup the driver's phone arrives by itself; the rider's code starts the trip
    await driverPage.context().setGeolocation(PICKUP);
    await valueAt(`bookings/${id}/status`, (s) => s === 'ARRIVED');
    await shown(driverPage, 'button-start_trip').click();
    await driverPage.getByTestId('otp-input').fill(String(booked.otp));
    await valueAt(`bookings/${id}/status`, (s) => s === 'STARTED');
    await driverPage.context().setGeolocation({ latitude: booked.drop.lat, longitude: booked.drop.lng });
    await new Promise((r) => setTimeout(r, 2000));
    await shown(driverPage, 'button-complete_ride').click();
    await valueAt(`bookings/${id}/status`, (s) => s === 'REACHED');

    // the driver collects the cash on the payment screen; the rider rates
    await shown(driverPage, 'screen-PaymentDetails').waitFor({ timeout: 15000 });
    await driverPage.screenshot({ path: 'e2e/artifacts/ride-payment-driver-420.png' });
    await shown(driverPage, 'pay-cash').click();
    await valueAt(`bookings/${id}/status`, (s) => s === 'PAID');
    await shown(riderPage, 'screen-DriverRating').waitFor({ timeout: 20000 });
    await shown(riderPage, 'face-5').click();
    const done = await valueAt<Record<string, any>>(`bookings/${id}`, (b) => b?.status === 'COMPLETE');
    assert.equal(done.rating, 5);
    assert.equal(done.payment_mode, 'cash');
    assert.equal(await valueAt(`users/${driver().uid}/queue`), false);
    // both phones are done with the booking: the rider's ride history, the driver's home tab
    await shown(riderPage, 'screen-RideList').waitFor({ timeout: 15000 });
    await shown(driverPage, 'duty-button').waitFor({ timeout: 15000 });
    await riderPage.screenshot({ path: 'e2e/artifacts/ride-done-rider-360.png' });
    await driverPage.screenshot({ path: 'e2e/artifacts/ride-done-driver-420.png' });
  } catch (error) {
    // what each phone showed when the ride got stuck
    await riderPage.screenshot({ path: 'e2e/artifacts/ride-stuck-rider.png' });
    await driverPage.screenshot({ path: 'e2e/artifacts/ride-stuck-driver.png' });
    throw error;
  } finally {
    await riderPage.close();
    await driverPage.close();
  }
});
