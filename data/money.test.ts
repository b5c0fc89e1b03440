/*
 * Covers both directions of an amount: text typed by a user read into a number or a named problem,
 * and a stored value written with its currency symbol. Each table runs through one function,
 * `parseAmount` or `moneyText`.
 */
import { moneyText, parseAmount } from './money';

describe('typed amounts', () => {
  // Trailing zeros do not count as decimals: 10.000 passes with 0 decimals, while 1.005 keeps
  // three and fails with 2. -5 fits no amount pattern, but a minus before a digit is reported as
  // not-positive.
  test.each([
    ['50', 2, { ok: true, value: 50 }],
    [' 12.5 ', 2, { ok: true, value: 12.5 }],
    ['12,50', 2, { ok: true, value: 12.5 }],
    ['.5', 2, { ok: true, value: 0.5 }],
    ['7.', 0, { ok: true, value: 7 }],
    ['10.000', 0, { ok: true, value: 10 }],
    ['', 2, { ok: false, problem: 'not-a-number' }],
    ['12abc', 2, { ok: false, problem: 'not-a-number' }],
    ['doce', 2, { ok: false, problem: 'not-a-number' }],
    ['1e3', 2, { ok: false, problem: 'not-a-number' }],
    ['0x10', 2, { ok: false, problem: 'not-a-number' }],
    ['1.2.3', 2, { ok: false, problem: 'not-a-number' }],
    ['-5', 2, { ok: false, problem: 'not-positive' }],
    ['0', 2, { ok: false, problem: 'not-positive' }],
    ['0.00', 2, { ok: false, problem: 'not-positive' }],
    ['1.005', 2, { ok: false, problem: 'too-many-decimals' }],
    ['100.5', 0, { ok: false, problem: 'too-many-decimals' }],
    ['9999999999999', 2, { ok: false, problem: 'too-large' }],
    ['999999999999', 2, { ok: true, value: 999999999999 }],
  ])('%j with %i decimals', (typed, decimal, expected) => {
    expect(parseAmount(typed, decimal)).toEqual(expected);
  });
});

describe('amounts shown', () => {
  // Without `swipe_symbol` the symbol follows the amount, as with true. An absent value gives an
  // empty amount, so the symbol stands alone.
  test.each([
    [{ symbol: '$', swipe_symbol: false, decimal: 2 }, 12.5, '$12.50'],
    [{ symbol: '$', swipe_symbol: true, decimal: 2 }, '12.5', '12.50$'],
    [{ symbol: '$', decimal: 0 }, 1499.5, '1500$'],
    [{ symbol: '$', swipe_symbol: false, decimal: 2 }, undefined, '$'],
  ])('%j and %j', (settings, value, expected) => {
    expect(moneyText(settings, value)).toBe(expected);
  });
});
