// Amounts as the wallet screens show and take them.
import { placesOf, toFixedHalfUp } from './fare/fixed';
import type { SettingsRecord } from './types/settings';

export type MoneySettings = Pick<SettingsRecord, 'symbol' | 'swipe_symbol' | 'decimal'> | null | undefined;

// The currency goes before the amount only when `swipe_symbol` is exactly false; no blank between.
export function withSymbol(settings: MoneySettings, amount: string): string {
  const symbol = settings?.symbol ?? '';
  return settings?.swipe_symbol === false ? `${symbol}${amount}` : `${amount}${symbol}`;
}

// A stored amount as a number: a number as it is, a text as `parseFloat` reads it; NaN for
// anything else, absent included.
export function storedNumber(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(String(value));
}

// A stored amount (number or numeric text) with `decimal` places; "" when it is no number.
export function amountText(settings: MoneySettings, value: unknown): string {
  const number = storedNumber(value);
  return Number.isFinite(number) ? toFixedHalfUp(number, settings?.decimal) : '';
}

export function moneyText(settings: MoneySettings, value: unknown): string {
  return withSymbol(settings, amountText(settings, value));
}

export type AmountProblem = 'not-a-number' | 'not-positive' | 'too-many-decimals' | 'too-large';
export type ParsedAmount = { ok: true; value: number } | { ok: false; problem: AmountProblem };

// Whole amounts beyond this lose cents in a double; no wallet holds them.
const MAX_WHOLE_DIGITS = 12;

/**
 * A typed amount: digits with at most `decimal` decimals after one point (a comma counts as
 * the point), blanks around it allowed. Letters, signs, exponents and empty texts are no amount.
 */
export function parseAmount(typed: unknown, decimal: unknown): ParsedAmount {
  // absent reads as "undefined" or "null": no amount, as an empty text
  const text = String(typed).trim().replace(',', '.');
  const match = /^(\d+)(?:\.(\d*))?$/.exec(text) ?? /^()\.(\d+)$/.exec(text);
  if (!match) return { ok: false, problem: /^-\s*\d/.test(text) ? 'not-positive' : 'not-a-number' };
  const [, whole, fraction = ''] = match;
  if (fraction.replace(/0+$/, '').length > placesOf(decimal)) return { ok: false, problem: 'too-many-decimals' };
  if (whole.replace(/^0+/, '').length > MAX_WHOLE_DIGITS) return { ok: false, problem: 'too-large' };
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  if (!(value > 0)) return { ok: false, problem: 'not-positive' };
  return { ok: true, value };
}
