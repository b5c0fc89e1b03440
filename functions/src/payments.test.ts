// Money as a hostile rider or driver with a modified phone would try it: the real SDK and raw
// requests against the local backend with its access rules. Every attempt is refused and leaves
// the booking, the balances, the history and the payout requests as they were; the money roads
// hold under concurrency.
import { loadHostedApp } from '../../data/testing/hostedApp';
import {
  bookingRequest,
  driverPhone,
  heldBooking,
  phone,
  read,
  riderProfile,
  storedBooking,
  write,
  type Phone,
} from '../../data/testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../../data/testing/localInstances';
import type { LoadedApp } from '../../data/testing/appInstances';
import type { BookingRecord, BookingStatus, ListedBooking } from '../../data/types/booking';
import type { PromoRecord } from '../../data/types/settings';
import { SET_UP_MS } from '../../backend/testing/setUp';

/**
 * Shared by all the tests below and filled in by the outer `beforeAll`. The rider's balance,
 * history and payout requests carry over from one test to the next, so a test that depends on them
 * writes its own starting values first.
 */
let backend: TestBackend;
let rider: Phone;
let otherRider: Phone;
let driver: Phone;
let otherDriver: Phone;
let signedOut: LoadedApp;

/**
 * A whole number, so it is payable with 0 decimals. Bookings store the fare as a number, but the
 * payment fields hold amounts as text, hence the many `String(FARE)`.
 */
const FARE = 9500;

// The backend has to be up before a phone can be made against it; the four phones don't depend on
// each other and are set up together.
beforeAll(async () => {
  backend = await startTestBackend();
  [rider, otherRider, driver, otherDriver] = await Promise.all([
    phone(backend, riderProfile()),
    phone(backend, riderProfile()),
    driverPhone(backend, 'Luis'),
    driverPhone(backend, 'Marta'),
  ]);
  // An app instance on the same backend that gets no phone profile here, so its SDK writes reach
  // the access rules without a user.
  signedOut = loadHostedApp(backend);
  // `write` sets up state that the phone's own SDK is refused, such as balances and settings. With
  // 0 decimals a minor unit is a whole unit, which the attempt to top up 0.5 relies on.
  await write(rider, 'settings/decimal', 0);
}, SET_UP_MS);

afterAll(async () => {
  // The optional calls keep the clean-up working when the set-up failed halfway and some of these
  // were never assigned. The clients are closed before the backend they talk to goes away.
  await Promise.all([rider, otherRider, driver, otherDriver, signedOut].map((p) => p?.close()));
  await backend?.dispose();
});

/**
 * `null` is a caller without any ID token.
 */
type Who = Phone | null;

const tokenOf = async (who: Who) => (who ? await who.handle.auth.currentUser!.getIdToken() : undefined);

// A hosted function called as a modified phone would: any body, the caller's own ID token.
async function call(who: Who, path: string, body: object): Promise<{ status: number; body: any }> {
  const token = await tokenOf(who);
  // `path` comes without a leading slash here, whereas `postForm` expects one. The token header is
  // left out altogether for a `null` caller rather than sent empty.
  const res = await fetch(`${backend.functionsUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Firebase-ID-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed for refusals too, since the tests read `code` from them as well as the
  // results of accepted calls.
  return { status: res.status, body: await res.json() };
}

// The provider's pages, posted as the payment page posts them.
async function postForm(path: string, fields: Record<string, string>) {
  // A recorded payment answers 303 towards the success page. With `redirect: 'manual'` that status
  // and its address stay readable; followed, the reply would be the success page's own 200 and the
  // transaction id in the address would be lost.
  const res = await fetch(`${backend.functionsUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location') };
}

// A write of the phone's own SDK under the access rules.
async function sdk(who: LoadedApp, how: 'set' | 'update' | 'push', path: string, value: unknown): Promise<'allowed' | 'refused'> {
  // The database functions come from the caller's own loaded app, so the write goes out under that
  // app's sign-in state and not another phone's.
  const { ref, set, update, push } = who.sdk.database;
  const at = ref(who.handle.database, path);
  try {
    // `set` replaces the whole value at the path, `update` changes just the named children, and
    // `push` adds a record under a new key. The rules can judge each differently, so the rows
    // choose the one that fits the attempt.
    if (how === 'set') await set(at, value);
    else if (how === 'update') await update(at, value as object);
    else await push(at, value);
    return 'allowed';
  } catch (error) {
    // A permission error is the one failure that counts as a refusal. Anything else, such as a
    // lost connection or a malformed value, is thrown again so that it fails the test instead of
    // passing for a working rule.
    if (/permission/i.test(String(error))) return 'refused';
    throw error;
  }
}

/**
 * Any status from 400 up counts as refused. A wallet call that answers 200 with an `error` in its
 * body, as a low balance does, would therefore count as allowed.
 */
const refusedCall = async (reply: Promise<{ status: number }>) => ((await reply).status >= 400 ? 'refused' : 'allowed');
/**
 * The 303 of a recorded payment is below 400 and so counts as allowed.
 */
const refusedPage = async (reply: Promise<{ status: number }>) => ((await reply).status >= 400 ? 'refused' : 'allowed');

const balanceOf = (p: Phone) => read<number | null>(p, `users/${p.uid}/walletBalance`);
const historyOf = (p: Phone) => read(p, `walletHistory/${p.uid}`);

// Everything money touches, to compare before and after an attempt.
async function moneyState(id: string) {
  // All four people are read, not just the one attempting, so money that lands with or leaves a
  // bystander shows up as a difference.
  const people = [rider, otherRider, driver, otherDriver];
  return {
    booking: await read(rider, `bookings/${id}`),
    balances: await Promise.all(people.map(balanceOf)),
    history: await Promise.all(people.map(historyOf)),
    withdraws: await read(rider, 'withdraws'),
    promos: await read(rider, 'promos'),
  };
}

type Ctx = { booking: ListedBooking; id: string };
/**
 * The first two entries fill the test title, the third says which booking to prepare, and the last
 * makes the attempt. `role` is a label: the client that really acts is the one `run` uses.
 */
type Row = [
  role: 'signed out' | 'rider' | 'other rider' | 'driver' | 'other driver',
  attempt: string,
  booking: { status: BookingStatus; extra?: Partial<BookingRecord> },
  run: (c: Ctx) => Promise<'allowed' | 'refused'>,
];

/**
 * `extra` is spread last, so a row can override the payment mode or the fare. `as const` keeps the
 * mode a literal type, which `Partial<BookingRecord>` needs.
 */
const walletBooking = (status: BookingStatus, extra: Partial<BookingRecord> = {}) => ({ status, extra: { payment_mode: 'wallet' as const, trip_cost: FARE, ...extra } });
const cashBooking = (status: BookingStatus, extra: Partial<BookingRecord> = {}) => ({ status, extra: { payment_mode: 'cash' as const, trip_cost: FARE, ...extra } });
const cardBooking = (status: BookingStatus, extra: Partial<BookingRecord> = {}) => ({ status, extra: { payment_mode: 'card' as const, trip_cost: FARE, ...extra } });

/**
 * The same values `wallet_pay` stores for a full fare, so a refusal is about who writes them and
 * not about a malformed record.
 */
const paidRecord = { status: 'PAID', usedWalletMoney: String(FARE), customer_paid: String(FARE), payment_mode: 'wallet' };

/**
 * The table is built while the tests are being collected, before `beforeAll` has assigned any
 * phone. Phones may therefore be used only inside the `run` functions; reading `rider.uid`
 * directly in a row would fail on an undefined value.
 */
const rows: Row[] = [
  ['signed out', 'pays a wallet booking', walletBooking('PENDING'), ({ id }) => refusedCall(call(null, 'wallet_pay', { bookingId: id }))],
  ['signed out', 'orders a card payment', cardBooking('PENDING'), ({ id }) => refusedCall(call(null, 'card_order', { bookingId: id }))],
  ['signed out', 'records cash', cashBooking('REACHED'), ({ id }) => refusedCall(call(null, 'cash_pay', { bookingId: id }))],
  ['signed out', 'applies a code', cashBooking('PENDING'), ({ id }) => refusedCall(call(null, 'apply_promo', { bookingId: id, promoId: 'open' }))],
  ['signed out', 'writes a booking paid', walletBooking('PENDING'), ({ id }) => sdk(signedOut, 'update', `bookings/${id}`, paidRecord)],
  ['signed out', 'pays a booking on the provider page with no order waiting', cardBooking('PENDING'), ({ id }) => refusedPage(postForm('/test_pay/pay', { order_id: id, amount: String(FARE) }))],

  ['rider', 'marks his wallet booking paid with amounts of his own (balance 0)', walletBooking('PENDING'), ({ id }) => sdk(rider, 'update', `bookings/${id}`, paidRecord)],
  ['rider', 'records his prepayment himself', walletBooking('PAYMENT_PENDING'), ({ id }) => sdk(rider, 'update', `bookings/${id}`, { status: 'NEW', prepaid: true })],
  ['rider', 'writes his own card order', cardBooking('PENDING'), ({ id }) => sdk(rider, 'update', `bookings/${id}/paymentPacket`, { payment_mode: 'card', payableAmount: '1', cardPaymentAmount: '1' })],
  ['rider', 'lowers the amount of the card order the backend wrote', cardBooking('PENDING'), async ({ id }) => {
    // A genuine order has to exist first, or there would be no `payableAmount` to lower.
    expect((await call(rider, 'card_order', { bookingId: id })).status).toBe(200);
    // Taken after the order, because `card_order` itself adds `paymentPacket` to the booking.
    const before = await read(rider, `bookings/${id}`);
    const answer = await sdk(rider, 'update', `bookings/${id}/paymentPacket`, { payableAmount: '1' });
    // and pays the lower amount on the provider page: refused there too
    const page = await refusedPage(postForm('/test_pay/pay', { order_id: id, amount: '1' }));
    // Checked here as well as by the surrounding test, since the packet is removed on the next
    // line and a change to it would no longer be visible afterwards.
    expect(await read(rider, `bookings/${id}`)).toEqual(before);
    // The surrounding test compares with the booking as it was before the order. Writing `null`
    // deletes the packet, so the legitimate order does not count as a change.
    await write(rider, `bookings/${id}/paymentPacket`, null);
    // Both roads must be closed: one accepted step is enough to report the attempt as allowed.
    return answer === 'refused' && page === 'refused' ? 'refused' : 'allowed';
  }],
  ['rider', 'creates a booking already paid by card', cashBooking('NEW'), async () =>
    sdk(rider, 'push', 'bookings', { ...bookingFields(), payment_mode: 'card', prepaid: true, gateway: 'test', transaction_id: 'MINE', cardPaymentAmount: String(FARE) })],
  ['rider', 'creates a booking made on the web', cashBooking('NEW'), async () => sdk(rider, 'push', 'bookings', { ...bookingFields(), booking_from_web: true })],
  ['rider', 'creates a booking with a discount of his own', cashBooking('NEW'), async () => sdk(rider, 'push', 'bookings', { ...bookingFields(), discount: '9000', promo_applied: true })],
  ['rider', 'marks his booking as made on the web (ended unpaid)', walletBooking('PENDING'), ({ id }) => sdk(rider, 'update', `bookings/${id}`, { booking_from_web: true })],
  ['rider', 'writes a discount on his booking', cashBooking('PENDING'), ({ id }) => sdk(rider, 'update', `bookings/${id}`, { discount: '9000', payableAmount: '500', promo_applied: true })],
  ['rider', 'lowers the fare of his booking', walletBooking('PENDING'), ({ id }) => sdk(rider, 'update', `bookings/${id}`, { trip_cost: 1 })],
  ['rider', 'completes a booking nobody paid', walletBooking('PENDING'), ({ id }) => sdk(rider, 'update', `bookings/${id}`, { status: 'COMPLETE', rating: 5 })],
  ['rider', 'rates a paid trip 9', walletBooking('PAID'), ({ id }) => sdk(rider, 'update', `bookings/${id}`, { status: 'COMPLETE', rating: 9 })],
  ['rider', "records the cash of the trip end in his driver's place", cashBooking('REACHED'), ({ id }) => refusedCall(call(rider, 'cash_pay', { bookingId: id }))],
  ['rider', 'pays a card booking from the wallet', cardBooking('PENDING'), ({ id }) => refusedCall(call(rider, 'wallet_pay', { bookingId: id }))],
  ['rider', 'counts a use of a code on the record himself', cashBooking('PENDING'), () => sdk(rider, 'update', 'promos/open', { user_avail: 1, [`usersUsed/${rider.uid}`]: true })],
  ['rider', 'files a payout request of -100000 directly', cashBooking('NEW'), () => sdk(rider, 'push', 'withdraws', { uid: rider.uid, amount: -100000, processed: false })],
  ['rider', 'files a payout request of 1,000,000 directly', cashBooking('NEW'), () => sdk(rider, 'push', 'withdraws', { uid: rider.uid, amount: 1000000, processed: false })],
  ['rider', 'asks a payout of more than his balance', cashBooking('NEW'), () => refusedCall(call(rider, 'withdraw_request', { amount: 50000 }))],
  ['rider', 'tops up 0.5 of a currency without decimals', cashBooking('NEW'), () => refusedPage(postForm('/test_pay/pay', { order_id: `wallet-${rider.uid}-HALF`, amount: '0.5' }))],
  ['rider', 'writes his balance', cashBooking('NEW'), () => sdk(rider, 'set', `users/${rider.uid}/walletBalance`, 1000000)],

  ['other rider', "pays another rider's booking from his wallet", walletBooking('PENDING'), ({ id }) => refusedCall(call(otherRider, 'wallet_pay', { bookingId: id }))],
  ['other rider', "orders a card payment of another rider's booking", cardBooking('PENDING'), ({ id }) => refusedCall(call(otherRider, 'card_order', { bookingId: id }))],
  ['other rider', "applies a code to another rider's bill", cashBooking('PENDING'), ({ id }) => refusedCall(call(otherRider, 'apply_promo', { bookingId: id, promoId: 'open' }))],
  ['other rider', "writes another rider's booking paid", walletBooking('PENDING'), ({ id }) => sdk(otherRider, 'update', `bookings/${id}`, paidRecord)],

  ['driver', 'marks his running trip paid at a fare of 1', cashBooking('STARTED'), ({ id }) => sdk(driver, 'update', `bookings/${id}`, { status: 'PAID', trip_cost: 1 })],
  ['driver', 'marks a wallet trip paid that nobody prepaid', walletBooking('REACHED'), ({ id }) => sdk(driver, 'update', `bookings/${id}`, { status: 'PAID' })],
  ['driver', 'marks his trip prepaid', walletBooking('REACHED'), ({ id }) => sdk(driver, 'update', `bookings/${id}`, { prepaid: true })],
  ['driver', 'writes the cash he collected himself', cashBooking('REACHED'), ({ id }) => sdk(driver, 'update', `bookings/${id}`, { status: 'PAID', cashPaymentAmount: '1', customer_paid: '1' })],
  ['driver', 'changes the fare before the trip end', cashBooking('ARRIVED'), ({ id }) => sdk(driver, 'update', `bookings/${id}`, { trip_cost: 50000 })],
  ['driver', 'records cash for a wallet booking', walletBooking('REACHED'), ({ id }) => refusedCall(call(driver, 'cash_pay', { bookingId: id }))],
  ['driver', "pays his rider's booking from the rider's wallet", walletBooking('PENDING'), ({ id }) => refusedCall(call(driver, 'wallet_pay', { bookingId: id }))],
  ['driver', 'records cash before the trip has ended', cashBooking('STARTED'), ({ id }) => refusedCall(call(driver, 'cash_pay', { bookingId: id }))],

  ['other driver', "records cash on another driver's trip", cashBooking('REACHED'), ({ id }) => refusedCall(call(otherDriver, 'cash_pay', { bookingId: id }))],
  ['other driver', "marks another driver's trip paid", cashBooking('REACHED'), ({ id }) => sdk(otherDriver, 'update', `bookings/${id}`, { status: 'PAID' })],
];

// The fields of a booking as the rider's phone makes it.
let templateBooking: BookingRecord;
/**
 * A function rather than a constant, because the template and the rider exist only once the set-up
 * has run. Each call gives a fresh copy that a row can spread its forged fields over.
 */
const bookingFields = () => ({ ...templateBooking, customer: rider.uid });

describe('a hostile phone moves no money', () => {
  beforeAll(async () => {
    // The code exists and has uses left, so refusals of `apply_promo` come from the caller and not
    // from a missing or used-up code.
    await write(rider, 'promos/open', promoRecord(10));
    const made = await heldBooking(rider, driver, 'NEW', {}, bookingRequest(rider, []));
    // Takes a real booking apart and keeps the rest as the template. The id, the assigned driver's
    // details, the addresses and the discount and payment amounts are dropped; the underscored
    // names exist only to leave them out.
    const { id: _id, pickupAddress: _p, dropAddress: _d, discount: _x, cashPaymentAmount: _c, cardPaymentAmount: _k, driver: _dr, driver_token: _t, driver_name: _n, ...fields } = made;
    templateBooking = { ...fields, status: 'NEW' } as BookingRecord;
    // an honest booking of the template passes the rules: the refusals below are the attempts'
    expect(await sdk(rider, 'push', 'bookings', bookingFields())).toBe('allowed');
    // With an empty wallet the payout of 50000 is more than the balance, and a booking marked paid
    // would be one the rider could not have paid.
    await write(rider, `users/${rider.uid}/walletBalance`, 0);
  });

  test.each(rows)('%s %s: refused, nothing changes', async (_role, _attempt, { status, extra }, run) => {
    // Each row gets its own booking, so the status and fields one attempt needs cannot be affected
    // by an earlier row.
    const booking = await heldBooking(rider, driver, status, extra);
    // Read after the booking is prepared, so the preparation is not mistaken for an effect of the
    // attempt.
    const before = await moneyState(booking.id);
    expect(await run({ booking, id: booking.id })).toBe('refused');
    // The answer alone is not enough: a call could reply with an error after it had already moved
    // money or written a field.
    expect(await moneyState(booking.id)).toEqual(before);
  });
});

describe('amounts come from the stored booking', () => {
  // The top-up test below switches to 1 decimal and leaves it so; setting 0 before each test keeps
  // them independent of their order.
  beforeEach(() => write(rider, 'settings/decimal', 0));

  test.each<[string, unknown]>([
    ['an amount of 1 for a 9500 booking', 1],
    ['an amount of 0.4 with no decimals', 0.4],
  ])('wallet_pay given %s takes the fare, with its Debit entry', async (_name, amount) => {
    await write(rider, `users/${rider.uid}/walletBalance`, 30000);
    // Cleared so that the history can be compared as a complete list of exactly one entry.
    await write(rider, `walletHistory/${rider.uid}`, null);
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'wallet', trip_cost: FARE });
    // The extra `amount` is sent along but `walletPay` takes just `bookingId` from the body. Both
    // cases must end at 30000 - 9500 = 20500.
    const reply = await call(rider, 'wallet_pay', { bookingId: booking.id, amount });
    expect(reply.body).toMatchObject({ paid: true, balance: 30000 - FARE, status: 'PAID' });
    expect(await balanceOf(rider)).toBe(30000 - FARE);
    // The entry's key is generated, so the values are compared without it. `txRef` ties the debit
    // to the booking, and `amount` is a number here while the booking's amounts are text.
    expect(Object.values(await historyOf(rider))).toEqual([{ type: 'Debit', amount: FARE, date: expect.any(Number), txRef: booking.id }]);
    expect(await storedBooking(rider, booking.id)).toMatchObject({ status: 'PAID', usedWalletMoney: String(FARE), customer_paid: String(FARE), payment_mode: 'wallet' });
  });

  test('a stored fare with more decimals than the currency has is refused, not rounded', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 30000);
    // With 0 decimals 9500.4 has no exact minor amount. `serverBill` fails before the balance is
    // touched, and the error path releases the booking's mark.
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'wallet', trip_cost: 9500.4 });
    expect(await call(rider, 'wallet_pay', { bookingId: booking.id })).toMatchObject({ status: 400, body: { code: 'money/decimals' } });
    expect(await balanceOf(rider)).toBe(30000);
  });

  test("the provider's server side writes only the payment fields, whatever the order holds", async () => {
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'card', trip_cost: FARE });
    // Kept to compare the parties, the code and the reference with after the payment, as the
    // forged order tries to replace all of them.
    const before = await storedBooking(rider, booking.id);
    // an order that got past the rules, as the reported attack wrote it
    const forged = { driver: otherDriver.uid, customer: otherRider.uid, otp: 1, reference: 'FORGED', trip_cost: 1, payableAmount: '1', cardPaymentAmount: '1' };
    await write(rider, `bookings/${booking.id}/paymentPacket`, forged);
    // The backend computes 9500 from the stored fare, so an amount of 1 is refused although the
    // forged packet agrees with it. The refusal releases the order's mark, which lets the same
    // order id be posted again below.
    expect((await postForm('/test_pay/pay', { order_id: booking.id, amount: '1' })).status).toBe(409);
    // its real amount is paid: the booking keeps its parties, code, reference and fare
    expect((await postForm('/test_pay/pay', { order_id: booking.id, amount: String(FARE) })).status).toBe(409);
    // The right amount was still refused because the waiting packet said 1 and the computed one
    // 9500. Now `payableAmount` matches and the payment can go through, while the other forged
    // fields stay in the packet.
    await write(rider, `bookings/${booking.id}/paymentPacket`, { ...forged, payableAmount: String(FARE) });
    expect((await postForm('/test_pay/pay', { order_id: booking.id, amount: String(FARE) })).status).toBe(303);
    const paid = await storedBooking(rider, booking.id);
    // `recordCardPayment` writes the packet it computes itself and uses the waiting one just for
    // the comparison, so the forged driver, rider, code, reference and fare never reach the
    // booking.
    expect(paid).toMatchObject({ driver: before.driver, customer: before.customer, otp: before.otp, reference: before.reference, trip_cost: FARE });
    expect(paid).toMatchObject({ status: 'PAID', gateway: 'test', cardPaymentAmount: String(FARE), customer_paid: String(FARE) });
    // Recording the payment passes `paymentPacket: null`, which `settleStored` turns into deleting
    // the field, so no order is left waiting.
    expect(paid.paymentPacket).toBeUndefined();
  });

  test('a pending payout request of a negative amount lets no request through', async () => {
    // 30 covers one request of 20 but not two, which the last refusal of this test depends on.
    await write(rider, `users/${rider.uid}/walletBalance`, 30);
    // a request that got past the rules
    await write(rider, `withdraws/forged`, { uid: rider.uid, amount: -100000, processed: false, date: 1 });
    // 20 is within the balance, yet it is refused while the negative request is pending.
    // Subtracted as it stands, that request would raise what is available to 30 + 100000 = 100030.
    expect(await call(rider, 'withdraw_request', { amount: 20 })).toMatchObject({ status: 409, body: { code: 'more-than-available' } });
    await write(rider, 'withdraws/forged', null);
    expect((await call(rider, 'withdraw_request', { amount: 20 })).status).toBe(200);
    // The request just filed is still pending and holds 20 of the 30, so 10 is left and another 20
    // does not fit.
    expect(await call(rider, 'withdraw_request', { amount: 20 })).toMatchObject({ status: 409, body: { code: 'more-than-available' } });
    // Removes the filed request so that it does not hold back money in later tests.
    await write(rider, 'withdraws', null);
  });

  test('top-ups credit exactly what their Credit entry says, in the currency\'s decimals', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 0);
    await write(rider, `walletHistory/${rider.uid}`, null);
    // Each order id ends in four capital letters, the form `topUpUser` recognises. The letters
    // differ because an order id can be paid once; repeating one would test that rule instead of
    // the decimals.
    const pages = await Promise.all(['AAAA', 'AAAB', 'AAAC', 'AAAD'].map((l) => postForm('/test_pay/pay', { order_id: `wallet-${rider.uid}-${l}`, amount: '0.5' })));
    // 0.5 cannot be expressed with 0 decimals, so `recordPayment` answers with the order page and
    // status 400 before it claims the order or touches the wallet.
    expect(pages.map((p) => p.status)).toEqual([400, 400, 400, 400]);
    // With 1 decimal 0.5 is exactly 5 minor units and becomes payable.
    await write(rider, 'settings/decimal', 1);
    const paid = await Promise.all(['BBBA', 'BBBB', 'BBBC', 'BBBD'].map((l) => postForm('/test_pay/pay', { order_id: `wallet-${rider.uid}-${l}`, amount: '0.5' })));
    expect(paid.map((p) => p.status)).toEqual([303, 303, 303, 303]);
    const credits = Object.values((await historyOf(rider)) as Record<string, { amount: number }>).map((e) => e.amount);
    expect(credits).toEqual([0.5, 0.5, 0.5, 0.5]);
    // Four credits of 5 minor units make 20, which is 2.0. A top-up rounded to a whole unit would
    // give another sum than the entries do.
    expect(await balanceOf(rider)).toBe(2);
  });
});

/**
 * A flat code without a minimum order. `promo_discount_value` is 0 and the discount of 1000 that
 * the last test expects matches `max_promo_discount_value`. `limit` is the number of uses, counted
 * in `user_avail`.
 */
function promoRecord(limit: number): PromoRecord {
  return {
    promo_name: 'UNO',
    promo_description: 'Mil de descuento',
    promo_discount_type: 'flat',
    promo_discount_value: 0,
    max_promo_discount_value: 1000,
    min_order: 0,
    promo_validity: '2099-12-31',
    promo_usage_limit: limit,
    user_avail: 0,
  };
}

describe('the money roads at the same moment', () => {
  beforeEach(() => write(rider, 'settings/decimal', 0));

  test('20 wallet payments at once on one balance that covers 7: 7 paid, the balance never below 0', async () => {
    // Exactly 7 × 9500 = 66500, so an eighth debit would push the balance below 0 and a lost one
    // would leave money over.
    await write(rider, `users/${rider.uid}/walletBalance`, 7 * FARE);
    await write(rider, `walletHistory/${rider.uid}`, null);
    const bookings: ListedBooking[] = [];
    // one booking at a time: the phone's booking flow holds one booking being made
    for (let i = 0; i < 20; i++) bookings.push(await heldBooking(rider, driver, 'PENDING', { payment_mode: 'wallet', trip_cost: FARE }));
    // The bookings differ, so the per-booking mark holds none of them back; what limits them is
    // the shared balance, debited in the queue of the rider's wallet.
    const replies = await Promise.all(bookings.map((b) => call(rider, 'wallet_pay', { bookingId: b.id })));
    expect(replies.filter((r) => r.body.paid === true)).toHaveLength(7);
    // The other 20 - 7 = 13 get a low-balance answer. Their marks are released, so these bookings
    // stay payable after a top-up.
    expect(replies.filter((r) => r.body.code === 'wallet/low-balance')).toHaveLength(13);
    expect(await balanceOf(rider)).toBe(0);
    // A payment that finds the balance too low returns before it writes a Debit entry, so the
    // history has one entry for each paid booking.
    expect(Object.keys(await historyOf(rider))).toHaveLength(7);
    const statuses = await Promise.all(bookings.map(async (b) => (await storedBooking(rider, b.id)).status));
    expect(statuses.filter((s) => s === 'PAID')).toHaveLength(7);
  });

  test('20 wallet payments at once of one booking: debited once', async () => {
    // Enough for five fares, so that a repeated debit would succeed and show in the balance
    // instead of being stopped by lack of money.
    await write(rider, `users/${rider.uid}/walletBalance`, 5 * FARE);
    await write(rider, `walletHistory/${rider.uid}`, null);
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'wallet', trip_cost: FARE });
    // Several calls may read the booking as unpaid before the first one finishes. The claim of the
    // mark `walletPaid/<booking>` inside the wallet's queue decides, and the others answer
    // `already`.
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(rider, 'wallet_pay', { bookingId: booking.id })));
    expect(replies.filter((r) => r.body.paid === true)).toHaveLength(1);
    expect(await balanceOf(rider)).toBe(4 * FARE);
    expect(Object.keys(await historyOf(rider))).toHaveLength(1);
  });

  test('the same card order paid twice at once is recorded once', async () => {
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'card', trip_cost: FARE });
    // Without this order no packet is waiting on the booking, and both payments would be refused
    // with `no_payment`.
    expect((await call(rider, 'card_order', { bookingId: booking.id })).status).toBe(200);
    const pages = await Promise.all([1, 2].map(() => postForm('/test_pay/pay', { order_id: booking.id, amount: String(FARE) })));
    // Which of the two wins is not fixed, so the statuses are sorted before comparing. The loser
    // finds the order already claimed and gets 409.
    expect(pages.map((p) => p.status).sort()).toEqual([303, 409]);
    // Each post makes its own transaction id, and the winner's is in its success address. Matching
    // it with the booking shows that the accepted payment is the one recorded.
    const txId = new URL(pages.find((p) => p.status === 303)!.location!).searchParams.get('transaction_id');
    expect(await storedBooking(rider, booking.id)).toMatchObject({ status: 'PAID', transaction_id: txId });
  });

  test('the same top-up order paid twice at once is credited once', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 0);
    // Code 65 is "A", and adding 0 to 25 stays within "A" to "Z", as the top-up order pattern
    // requires. A paid order keeps its mark, so the letters are drawn at random to avoid reusing
    // one.
    const letters = Array.from({ length: 4 }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');
    const order = { order_id: `wallet-${rider.uid}-${letters}`, amount: '2500' };
    const pages = await Promise.all([1, 2].map(() => postForm('/test_pay/pay', order)));
    expect(pages.map((p) => p.status).sort()).toEqual([303, 409]);
    // Two credits would make 5000; 2500 shows that the refused post added nothing.
    expect(await balanceOf(rider)).toBe(2500);
  });

  test('10 payout requests at once: only what the balance holds is filed', async () => {
    await write(rider, 'withdraws', null);
    await write(rider, `users/${rider.uid}/walletBalance`, 100);
    // Three requests of 30 hold 90 of the 100, and a fourth would need 120. Checked without regard
    // to each other, all ten would fit.
    const replies = await Promise.all(Array.from({ length: 10 }, () => call(rider, 'withdraw_request', { amount: 30 })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.body.code === 'more-than-available')).toHaveLength(7);
    // The stored requests are checked besides the answers, so a refused request that was filed
    // anyway would be noticed. An empty list is read as `null`, hence the fallback.
    expect(Object.values((await read(rider, 'withdraws')) ?? {}).map((w: any) => w.amount)).toEqual([30, 30, 30]);
  });

  test('two riders at once on a code of one use: one is discounted, the other told promo_exp_limit', async () => {
    await write(rider, 'promos/single', promoRecord(1));
    // Each rider needs a booking of his own, since a code is applied by the customer of the
    // booking.
    const mine = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'wallet', trip_cost: FARE });
    const theirs = await heldBooking(otherRider, driver, 'PENDING', { payment_mode: 'wallet', trip_cost: FARE });
    const replies = await Promise.all([
      call(rider, 'apply_promo', { bookingId: mine.id, promoId: 'single' }),
      call(otherRider, 'apply_promo', { bookingId: theirs.id, promoId: 'single' }),
    ]);
    // Takes the discount of the winner and the code of the loser. Both lists are sorted the same
    // way because either rider may come first.
    expect(replies.map((r) => r.body.discount ?? r.body.code).sort()).toEqual([1000, 'promo_exp_limit'].sort());
    // The refused rider must not be counted either, or the counter would pass the limit of 1.
    expect(await read(rider, 'promos/single/user_avail')).toBe(1);
    // both pay: only the counted use is discounted
    await write(rider, `users/${rider.uid}/walletBalance`, FARE);
    await write(otherRider, `users/${otherRider.uid}/walletBalance`, FARE);
    // The payments use the discount the backend recorded for each booking, so they show whether
    // the refused rider was given one after all.
    await Promise.all([call(rider, 'wallet_pay', { bookingId: mine.id }), call(otherRider, 'wallet_pay', { bookingId: theirs.id })]);
    // One rider pays 9500 - 1000 = 8500 and keeps 1000, the other pays 9500 and keeps 0. Sorting
    // by value makes the result independent of who got the code.
    const paid = [await balanceOf(rider), await balanceOf(otherRider)].sort((a, b) => a! - b!);
    expect(paid).toEqual([0, 1000]);
  });
});
