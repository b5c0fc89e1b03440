// The quick amounts of the top-up screen and the top-up order.
import type { PayData } from '../../../components/payment/paymentPage';
import type { SettingsRecord } from '../../../data/types/settings';

export type QuickAmount = { amount: string; selected: boolean };

const DEFAULT_AMOUNTS = ['5', '10', '20', '50', '100'];

// The pieces of `walletMoneyField` as they are written (blanks kept), else the default amounts.
export function quickAmounts(settings: Pick<SettingsRecord, 'walletMoneyField'> | null | undefined): QuickAmount[] {
  const field = settings?.walletMoneyField;
  // Splitting '10,,25' gives '10', '' and '25'; the default list serves only when the field is
  // missing, empty or not text.
  const pieces = typeof field === 'string' && field !== '' ? field.split(',') : DEFAULT_AMOUNTS;
  return pieces.map((amount) => ({ amount, selected: false }));
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * `random` can be replaced to get a repeatable id; it must return a value from 0 up to but not
 * including 1, as at 1 `charAt(26)` adds no letter. A draw of 0.5 gives index 13, 'N'.
 */
export function topUpOrderId(uid: string, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += LETTERS.charAt(Math.floor(random() * LETTERS.length));
  return `wallet-${uid}-${tail}`;
}

/**
 * Left out, `random` reaches `topUpOrderId` as undefined and its default `Math.random` applies.
 * Missing settings leave the currency undefined.
 */
export function topUpOrder(
  userdata: { uid: string; email?: string },
  amount: number,
  settings: Pick<SettingsRecord, 'code'> | null | undefined,
  random?: () => number,
): PayData {
  return {
    order_id: topUpOrderId(userdata.uid, random),
    amount: String(amount),
    currency: settings?.code,
    quantity: 1,
    email: userdata.email,
  };
}
