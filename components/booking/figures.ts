// The texts of an estimate's figures and of priced options, as the booking modals show them.
import { toFixedHalfUp } from '../../data/fare/fixed';
import type { FareEstimate } from '../../data/types/estimate';
import type { CarTypeOption, SettingsRecord } from '../../data/types/settings';

type Translate = (key: string) => string;
type Money = Pick<SettingsRecord, 'symbol' | 'swipe_symbol'>;

// The currency goes before the amount only when `swipe_symbol` is exactly false.
export function fareText(settings: Money | null | undefined, estimate: FareEstimate | null | undefined): string {
  const fare = estimate?.estimateFare ?? 0;
  const symbol = settings?.symbol ?? '';
  return settings?.swipe_symbol === false ? ` ${symbol} ${fare}` : ` ${fare} ${symbol}`;
}

export function distanceText(
  settings: Pick<SettingsRecord, 'decimal' | 'convert_to_mile'> | null | undefined,
  estimate: FareEstimate | null | undefined,
  t: Translate,
): string {
  const distance = estimate?.estimateDistance !== undefined ? Number(estimate.estimateDistance) : 0;
  return `${toFixedHalfUp(Number.isFinite(distance) ? distance : 0, settings?.decimal)} ${settings?.convert_to_mile ? t('mile') : t('km')} `;
}

// Whole minutes, halves up.
export function timeText(estimate: FareEstimate | null | undefined, t: Translate): string {
  const minutes = estimate ? Math.round(Number(estimate.estimateTime) / 60) : 0;
  return `${Number.isFinite(minutes) ? minutes : 0} ${t('mins')}`;
}

export function optionLabel(settings: Money | null | undefined, option: CarTypeOption): string {
  const symbol = settings?.symbol ?? '';
  return settings?.swipe_symbol === false
    ? `${symbol} ${option.amount} - ${option.description}`
    : `${option.amount} ${symbol} - ${option.description}`;
}
