/*
 * Pins down both directions of the exchange with the payment page: how an end address is read
 * back, and how the order form is written. Addresses must match exactly, so near misses give null,
 * while the form body is compared as one whole string, which fixes field order and encoding
 * together.
 */
import { orderFormBody, readEndAddress } from './paymentPage';

const base = 'https://us-central1-demo.cloudfunctions.net';

describe('the end addresses of the payment page', () => {
  test.each<[string, string, ReturnType<typeof readEndAddress>]>([
    ['success without a query', `${base}/success`, { kind: 'success', result: { gateway: 'test', transaction_id: 'no transaction id' } }],
    ['success keeps the transaction id', `${base}/success?order_id=b1&transaction_id=tx%2F9`, { kind: 'success', result: { gateway: 'test', order_id: 'b1', transaction_id: 'tx/9' } }],
    ['a pair named gateway wins, a plus stays a plus', `${base}/success?gateway=other&note=a+b`, { kind: 'success', result: { gateway: 'other', note: 'a+b', transaction_id: 'no transaction id' } }],
    ['cancel', `${base}/cancel?order_id=b1`, { kind: 'cancel' }],
    ['a further path segment', `${base}/success/more`, null],
    ['a trailing slash', `${base}/success/`, null],
    ['other letter case', `${base}/Success`, null],
    ['the provider page itself', `${base}/test_pay/link`, null],
  ])('%s', (_name, url, end) => {
    // 'test' is the provider's name, which becomes `gateway` unless the query brings its own.
    expect(readEndAddress(url, base, 'test')).toEqual(end);
  });
});

test('the order form: ten fields in order, percent-encoded, unset ones empty', () => {
  // `name` is dropped because it is not among `ORDER_FIELDS`. A space turns into + and a real +
  // into %2B, so the two stay distinct. Passing 'es' keeps the result independent of the app's
  // language.
  expect(orderFormBody({ order_id: 'b1', amount: '12.50', currency: 'COP', quantity: 1, email: 'a+b&c=d e@x.co', first_name: 'Ana María', name: 'ignored' }, 'es')).toBe(
    'order_id=b1&amount=12.50&currency=COP&product_name=&quantity=1&cust_id=&mobile_no=&email=a%2Bb%26c%3Dd+e%40x.co&first_name=Ana+Mar%C3%ADa&last_name=&lang=es',
  );
});
