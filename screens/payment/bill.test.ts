/*
 * Pins down the arithmetic and the texts of a ride's bill: how it is derived from a booking, when
 * a promotion is refused, what it takes off, and how the figures are printed. The bill and
 * promotion functions are called directly on small records, with the clock and the rider's id
 * passed in, so no store or screen is involved. The three builders supply a 250 cash fare and a
 * valid 10% promotion, and each case overrides just the fields it is about.
 */
import type { ListedBooking } from '../../data/types/booking';
import type { PromoRecord } from '../../data/types/settings';
import { billWithPromo, discountOf, initialBill, money, refusalOf, releasedPromo, resetBill, usedPromo, type Bill } from './bill';
import { discountText, payableText } from './paymentDetails/BillView';

const booking = (extra: Partial<ListedBooking>) => ({ id: 'b1', status: 'PENDING', payment_mode: 'cash', trip_cost: 250, ...extra }) as ListedBooking;
/**
 * Extras are laid over a finished bill without recalculation, so a case with another fare has to
 * set amount and payableAmount together.
 */
const bill = (extra: Partial<Bill> = {}): Bill => ({ ...initialBill(booking({})), ...extra });
const promo = (extra: Partial<PromoRecord> = {}): PromoRecord => ({
  id: 'p1',
  promo_name: 'VIAJA10',
  promo_description: '10% en tu viaje',
  promo_discount_type: 'PERCENTAGE',
  promo_discount_value: 10,
  max_promo_discount_value: 100,
  min_order: 100,
  promo_validity: '2026-03-01T10:00:00',
  promo_usage_limit: 5,
  ...extra,
});

describe('the bill taken from the booking', () => {
  // Stored figures may be texts and come out as numbers. A stored payable amount of 0 is treated
  // as absent and replaced by the fare of 250.
  test.each<[string, Partial<ListedBooking>, Partial<Bill>]>([
    ['a plain cash booking', {}, { amount: 250, discount: 0, usedWalletMoney: 0, payableAmount: 250, promo_applied: false, promo_details: null }],
    ['a wallet booking uses the wallet for the fare', { payment_mode: 'wallet' }, { usedWalletMoney: 250 }],
    ['a stored payable amount and discount', { payableAmount: '225.00', discount: '25.00', promo_applied: true }, { payableAmount: 225, discount: 25, promo_applied: true }],
    ['a stored payable amount of 0 falls back to the fare', { payableAmount: 0, discount: 0 }, { payableAmount: 250, discount: 0 }],
    ['fare as text', { trip_cost: '99.5' as never }, { amount: 99.5, payableAmount: 99.5 }],
  ])('%s', (_name, extra, expected) => {
    expect(initialBill(booking(extra))).toMatchObject(expected);
  });
});

describe('promotion checks, in order', () => {
  // Neither this time nor the promotion's default validity names a zone, so both are read as local
  // time and the comparison does not depend on where the tests run.
  const now = new Date('2026-03-02T09:00:00').getTime();
  // The first row fails two checks, 250 being below 300 and the date long past, and must report
  // the minimum. Five uses against a limit of 5 already refuse, but a count of 0 skips the limit
  // even when that is 0. Validity lasts 24 hours beyond the named instant: 10:00 on 1 March still
  // passes at 09:59 the next day and fails at 10:01.
  test.each<[string, Partial<PromoRecord>, Partial<Bill>, number, string | null]>([
    ['below the minimum and expired: the first check', { min_order: 300, promo_validity: '2020-01-01' }, {}, now, 'promo_eligiblity'],
    ['used up', { user_avail: 5 }, {}, now, 'promo_exp_limit'],
    ['used up, count as text', { user_avail: '6', promo_usage_limit: '5' as never }, {}, now, 'promo_exp_limit'],
    ['never used skips the limit whatever it is', { user_avail: 0, promo_usage_limit: 0 }, {}, now, null],
    ['already used by this rider', { user_avail: 1, usersUsed: { r1: true } }, {}, now, 'promo_used'],
    ['used by another rider only', { user_avail: 1, usersUsed: { r2: true } }, {}, now, null],
    ['valid one day after the instant it names', {}, {}, new Date('2026-03-02T09:59:00').getTime(), null],
    ['refused after that', {}, {}, new Date('2026-03-02T10:01:00').getTime(), 'promo_exp'],
    ['a date that names no instant', { promo_validity: 'pronto' }, {}, now, 'promo_exp'],
  ])('%s', (_name, extra, billExtra, at, refusal) => {
    expect(refusalOf(promo(extra), bill(billExtra), 'r1', at)).toBe(refusal);
  });
});

describe('the discount', () => {
  // A percentage is capped by max_promo_discount_value, so 10% of 250 gives 25, or 20 under a cap
  // of 20. Any other type takes that cap as the discount itself, 30 and not 99. Rounding follows:
  // 3.333% of 99.99 is about 3.3327, hence 3.33. A flat 400 is cut to the 250 left to pay.
  test.each<[string, Partial<PromoRecord>, Partial<Bill>, number | string, number]>([
    ['10% of 250 with no decimals', {}, {}, 0, 25],
    ['10% capped at 20', { max_promo_discount_value: 20 }, {}, 0, 20],
    ['percentage in any letter case', { promo_discount_type: 'Percentage' }, {}, 0, 25],
    ['flat takes the cap, not the value', { promo_discount_type: 'flat', promo_discount_value: 99, max_promo_discount_value: 30 }, {}, 2, 30],
    ['any other type is flat', { promo_discount_type: 'amount', max_promo_discount_value: 30 }, {}, 2, 30],
    ['rounded to the decimals', { promo_discount_value: 3.333 }, { amount: 99.99, payableAmount: 99.99 }, 2, 3.33],
    ['never above what is left to pay', { promo_discount_type: 'flat', max_promo_discount_value: 400 }, {}, 2, 250],
    ['a zero fare gets no discount', { promo_discount_type: 'flat', max_promo_discount_value: 10 }, { amount: 0, payableAmount: 0 }, 2, 0],
  ])('%s', (_name, extra, billExtra, decimal, discount) => {
    expect(discountOf(promo(extra), bill(billExtra), decimal)).toBe(discount);
  });

  test('applying lowers the payable amount, counts the use and marks the rider; the bill never goes negative', () => {
    // The capped 20 leaves 230, and a promotion without a count starts at 1. The flat 1000 below
    // is limited to the 250 due, which leaves exactly 0.
    expect(billWithPromo(bill(), promo({ max_promo_discount_value: 20 }), 'r1', 0)).toMatchObject({
      discount: 20,
      payableAmount: 230,
      promo_applied: true,
      promo_details: { user_avail: 1, usersUsed: { r1: true } },
    });
    expect(billWithPromo(bill(), promo({ promo_discount_type: 'flat', max_promo_discount_value: 1000 }), 'r1', 2).payableAmount).toBe(0);
  });

  test('use and release of a promotion: count up and down, only this rider\'s mark', () => {
    // The count arrives as text and must be added as a number: '2' becomes 3, not 21. Releasing
    // goes back to 2 and removes r1 while r2 keeps its mark. A missing count starts from 0, and a
    // release at 0 stays there.
    const used = usedPromo(promo({ user_avail: '2', usersUsed: { r2: true } }), 'r1');
    expect(used).toMatchObject({ user_avail: 3, usersUsed: { r1: true, r2: true } });
    expect(releasedPromo(used, 'r1')).toMatchObject({ user_avail: 2, usersUsed: { r2: true } });
    expect(usedPromo(promo(), 'r1').user_avail).toBe(1);
    expect(releasedPromo(promo({ user_avail: 0 }), 'r1').user_avail).toBe(0);
  });

  test('resetting takes the promotion and the wallet share away', () => {
    // The payable amount returns to the full fare of 250, whatever the discount had made of it.
    expect(resetBill(bill({ discount: 20, payableAmount: 230, promo_applied: true, usedWalletMoney: 230 }))).toMatchObject({
      discount: 0,
      payableAmount: 250,
      promo_applied: false,
      promo_details: null,
      usedWalletMoney: 0,
    });
  });
});

describe('money texts', () => {
  // A discount of 0 prints as 0.00 whatever the decimals, while the payable amount follows them:
  // 12.5 becomes 13 with none and 12.500 with three. The spaces at the end of the discount texts
  // are part of the expected result.
  test.each<[string, string, unknown, number | string, string, string]>([
    ['symbol after by default', '$', undefined, 2, '- 0.00 $ ', '12.50 $'],
    ['symbol before when swipe_symbol is false', '$', false, 2, '- $ 0.00 ', '$ 12.50'],
    ['no discount shows 0.00 also with 0 decimals', '$', true, 0, '- 0.00 $ ', '13 $'],
    ['no discount shows 0.00 also with 3 decimals', '$', true, 3, '- 0.00 $ ', '12.500 $'],
  ])('%s', (_name, symbol, swipe, decimal, discount, payable) => {
    expect(discountText(0, decimal, symbol, swipe, false)).toBe(discount);
    expect(payableText(12.5, decimal, symbol, swipe)).toBe(payable);
  });

  test('a payable amount of 0 is shown as 0; right-to-left puts the minus last', () => {
    // Zero skips the decimals and reads 0, unlike 12.5 above, which is padded.
    expect(payableText(0, 2, '$', true)).toBe('0 $');
    expect(discountText(20, 2, '$', true, true)).toBe('20.00 $ -');
    expect(money('5', '€', false)).toBe('€ 5');
  });
});
