// How the login form reads its one contact field, and the country prefix of phone numbers.
import type { CountryEntry } from '../../data/types/country';

// A whole number or decimal, with an optional sign and an optional power of ten ("1e5").
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE]\d+)?$/;

// An empty entry counts as a phone entry; "300 123 4567" (blanks inside) does not.
export function isPhoneEntry(contact: string | null | undefined): boolean {
  const text = (contact ?? '').trim();
  return text === '' || NUMBER.test(text);
}

export type CountryPrefix = { countryCode: string; dialCode: string };

export const DEFAULT_PREFIX: CountryPrefix = { countryCode: 'Colombia (+57)', dialCode: '+57' };

// The prefix of the settings' country; null when no row of the list carries that label.
export function prefixForCountry(country: string | undefined, list: CountryEntry[]): CountryPrefix | null {
  let found: CountryPrefix | null = null;
  for (const row of list) {
    if (row.label === country) found = { countryCode: `${country} (+${row.phone})`, dialCode: `+${row.phone}` };
  }
  return found;
}
