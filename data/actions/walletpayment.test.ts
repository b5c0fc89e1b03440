/*
 * Runs wallet, cash and card payments end to end against a locally started backend, with two
 * riders and a driver signed in on phones of their own. A test stores the balance or booking it
 * needs, dispatches a payment action or posts a form to the card provider's pages, and then reads
 * the booking, balance or history back from the database. The phones and the first rider's wallet
 * are shared by all tests, so the wallet tests set his balance before relying on it, and the first
 * one counts on a history without debits.
 */
import { driverPhone, eventually, heldBooking, phone, pushes, read, riderProfile, storedBooking, write, type Phone } from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { SET_UP_MS } from '../../backend/testing/setUp';

/**
 * Expected push messages are looked up in the seeded `es` texts, so rewording the seed does not
 * break the comparison.
 */
const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

let backend: TestBackend;
let rider: Phone;
let other: Phone;
let driver: Phone;

beforeAll(async () => {
  backend = await startTestBackend();
  [rider, other, driver] = await Promise.all([
    phone(backend, riderProfile()),
    phone(backend, riderProfile()),
    driverPhone(backend, 'Luis'),
  ]);
  // With two decimals, stored payment amounts are expected as strings such as '40.50' and
  // '15000.00'.
  await write(rider, 'settings/decimal', 2);
}, SET_UP_MS);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: a phone or backend that was never
  // made is undefined, and closing it must not hide the first error. Phones close before the
  // backend they are connected to.
  await Promise.all([rider?.close(), other?.close(), driver?.close()]);
  await backend?.dispose();
});

const balance = () => read<number>(rider, `users/${rider.uid}/walletBalance`);
/**
 * The first rider's history reads as null while it is empty, which counts as no debits; entries of
 * another type, such as the top-up's Credit, are left out.
 */
const debits = async () =>
  Object.values((await read<Record<string, { type: string; txRef: string; amount: number }>>(rider, `walletHistory/${rider.uid}`)) ?? {}).filter(
    (e) => e.type === 'Debit',
  );
/**
 * Turns a payment into one string to compare. Whatever resolves counts as 'paid', even a reply of
 * `paid: false`, so the repeated wallet payment is checked on the reply itself. An error without a
 * code comes back as 'not coded: ...', which shows its text in the failed comparison.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'paid',
    // the phone's own copy of the data layer: its errors are told by their code
    (e: { name?: string; code?: string }) => (e?.name === 'OperationError' && e.code ? e.code : `not coded: ${String(e)}`),
  );

describe('paying a booking from the wallet', () => {
  test('the stored fare less the recorded discount is debited with one Debit entry, and the booking is paid', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 100);
    // 100 held less a fare of 40.5 leaves 59.5.
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'wallet', trip_cost: 40.5 });
    await expect(rider.dispatch(rider.wallet.payFromWallet(booking))).resolves.toMatchObject({ paid: true, balance: 59.5, status: 'PAID' });
    expect(await balance()).toBe(59.5);
    // `toEqual` on the whole list proves two things: there is exactly one debit, and it has no
    // further fields. The amount is a positive number, with the direction told by `type`, while
    // the booking keeps its amounts as strings.
    expect(await debits()).toEqual([{ type: 'Debit', amount: 40.5, date: expect.any(Number), txRef: booking.id }]);
    expect(await storedBooking(rider, booking.id)).toMatchObject({ status: 'PAID', payment_mode: 'wallet', usedWalletMoney: '40.50', customer_paid: '40.50', cardPaymentAmount: 0, cashPaymentAmount: 0 });
    // the driver and the rider are told
    await eventually(() => pushes(backend).filter((p) => p.params?.bookingId === booking.id && p.msg === texts.success_payment).length === 2);
    // the same booking again: nothing more is taken
    await expect(rider.dispatch(rider.wallet.payFromWallet(booking))).resolves.toMatchObject({ paid: false, already: true });
    // The second call answered `already: true`, so the balance is still 59.5 and not 19.
    expect(await balance()).toBe(59.5);
  });

  test('before the trip it is prepaid and offered; a balance too small takes nothing', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 30);
    // Writing null deletes the node, so the debit of the test before is gone and the count at the
    // end covers this booking alone.
    await write(rider, `walletHistory/${rider.uid}`, null);
    const booking = await heldBooking(rider, driver, 'PAYMENT_PENDING', { payment_mode: 'wallet', trip_cost: 40 });
    expect(await codeOf(rider.dispatch(rider.wallet.payFromWallet(booking)))).toBe('wallet/low-balance');
    expect(await balance()).toBe(30);
    // The refused attempt must leave the booking as it was, since the same one is paid a few lines
    // on.
    expect(await storedBooking(rider, booking.id)).toMatchObject({ status: 'PAYMENT_PENDING' });
    // 50 now covers the fare of 40 that 30 could not.
    await write(rider, `users/${rider.uid}/walletBalance`, 50);
    expect(await codeOf(rider.dispatch(rider.wallet.payFromWallet(booking)))).toBe('paid');
    // Paid before the trip, the booking goes on to NEW instead of PAID. `afterPaid` returns early
    // for that status, so no driver is released and no success push is sent.
    expect(await storedBooking(rider, booking.id)).toMatchObject({ status: 'NEW', prepaid: true, usedWalletMoney: '40.00' });
    expect(await debits()).toHaveLength(1);
  });

  test("nobody pays another rider's booking from his wallet", async () => {
    await write(other, `users/${other.uid}/walletBalance`, 100);
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'wallet' });
    // 'wallet/failed' is the action's own fallback code, so the refusal is told apart from
    // 'wallet/low-balance'.
    expect(await codeOf(other.dispatch(other.wallet.payFromWallet(booking)))).toBe('wallet/failed');
    expect(await read(other, `users/${other.uid}/walletBalance`)).toBe(100);
  });
});

describe('cash', () => {
  test('the rider chooses cash on delivery before the trip: offered with nothing collected', async () => {
    const booking = await heldBooking(rider, driver, 'PAYMENT_PENDING', { payment_mode: 'cash', trip_cost: 15000 });
    await expect(rider.dispatch(rider.wallet.payCash(booking))).resolves.toBe('NEW');
    // Choosing cash collects nothing yet: the paid amounts are the number 0, and the fare still
    // owed stands in `payableAmount`.
    expect(await storedBooking(rider, booking.id)).toMatchObject({ status: 'NEW', customer_paid: 0, cashPaymentAmount: 0, payableAmount: '15000.00' });
  });

  test('the driver collects at the trip end: paid from the stored fare, and he is free again', async () => {
    // Set to true first, so that the false read at the end shows a change. `afterPaid` calls
    // `releaseDriver` here because the signed-in user is the booking's driver.
    await write(driver, `users/${driver.uid}/queue`, true);
    const booking = await heldBooking(rider, driver, 'REACHED', { payment_mode: 'cash', trip_cost: 15000 });
    // what his phone holds of the fare does not count
    await expect(driver.dispatch(driver.wallet.payCash({ ...booking, trip_cost: 1 }))).resolves.toBe('PAID');
    expect(await storedBooking(rider, booking.id)).toMatchObject({ status: 'PAID', customer_paid: '15000.00', cashPaymentAmount: '15000.00', usedWalletMoney: 0 });
    expect(await read(driver, `users/${driver.uid}/queue`)).toBe(false);
    // a second collection records nothing more
    expect(await codeOf(driver.dispatch(driver.wallet.payCash(booking)))).toBe('booking/not-payable');
  });
});

describe('the card order', () => {
  test('is written by the backend from the stored booking, with the discount of a code applied', async () => {
    await write(rider, 'promos/card10', {
      promo_name: 'CARD10', promo_description: '10%', promo_discount_type: 'PERCENTAGE', promo_discount_value: 10,
      max_promo_discount_value: 5000, min_order: 0, promo_validity: '2099-12-31', promo_usage_limit: 0,
    });
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'card', trip_cost: 15000 });
    // 10% of 15000 is 1500, below the cap of 5000, which leaves 13500 to pay.
    await expect(rider.dispatch(rider.promos.applyPromo(booking.id, 'card10'))).resolves.toMatchObject({ discount: 1500, payableAmount: 13500 });
    // The fare of 1 handed in has no effect, because the action sends just the booking's id and
    // the backend reads the stored fare.
    const packet = await rider.dispatch(rider.wallet.orderCardPayment({ ...booking, trip_cost: 1 }));
    // `user_avail` is 1 as the code has been used once, by this booking; releasing it below brings
    // the count back to 0.
    expect(packet).toEqual({ ...cardPacket('13500.00'), discount: '1500.00', customer_paid: '13500.00', promo_applied: true, promo_details: expect.objectContaining({ id: 'card10', user_avail: 1 }) });
    expect((await storedBooking(rider, booking.id)).paymentPacket).toEqual(packet);
    // the code taken off gives its use back and drops the order made with it
    await expect(rider.dispatch(rider.promos.releasePromo(booking.id))).resolves.toBe(true);
    expect(await read(rider, 'promos/card10/user_avail')).toBe(0);
    expect((await storedBooking(rider, booking.id)).paymentPacket).toBeUndefined();
    // A new order made after the release is for the full fare again.
    expect((await rider.dispatch(rider.wallet.orderCardPayment(booking))).payableAmount).toBe('15000.00');
  });
});

// The provider pages as a web view posts and follows them (redirects by hand, to see them).
async function postForm(path: string, fields: Record<string, string>) {
  // `URLSearchParams` encodes &, = and + inside a value, so they arrive as text and not as
  // separators or spaces. With `redirect: 'manual'` the 303 and its Location header stay visible;
  // fetch would otherwise follow them and return the end page.
  const res = await fetch(`${backend.functionsUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location'), html: await res.text() };
}

/**
 * The packet expected for a card order without a promo code; the promo test spreads it and
 * overrides what the code changes. That test stands above this constant, which works because test
 * bodies run after the whole module has been evaluated.
 */
const cardPacket = (payable: string) => ({
  payment_mode: 'card',
  customer_paid: payable,
  discount: '0.00',
  usedWalletMoney: 0,
  cardPaymentAmount: payable,
  cashPaymentAmount: 0,
  payableAmount: payable,
  promo_applied: false,
  promo_details: null,
});

describe('the test card provider', () => {
  test('lists itself and shows the order as posted, an e-mail with &, = and + intact', async () => {
    const providers = await (await fetch(`${backend.functionsUrl}/get_providers`)).json();
    expect(providers).toEqual([{ name: 'test', link: '/test_pay/link' }]);
    const page = await postForm('/test_pay/link', { order_id: 'abc', amount: '12.50', currency: 'COP', email: 'a+b&c=d e@x.co' });
    expect(page.status).toBe(200);
    // The & arrives escaped as &amp;amp; in the HTML, while + and = are unchanged.
    expect(page.html).toContain('a+b&amp;c=d e@x.co');
    expect(page.html).toContain('id="pay"');
  });

  // Zero, empty, negative and non-numeric amounts all get a 400 page that still offers cancel, so
  // the payer has a way out of the web view.
  test.each([['0'], [''], ['-5'], ['doce']])('an order of amount %j has no pay button', async (amount) => {
    const page = await postForm('/test_pay/link', { order_id: 'abc', amount, currency: 'COP' });
    expect(page.status).toBe(400);
    expect(page.html).not.toContain('id="pay"');
    expect(page.html).toContain('id="cancel"');
  });

  // Each row is the status before, the status after and the expected `prepaid`, where undefined
  // means the field is absent.
  test.each([
    ['PENDING', 'PAID', undefined],
    ['PAYMENT_PENDING', 'NEW', true],
  ] as const)('paying a booking at %s records it as %s with the gateway and transaction id, once', async (from, to, prepaid) => {
    const booking = await heldBooking(rider, driver, from, { payment_mode: 'card', trip_cost: 15000 });
    // The order has to be written first: the pay page takes money only against a waiting card
    // order, and for the same amount.
    await rider.dispatch(rider.wallet.orderCardPayment(booking));
    const paid = await postForm('/test_pay/pay', { order_id: booking.id, amount: '15000.00', currency: 'COP' });
    expect(paid.status).toBe(303);
    const success = new URL(paid.location!);
    // the end pages lie under the functions' own address
    expect(`${success.origin}${success.pathname}`).toBe(`${backend.functionsUrl}/success`);
    const txId = success.searchParams.get('transaction_id');
    expect(txId).toMatch(/^test-/);
    const stored = await storedBooking(rider, booking.id);
    expect(stored).toMatchObject({ status: to, gateway: 'test', transaction_id: txId, payment_mode: 'card', cardPaymentAmount: '15000.00', customer_paid: '15000.00' });
    // Payment removes the waiting order.
    expect(stored.paymentPacket).toBeUndefined();
    expect(stored.prepaid).toBe(prepaid);
    // paying the same order again is refused and changes nothing
    expect((await postForm('/test_pay/pay', { order_id: booking.id, amount: '15000.00' })).status).toBe(409);
    // The id of the first payment stands; the refused repeat did not replace it.
    expect((await read(rider, `bookings/${booking.id}/transaction_id`))).toBe(txId);
    const done = await fetch(paid.location!);
    expect(await done.text()).toContain('velmoraPayment');
  });

  test('an amount other than the booking\'s, or a booking without a card payment waiting, is refused', async () => {
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'card', trip_cost: 15000 });
    await rider.dispatch(rider.wallet.orderCardPayment(booking));
    // 1.00 differs from the ordered 15000.00, so it is refused.
    expect((await postForm('/test_pay/pay', { order_id: booking.id, amount: '1.00' })).status).toBe(409);
    // No card order was ever made for this booking, so even a plausible amount gets 409.
    const plain = await heldBooking(rider, driver, 'PENDING');
    expect((await postForm('/test_pay/pay', { order_id: plain.id, amount: '15000.00' })).status).toBe(409);
    expect((await storedBooking(rider, booking.id)).status).toBe('PENDING');
  });

  test('cancel goes to the cancel address and records nothing', async () => {
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'card', trip_cost: 15000 });
    await rider.dispatch(rider.wallet.orderCardPayment(booking));
    const cancelled = await postForm('/test_pay/cancel', { order_id: booking.id, amount: '15000.00' });
    expect(cancelled.status).toBe(303);
    // The query string is cut off, as only the address matters here.
    expect(cancelled.location!.split('?')[0]).toBe(`${backend.functionsUrl}/cancel`);
    const stored = await storedBooking(rider, booking.id);
    expect(stored.status).toBe('PENDING');
    expect(stored.gateway).toBeUndefined();
  });

  test('a top-up is credited to the wallet once, with its history entry', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 10);
    // The form names no user in any other field, so the order id carries the uid whose wallet is
    // credited.
    const orderId = `wallet-${rider.uid}-ABCD`;
    const paid = await postForm('/test_pay/pay', { order_id: orderId, amount: '25.5', currency: 'COP' });
    expect(paid.status).toBe(303);
    const txId = new URL(paid.location!).searchParams.get('transaction_id');
    // Waits for 10 + 25.5 = 35.5, since a single read might come before the credit is visible.
    await eventually(async () => (await balance()) === 35.5);
    const entries = Object.values(await read(rider, `walletHistory/${rider.uid}`));
    // The history still holds a debit from the wallet tests, so the entry is looked for among
    // others. The amount posted as text is stored as a number.
    expect(entries).toContainEqual({ type: 'Credit', amount: 25.5, date: expect.any(Number), txRef: orderId, transaction_id: txId });
    expect((await postForm('/test_pay/pay', { order_id: orderId, amount: '25.5' })).status).toBe(409);
    expect(await balance()).toBe(35.5);
  });
});
