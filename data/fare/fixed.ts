// Fixed-point texts for amounts and distances: exactly `decimals` places, an exact half rounded
// away from zero. Rounding works on the number's shortest decimal text, so values such as 1.005
// (stored in binary a hair below 1.005) round as written, unlike Number.prototype.toFixed.

const MAX_PLACES = 100;

export function placesOf(decimals: unknown): number {
  const n = typeof decimals === 'string' ? Number(decimals) : decimals;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return 0;
  return Math.min(MAX_PLACES, Math.floor(n));
}

// The shortest decimal text of |value| as its digits and the place of the decimal point among them
// (1.5e-7 is "15" with the point at -6).
export function decimalDigits(value: number): { digits: string; point: number } {
  const [mantissa, exponent] = Math.abs(value).toString().split('e');
  const [intPart, fracPart = ''] = mantissa.split('.');
  return { digits: intPart + fracPart, point: intPart.length + (exponent ? Number(exponent) : 0) };
}

// The text of scaled / 10^places with exactly `places` places.
export function scaledText(scaled: bigint, places: number, negative: boolean): string {
  const text = scaled.toString().padStart(places + 1, '0');
  const whole = text.slice(0, text.length - places);
  const fraction = places > 0 ? '.' + text.slice(text.length - places) : '';
  return (negative && scaled !== 0n ? '-' : '') + whole + fraction;
}

export function toFixedHalfUp(value: number, decimals: unknown): string {
  const places = placesOf(decimals);
  if (!Number.isFinite(value)) return String(value);

  let { digits, point } = decimalDigits(value);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (digits.length < point + places) digits = digits.padEnd(point + places, '0');

  const keep = point + places;
  let scaled = BigInt(digits.slice(0, keep) || '0');
  if (digits.length > keep && digits[keep] >= '5') scaled += 1n;
  return scaledText(scaled, places, value < 0);
}

// The same rounding, as a number.
export function roundHalfUp(value: number, decimals: unknown): number {
  return Number(toFixedHalfUp(value, decimals));
}
