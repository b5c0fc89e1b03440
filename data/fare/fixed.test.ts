/*
 * Pins half-up rounding: each row gives a value, a count of places and the exact text expected,
 * and later tests cover unusual place arguments, non-finite values and the numeric form.
 */
import { roundHalfUp, toFixedHalfUp } from './fixed';

describe('fixed-point text', () => {
  // 8.345 at 2 places has the digits 8345: 834 is kept, the next digit 5 lifts it to 835, hence
  // 8.35. -0.001 rounds to zero, and a zero carries no minus sign.
  test.each([
    [1.005, 2, '1.01'],
    [1.0049, 2, '1.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [10.125, 2, '10.13'],
    [12345.5, 0, '12346'],
    [8.345, 2, '8.35'],
    [1.45, 1, '1.5'],
    [-1.005, 2, '-1.01'],
    [0.5, 0, '1'],
    [0.49, 0, '0'],
    [9.995, 2, '10.00'],
    [999.5, 0, '1000'],
    [10, 2, '10.00'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1.5e21, 1, '1500000000000000000000.0'],
    [123.456, 0, '123'],
    [0.1 + 0.2, 2, '0.30'],
  ])('%p with %p places is %p', (value, places, text) => {
    expect(toFixedHalfUp(value, places)).toBe(text);
  });

  test('places given as text, absent or negative', () => {
    expect(toFixedHalfUp(2.345, '2')).toBe('2.35');
    // Absent and negative places both count as 0, so 2.5 becomes 3.
    expect(toFixedHalfUp(2.5, undefined)).toBe('3');
    expect(toFixedHalfUp(2.5, -1)).toBe('3');
  });

  test('numbers that are not finite are written as the platform writes them', () => {
    expect(toFixedHalfUp(NaN, 2)).toBe('NaN');
    expect(toFixedHalfUp(Infinity, 2)).toBe('Infinity');
  });

  test('the numeric form follows the same rounding', () => {
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
    expect(roundHalfUp(-2.5, 0)).toBe(-3);
  });
});
