/*
 * Runs `phoneNumberFor` over pairs of dial code and typed entry, expecting either one E.164 number
 * or the reason for refusal. A last test compares the bundler's choice of library file with the
 * library's own entry.
 */
import { phoneNumberFor } from './phoneNumber';

describe('a typed phone number is one E.164 number', () => {
  // A typed + outranks the dial code, so +44 wins over +57. For +1-268 the digits 1268 go in front
  // of 4641234. In 07911 the leading 0 is a national prefix, which E.164 leaves out.
  test.each([
    ['+57', '3001234567', '+573001234567'],
    ['+57', '  3001234567 ', '+573001234567'],
    ['57', '300 123-4567', '+573001234567'],
    // a typed country prefix is not doubled
    ['+57', '+573004445566', '+573004445566'],
    ['+57', '+57 300 444 5566', '+573004445566'],
    ['', '+57 300 888 0003', '+573008880003'],
    ['', '+57-300-888-0003', '+573008880003'],
    ['+57', '+44 7911 123456', '+447911123456'],
    ['+44', '07911 123456', '+447911123456'],
    ['+1-268', '4641234', '+12684641234'],
  ])('%j with %j is %s', (dialCode, entry, number) => {
    expect(phoneNumberFor(dialCode, entry)).toEqual({ ok: true, number });
  });
});

describe('a refused entry says why', () => {
  // With no dial code and no +, digits without letters give no_country_code, since only the
  // country is lacking; abcdef has no digit and gives not_a_number.
  test.each([
    ['57', 'abcdef', 'not_a_number'],
    ['+57', '300abc4567', 'not_a_number'],
    ['+57', '1234', 'not_a_number'],
    ['+57', '12.5', 'not_a_number'],
    ['+57', '1e5', 'not_a_number'],
    ['+57', '', 'not_a_number'],
    ['', '+57+573004445566', 'not_a_number'],
    ['', 'abcdef', 'not_a_number'],
    ['', '3008880003', 'no_country_code'],
    ['', '300 888 0003', 'no_country_code'],
  ])('%j with %j: %s', (dialCode, entry, problem) => {
    expect(phoneNumberFor(dialCode, entry)).toEqual({ ok: false, problem });
  });
});

// The bundle takes the library's reading from its own file (metro.config.js): that file must be
// the one the core entry, which the type check and Node see, gives as its default.
test('the bundled reading is the core entry’s default export', () => {
  // `requireActual` loads the real modules even where jest mocks them.
  const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
  const { dirname, resolve } = jest.requireActual<typeof import('path')>('path');
  type Resolver = (context: unknown, name: string, platform: string) => { type: string; filePath: string };
  const metro = jest.requireActual<{ resolver: { resolveRequest: Resolver } }>('../metro.config.js');
  // The context is empty, so this relies on the resolver answering for this name without needing
  // anything from it.
  const { filePath } = metro.resolver.resolveRequest({}, 'libphonenumber-js/core', 'web');
  const coreEntry = resolve(dirname(require.resolve('libphonenumber-js/package.json')), 'core/index.js');
  // The library's entry is read as text, and the captured path is the file behind its default
  // export. If that export line is worded differently, `source` is null and the expectation below
  // fails instead of passing unnoticed.
  const source = /export \{ default as default, default as parsePhoneNumberFromString \} from '([^']+)'/.exec(
    readFileSync(coreEntry, 'utf8'),
  );
  expect(source && resolve(dirname(coreEntry), source[1])).toBe(filePath);
});
