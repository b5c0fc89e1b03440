/*
 * Pins down which login entries count as phone numbers and how a country name becomes a dial
 * prefix. The prefix cases run against the app's own country list, so a changed label or dial code
 * there fails them too.
 */
import { countries } from '../../data/countries/countries';
import { DEFAULT_PREFIX, isPhoneEntry, prefixForCountry } from './loginEntry';

test.each([
  ['3001234567', true],
  ['  3001234567  ', true],
  ['', true],
  [undefined, true],
  ['+573001234567', true],
  ['12.5', true],
  ['1e5', true],
  ['300 123 4567', false],
  ['300-123-4567', false],
  ['ana@example.co', false],
  ['ana', false],
  ['+', false],
])('the entry %j is a phone entry: %s', (entry, phone) => {
  expect(isPhoneEntry(entry)).toBe(phone);
});

// Parentheses within a country's name survive, and an unknown or absent country gives null, not
// the default prefix.
test.each([
  ['Colombia', { countryCode: 'Colombia (+57)', dialCode: '+57' }],
  ['Peru', { countryCode: 'Peru (+51)', dialCode: '+51' }],
  ['Cocos (Keeling) Islands', { countryCode: 'Cocos (Keeling) Islands (+61)', dialCode: '+61' }],
  ['Atlantis', null],
  [undefined, null],
])('the settings country %j gives the prefix %j', (country, prefix) => {
  expect(prefixForCountry(country, countries)).toEqual(prefix);
});


test('the prefix starts as Colombia (+57)', () => {
  expect(DEFAULT_PREFIX).toEqual({ countryCode: 'Colombia (+57)', dialCode: '+57' });
});
