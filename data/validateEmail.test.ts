/*
 * Runs validateEmail over two tables of inputs, the first expecting true and the second false.
 * Each row becomes one test. The refusing rows pair a label for the test's name with the value,
 * which leaves room for undefined, null and a number.
 */
import { validateEmail } from './validateEmail';

describe('validateEmail', () => {
  // An address literal is checked for digit counts alone, so 999 passes as a group of three
  // digits.
  test.each([
    'ana@example.co',
    'ANA.MARIA@EXAMPLE.COM',
    'first.last+tag@sub.example.com',
    'a-b@my-host.example.org',
    '"ana maría"@example.co',
    '"a@b"@example.co',
    'ana@[192.168.0.1]',
    'ana@[999.1.22.333]',
    'josé@example.co',
    'x@1host.co',
  ])('accepts %p', (text) => expect(validateEmail(text)).toBe(true));

  // The row with a trailing line break holds because `$` without the m flag matches only at the
  // very end of a JavaScript string.
  test.each([
    ['empty text', ''],
    ['absent', undefined],
    ['null', null],
    ['a number', 42],
    ['one-letter last label', 'ana@example.c'],
    ['no dot in the domain', 'ana@localhost'],
    ['domain ending in a dot', 'ana@example.co.'],
    ['domain ending in a digit', 'ana@example.c0'],
    ['underscore in the domain', 'ana@my_host.co'],
    ['leading dot', '.ana@example.co'],
    ['trailing dot in the local part', 'ana.@example.co'],
    ['two dots in a row', 'ana..maria@example.co'],
    ['blank in the local part', 'ana maria@example.co'],
    ['trailing blank', 'ana@example.co '],
    ['leading blank', ' ana@example.co'],
    ['trailing line break', 'ana@example.co\n'],
    ['no at sign', 'ana.example.co'],
    ['two at signs', 'ana@b@example.co'],
    ['empty quoted local part', '""@example.co'],
    ['empty local part', '@example.co'],
    ['address literal of three groups', 'ana@[192.168.0]'],
    ['address literal with a four-digit group', 'ana@[1922.168.0.1]'],
    ['address literal without brackets', 'ana@192.168.0.1'],
    ['comma in the local part', 'ana,maria@example.co'],
    ['angle bracket in the local part', 'ana<m>@example.co'],
    ['non-ASCII letter in the domain', 'ana@exámple.co'],
  ])('refuses %s', (_, text) => expect(validateEmail(text)).toBe(false));
});
