// The order form posted to a provider's page and the reading of its end addresses, shared by
// the phone's web view and the web build's twin.
import { getLocale } from '../../app/i18n';

export const ORDER_FIELDS = [
  'order_id',
  'amount',
  'currency',
  'product_name',
  'quantity',
  'cust_id',
  'mobile_no',
  'email',
  'first_name',
  'last_name',
] as const;

export type PayData = Partial<Record<(typeof ORDER_FIELDS)[number] | 'name' | 'description', string | number>>;

// The provider's last page stays on screen this long before the app acts on it.
export const END_PAGE_MS = 3000;

// A field not set is sent empty.
export const orderValue = (payData: PayData, field: (typeof ORDER_FIELDS)[number]): string => {
  const value = payData[field];
  return value === undefined || value === null ? '' : String(value);
};

const formEncode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

// The order form's fields in order; the last, `lang` (the app's language), asks the provider's
// pages to speak it.
export function orderFormFields(payData: PayData, lang = getLocale()): [string, string][] {
  return [...ORDER_FIELDS.map((field): [string, string] => [field, orderValue(payData, field)]), ['lang', lang]];
}

// The body of the order form, as application/x-www-form-urlencoded writes it.
export function orderFormBody(payData: PayData, lang?: string): string {
  return orderFormFields(payData, lang).map(([field, value]) => `${formEncode(field)}=${formEncode(value)}`).join('&');
}

export type PaymentResult = Record<string, string> & { gateway: string; transaction_id: string };

export type EndAddress = { kind: 'success'; result: PaymentResult } | { kind: 'cancel' } | null;

const decode = (piece: string) => {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
};

// Whether a page address is the success or the cancel address under `serverUrl`, exactly.
export function readEndAddress(url: string, serverUrl: string, providerName: string): EndAddress {
  const mark = url.indexOf('?');
  const proper = mark < 0 ? url : url.slice(0, mark);
  const query = mark < 0 ? '' : url.slice(mark + 1);
  if (proper === `${serverUrl}/success`) {
    const result: Record<string, string> = { gateway: providerName };
    if (query) {
      for (const pair of query.split('&')) {
        const [key, value = ''] = pair.split('=');
        result[decode(key)] = decode(value);
      }
    }
    if (!result.transaction_id) result.transaction_id = 'no transaction id';
    return { kind: 'success', result: result as PaymentResult };
  }
  if (proper === `${serverUrl}/cancel`) return { kind: 'cancel' };
  return null;
}
