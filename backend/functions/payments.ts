// Money of the local backend: the "test" card provider (its order page and its server side, which
// records a payment on the booking or credits a top-up, as a real provider's server does) and
// the wallet payment of a booking. Only these functions move `walletBalance` for a payment.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { BookingRecord, BookingStatus, PaymentPacket } from '../../data/types/booking';
import type { PaymentProvider, WalletHistoryEntry } from '../../data/types/wallet';
import { ID_TOKEN_HEADER, uidOfIdToken } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, type JsonObject } from './http';

export const TEST_PROVIDER: PaymentProvider = { name: 'test', link: '/test_pay/link' };

export type PaymentServices = { db: DbClient; projectId: string };

const KEY = /^[A-Za-z0-9_-]{1,128}$/;

// One change at a time per key (a user's balance, a booking's payment) within this process.
const queues = new Map<string, Promise<unknown>>();
function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

// Time-ordered keys, like the database's own push keys.
let lastKey = '';
export function newKey(): string {
  const time = Date.now().toString(36).padStart(9, '0');
  let key = `${time}${randomBytes(6).toString('hex')}`;
  if (key <= lastKey) key = `${lastKey.slice(0, -1)}${String.fromCharCode(lastKey.charCodeAt(lastKey.length - 1) + 1)}`;
  lastKey = key;
  return `-${key}`;
}

function roundTo(value: number, decimal: unknown): number {
  const places = Number.isInteger(Number(decimal)) ? Number(decimal) : 2;
  const f = 10 ** places;
  return Math.round((value + Number.EPSILON) * f) / f;
}

export function positiveAmount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

async function decimalPlaces(db: DbClient): Promise<unknown> {
  return (await db.read<{ decimal?: unknown }>('settings'))?.decimal;
}

/**
 * Takes `amount` from `uid`'s wallet, only when the balance covers it, as one compare-and-set
 * on the balance. Resolves the new balance, or null when it does not cover it (nothing taken).
 */
async function takeFromBalance(db: DbClient, uid: string, amount: number, decimal: unknown): Promise<number | null> {
  let taken = false;
  const result = await db.transaction<number | string>(`users/${uid}/walletBalance`, (stored) => {
    taken = false;
    // null is also the first, cache-only try: writing it back changes nothing, and a stored
    // balance makes the database run this again with it.
    if (stored === null) return null as unknown as number;
    const balance = parseFloat(String(stored));
    if (!Number.isFinite(balance) || balance < amount) return undefined;
    taken = true;
    return roundTo(balance - amount, decimal);
  });
  return result.committed && taken ? (result.value as number) : null;
}

async function addToBalance(db: DbClient, uid: string, amount: number, decimal: unknown): Promise<number> {
  const result = await db.transaction<number | string>(`users/${uid}/walletBalance`, (stored) => {
    const balance = parseFloat(String(stored ?? 0));
    return roundTo((Number.isFinite(balance) ? balance : 0) + amount, decimal);
  });
  return result.value as number;
}

/**
 * `wallet_pay`: the signed-in rider pays `amount` of the booking `bookingId` from the wallet.
 * The balance is checked and debited in one step, with a "Debit" entry whose `txRef` is the
 * booking; a booking is debited once. Answers {paid, balance} or {error, code}.
 */
export async function walletPay(services: PaymentServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { db, projectId } = services;
  const caller = uidOfIdToken(headers[ID_TOKEN_HEADER], projectId);
  const bookingId = body.bookingId;
  if (typeof bookingId !== 'string' || !KEY.test(bookingId)) throw new HttpError(400, 'bookingId must be a booking key');
  const amount = positiveAmount(body.amount);
  if (amount === null) throw new HttpError(400, 'amount must be a number above 0');
  const booking = await db.read<BookingRecord>(`bookings/${bookingId}`);
  if (!booking) throw new HttpError(404, `booking ${bookingId} does not exist`);
  if (booking.customer !== caller) throw new HttpError(403, 'only the rider of the booking pays it');
  return oneAtATime(`wallet:${caller}`, async () => {
    const mark = `functionMarks/walletPaid/${bookingId}`;
    if (await db.read(mark)) return { paid: false, already: true };
    const decimal = await decimalPlaces(db);
    const balance = await takeFromBalance(db, caller, amount, decimal);
    if (balance === null) return { error: 'the wallet balance does not cover the amount', code: 'wallet/low-balance' };
    const entry: WalletHistoryEntry = { type: 'Debit', amount, date: Date.now(), txRef: bookingId };
    try {
      await db.update('/', { [`walletHistory/${caller}/${newKey()}`]: entry, [mark]: true });
    } catch (error) {
      // No entry, no debit: give the money back.
      await addToBalance(db, caller, amount, decimal);
      throw error;
    }
    return { paid: true, balance };
  });
}

// The status a booking moves to when its card payment is recorded.
export function cardPaidStatus(status: BookingStatus): BookingStatus {
  if (status === 'PAYMENT_PENDING' || status === 'NEW') return 'NEW';
  if (status === 'REACHED' || status === 'PENDING') return 'PAID';
  return status;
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

function orderPage(form: URLSearchParams): PageReply {
  const orderId = form.get('order_id') ?? '';
  const amount = positiveAmount(form.get('amount'));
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
  const valid = KEY.test(orderId) && amount !== null;
  const problem = valid ? '' : `<p class="error">${amount === null ? 'The amount must be above 0.' : 'The order is not valid.'}</p>`;
  const pay = valid ? `<button id="pay" type="submit" formaction="pay">Pay</button>` : '';
  return {
    status: valid ? 200 : 400,
    html: page(
      'Test payment',
      `<h1>Test payment</h1><dl>${rows}</dl>${problem}<form method="post" action="cancel">${hidden}<div class="row">${pay}<button id="cancel" type="submit">Cancel</button></div></form>`,
    ),
  };
}

// The refused page speaks the app's language (the order's `lang`), Spanish unless English is asked.
type Refusal = 'already_paid' | 'no_wallet' | 'no_payment' | 'other_amount';
const REFUSED_TEXTS = {
  es: {
    title: 'Pago rechazado',
    back: 'Volver a la aplicación',
    already_paid: 'Esta orden ya está pagada.',
    no_wallet: 'No existe una billetera para esta orden.',
    no_payment: 'Ninguna reserva espera un pago con tarjeta con esta orden.',
    other_amount: 'El monto no es el de la reserva.',
  },
  en: {
    title: 'Payment refused',
    back: 'Back to the app',
    already_paid: 'This order is already paid.',
    no_wallet: 'There is no wallet for this order.',
    no_payment: 'No booking is waiting for a card payment with this order.',
    other_amount: 'The amount is not the amount of the booking.',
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

/** The provider's server side: records the paid order, then goes to the success address. */
async function recordPayment(services: PaymentServices, form: URLSearchParams, base: string): Promise<PageReply> {
  const { db } = services;
  const orderId = form.get('order_id') ?? '';
  const amount = positiveAmount(form.get('amount'));
  if (!KEY.test(orderId) || amount === null) return orderPage(form);
  const txId = transactionId();
  const uid = topUpUser(orderId);
  const recorded = await oneAtATime(`order:${orderId}`, async (): Promise<Refusal | null> => {
    const mark = `functionMarks/paidOrders/${orderId}`;
    if (await db.read(mark)) return 'already_paid';
    if (uid !== null) {
      if (!(await db.read(`users/${uid}/usertype`))) return 'no_wallet';
      const decimal = await decimalPlaces(db);
      await oneAtATime(`wallet:${uid}`, async () => {
        await addToBalance(db, uid, amount, decimal);
        const entry: WalletHistoryEntry = { type: 'Credit', amount, date: Date.now(), txRef: orderId, transaction_id: txId };
        await db.update('/', { [`walletHistory/${uid}/${newKey()}`]: entry, [mark]: true });
      });
      return null;
    }
    const booking = await db.read<BookingRecord & { paymentPacket?: PaymentPacket }>(`bookings/${orderId}`);
    const packet = booking?.paymentPacket;
    if (!booking || !packet) return 'no_payment';
    if (positiveAmount(packet.payableAmount) !== amount) return 'other_amount';
    const status = cardPaidStatus(booking.status);
    const paid: Record<string, unknown> = {
      ...packet,
      status,
      gateway: TEST_PROVIDER.name,
      transaction_id: txId,
      paymentPacket: null,
    };
    if (status === 'NEW') paid.prepaid = true;
    const changes: Record<string, unknown> = { [mark]: true };
    for (const [k, v] of Object.entries(paid)) changes[`bookings/${orderId}/${k}`] = v;
    await db.update('/', changes);
    return null;
  });
  if (recorded) return refusedPage(recorded, form, base);
  const query = new URLSearchParams({ order_id: orderId, transaction_id: txId, amount: String(amount) });
  return { status: 303, location: `${base}/success?${query.toString()}` };
}

/** The provider pages under the payment base; null for any other path. */
export async function servePaymentPage(services: PaymentServices, req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://functions');
  const base = `http://${req.headers.host ?? '127.0.0.1'}`;
  let reply: PageReply;
  if (req.method === 'POST' && path === 'test_pay/link') {
    reply = orderPage(await readForm(req));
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
