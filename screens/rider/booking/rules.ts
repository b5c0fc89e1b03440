// The rules of the rider's booking before anything is written: the payment choices and the
// checks the book button makes.
import type { PaymentChoice } from '../../../components/booking/BookingModal';
import type { SettingsRecord } from '../../../data/types/settings';
import type { SignedInProfile } from '../../../data/types/user';
import type { CarTypeEntry } from '../map/carTypes';
import type { MapScreenState } from '../useMapScreen';

// The payment choices: card with a provider and online payments on, cash unless switched off;
// with both, cash first.
export function paymentChoices(settings: SettingsRecord | null | undefined, providerCount: number, t: (key: string) => string): PaymentChoice[] {
  const list: PaymentChoice[] = [];
  if (!settings?.disable_online && providerCount > 0) list.push({ label: t('card'), value: 1, cat: 'card' });
  if (!settings?.disable_cash) list.push({ label: t('cash'), value: list.length ? 2 : 1, cat: 'cash' });
  return list.length === 2 ? list.reverse() : list;
}

export type CheckFailure =
  | { check: 'mobile' }
  | { check: 'verifyId' }
  | { check: 'approval' }
  | { check: 'drop' }
  | { check: 'carType' }
  | { check: 'noDriver' };

// The checks before booking, in order; the first that fails is returned. The driver-near check
// is left out for a booking for later, whose drivers are not those near now.
export function bookingCheck(
  profile: SignedInProfile | null,
  settings: SettingsRecord | null,
  tripdata: MapScreenState['tripdata'],
  cars: readonly CarTypeEntry[],
  forLater = false,
): CheckFailure | null {
  if (!profile?.mobile || String(profile.mobile).length <= 6) return { check: 'mobile' };
  if (settings?.imageIdApproval && !(profile.verifyId && profile.verifyIdImage)) return { check: 'verifyId' };
  if (profile.approved !== true) return { check: 'approval' };
  if (!tripdata.pickup || !tripdata.drop || !tripdata.drop.add) return { check: 'drop' };
  if (!tripdata.carType) return { check: 'carType' };
  if (forLater) return null;
  const name = tripdata.carType.name;
  if (!cars.some((car) => car.name === name && car.minTime !== '')) return { check: 'noDriver' };
  return null;
}
