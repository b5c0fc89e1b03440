import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import type { BookingRecord } from '../../data/types/booking';
import type { UserProfile } from '../../data/types/user';
import type { AuthAdmin } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, isObject, optionalString, requireString, type JsonObject } from './http';

export type PushRecord = { at: number; body: object; delivered?: boolean };

// The newest pushes kept in memory for `GET /__outbox` (a test reads the last few); the file,
// when given, keeps every one. Ten offers a booking: more would grow a long run by megabytes.
export const OUTBOX_KEPT = 500;

/** Every accepted push request, in arrival order; optionally also appended to a JSON lines file. */
export class Outbox {
  private readonly records: PushRecord[] = [];
  // File appends run one after another, so the lines keep the order of the pushes.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file?: string) {}

  add(body: object): PushRecord {
    const record: PushRecord = { at: Date.now(), body };
    this.records.push(record);
    // A long run must not grow without limit: drop the oldest in batches, not one by one.
    if (this.records.length > OUTBOX_KEPT * 1.2) this.records.splice(0, this.records.length - OUTBOX_KEPT);
    const { file } = this;
    if (file) {
      const line = `${JSON.stringify(record)}\n`;
      this.writing = this.writing
        .then(() => fs.promises.appendFile(file, line))
        .catch((e: Error) => console.error(`functions: writing the outbox file failed: ${e.message}`));
    }
    return record;
  }

  list(): PushRecord[] {
    return this.records.map((r) => ({ ...r }));
  }

  /** Settles when every line added so far is in the file. */
  written(): Promise<void> {
    return this.writing;
  }

  private readonly deliveries = new Set<Promise<unknown>>();

  /** Keeps a delivery to the push service in view, so a stop can wait for it. */
  track(delivery: Promise<unknown>): void {
    const kept = delivery.catch(() => undefined).finally(() => this.deliveries.delete(kept));
    this.deliveries.add(kept);
  }

  /** Settles when the deliveries started so far have ended and their lines are in the file. */
  async settled(): Promise<void> {
    await Promise.all([...this.deliveries]);
    await this.writing;
  }
}

export type PushServices = {
  db: DbClient;
  auth: AuthAdmin;
  outbox: Outbox;
  // access token of the push service; without it nothing leaves this machine
  pushToken?: string;
  // address of the push service (the Expo one unless a test names its own)
  pushUrl?: string;
};

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

// A ride offer is sent while its booking is being written: look again for this long before refusing.
const OFFER_GRACE_MS = 3000;
const OFFER_RETRY_MS = 250;

/**
 * A push request from a signed-in caller. It is accepted only for a receiver the caller has a
 * reason to reach: the caller's own device, or a party of one of the caller's bookings (rider,
 * driver or a driver the booking is offered to), matched by the booking's `customer_token` /
 * `driver_token` or the party's profile `pushToken`. Administrators (the console) may reach anyone.
 */
export async function sendNotification(services: PushServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const caller = await services.auth.caller(headers);
  const request = pushRequestOf(body);

  const bookingId = typeof request.params === 'object' && request.params && 'bookingId' in request.params
    ? String((request.params as { bookingId: unknown }).bookingId)
    : undefined;
  let allowed = await mayNotify(services.db, caller, request.token, bookingId);
  const deadline = Date.now() + OFFER_GRACE_MS;
  while (!allowed && request.info !== undefined && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, OFFER_RETRY_MS));
    allowed = await mayNotify(services.db, caller, request.token, bookingId);
  }
  if (!allowed) throw new HttpError(403, 'You may not send notifications to this receiver.');

  const record = services.outbox.add(request);
  if (services.pushToken && isExpoToken(request.token)) {
    const accessToken = services.pushToken;
    // Delivery is reported in the outbox; the app does not wait for it.
    services.outbox.track(deliverWithExpo(services.pushUrl ?? EXPO_PUSH_URL, accessToken, request).then((ok) => (record.delivered = ok)));
  }
  return { success: true };
}

type PushBody = { token: string; title: string; msg: string; info?: object } & JsonObject;

function pushRequestOf(body: JsonObject): PushBody {
  const token = requireString(body, 'token');
  const title = requireString(body, 'title');
  const msg = requireString(body, 'msg');
  optionalString(body, 'screen');
  optionalString(body, 'channelId');
  for (const key of ['params', 'info'] as const) {
    if (body[key] !== undefined && body[key] !== null && !isObject(body[key])) throw new HttpError(400, `${key} must be a record`);
  }
  if (body.ios !== undefined && typeof body.ios !== 'boolean') throw new HttpError(400, 'ios must be true or false');
  return { ...body, token, title, msg, info: isObject(body.info) ? body.info : undefined };
}

// A uid or booking id that can stand as one segment of a database path.
const isKey = (id: string) => id !== '' && !/[/.#$[\]]/.test(id);

/** Reads only the caller's profile, the named booking, the caller's bookings and the token's owners. */
async function mayNotify(db: DbClient, caller: string, token: string, bookingId?: string): Promise<boolean> {
  if (!isKey(caller)) return false;
  const [me, named, asCustomer, asDriver, asOffered, owners] = await Promise.all([
    db.read<UserProfile>(`users/${caller}`),
    bookingId && isKey(bookingId) ? db.read<BookingRecord>(`bookings/${bookingId}`) : Promise.resolve(null),
    db.where<BookingRecord>('bookings', 'customer', caller),
    db.where<BookingRecord>('bookings', 'driver', caller),
    db.where<BookingRecord>('bookings', `requestedDrivers/${caller}`, true),
    token ? db.where<UserProfile>('users', 'pushToken', token) : Promise.resolve({}),
  ]);
  if (me?.usertype === 'admin') return true;
  if (me?.pushToken === token) return true;
  // The last driver to refuse an offer leaves the booking before telling its rider of the reset.
  if (me?.usertype === 'driver' && named?.status === 'NEW' && !named.requestedDrivers && named.customer_token === token) {
    return true;
  }
  const ownerUids = new Set(Object.keys(owners));
  for (const booking of [...Object.values(asCustomer), ...Object.values(asDriver), ...Object.values(asOffered)]) {
    if (!booking) continue;
    if (booking.customer_token === token || booking.driver_token === token) return true;
    const parties = [booking.customer, booking.driver, ...Object.keys(booking.requestedDrivers ?? {})];
    if (parties.some((p) => typeof p === 'string' && ownerUids.has(p))) return true;
  }
  return false;
}

const isExpoToken = (token: string) => /^Expo(nent)?PushToken\[.+\]$/.test(token);

// Hands the notice to the Expo push service; `screen`, `params` and `info` travel as its data.
async function deliverWithExpo(url: string, accessToken: string, request: PushBody): Promise<boolean> {
  const { token, title, msg, screen, params, info, channelId } = request;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ to: token, title, body: msg, data: { screen, params, info }, channelId, sound: 'default', priority: 'high' }),
      signal: AbortSignal.timeout(10000),
    });
    const reply = (await res.json().catch(() => null)) as { data?: { status?: string } } | null;
    return res.ok && reply?.data?.status === 'ok';
  } catch (e) {
    console.error(`functions: push delivery failed: ${(e as Error).message}`);
    return false;
  }
}
