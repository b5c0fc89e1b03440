// Exact decimal arithmetic for fares. Every amount is taken as the decimal it is written as (the
// shortest text of the number: 18.99 is 1899/100, not the binary value a hair below it), and the
// fare is computed as a fraction of whole numbers, so a product, a sum or a division by 3600 or by
// 100 is never rounded before the one rounding of each result. Whole numbers stay below 2^53 in
// ordinary fares; anything larger is computed with BigInt instead, with the same result.
import { decimalDigits, scaledText } from './fixed';

const POW10: number[] = [];
for (let k = 0; k <= 22; k++) POW10.push(10 ** k);
const LIMIT = 2 ** 53;
const MAX_SCALE = 15;

// The places of a finite number's decimal form (value = int / 10^places), or -1 when it needs more
// than 15 places or a whole part beyond 2^53.
function scaleOf(x: number): number {
  if (Number.isInteger(x)) return Math.abs(x) < LIMIT ? 0 : -1;
  for (let k = 1; k <= MAX_SCALE; k++) {
    const r = Math.round(x * POW10[k]);
    if (Math.abs(r) >= LIMIT) return -1;
    if (r / POW10[k] === x) return k;
  }
  return -1;
}

// x as the whole number x · 10^places, for the places scaleOf gave.
const wholeAt = (x: number, places: number): number => (places === 0 ? x : Math.round(x * POW10[places]));

const outOfRange = (x: number): boolean => !(x < LIMIT && x > -LIMIT);

// num / den (den > 0, both exact) rounded to `places` decimals, an exact half away from zero;
// NaN when it leaves the exact range.
function roundFraction(num: number, den: number, places: number): number {
  const m = Math.abs(num) * POW10[places];
  const a = m + m + den;
  const b = den + den;
  if (outOfRange(a) || outOfRange(b)) return NaN;
  let q = Math.floor(a / b);
  // the quotient of two exact integers, floored exactly
  if (q * b > a) q -= 1;
  else if ((q + 1) * b <= a) q += 1;
  const r = q / POW10[places];
  return num < 0 ? -r : r;
}

// The inputs of one fare, already read as numbers (NaN for "no number"). The extras (base fare
// when above 0, the option amounts) and the surcharges are 0 when they add nothing; `minFare` is
// 0 when there is none. `fee` is an amount when `flatFee`, else a percentage.
export type FareInputs = {
  ratePerDistance: number;
  distance: number;
  ratePerHour: number;
  duration: number;
  extra1: number;
  extra2: number;
  extra3: number;
  minFare: number;
  flatFee: boolean;
  fee: number;
  surcharge1: number;
  surcharge2: number;
  surcharge3: number;
  surcharge4: number;
  places: number;
};

export type ExactFare = { totalCost: number; grandTotal: number; convenience_fees: number };

// The fast road: whole numbers in doubles, every product and sum checked to stay below 2^53.
// Returns null when a value leaves that range.
function fastFare(f: FareInputs): ExactFare | null {
  if (f.places > 15) return null;
  const computable = Number.isFinite(f.ratePerDistance * f.distance + f.ratePerHour * f.duration);
  const sMin = scaleOf(f.minFare);
  const nMin = wholeAt(f.minFare, sMin);
  const sE1 = scaleOf(f.extra1);
  const nE1 = wholeAt(f.extra1, sE1);
  const sE2 = scaleOf(f.extra2);
  const nE2 = wholeAt(f.extra2, sE2);
  const sE3 = scaleOf(f.extra3);
  const nE3 = wholeAt(f.extra3, sE3);
  if ((sMin | sE1 | sE2 | sE3) < 0) return null;
  let p = Math.max(sMin, sE1, sE2, sE3);

  // the fare over the denominator 3600 · 10^p
  let fare = 0;
  if (computable) {
    const sRd = scaleOf(f.ratePerDistance);
    const nRd = wholeAt(f.ratePerDistance, sRd);
    const sDist = scaleOf(f.distance);
    const nDist = wholeAt(f.distance, sDist);
    const sRh = scaleOf(f.ratePerHour);
    const nRh = wholeAt(f.ratePerHour, sRh);
    const sDur = scaleOf(f.duration);
    const nDur = wholeAt(f.duration, sDur);
    if ((sRd | sDist | sRh | sDur) < 0) return null;
    p = Math.max(p, sRd + sDist, sRh + sDur);
    if (p > 15) return null;
    const byDistance = nRd * nDist;
    const byTime = nRh * nDur;
    if (outOfRange(byDistance) || outOfRange(byTime)) return null;
    const t1 = byDistance * 3600 * POW10[p - sRd - sDist];
    const t2 = byTime * POW10[p - sRh - sDur];
    const t3 = (nE1 * POW10[p - sE1] + nE2 * POW10[p - sE2] + nE3 * POW10[p - sE3]) * 3600;
    fare = t1 + t2 + t3;
    if (outOfRange(t1) || outOfRange(t2) || outOfRange(t3) || outOfRange(fare)) return null;
  }
  const min = nMin * 3600 * POW10[p - sMin];
  if (outOfRange(min)) return null;
  if (!computable || !(fare > min)) fare = min;
  const den = 3600 * POW10[p];

  const sFee = scaleOf(f.fee);
  const nFee = wholeAt(f.fee, sFee);
  const sS1 = scaleOf(f.surcharge1);
  const nS1 = wholeAt(f.surcharge1, sS1);
  const sS2 = scaleOf(f.surcharge2);
  const nS2 = wholeAt(f.surcharge2, sS2);
  const sS3 = scaleOf(f.surcharge3);
  const nS3 = wholeAt(f.surcharge3, sS3);
  const sS4 = scaleOf(f.surcharge4);
  const nS4 = wholeAt(f.surcharge4, sS4);
  if ((sFee | sS1 | sS2 | sS3 | sS4) < 0) return null;
  // the total over the denominator 3600 · 10^r
  const r = Math.max(f.flatFee ? Math.max(p, sFee) : p + 2 + sFee, sS1, sS2, sS3, sS4);
  if (r > 22) return null;
  const fee = f.flatFee ? nFee * 3600 * POW10[r - sFee] : fare * nFee * POW10[r - p - 2 - sFee];
  const fareAtR = fare * POW10[r - p];
  const extra = (nS1 * POW10[r - sS1] + nS2 * POW10[r - sS2] + nS3 * POW10[r - sS3] + nS4 * POW10[r - sS4]) * 3600;
  const total = fareAtR + fee + extra;
  const denTotal = 3600 * POW10[r];
  if (outOfRange(fee) || outOfRange(fareAtR) || outOfRange(extra) || outOfRange(total) || outOfRange(denTotal)) return null;

  const totalCost = roundFraction(fare, den, f.places);
  const grandTotal = roundFraction(total, denTotal, f.places);
  const fees = roundFraction(fee, denTotal, f.places);
  if (Number.isNaN(totalCost) || Number.isNaN(grandTotal) || Number.isNaN(fees)) return null;
  return { totalCost, grandTotal, convenience_fees: fees };
}

// An exact decimal as a BigInt fraction of a power of ten, from the number's shortest text.
type Dec = { n: bigint; s: number };
function decOf(x: number): Dec {
  const { digits, point } = decimalDigits(x);
  const n = BigInt(digits);
  const s = digits.length - point;
  const exact = s < 0 ? { n: n * 10n ** BigInt(-s), s: 0 } : { n, s };
  return x < 0 ? { n: -exact.n, s: exact.s } : exact;
}
const up = (d: Dec, s: number): bigint => d.n * 10n ** BigInt(s - d.s);

function roundBig(num: bigint, den: bigint, places: number): number {
  const negative = num < 0n;
  const m = (negative ? -num : num) * 10n ** BigInt(places);
  const value = Number(scaledText((2n * m + den) / (2n * den), places, false));
  return negative ? -value : value;
}

// The same fare with BigInt throughout: for values beyond the fast road, and as its check.
export function exactFareBig(f: FareInputs): ExactFare {
  const computable = Number.isFinite(f.ratePerDistance * f.distance + f.ratePerHour * f.duration);
  const min = decOf(f.minFare);
  let fareDec: { parts: Dec[][]; extras: Dec[] } | null = null;
  let p = min.s;
  if (computable) {
    const rd = decOf(f.ratePerDistance);
    const dist = decOf(f.distance);
    const rh = decOf(f.ratePerHour);
    const dur = decOf(f.duration);
    const extras = [f.extra1, f.extra2, f.extra3].map(decOf);
    fareDec = { parts: [[rd, dist], [rh, dur]], extras };
    p = Math.max(p, rd.s + dist.s, rh.s + dur.s, ...extras.map((e) => e.s));
  }
  let fare = 0n;
  if (fareDec) {
    const [[rd, dist], [rh, dur]] = fareDec.parts;
    fare = rd.n * dist.n * 3600n * 10n ** BigInt(p - rd.s - dist.s) + rh.n * dur.n * 10n ** BigInt(p - rh.s - dur.s);
    for (const e of fareDec.extras) fare += up(e, p) * 3600n;
  }
  const minScaled = up(min, p) * 3600n;
  if (!computable || !(fare > minScaled)) fare = minScaled;
  const den = 3600n * 10n ** BigInt(p);
  const fee = decOf(f.fee);
  const surcharges = [f.surcharge1, f.surcharge2, f.surcharge3, f.surcharge4].map(decOf);
  const r = Math.max(f.flatFee ? Math.max(p, fee.s) : p + 2 + fee.s, ...surcharges.map((x) => x.s));
  const feeScaled = f.flatFee ? up(fee, r) * 3600n : fare * fee.n * 10n ** BigInt(r - p - 2 - fee.s);
  let total = fare * 10n ** BigInt(r - p) + feeScaled;
  for (const x of surcharges) total += up(x, r) * 3600n;
  const denTotal = 3600n * 10n ** BigInt(r);
  return {
    totalCost: roundBig(fare, den, f.places),
    grandTotal: roundBig(total, denTotal, f.places),
    convenience_fees: roundBig(feeScaled, denTotal, f.places),
  };
}

export function exactFare(f: FareInputs): ExactFare {
  return fastFare(f) ?? exactFareBig(f);
}
