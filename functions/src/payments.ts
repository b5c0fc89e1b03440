// Money of the local backend: the wallet and cash payments of a booking, the card order, and the
// "test" card provider (its order page and its server side, which records a payment on the
// booking or credits a top-up, as a real provider's server does). Every amount is computed here
// from the stored booking; only these functions move `walletBalance` for a payment.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { settleBooking, type Bill } from '../../data/actions/bookingpayment';
import { PAYMENT_FIELDS, serverMove } from '../../data/bookingMoves';
import type { BookingRecord, BookingStatus, PaymentPacket } from '../../data/types/booking';
import type { PaymentProvider, WalletHistoryEntry } from '../../data/types/wallet';
import { ID_TOKEN_HEADER, uidOfIdToken } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, type JsonObject } from './http';
import { claim, fromMinor, minorUnits, MoneyRefused, moveBalance, oneAtATime, storedPlaces, unclaim } from './money';
import { appliedPromo } from './promos';

export const TEST_PROVIDER: PaymentProvider = { name: 'test', link: '/test_pay/link' };

// `baseUrl`: the functions' own address, under which the end pages lie
export type PaymentServices = { db: DbClient; projectId: string; baseUrl?: string };

const KEY = /^[A-Za-z0-9_-]{1,128}$/;

// Time-ordered keys, like the database's own push keys.
let lastKey = '';
export function newKey(): string {
  const time = Date.now().toString(36).padStart(9, '0');
  let key = `${time}${randomBytes(6).toString('hex')}`;
  if (key <= lastKey) key = `${lastKey.slice(0, -1)}${String.fromCharCode(lastKey.charCodeAt(lastKey.length - 1) + 1)}`;
  lastKey = key;
  return `-${key}`;
}

type StoredBooking = BookingRecord & { transaction_id?: string };

async function callerAndBooking(services: PaymentServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const caller = uidOfIdToken(headers[ID_TOKEN_HEADER], services.projectId);
  const bookingId = body.bookingId;
  if (typeof bookingId !== 'string' || !KEY.test(bookingId)) throw new HttpError(400, 'bookingId must be a booking key');
  const booking = await services.db.read<StoredBooking>(`bookings/${bookingId}`);
  if (!booking) throw new HttpError(404, `booking ${bookingId} does not exist`);
  return { caller, bookingId, booking };
}

// A card payment or a prepayment already recorded on the booking.
const isPaid = (booking: StoredBooking) => Boolean(booking.gateway || booking.prepaid);

export type ServerBill = { bill: Omit<Bill, 'by'>; payableMinor: number; places: number };

/**
 * What the rider owes on the stored booking: its stored fare less the discount this backend
 * recorded with the code's counted use, in the currency's decimal places. A fare with more
 * decimals than the currency has is refused, not rounded.
 */
export async function serverBill(db: DbClient, bookingId: string, booking: StoredBooking): Promise<ServerBill> {
  const places = await storedPlaces(db);
  const amountMinor = minorUnits(booking.trip_cost, places);
  if (amountMinor <= 0) throw new MoneyRefused(409, 'money/no-fare', `booking ${bookingId} has no fare to pay`);
  const applied = await appliedPromo(db, bookingId, booking.customer);
  const discountMinor = applied ? Math.min(amountMinor, minorUnits(applied.discount, places)) : 0;
  return {
    bill: {
      amount: fromMinor(amountMinor, places),
      discount: fromMinor(discountMinor, places),
      promo: applied?.promo ?? null,
      decimal: places,
    },
    payableMinor: amountMinor - discountMinor,
    places,
  };
}

// Stored where the booking stands: "PAID" of a booking made on the web is its end.
const storedStatus = (status: BookingStatus, booking: StoredBooking): BookingStatus =>
  status === 'PAID' && booking.booking_from_web ? 'COMPLETE' : status;

// The named payment fields of a settled copy, and its status; nothing else of the copy.
function paymentRecord(settled: BookingRecord, booking: StoredBooking): Record<string, unknown> {
  const record: Record<string, unknown> = { status: storedStatus(settled.status, booking) };
  for (const field of PAYMENT_FIELDS) {
    const value = (settled as Record<string, unknown>)[field];
    if (value !== undefined && field !== 'paymentPacket' && field !== 'gateway' && field !== 'transaction_id') record[field] = value;
  }
  return record;
}

/**
 * Writes `fields` over the stored booking only while it still stands at `from` with no card
 * payment or prepayment recorded, in one compare-and-set. Resolves whether it was written.
 */
async function settleStored(db: DbClient, bookingId: string, from: BookingStatus, fields: Record<string, unknown>): Promise<boolean> {
  let written = false;
  await db.transaction<StoredBooking>(`bookings/${bookingId}`, (stored) => {
    written = false;
    // the first, cache-only try: unchanged, and the database runs this again with its value
    if (stored === null) return null as unknown as StoredBooking;
    if (stored.status !== from || isPaid(stored)) return undefined;
    written = true;
    const next: Record<string, unknown> = { ...stored };
    for (const [k, v] of Object.entries(fields)) {
      if (v === null) delete next[k];
      else next[k] = v;
    }
    return next as StoredBooking;
  });
  return written;
}

const WALLET_FROM: readonly BookingStatus[] = ['PAYMENT_PENDING', 'PENDING'];

/**
 * `wallet_pay` {bookingId}: the signed-in rider pays his wallet booking. What is taken is the
 * stored fare less the recorded discount (an amount in the request is not read). The balance
 * is checked and debited in one step, with a "Debit" entry whose `txRef` is the booking, and the
 * booking moves on with its payment record; a booking is debited once. Answers
 * {paid, balance, status} or {error, code}.
 */
export async function walletPay(services: PaymentServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { db } = services;
  const { caller, bookingId, booking } = await callerAndBooking(services, headers, body);
  if (booking.customer !== caller) throw new HttpError(403, 'only the rider of the booking pays it');
  if (booking.payment_mode !== 'wallet') throw new MoneyRefused(409, 'wallet/not-wallet', `booking ${bookingId} is not paid from the wallet`);
  const mark = `functionMarks/walletPaid/${bookingId}`;
  if (isPaid(booking) || (await db.read(mark))) return { paid: false, already: true };
  const move = serverMove('wallet_pay', 'rider', booking.status);
  if (!move || !WALLET_FROM.includes(booking.status)) {
    throw new MoneyRefused(409, 'booking/not-payable', `booking ${bookingId} is ${booking.status}: not to be paid now`);
  }
  return oneAtATime(`wallet:${caller}`, async () => {
    if (!(await claim(db, mark, caller))) return { paid: false, already: true };
    let taken = 0;
    let entryPath: string | null = null;
    try {
      const { bill, payableMinor, places } = await serverBill(db, bookingId, booking);
      const settled = settleBooking({ ...booking, id: bookingId }, 'wallet', { ...bill, by: 'customer' });
      if (!settled || settled.status !== move.to) throw new MoneyRefused(409, 'booking/not-payable', `booking ${bookingId} cannot be paid from the wallet now`);
      let balance: number | null = null;
      if (payableMinor > 0) {
        balance = await moveBalance(db, caller, -payableMinor, places);
        if (balance === null) {
          await unclaim(db, mark);
          return { error: 'the wallet balance does not cover the amount', code: 'wallet/low-balance' };
        }
        taken = payableMinor;
        entryPath = `walletHistory/${caller}/${newKey()}`;
        const entry: WalletHistoryEntry = { type: 'Debit', amount: fromMinor(payableMinor, places), date: Date.now(), txRef: bookingId };
        await db.set(entryPath, entry);
      }
      if (!(await settleStored(db, bookingId, booking.status, paymentRecord(settled, booking)))) {
        throw new MoneyRefused(409, 'booking/not-payable', `booking ${bookingId} moved on meanwhile: nothing was taken`);
      }
      return { paid: true, balance, status: storedStatus(settled.status, booking) };
    } catch (error) {
      // No booking paid, no money taken: give it back and free the booking for another try.
      if (taken > 0) await moveBalance(db, caller, taken, await storedPlaces(db));
      if (entryPath) await db.set(entryPath, null);
      await unclaim(db, mark);
      throw error;
    }
  });
}

/**
 * `cash_pay` {bookingId}: cash, as the booking's parties record it: the rider's choice of
 * cash on delivery before the trip ("PAYMENT_PENDING" to "NEW", nothing collected yet), the
 * driver's collection at the trip end ("PAID"), and the rider's of a trip left "PENDING". The amounts are the stored fare less the
 * recorded discount. Answers {status}.
 */
export async function cashPay(services: PaymentServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { db } = services;
  const { caller, bookingId, booking } = await callerAndBooking(services, headers, body);
  const payer = caller === booking.customer ? 'rider' : caller === booking.driver ? 'driver' : null;
  if (!payer) throw new HttpError(403, 'only a party of the booking records its cash payment');
  if (booking.payment_mode !== 'cash') throw new MoneyRefused(409, 'cash/not-cash', `booking ${bookingId} is not paid in cash`);
  const move = serverMove('cash_pay', payer, booking.status);
  if (!move || isPaid(booking)) throw new MoneyRefused(409, 'booking/not-payable', `booking ${bookingId} is ${booking.status}: the ${payer} records no cash now`);
  const { bill } = await serverBill(db, bookingId, booking);
  const settled = settleBooking({ ...booking, id: bookingId }, 'cash', { ...bill, by: payer === 'rider' ? 'customer' : 'driver' });
  if (!settled || settled.status !== move.to) throw new MoneyRefused(409, 'booking/not-payable', `booking ${bookingId} cannot be paid in cash now`);
  if (!(await settleStored(db, bookingId, booking.status, paymentRecord(settled, booking)))) {
    throw new MoneyRefused(409, 'booking/not-payable', `booking ${bookingId} moved on meanwhile`);
  }
  return { status: storedStatus(settled.status, booking) };
}

/**
 * `card_order` {bookingId}: the rider's card payment order. The backend writes the booking's
 * `paymentPacket` from the stored fare and recorded discount; the provider's page is then posted
 * with its `payableAmount`. Answers {paymentPacket}.
 */
export async function cardOrder(services: PaymentServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { db } = services;
  const { caller, bookingId, booking } = await callerAndBooking(services, headers, body);
  if (booking.customer !== caller) throw new HttpError(403, 'only the rider of the booking pays it');
  if (booking.payment_mode !== 'card') throw new MoneyRefused(409, 'card/not-card', `booking ${bookingId} is not paid by card`);
  const packet = await cardPacket(db, bookingId, booking);
  if (!packet || isPaid(booking)) throw new MoneyRefused(409, 'booking/not-payable', `booking ${bookingId} is ${booking.status}: no card payment now`);
  if (!(await settleStored(db, bookingId, booking.status, { paymentPacket: packet }))) {
    throw new MoneyRefused(409, 'booking/not-payable', `booking ${bookingId} moved on meanwhile`);
  }
  return { paymentPacket: packet };
}

// The card order of the stored booking as this backend computes it; null when none is due now.
async function cardPacket(db: DbClient, bookingId: string, booking: StoredBooking): Promise<PaymentPacket | null> {
  const { bill } = await serverBill(db, bookingId, booking);
  const settled = settleBooking({ ...booking, id: bookingId }, 'card', { ...bill, by: 'customer' });
  return settled?.paymentPacket ?? null;
}

// The status a booking moves to when its card payment is recorded.
export function cardPaidStatus(status: BookingStatus): BookingStatus {
  return serverMove('card provider', 'rider', status)?.to ?? status;
}

const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, content: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f4f6f8;color:#222}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:8px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.15)}
h1{font-size:20px;margin:0 0 12px}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0 0 20px;overflow-wrap:anywhere}
dt{color:#666}dd{margin:0}.row{display:flex;gap:12px}button{flex:1;font-size:16px;padding:12px;border:0;border-radius:6px;color:#fff;cursor:pointer}
#pay{background:#1b8a3a}#cancel{background:#b3261e}.error{color:#b3261e}
a.button{flex:1;display:block;text-align:center;font-size:16px;padding:12px;border-radius:6px;color:#fff;background:#1b8a3a;text-decoration:none}</style></head>
<body><main>${content}</main>${script}</body></html>`;
}

// The final pages tell the page that opened them where they are (the web build's twin of the web
// view listens for this; a phone's web view sees the address itself).
const TELL_OPENER = `<script>(function(){var m={velmoraPayment:location.href};
try{if(window.parent&&window.parent!==window)window.parent.postMessage(m,'*');}catch(e){}
try{if(window.opener)window.opener.postMessage(m,'*');}catch(e){}})();</script>`;

export type PageRequest = { path: string; query: URLSearchParams; form: URLSearchParams; base: string };
export type PageReply = { status: number; html?: string; location?: string };

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new HttpError(413, 'form is too large');
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

// The amount of an order in minor units, or why it is no amount to pay.
function orderAmount(form: URLSearchParams, places: number): { minor: number } | { problem: string } {
  let minor: number;
  try {
    minor = minorUnits(form.get('amount') ?? '', places);
  } catch (error) {
    const decimals = (error as MoneyRefused).code === 'money/decimals';
    return { problem: decimals ? `The amount has more than ${places} decimals.` : 'The amount must be above 0.' };
  }
  return minor > 0 ? { minor } : { problem: 'The amount must be above 0.' };
}

function orderPage(form: URLSearchParams, places: number): PageReply {
  const orderId = form.get('order_id') ?? '';
  const amount = orderAmount(form, places);
  const name = `${form.get('first_name') ?? ''} ${form.get('last_name') ?? ''}`.trim();
  const hidden = ['order_id', 'amount', 'currency', 'lang']
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(form.get(k))}">`)
    .join('');
  const rows = [
    ['Order', orderId],
    ['Amount', `${form.get('amount') ?? ''} ${form.get('currency') ?? ''}`],
    ['Email', form.get('email') ?? ''],
    ['Name', name],
  ]
    .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd data-field="${escapeHtml(k.toLowerCase())}">${escapeHtml(v)}</dd>`)
    .join('');
  const problem = 'problem' in amount ? amount.problem : KEY.test(orderId) ? '' : 'The order is not valid.';
  const pay = problem ? '' : `<button id="pay" type="submit" formaction="pay">Pay</button>`;
  return {
    status: problem ? 400 : 200,
    html: page(
      'Test payment',
      `<h1>Test payment</h1><dl>${rows}</dl>${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ''}<form method="post" action="cancel">${hidden}<div class="row">${pay}<button id="cancel" type="submit">Cancel</button></div></form>`,
    ),
  };
}

// The refused page speaks the app's language (the order's `lang`), Spanish unless English is asked.
type Refusal = 'already_paid' | 'no_wallet' | 'not_credited' | 'no_payment' | 'not_payable' | 'other_amount' | 'order_changed' | 'moved_on';
const REFUSED_TEXTS = {
  es: {
    title: 'Pago rechazado',
    back: 'Volver a la aplicación',
    already_paid: 'Esta orden ya está pagada.',
    no_wallet: 'No existe una billetera para esta orden.',
    no_payment: 'Ninguna reserva espera un pago con tarjeta con esta orden.',
    other_amount: 'El monto no es el de la reserva.',
    not_credited: 'No se pudo abonar la billetera.',
    not_payable: 'La reserva no se puede pagar ahora.',
    order_changed: 'La orden cambió: empiece el pago de nuevo.',
    moved_on: 'La reserva cambió mientras tanto.',
  },
  en: {
    title: 'Payment refused',
    back: 'Back to the app',
    already_paid: 'This order is already paid.',
    no_wallet: 'There is no wallet for this order.',
    no_payment: 'No booking is waiting for a card payment with this order.',
    other_amount: 'The amount is not the amount of the booking.',
    not_credited: 'The wallet could not be credited.',
    not_payable: 'The booking cannot be paid now.',
    order_changed: 'The order has changed: start the payment again.',
    moved_on: 'The booking moved on meanwhile.',
  },
} as const;

// Refused, with the way back: the cancel address, which the app reads as the end of the payment.
function refusedPage(refusal: Refusal, form: URLSearchParams, base: string): PageReply {
  const texts = form.get('lang')?.toLowerCase().startsWith('en') ? REFUSED_TEXTS.en : REFUSED_TEXTS.es;
  const back = `${base}/cancel?${new URLSearchParams({ order_id: form.get('order_id') ?? '' }).toString()}`;
  return {
    status: 409,
    html: page(
      texts.title,
      `<h1 id="refused">${escapeHtml(texts.title)}</h1><p class="error">${escapeHtml(texts[refusal])}</p>` +
        `<div class="row"><a id="back" class="button" href="${escapeHtml(back)}">${escapeHtml(texts.back)}</a></div>`,
    ),
  };
}

const transactionId = () => `test-${randomBytes(8).toString('hex')}`;

// A top-up order: "wallet-" + uid + "-" + four letters.
export function topUpUser(orderId: string): string | null {
  const m = /^wallet-([A-Za-z0-9_-]+)-[A-Z]{4}$/.exec(orderId);
  return m ? m[1] : null;
}

// Credits a paid top-up: exactly the order's amount, and the Credit entry saying so.
async function creditTopUp(db: DbClient, uid: string, orderId: string, minor: number, places: number, txId: string): Promise<Refusal | null> {
  if (!(await db.read(`users/${uid}/usertype`))) return 'no_wallet';
  return oneAtATime(`wallet:${uid}`, async () => {
    const entryPath = `walletHistory/${uid}/${newKey()}`;
    const entry: WalletHistoryEntry = { type: 'Credit', amount: fromMinor(minor, places), date: Date.now(), txRef: orderId, transaction_id: txId };
    await db.set(entryPath, entry);
    if ((await moveBalance(db, uid, minor, places)) === null) {
      await db.set(entryPath, null);
      return 'not_credited';
    }
    return null;
  });
}

// Records a paid card order on its booking: the payment fields this backend computes from the
// stored booking, the provider's names, and nothing else of the order.
async function recordCardPayment(db: DbClient, orderId: string, minor: number, txId: string): Promise<Refusal | null> {
  const booking = await db.read<StoredBooking>(`bookings/${orderId}`);
  const waiting = booking?.paymentPacket;
  if (!booking || !waiting || isPaid(booking)) return 'no_payment';
  const { payableMinor } = await serverBill(db, orderId, booking);
  const packet = await cardPacket(db, orderId, booking);
  if (!packet) return 'not_payable';
  if (payableMinor !== minor) return 'other_amount';
  if (String(waiting.payableAmount) !== String(packet.payableAmount)) return 'order_changed';
  const status = storedStatus(cardPaidStatus(booking.status), booking);
  const fields: Record<string, unknown> = { ...packet, status, gateway: TEST_PROVIDER.name, transaction_id: txId, paymentPacket: null };
  if (status === 'NEW') fields.prepaid = true;
  return (await settleStored(db, orderId, booking.status, fields)) ? null : 'moved_on';
}

/** The provider's server side: records the paid order once, then goes to the success address. */
async function recordPayment(services: PaymentServices, form: URLSearchParams, base: string): Promise<PageReply> {
  const { db } = services;
  const places = await storedPlaces(db);
  const orderId = form.get('order_id') ?? '';
  const amount = orderAmount(form, places);
  if (!KEY.test(orderId) || 'problem' in amount) return orderPage(form, places);
  const txId = transactionId();
  const mark = `functionMarks/paidOrders/${orderId}`;
  if (!(await claim(db, mark, txId))) return refusedPage('already_paid', form, base);
  let problem: Refusal | null;
  try {
    const uid = topUpUser(orderId);
    problem = uid !== null ? await creditTopUp(db, uid, orderId, amount.minor, places, txId) : await recordCardPayment(db, orderId, amount.minor, txId);
  } catch (error) {
    await unclaim(db, mark);
    throw error;
  }
  if (problem) {
    await unclaim(db, mark);
    return refusedPage(problem, form, base);
  }
  const query = new URLSearchParams({ order_id: orderId, transaction_id: txId, amount: String(fromMinor(amount.minor, places)) });
  return { status: 303, location: `${base}/success?${query.toString()}` };
}

/** The provider pages under the payment base; null for any other path. */
export async function servePaymentPage(services: PaymentServices, req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://functions');
  const base = services.baseUrl ?? `http://${req.headers.host ?? '127.0.0.1'}`;
  let reply: PageReply;
  if (req.method === 'POST' && path === 'test_pay/link') {
    reply = orderPage(await readForm(req), await storedPlaces(services.db));
  } else if (req.method === 'POST' && path === 'test_pay/pay') {
    reply = await recordPayment(services, await readForm(req), base);
  } else if (req.method === 'POST' && path === 'test_pay/cancel') {
    const form = await readForm(req);
    reply = { status: 303, location: `${base}/cancel?${new URLSearchParams({ order_id: form.get('order_id') ?? '' }).toString()}` };
  } else if (req.method === 'GET' && path === 'success') {
    reply = { status: 200, html: page('Payment done', `<h1 id="done">Payment done</h1><p>Order ${escapeHtml(url.searchParams.get('order_id'))}</p>`, TELL_OPENER) };
  } else if (req.method === 'GET' && path === 'cancel') {
    reply = { status: 200, html: page('Payment cancelled', `<h1 id="cancelled">Payment cancelled</h1>`, TELL_OPENER) };
  } else {
    return false;
  }
  if (reply.location) {
    res.writeHead(reply.status, { Location: reply.location, 'Cache-Control': 'no-store' });
    res.end();
  } else {
    res.writeHead(reply.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(reply.html);
  }
  return true;
}
