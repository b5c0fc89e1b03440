// What the ride details offer by status and role: the bill, the payment-mode row, and where the
// button leads (none when nothing is offered).
export type DetailsOffer = { bill: boolean; payMode: boolean; button: 'PaymentDetails' | 'BookedCab' | null };

const RIDER_BUTTON = new Set(['PAYMENT_PENDING', 'NEW', 'ACCEPTED', 'ARRIVED', 'STARTED', 'REACHED', 'PENDING', 'PAID']);
const DRIVER_BUTTON = new Set(['ACCEPTED', 'ARRIVED', 'STARTED', 'REACHED']);
const BILLED = new Set(['PENDING', 'PAID', 'COMPLETE']);

export function detailsOffer(status: unknown, usertype: unknown, hasUid: boolean): DetailsOffer {
  const s = typeof status === 'string' ? status : '';
  const offered = hasUid && ((usertype === 'customer' && RIDER_BUTTON.has(s)) || (usertype === 'driver' && DRIVER_BUTTON.has(s)));
  return {
    bill: BILLED.has(s),
    payMode: s === 'PAID' || s === 'COMPLETE',
    button: offered ? (s === 'PAYMENT_PENDING' ? 'PaymentDetails' : 'BookedCab') : null,
  };
}

// The driver's picture: a real one; else the default, except when the name is the empty text.
export function driverPicture(image: unknown, name: unknown): 'own' | 'default' | 'none' {
  if (typeof image === 'string' && image !== '' && image !== 'undefined') return 'own';
  return name === '' ? 'none' : 'default';
}
