import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { isSafeKey } from '../../data/backend/keys';
import type { BookingRecord } from '../../data/types/booking';
import type { UserProfile } from '../../data/types/user';
import type { AuthAdmin } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, isObject, optionalString, requireString, type JsonObject } from './http';

export type PushRecord = { at: number; body: object; delivered?: boolean };

// The newest pushes kept in memory and listed for developers (a test reads the last few); the
// file, when given, keeps every one. Ten offers a booking: more would grow a long run by megabytes.
export const OUTBOX_KEPT = 500;

/**
 * The pushes an outbox file holds from byte `from` on, in the order they were written (the
 * newest OUTBOX_KEPT).
 */
export function readOutboxFile(file: string, from = 0): PushRecord[] {
  let text: string;
  try {
    text = fs.readFileSync(file).subarray(from).toString('utf8');
  } catch {
    return [];
  }
  // A line being appended at this moment may be cut short.
  const records = text.split('\n').flatMap((line) => {
    try {
      return line ? [JSON.parse(line) as PushRecord] : [];
    } catch {
      return [];
    }
  });
  return records.slice(-OUTBOX_KEPT);
}

/** Every accepted push request, in arrival order; optionally also appended to a JSON lines file. */
export class Outbox {
  private readonly records: PushRecord[] = [];
  // File appends run one after another, so the lines keep the order of the pushes.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file?: string) {}

  /**
   * Keeps a push; `deliver`, when given, hands it to the push service and tells whether that took
   * it. Its line is written once that is known, so the file holds the outcome too.
   */
  add(body: object, deliver?: () => Promise<boolean>): PushRecord {
    const record: PushRecord = { at: Date.now(), body };
    this.records.push(record);
    // A long run must not grow without limit: drop the oldest in batches, not one by one.
    if (this.records.length > OUTBOX_KEPT * 1.2) this.records.splice(0, this.records.length - OUTBOX_KEPT);
    const delivered = deliver ? deliver().then((ok) => void (record.delivered = ok)) : Promise.resolve();
    if (deliver) this.track(delivered);
    const { file } = this;
    if (file) {
      this.writing = this.writing
        .then(() => delivered)
        .then(() => fs.promises.appendFile(file, `${JSON.stringify(record)}\n`))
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
 * A push request from a signed-in caller, about the one booking it names (`bookingId`, or
 * `params.bookingId`). It goes only to a token this function reads itself from the profile of a
 * party the caller may reach on that booking: its rider reaches himself, its driver and the
 * drivers it is offered to; its driver reaches the rider and himself; an offered driver reaches
 * the rider. A token the booking holds (`customer_token`, `driver_token`) names its party, and a
 * ride offer (`info.uid`) its driver: the push goes to that party's own token.
 * Administrators (the console) may reach anyone.
 */
export async function sendNotification(services: PushServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const caller = await services.auth.caller(headers);
  const request = pushRequestOf(body);
  const bookingId = bookingIdOf(request);

  let receiver = await receiverOf(services.db, caller, request, bookingId);
  const deadline = Date.now() + OFFER_GRACE_MS;
  while (!receiver && request.info !== undefined && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, OFFER_RETRY_MS));
    receiver = await receiverOf(services.db, caller, request, bookingId);
  }
  if (!receiver) throw new HttpError(403, 'You may not send notifications to this receiver.');

  const sent: PushBody = { ...request, token: receiver.token, ...(receiver.ios !== undefined ? { ios: receiver.ios } : {}) };
  const accessToken = services.pushToken;
  // Delivery is reported in the outbox; the app does not wait for it.
  const deliver = accessToken && isExpoToken(sent.token)
    ? () => deliverWithExpo(services.pushUrl ?? EXPO_PUSH_URL, accessToken, sent)
    : undefined;
  services.outbox.add(sent, deliver);
  return { success: true };
}

type PushBody = { token: string; title: string; msg: string; info?: JsonObject } & JsonObject;

function pushRequestOf(body: JsonObject): PushBody {
  const token = requireString(body, 'token');
  const title = requireString(body, 'title');
  const msg = requireString(body, 'msg');
  optionalString(body, 'screen');
  optionalString(body, 'channelId');
  optionalString(body, 'bookingId');
  for (const key of ['params', 'info'] as const) {
    if (body[key] !== undefined && body[key] !== null && !isObject(body[key])) throw new HttpError(400, `${key} must be a record`);
  }
  if (body.ios !== undefined && typeof body.ios !== 'boolean') throw new HttpError(400, 'ios must be true or false');
  return { ...body, token, title, msg, info: isObject(body.info) ? body.info : undefined };
}

function bookingIdOf(request: PushBody): string | undefined {
  const named = request.bookingId ?? (isObject(request.params) ? request.params.bookingId : undefined);
  if (named === undefined || named === null) return undefined;
  if (!isSafeKey(named)) throw new HttpError(400, 'bookingId is not a key');
  return named;
}

type Receiver = { token: string; ios?: boolean };

/** Reads only the caller's profile, the named booking and the profiles of its parties. */
async function receiverOf(db: DbClient, caller: string, request: PushBody, bookingId?: string): Promise<Receiver | null> {
  if (!isSafeKey(caller)) return null;
  const [me, booking] = await Promise.all([
    db.read<UserProfile>(`users/${caller}`),
    bookingId ? db.read<BookingRecord>(`bookings/${bookingId}`) : Promise.resolve(null),
  ]);
  if (me?.usertype === 'admin') return { token: request.token };
  if (!booking) return null;
  const reachable = new Set(partiesReachedBy(caller, me?.usertype, booking));
  const offerTo = request.info?.uid;
  // A token the booking holds stands for its party: the push goes to that party's own token.
  const holder = typeof offerTo === 'string' ? offerTo
    : request.token === booking.customer_token ? booking.customer
    : request.token === booking.driver_token ? booking.driver
    : undefined;
  const candidates = holder !== undefined ? [holder] : [...reachable];
  for (const uid of candidates) {
    if (typeof uid !== 'string' || !reachable.has(uid) || !isSafeKey(uid)) continue;
    const profile = await db.read<Pick<UserProfile, 'pushToken' | 'userPlatform'>>(`users/${uid}`);
    if (!profile?.pushToken) continue;
    if (typeof offerTo === 'string') return { token: profile.pushToken, ios: profile.userPlatform === 'IOS' };
    if (holder !== undefined || profile.pushToken === request.token) return { token: profile.pushToken };
  }
  return null;
}

function partiesReachedBy(caller: string, usertype: string | undefined, booking: BookingRecord): string[] {
  const offeredTo = Object.keys(booking.requestedDrivers ?? {}).filter((uid) => booking.requestedDrivers?.[uid] === true);
  if (caller === booking.customer) return [booking.customer, ...(booking.driver ? [booking.driver] : []), ...offeredTo];
  if (caller === booking.driver) return [booking.customer, booking.driver];
  if (booking.status === 'NEW' && offeredTo.includes(caller)) return [booking.customer];
  // The last driver to refuse an offer leaves the booking, cancelled, before telling its rider.
  const unoffered = (booking.status === 'NEW' || booking.status === 'CANCELLED') && !booking.driver && offeredTo.length === 0;
  if (usertype === 'driver' && unoffered) return [booking.customer];
  return [];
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
