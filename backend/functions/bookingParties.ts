// Writes a party of a booking makes into another user's record: the access rules let no phone
// make them, so they run here, after the caller is checked against the stored booking.
import type { IncomingHttpHeaders } from 'node:http';
import { isSafeKey } from '../../data/backend/keys';
import type { BookingRecord, BookingStatus } from '../../data/types/booking';
import type { TrackingPoint } from '../../data/types/location';
import type { SavedAddress, UserProfile, UserRatingEntry } from '../../data/types/user';
import { GetDistance } from '../../data/fare/distance';
import { toFixedHalfUp } from '../../data/fare/fixed';
import type { AuthAdmin } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, requireString, type JsonObject } from './http';

export type PartyServices = { db: DbClient; auth: AuthAdmin };

// A driver is released only once his booking no longer holds him.
const RELEASING: ReadonlySet<string> = new Set(['CANCELLED', 'PENDING', 'PAID', 'COMPLETE']);
// The trip has ended at its drop.
const ENDED: ReadonlySet<BookingStatus> = new Set(['REACHED', 'PENDING', 'PAID', 'COMPLETE']);
const SAME_PLACE_KM = 0.1;

// One change at a time per record, so that two ratings or two trip ends at once both count.
const queues = new Map<string, Promise<unknown>>();
function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const next = (queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
  queues.set(key, next);
  void next.finally(() => {
    if (queues.get(key) === next) queues.delete(key);
  }).catch(() => undefined);
  return next;
}

async function callerAndBooking(services: PartyServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const caller = await services.auth.caller(headers);
  const bookingId = requireString(body, 'bookingId', { nonEmpty: true });
  if (!isSafeKey(bookingId)) throw new HttpError(400, 'bookingId is not a key');
  const booking = await services.db.read<BookingRecord>(`bookings/${bookingId}`);
  if (!booking) throw new HttpError(404, `no booking ${bookingId}`);
  const role = (await services.db.read<UserProfile['usertype']>(`users/${caller}/usertype`)) ?? undefined;
  return { caller, bookingId, booking, admin: role === 'admin' };
}

// The driver ran the trip to its end: only the booking's driver (or the console) writes its
// tracking, and the trip end leaves a point "REACHED" there. A rider's own writes to his booking
// can name a driver and a status, but not this.
async function driverReachedTheDrop(db: DbClient, bookingId: string): Promise<boolean> {
  const points = (await db.read<Record<string, TrackingPoint>>(`tracking/${bookingId}`)) ?? {};
  return Object.values(points).some((point) => point?.status === 'REACHED');
}


/** The booking's driver is free for offers again: asked by its rider, its driver or the console. */
export async function releaseDriver(services: PartyServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { caller, bookingId, booking, admin } = await callerAndBooking(services, headers, body);
  if (!admin && caller !== booking.customer && caller !== booking.driver) {
    throw new HttpError(403, 'only a party of the booking may release its driver');
  }
  if (!booking.driver) return { released: false };
  if (!RELEASING.has(booking.status)) throw new HttpError(409, `the booking is ${booking.status}: its driver is still on it`);
  if (!isSafeKey(booking.driver)) throw new HttpError(409, 'the booking names no driver');
  // a booking he was named on never frees him in the middle of another trip
  const held = await services.db.where<BookingRecord>('bookings', 'driver', booking.driver);
  if (Object.entries(held).some(([id, other]) => id !== bookingId && other?.status === 'STARTED')) {
    throw new HttpError(409, 'the driver is in the middle of another trip');
  }
  await services.db.set(`users/${booking.driver}/queue`, false);
  return { released: true };
}

/**
 * The rating the rider stored on the completed booking joins the driver's ratings: the entry in
 * `userRatings/<driver>` and the average (one decimal) in his profile. A booking counts once.
 */
export async function rateDriver(services: PartyServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { caller, bookingId, booking } = await callerAndBooking(services, headers, body);
  if (caller !== booking.customer) throw new HttpError(403, 'only the rider of the booking may rate its driver');
  if (booking.status !== 'COMPLETE') throw new HttpError(409, `the booking is ${booking.status}, not COMPLETE`);
  const rate = Number(booking.rating);
  if (!booking.driver || !booking.rating || !Number.isFinite(rate) || rate < 0 || rate > 5) {
    throw new HttpError(400, 'the booking holds no rating of its driver');
  }
  if (!isSafeKey(booking.driver) || !(await driverReachedTheDrop(services.db, bookingId))) {
    throw new HttpError(409, 'the driver of the booking did not run its trip');
  }
  const driver = booking.driver;
  return oneAtATime(`rating:${driver}`, async () => {
    // The functions' own mark, outside the app's records.
    if (await services.db.read(`functionMarks/ratedBookings/${bookingId}`)) return { counted: false };
    const stored = (await services.db.read<Record<string, UserRatingEntry>>(`userRatings/${driver}`)) ?? {};
    const entries = Object.values(stored);
    const sum = entries.reduce((total, entry) => total + Number(entry.rate), 0);
    const average = entries.length > 0 ? toFixedHalfUp((sum + rate) / (entries.length + 1), 1) : rate;
    const entry: UserRatingEntry = { user: booking.customer, rate };
    await services.db.update('/', {
      [`users/${driver}/rating`]: average,
      [`userRatings/${driver}/${services.db.newKey()}`]: entry,
      [`functionMarks/ratedBookings/${bookingId}`]: true,
    });
    return { counted: true, rating: average };
  });
}

/**
 * The trip's end point among the rider's saved addresses, asked by the booking's driver at the
 * trip end: a saved place within 0.1 km counts one more trip, otherwise the place is added. A
 * booking counts once.
 */
export async function countSavedAddress(services: PartyServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { caller, bookingId, booking } = await callerAndBooking(services, headers, body);
  if (caller !== booking.driver) throw new HttpError(403, 'only the driver of the booking counts its end point');
  if (!ENDED.has(booking.status)) throw new HttpError(409, `the booking is ${booking.status}: its trip has not ended`);
  if (!isSafeKey(booking.customer)) throw new HttpError(409, 'the booking names no rider');
  const address = requireString(body, 'address');
  const lat = Number(body.lat);
  const lng = Number(body.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new HttpError(400, 'lat and lng must be numbers');
  const customer = booking.customer;
  return oneAtATime(`addresses:${customer}`, async () => {
    const mark = `functionMarks/countedAddresses/${bookingId}`;
    if (await services.db.read(mark)) return { counted: false };
    const base = `users/${customer}/savedAddresses`;
    const saved = (await services.db.read<Record<string, SavedAddress>>(base)) ?? {};
    const match = Object.entries(saved).find(([, place]) => GetDistance(place.lat, place.lng, lat, lng) < SAME_PLACE_KM);
    if (match) {
      const [key, place] = match;
      await services.db.update('/', { [`${base}/${key}/count`]: (Number(place.count) || 0) + 1, [mark]: true });
      return { key };
    }
    const key = services.db.newKey();
    const entry: SavedAddress = { description: address, lat, lng, count: 1 };
    await services.db.update('/', { [`${base}/${key}`]: entry, [mark]: true });
    return { key };
  });
}
