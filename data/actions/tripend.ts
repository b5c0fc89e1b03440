// Trip end: where the trip ended, how long and how far it went, and what it costs by the tariff.
import { orderByKey, query } from 'firebase/database';
import { callEndpoint } from '../backend/endpoints';
import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import { FareCalculator, roundUpToNearest500, toTariffDistance } from '../fare/FareCalculator';
import { GetTripDistance, type TrackedPoint } from '../fare/distance';
import { toFixedHalfUp } from '../fare/fixed';
import { store } from '../store/store';
import type { BookingRecord, ListedBooking } from '../types/booking';
import type { LatLng } from '../types/location';
import type { CarTypeRecord, SettingsRecord } from '../types/settings';
import { checkedKey, clockText } from './bookingwrites';
import { fetchAddressfromCoords } from './mapactions';
import { logger } from '../logger';
import { OperationError, reasonText } from '../outcome';

export { roundUpToNearest500 };

// The address text of the end point. The rider's saved addresses are counted alongside,
// without holding up the trip end. Fails when the map service finds no address.
export async function saveAddresses(booking: BookingRecord & { id: string }, point: LatLng): Promise<string> {
  const address = await lookUpAddress(point);
  void countSavedAddress(booking.id, address, point);
  return address;
}

// The address text of a point; fails when the map service finds none.
export function lookUpAddress(point: LatLng): Promise<string> {
  return fetchAddressfromCoords(`${point.lat},${point.lng}`);
}

// Counts a trip's end in the rider's saved addresses: the one strictly within 0.1 km, or a new
// one. The driver's phone may not write the rider's record: a hosted function counts the place
// for the booking's driver, one trip at a time, so two trips ending there at once both count.
export async function countSavedAddress(bookingId: string, address: string, point: LatLng): Promise<void> {
  try {
    const reply = await callEndpoint<{ error?: unknown }>('count_saved_address', {
      body: { bookingId: checkedKey(bookingId), address, lat: point.lat, lng: point.lng },
      idToken: true,
    });
    if (reply?.error !== undefined) throw new OperationError('tripend/address-not-counted', reasonText(reply.error));
  } catch (error) {
    logger.warn('tripend', 'saved addresses left unchanged', error);
  }
}

// End time, end clock text and the trip's duration in seconds since `startTime`.
export function setTripEndTimes(booking: BookingRecord, now: Date = new Date()): void {
  const seconds = Math.abs(Math.round((now.getTime() - Number(booking.startTime)) / 1000));
  booking.total_trip_time = Number.isFinite(seconds) ? seconds : 0;
  booking.trip_end_time = clockText(now);
  booking.endTime = now.getTime();
}

const TARIFF_FIELDS = ['rate_per_unit_distance', 'rate_per_hour', 'base_fare', 'min_fare'] as const;

// The booking's car type as the store lists it (the last of that name), when it carries a tariff.
function tariffOf(carType: string): CarTypeRecord | null {
  const cars = store.getState().cartypes.cars ?? [];
  let found: CarTypeRecord | null = null;
  for (const car of cars) if (car.name === carType) found = car;
  if (!found) return null;
  const priced = TARIFF_FIELDS.some((field) => {
    const value = found[field];
    return value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value));
  });
  return priced ? found : null;
}

async function trackedPath(bookingId: string) {
  try {
    const snapshot = await readOnce(query(backend().trackingRef(bookingId), orderByKey()));
    return await GetTripDistance(snapshot.val() as Record<string, TrackedPoint> | null);
  } catch (error) {
    logger.warn('tripend', `tracking points of booking ${bookingId} could not be read`, error);
    return { distance: 0, coords: [] };
  }
}

async function readSettings(): Promise<Partial<SettingsRecord>> {
  try {
    return ((await readOnce(backend().settingsRef)).val() as SettingsRecord | null) ?? {};
  } catch (error) {
    logger.warn('tripend', 'settings could not be read', error);
    return {};
  }
}

// Sets the trip-end fields on the booking given and resolves it; writes nothing. Without a
// tariff for its car type the booking keeps its estimated fare, so a trip always ends priced.
export async function addActualsToBooking(booking: ListedBooking, address: string, point: LatLng): Promise<ListedBooking> {
  const now = new Date();
  setTripEndTimes(booking, now);
  const tariff = tariffOf(booking.carType);
  const path = await trackedPath(booking.id);
  const settings = await readSettings();
  const distance = toTariffDistance(path.distance, settings.convert_to_mile);

  let tripCost: number;
  let fees: number;
  if (tariff) {
    const fare = FareCalculator(distance, booking.total_trip_time ?? 0, tariff, null, settings.decimal, false, false, now);
    tripCost = roundUpToNearest500(fare.grandTotal);
    fees = fare.convenience_fees;
  } else {
    logger.warn('tripend', `no tariff for car type "${booking.carType}": the booking keeps its estimate`);
    tripCost = Number(booking.estimate ?? booking.trip_cost) || 0;
    fees = Number(booking.convenience_fees) || 0;
  }

  booking.drop = { add: address, lat: point.lat, lng: point.lng };
  booking.trip_cost = tripCost;
  booking.dropAddress = address;
  booking.distance = toFixedHalfUp(distance, settings.decimal);
  booking.convenience_fees = fees;
  booking.driver_share = toFixedHalfUp(tripCost - fees, settings.decimal);
  booking.coords = path.coords;
  return booking;
}
