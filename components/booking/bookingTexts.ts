// The texts the booking widgets show, kept apart from the drawing so each rule is tested alone.
import { toFixedHalfUp } from '../../data/fare/fixed';
import type { SettingsRecord } from '../../data/types/settings';

export type MoneySettings = Pick<SettingsRecord, 'symbol' | 'swipe_symbol'> & { decimal?: SettingsRecord['decimal'] };

// The symbol goes before the amount only when `swipe_symbol` is exactly false; no blank between.
export function withSymbol(amount: string | number, settings: MoneySettings | null | undefined): string {
  const symbol = settings?.symbol ?? '';
  return settings?.swipe_symbol === false ? `${symbol}${amount}` : `${amount}${symbol}`;
}

// The estimated fare of an offered booking: `decimal` places when above 0, else a plain 0.
// Without a booking the symbol alone.
export function rateText(estimate: unknown, settings: MoneySettings | null | undefined, hasItem = true): string {
  if (!hasItem) return settings?.symbol ?? '';
  const value = typeof estimate === 'string' ? Number(estimate) : estimate;
  const amount = typeof value === 'number' && Number.isFinite(value) && value > 0 ? toFixedHalfUp(value, settings?.decimal) : 0;
  return withSymbol(amount, settings);
}

// The rate line of a car-type card: "<rate with symbol> / <unit> ".
export function carRateText(
  rate: string | number | undefined,
  settings: (MoneySettings & { convert_to_mile?: boolean }) | null | undefined,
  t: (key: string) => string,
): string {
  return `${withSymbol(rate ?? '', settings)} / ${t(settings?.convert_to_mile ? 'mile' : 'km')} `;
}

// The arrival time in brackets, `not_available` while no driver of the type is near.
export function arrivalText(minTime: string | undefined, t: (key: string) => string): string {
  return `(${minTime ? minTime : t('not_available')})`;
}

// The pieces of `extra_info` one per line on the horizontal card.
export function extraInfoLines(extra: string | undefined): string[] {
  return typeof extra === 'string' && extra !== '' ? extra.split(',') : [];
}
