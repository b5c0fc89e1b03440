/*
 * Pins the built-in country list as a country picker depends on it: size, order, character set,
 * calling-code format and the exact wording of selected rows. The cases read the shared list
 * without changing it, so they can run in any order.
 */
import { countries } from './countries';

const pickerEntry = (row: { label: string; phone: string }) => `${row.label} (+${row.phone})`;

describe('the built-in country list', () => {
  it('holds 248 rows with unique codes and labels, in ascending order of code', () => {
    expect(countries).toHaveLength(248);
    const codes = countries.map((c) => c.code);
    // The sort runs on a copy because sort() works in place and would otherwise reorder the array
    // it is compared with.
    expect([...codes].sort()).toEqual(codes);
    expect(new Set(codes).size).toBe(248);
    expect(new Set(countries.map((c) => c.label)).size).toBe(248);
  });

  it('uses two capital letters, plain ASCII labels and bare digit calling codes', () => {
    for (const { code, label, phone } of countries) {
      expect(code).toMatch(/^[A-Z]{2}$/);
      expect(label).toMatch(/^[\x20-\x7e]+$/);
      // Accepts "57", "383" and "1-268", but not "+57"; pickerEntry adds the plus sign itself.
      expect(phone).toMatch(/^\d{1,3}(-\d{3})?$/);
    }
  });

  it('leaves out BQ and UM and adds Kosovo', () => {
    const codes = countries.map((c) => c.code);
    expect(codes).not.toContain('BQ');
    expect(codes).not.toContain('UM');
    expect(countries.find((c) => c.code === 'XK')).toEqual({ code: 'XK', label: 'Kosovo', phone: '383' });
  });

  it('offers Colombia as "Colombia (+57)"', () => {
    const colombia = countries.find((c) => c.label === 'Colombia');
    expect(colombia).toEqual({ code: 'CO', label: 'Colombia', phone: '57' });
    expect(pickerEntry(colombia!)).toBe('Colombia (+57)');
  });

  it('gives an area code to every calling-code-1 country but Canada, Puerto Rico and the United States', () => {
    const dashed = countries.filter((c) => c.phone.includes('-'));
    expect(dashed).toHaveLength(22);
    expect(dashed.every((c) => c.phone.startsWith('1-'))).toBe(true);
    // filter keeps list order, so this also relies on the rows being sorted by code.
    expect(countries.filter((c) => c.phone === '1').map((c) => c.code)).toEqual(['CA', 'PR', 'US']);
    expect(pickerEntry(countries.find((c) => c.code === 'AG')!)).toBe('Antigua and Barbuda (+1-268)');
  });

  it('has five labels with parentheses', () => {
    // The labels look unsorted because the order follows the codes: CC, FK, MF, SX, VA.
    expect(countries.filter((c) => c.label.includes('(')).map((c) => c.label)).toEqual([
      'Cocos (Keeling) Islands',
      'Falkland Islands (Malvinas)',
      'Saint Martin (French part)',
      'Sint Maarten (Dutch part)',
      'Holy See (Vatican City State)',
    ]);
  });

  it.each([
    ['AQ', 'Antarctica', '672'],
    ['AX', 'Alland Islands', '358'],
    ['CI', "Cote d' Ivoire", '225'],
    ['MK', 'Macedonia, the Former Yugoslav Republic of', '389'],
    ['PN', 'Pitcairn', '870'],
    ['SZ', 'Swaziland', '268'],
    ['VI', 'US Virgin Islands', '1-340'],
  ])('row %s is "%s" with calling code %s', (code, label, phone) => {
    // Compares the whole row, so odd spellings such as "Alland Islands" are deliberate
    // expectations here.
    expect(countries.find((c) => c.code === code)).toEqual({ code, label, phone });
  });
});
