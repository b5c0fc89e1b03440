// Logos of the known payment providers, by exact name ("assets/payment-icons/<name>-logo.png").
// Only the local test provider's picture ships; other names draw an empty box that still works.
import type { ImageSourcePropType } from 'react-native';
import testLogoImage from '../../assets/payment-icons/test-logo.png';

export const KNOWN_PROVIDERS = [
  'paypal',
  'braintree',
  'stripe',
  'paytm',
  'payulatam',
  'flutterwave',
  'paystack',
  'securepay',
  'payfast',
  'liqpay',
  'culqi',
  'mercadopago',
  'squareup',
  'wipay',
  'razorpay',
  'test',
] as const;

const pictures: Partial<Record<(typeof KNOWN_PROVIDERS)[number], ImageSourcePropType>> = {
  test: testLogoImage,
};

export function providerLogo(name: string): ImageSourcePropType | null {
  return (KNOWN_PROVIDERS as readonly string[]).includes(name) ? (pictures[name as (typeof KNOWN_PROVIDERS)[number]] ?? null) : null;
}
