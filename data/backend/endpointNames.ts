// Every hosted function the app calls through `callEndpoint`, by the name it is deployed under.
// The deploy configuration (firebase.json, functions/) is checked against this list.
export const ENDPOINT_NAMES = [
  'check_user_exists',
  'update_user_email',
  'validate_referrer',
  'user_signup',
  'getservertime',
  'get_providers',
  'send_notification',
  'withdraw_request',
  'wallet_pay',
  'cash_pay',
  'card_order',
  'apply_promo',
  'release_promo',
  'release_driver',
  'rate_driver',
  'count_saved_address',
  'googleapis-autocomplete',
  'googleapis-getcoords',
  'googleapis-getaddress',
  'googleapis-getdistancematrix',
  'googleapis-getdirections',
] as const;

export type EndpointName = (typeof ENDPOINT_NAMES)[number];

// The pages a card provider sends the payer back to, under the functions' own address.
export const PAYMENT_END_PAGES = ['success', 'cancel'] as const;
