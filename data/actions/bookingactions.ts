import { push } from 'firebase/database';
import { callEndpoint } from '../backend/endpoints';
import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import { storable } from '../backend/storable';
import { toFixedHalfUp } from '../fare/fixed';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import { CLEAR_BOOKING, CONFIRM_BOOKING, CONFIRM_BOOKING_FAILED, CONFIRM_BOOKING_SUCCESS } from '../store/types';
import type { AddBookingRequest, BookingRecord, RideOfferInfo } from '../types/booking';
import type { PathPoint } from '../types/location';
import type { SettingsRecord } from '../types/settings';
import { isSafeKey } from './bookingwrites';
import { RequestPushMsg } from './pushactions';
import { logger } from '../logger';
import { OperationError } from '../outcome';

// Booking creation and the ride offers to the requested drivers.

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function bookingReference(random: () => number = Math.random): string {
  let reference = '';
  for (let i = 0; i < 6; i++) reference += LETTERS[Math.floor(random() * LETTERS.length)];
  return reference;
}

// The rider's start code, 10000 to 99999.
export function startCode(random: () => number = Math.random): number {
  return Math.floor(random() * 90000) + 10000;
}

// The backend's clock as an offset from the device's, asked once per sign-in (a new sign-in is a
// new user object); the device's clock when the server does not tell (absent, zero or failing),
// and then asked again next time.
const clockOffsets = new WeakMap<object, number>();
const signedOut = {};

export async function serverTime(): Promise<number> {
  const user = backend().auth.currentUser ?? signedOut;
  const kept = clockOffsets.get(user);
  if (kept !== undefined) return Date.now() + kept;
  try {
    const asked = Date.now();
    const reply = await callEndpoint<{ time?: unknown }>('getservertime', { method: 'GET' });
    const time = Number(reply?.time);
    if (Number.isFinite(time) && time !== 0) {
      const answered = Date.now();
      // the server read its clock about halfway through the call
      clockOffsets.set(user, time - (asked + answered) / 2);
      return time + (answered - asked) / 2;
    }
  } catch (error) {
    logger.warn('bookingactions', 'getservertime failed; using the device clock', error);
  }
  return Date.now();
}

// Pickup, each stop of "lat,lng|lat,lng", drop.
function plannedPath(request: AddBookingRequest): PathPoint[] {
  const coords: PathPoint[] = [
    { latitude: request.pickup.coords.lat, longitude: request.pickup.coords.lng },
  ];
  const stops = request.drop.waypointsStr;
  if (stops) {
    for (const stop of stops.split('|')) {
      const [lat, lng] = stop.split(',');
      coords.push({ latitude: Number(lat), longitude: Number(lng) });
    }
  }
  coords.push({ latitude: request.drop.coords.lat, longitude: request.drop.coords.lng });
  return coords;
}

// Builds the booking record of a request; writes nothing. Only `decimal` is taken from the
// settings given; the start-code switch comes with the request's own settings.
export async function formatBookingObject(
  request: AddBookingRequest,
  settings: Pick<SettingsRecord, 'decimal'> | null | undefined,
): Promise<BookingRecord> {
  const reference = bookingReference();
  const now = await serverTime();
  const { userDetails: rider, carDetails: carType, estimate } = request;
  const record: BookingRecord = {
    carType: carType.name,
    carImage: carType.image,
    customer: rider.uid,
    commission_type: carType.convenience_fee_type,
    commission_rate: carType.convenience_fees,
    reference,
    customer_email: rider.email ?? '',
    customer_name: `${rider.firstName ?? ''} ${rider.lastName ?? ''}`,
    customer_contact: rider.mobile ? rider.mobile : ' ',
    customer_token: rider.pushToken ? rider.pushToken : ' ',
    customer_image: rider.profile_image ? rider.profile_image : '',
    drop: { lat: request.drop.coords.lat, lng: request.drop.coords.lng, add: request.drop.description },
    pickup: { lat: request.pickup.coords.lat, lng: request.pickup.coords.lng, add: request.pickup.description },
    estimate: estimate.estimateFare,
    estimateDistance: estimate.estimateDistance,
    distance: estimate.estimateDistance,
    estimateTime: estimate.estimateTime,
    status: 'NEW',
    bookLater: request.bookLater,
    tripdate: request.bookLater ? request.tripdate : now,
    bookingDate: now,
    otp: request.settings?.otp_secure ? startCode() : false,
    booking_type_admin: request.booking_type_admin,
    coords: plannedPath(request),
    waypoints: request.drop.waypoints ? request.drop.waypoints : null,
    roundTrip: request.roundTrip ? request.roundTrip : null,
    tripInstructions: request.tripInstructions ? request.tripInstructions : null,
    trip_cost: estimate.estimateFare,
    convenience_fees: estimate.convenience_fees,
    driver_share: toFixedHalfUp(Number(estimate.estimateFare) - Number(estimate.convenience_fees), settings?.decimal),
    paymentPacket: request.paymentPacket ? request.paymentPacket : null,
    requestedDrivers: request.requestedDrivers ? request.requestedDrivers : null,
    driverEstimates: request.driverEstimates ? request.driverEstimates : null,
    ...(request.instructionData ?? {}),
    fleetadmin: request.fleetadmin ? request.fleetadmin : null,
    payment_mode: request.payment_mode,
    booking_from_web: request.booking_from_web ? request.booking_from_web : false,
  };
  return record;
}

// What a driver's offer shows. Of the rider it carries only the id, by which the driver's
// phone finds the booking: never the rider's profile.
export function rideOfferInfo(request: AddBookingRequest, settings: Partial<SettingsRecord> | null): Omit<RideOfferInfo, 'uid'> {
  const unit = settings?.convert_to_mile ? defaultText('mile') : 'km';
  return {
    title: `$${request.estimate.estimateFare}`,
    info: `${request.estimate.estimateDistance}${unit} \n`,
    pickup: `🟢 ${request.pickup.description}\n\n`,
    drop: `🔴 ${request.drop.description} \n\n`,
    screen: 'DriverTrips',
    channelId: 'bookings-repeat',
    clientDetails: { uid: request.userDetails.uid },
  };
}

// The push service reads the driver's own token (and platform) from his profile, once it has
// checked that the booking is offered to him: the rider's phone cannot read either.
function sendRideOffer(bookingId: string, driverUid: string, offer: Omit<RideOfferInfo, 'uid'>): void {
  const info: RideOfferInfo = { ...offer, uid: driverUid };
  RequestPushMsg('', {
    title: '\t'.repeat(12) + info.title,
    msg: '\t'.repeat(9) + info.info + info.pickup + info.drop + '✅PRESIONA PARA ACEPTAR',
    info,
    screen: 'DriverTrips',
    channelId: 'bookings-repeat',
    bookingId,
  });
}

function errorText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return `${code ?? 'error'}: ${message ?? String(error)}`;
}

class BookingRequestError extends OperationError {
  constructor(message: string) {
    super('booking/bad-request', message);
  }
}

const finite = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);

// What the database cannot store or a driver cannot drive to is refused before anything is
// written or offered: places and stops with coordinates that are no numbers, a fare of 0 or no
// number, requested drivers whose ids are no valid keys.
function checkRequest(request: AddBookingRequest, record: BookingRecord): void {
  const bad = (what: string) => {
    throw new BookingRequestError(`the booking request has ${what}`);
  };
  if (!finite(record.pickup.lat) || !finite(record.pickup.lng)) bad('a pickup without a position');
  if (!finite(record.drop.lat) || !finite(record.drop.lng)) bad('a drop without a position');
  if (record.coords.some((c) => !finite(c.latitude) || !finite(c.longitude))) bad('a stop without a position');
  if (!(Number(record.estimate) > 0) || !(Number(record.trip_cost) > 0)) bad('no fare');
  for (const uid of Object.keys(request.requestedDrivers ?? {})) if (!isSafeKey(uid)) bad(`a driver id that is no valid key: ${JSON.stringify(uid)}`);
  if (!isSafeKey(record.customer)) bad('a rider id that is no valid key');
}

// The booking is stored first; only a stored booking is offered to the drivers. The settings are
// the store's, which their listener keeps current; read once only before it has answered.
export function addBooking(request: AddBookingRequest): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: CONFIRM_BOOKING, payload: request });
    try {
      const { bookingRef, settingsRef } = backend();
      const settings =
        getState().settingsdata.settings ?? ((await readOnce(settingsRef)).val() as SettingsRecord | null);
      const record = await formatBookingObject(request, settings);
      checkRequest(request, record);
      const written = push(bookingRef, storable(record));
      await written;
      const key = written.key;
      if (request.requestedDrivers) {
        const offer = rideOfferInfo(request, settings);
        for (const uid of Object.keys(request.requestedDrivers)) sendRideOffer(key, uid, offer);
      }
      dispatch({ type: CONFIRM_BOOKING_SUCCESS, payload: { booking_id: key, mainData: { ...record, id: key } } });
    } catch (error) {
      dispatch({ type: CONFIRM_BOOKING_FAILED, payload: errorText(error) });
    }
  };
}

export function clearBooking(): AppThunk {
  return (dispatch) => {
    dispatch({ type: CLEAR_BOOKING, payload: null });
  };
}
