import { driverPhone, eventually, heldBooking, phone, read, riderProfile, storedBooking, write, type Phone } from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';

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
  await write(rider, 'settings/decimal', 2);
}, 60000);

afterAll(async () => {
  await Promise.all([rider?.close(), other?.close(), driver?.close()]);
  await backend?.dispose();
});

const balance = () => read<number>(rider, `users/${rider.uid}/walletBalance`);
const debits = async () =>
  Object.values((await read<Record<string, { type: string; txRef: string; amount: number }>>(rider, `walletHistory/${rider.uid}`)) ?? {}).filter(
    (e) => e.type === 'Debit',
  );
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'paid',
    // the phone's own copy of the data layer: its errors are told by their code
    (e: { name?: string; code?: string }) => (e?.name === 'OperationError' && e.code ? e.code : `not coded: ${String(e)}`),
  );

describe('paying a booking from the wallet', () => {
  test('the balance is checked and debited with one Debit entry; a small balance or an amount of 0 takes nothing', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 100);
    const booking = await heldBooking(rider, driver, 'PENDING');
    const cases: Array<[amount: number | string, code: string, after: number]> = [
      [0, 'wallet/amount', 100],
      ['abc', 'wallet/amount', 100],
      [100.01, 'wallet/low-balance', 100],
      ['40.505', 'paid', 59.5],
    ];
    for (const [amount, code, after] of cases) {
      expect([amount, await codeOf(rider.dispatch(rider.wallet.payFromWallet(booking.id, amount)))]).toEqual([amount, code]);
      expect([amount, await balance()]).toEqual([amount, after]);
    }
    expect(await debits()).toEqual([{ type: 'Debit', amount: 40.505, date: expect.any(Number), txRef: booking.id }]);
    // the same booking again: nothing more is taken
    await expect(rider.dispatch(rider.wallet.payFromWallet(booking.id, 10))).resolves.toMatchObject({ paid: false, already: true });
    expect(await balance()).toBe(59.5);
  });

  test('two payments at once that the balance covers only one of: one succeeds, the balance never goes below zero', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 50);
    await write(rider, `walletHistory/${rider.uid}`, null);
    const a = await heldBooking(rider, driver, 'PENDING');
    const b = await heldBooking(rider, driver, 'PENDING');
    const codes = await Promise.all([a, b].map((x) => codeOf(rider.dispatch(rider.wallet.payFromWallet(x.id, 30)))));
    expect(codes.sort()).toEqual(['paid', 'wallet/low-balance']);
    expect(await balance()).toBe(20);
    expect(await debits()).toHaveLength(1);
  });

  test('the same booking paid twice at once is debited once', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 50);
    await write(rider, `walletHistory/${rider.uid}`, null);
    const booking = await heldBooking(rider, driver, 'PENDING');
    const replies = await Promise.all([1, 2].map(() => rider.dispatch(rider.wallet.payFromWallet(booking.id, 20))));
    expect(replies.map((r) => r.paid).sort()).toEqual([false, true]);
    expect(await balance()).toBe(30);
    expect(await debits()).toHaveLength(1);
  });

  test("nobody pays another rider's booking from his wallet", async () => {
    await write(other, `users/${other.uid}/walletBalance`, 100);
    const booking = await heldBooking(rider, driver, 'PENDING');
    expect(await codeOf(other.dispatch(other.wallet.payFromWallet(booking.id, 10)))).toBe('wallet/failed');
    expect(await read(other, `users/${other.uid}/walletBalance`)).toBe(100);
  });
});

// The provider pages as a web view posts and follows them (redirects by hand, to see them).
async function postForm(path: string, fields: Record<string, string>) {
  const res = await fetch(`${backend.functionsUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location'), html: await res.text() };
}

const packet = (payable: string) => ({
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
    expect(page.html).toContain('a+b&amp;c=d e@x.co');
    expect(page.html).toContain('id="pay"');
  });

  test.each([['0'], [''], ['-5'], ['doce']])('an order of amount %j has no pay button', async (amount) => {
    const page = await postForm('/test_pay/link', { order_id: 'abc', amount, currency: 'COP' });
    expect(page.status).toBe(400);
    expect(page.html).not.toContain('id="pay"');
    expect(page.html).toContain('id="cancel"');
  });

  test.each([
    ['PENDING', 'PAID', undefined],
    ['PAYMENT_PENDING', 'NEW', true],
  ] as const)('paying a booking at %s records it as %s with the gateway and transaction id, once', async (from, to, prepaid) => {
    const booking = await heldBooking(rider, driver, from, { payment_mode: 'card', paymentPacket: packet('15000.00') } as never);
    const paid = await postForm('/test_pay/pay', { order_id: booking.id, amount: '15000.00', currency: 'COP' });
    expect(paid.status).toBe(303);
    const success = new URL(paid.location!);
    expect(success.pathname).toBe('/success');
    const txId = success.searchParams.get('transaction_id');
    expect(txId).toMatch(/^test-/);
    const stored = await storedBooking(rider, booking.id);
    expect(stored).toMatchObject({ status: to, gateway: 'test', transaction_id: txId, payment_mode: 'card', cardPaymentAmount: '15000.00', customer_paid: '15000.00' });
    expect(stored.paymentPacket).toBeUndefined();
    expect(stored.prepaid).toBe(prepaid);
    // paying the same order again is refused and changes nothing
    expect((await postForm('/test_pay/pay', { order_id: booking.id, amount: '15000.00' })).status).toBe(409);
    expect((await read(rider, `bookings/${booking.id}/transaction_id`))).toBe(txId);
    const done = await fetch(paid.location!);
    expect(await done.text()).toContain('velmoraPayment');
  });

  test('an amount other than the booking\'s, or a booking without a card payment waiting, is refused', async () => {
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'card', paymentPacket: packet('15000.00') } as never);
    expect((await postForm('/test_pay/pay', { order_id: booking.id, amount: '1.00' })).status).toBe(409);
    const plain = await heldBooking(rider, driver, 'PENDING');
    expect((await postForm('/test_pay/pay', { order_id: plain.id, amount: '15000.00' })).status).toBe(409);
    expect((await storedBooking(rider, booking.id)).status).toBe('PENDING');
  });

  test('cancel goes to the cancel address and records nothing', async () => {
    const booking = await heldBooking(rider, driver, 'PENDING', { payment_mode: 'card', paymentPacket: packet('15000.00') } as never);
    const cancelled = await postForm('/test_pay/cancel', { order_id: booking.id, amount: '15000.00' });
    expect(cancelled.status).toBe(303);
    expect(new URL(cancelled.location!).pathname).toBe('/cancel');
    const stored = await storedBooking(rider, booking.id);
    expect(stored.status).toBe('PENDING');
    expect(stored.gateway).toBeUndefined();
  });

  test('a top-up is credited to the wallet once, with its history entry', async () => {
    await write(rider, `users/${rider.uid}/walletBalance`, 10);
    const orderId = `wallet-${rider.uid}-ABCD`;
    const paid = await postForm('/test_pay/pay', { order_id: orderId, amount: '25.5', currency: 'COP' });
    expect(paid.status).toBe(303);
    const txId = new URL(paid.location!).searchParams.get('transaction_id');
    await eventually(async () => (await balance()) === 35.5);
    const entries = Object.values(await read(rider, `walletHistory/${rider.uid}`));
    expect(entries).toContainEqual({ type: 'Credit', amount: 25.5, date: expect.any(Number), txRef: orderId, transaction_id: txId });
    expect((await postForm('/test_pay/pay', { order_id: orderId, amount: '25.5' })).status).toBe(409);
    expect(await balance()).toBe(35.5);
  });
});
