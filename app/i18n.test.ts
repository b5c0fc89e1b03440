/*
 * Checks the lookup of texts along the chain of locales, the choice of the default language and
 * the right-to-left rule. Tables and active locale are module state that stays from one test to
 * the next, so a test sets whatever its result depends on.
 */
import type { LanguageRecord } from '../data/types/settings';
import { isRTL, setLocale, setTextTables, t } from './i18n';

function language(langLocale: string, isDefault: boolean, keyValuePairs: object): LanguageRecord {
  return { langName: langLocale, langLocale, dateLocale: langLocale, default: isDefault, keyValuePairs: keyValuePairs as LanguageRecord['keyValuePairs'] };
}

const es = language('es', true, {
  alert: 'Aviso',
  only_default: 'Solo en español',
  registerForm: { images: { license_front: 'Licencia (frente)' } },
});
const en = language('en', false, { alert: 'Alert', registerForm: { images: { license_front: 'Licence (front)' } } });
const esCO = language('es-CO', false, { alert: 'Aviso CO' });

describe('t', () => {
  beforeEach(() => {
    setTextTables([es, en, esCO]);
  });

  // For es-CO the chain is "es-CO", "es": the image key is missing from the first table and found
  // in the second. "alert.deeper" fails in each table because the path goes on past a string, so
  // the key itself comes back.
  test.each([
    ['en', 'alert', 'Alert'],
    ['en', 'registerForm.images.license_front', 'Licence (front)'],
    ['es-CO', 'alert', 'Aviso CO'],
    // a more general locale holds what the active one lacks
    ['es-CO', 'registerForm.images.license_front', 'Licencia (frente)'],
    // the default language closes the chain
    ['en', 'only_default', 'Solo en español'],
    // a key found nowhere is shown as it is, also a path that ends at a table
    ['en', 'no_such_key', 'no_such_key'],
    ['en', 'registerForm.images', 'registerForm.images'],
    ['en', 'alert.deeper', 'alert.deeper'],
  ])('in %s, %s reads %j', (locale, key, text) => {
    setLocale(locale);
    expect(t(key)).toBe(text);
  });

  // The chain is "en", then "fr" as the default; the English table is empty, so the French text is
  // found.
  test('with no language marked default, the first one serves', () => {
    const first = setTextTables([language('fr', false, { hello: 'Bonjour' }), language('en', false, {})]);
    expect(first?.langLocale).toBe('fr');
    setLocale('en');
    expect(t('hello')).toBe('Bonjour');
  });

  test('the last record marked default is the default one', () => {
    const chosen = setTextTables([language('es', true, {}), language('en', true, {})]);
    expect(chosen?.langLocale).toBe('en');
  });

  // No default is left either, so the chain holds at most the active locale, which has no table.
  test('an empty language list leaves every key as it is', () => {
    expect(setTextTables([])).toBeNull();
    expect(t('alert')).toBe('alert');
  });
});

test('the date formatter follows the locale once started, from the last one given before', () => {
  jest.isolateModules(() => {
    // All three are loaded in one isolated registry, so they share a single moment instance.
    const fresh = { moment: require('moment'), i18n: require('./i18n'), dates: require('./dateLocale') };
    const month = () => fresh.moment(new Date(2024, 0, 15)).format('MMMM');
    // Loading a moment locale file also makes it the global locale, so Spanish is active after the
    // requires; this restores English as the starting point.
    fresh.moment.locale('en');
    fresh.i18n.setLocale('es', 'es');
    expect(month()).toBe('January');
    fresh.dates.startDateLocale();
    expect(month()).toBe('enero');
    fresh.i18n.setLocale('en', 'en');
    expect(month()).toBe('January');
    // a language without a date locale keeps the last one
    fresh.i18n.setLocale('es');
    expect(month()).toBe('January');
  });
});

// The whole part before the first "-" or "_" is compared, so "arn" does not pass for "ar".
test.each([
  ['he', true],
  ['he-IL', true],
  ['ar', true],
  ['ar-EG', true],
  ['ar-SA', true],
  ['he_IL', true],
  ['hr', false],
  ['arn', false],
  ['es', false],
  ['en', false],
  ['', false],
])('locale %j is right-to-left: %s', (locale, rtl) => {
  expect(isRTL(locale)).toBe(rtl);
});

test('the right-to-left test reads the active locale when given none', () => {
  setLocale('ar');
  expect(isRTL()).toBe(true);
  setLocale('es');
  expect(isRTL()).toBe(false);
});

test('a missing language is left-to-right', () => {
  // Null does not fall back to the active locale; only an omitted argument does.
  expect([isRTL(null), isRTL('')]).toEqual([false, false]);
});
