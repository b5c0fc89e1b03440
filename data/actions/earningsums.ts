// Monthly sums over bookings for the console's earnings reports. Every sum is a fixed-point text
// with the settings' decimals; a missing or non-numeric amount counts as 0.
import type { DataSnapshot } from 'firebase/database';
import { toFixedHalfUp } from '../fare/fixed';
import { storedNumber } from '../money';
import type { Amount, BookingRecord } from '../types/booking';
import type { DriverEarningRow, EarningsReportRow } from '../types/earnings';

/**
 * Indexed with getMonth(), so the order is fixed and January must stay at 0.
 */
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

// The booking fields the reports read; amounts may be stored as numbers or texts.
export type ReportBooking = Partial<Pick<BookingRecord, 'status' | 'tripdate' | 'driver' | 'driver_name' | 'vehicle_number'>> &
  Partial<Record<'driver_share' | 'discount' | 'customer_paid' | 'convenience_fees' | 'trip_cost' | 'cancellationFee', Amount>>;

// The bookings of a snapshot in its order.
export function bookingsOf(snapshot: DataSnapshot): ReportBooking[] {
  const list: ReportBooking[] = [];
  // The callback's return value can end forEach early, so the push sits in a block body that
  // returns nothing.
  snapshot.forEach((child) => {
    list.push(child.val() as ReportBooking);
  });
  return list;
}

/**
 * Used for stored fields and for the sums read back from a row's texts. Without the fallback one
 * NaN would spoil the sum of its month for every booking after it.
 */
const amount = (value: unknown): number => {
  const n = storedNumber(value);
  return Number.isFinite(n) ? n : 0;
};

// Month counted in this device's time zone, 0 for January.
function monthOf(tripdate: number | undefined) {
  // A booking without a trip date counts from the epoch: it falls into January 1970, or December
  // 1969 where local time is behind UTC.
  const at = new Date(tripdate ?? 0);
  return { year: at.getFullYear(), month: at.getMonth(), monthsName: MONTHS[at.getMonth()] };
}

const isSettled = (b: ReportBooking) => b.status === 'PAID' || b.status === 'COMPLETE';

/**
 * Keeps the running sum as text in the row itself, so it is rounded after each addition and not
 * once at the end: with 0 decimals, 1.4 and 1.4 become 1, then 2.4, then 2.
 */
export function driverEarningRows(bookings: ReportBooking[], decimal: unknown): DriverEarningRow[] {
  const fixed = (n: number) => toFixedHalfUp(n, decimal);
  const rows = new Map<string, DriverEarningRow>();
  for (const b of bookings) {
    // A share of 0 passes this test and opens a row; only a missing one skips the ride.
    if (!isSettled(b) || b.driver_share === undefined || b.driver_share === null) continue;
    const { year, month, monthsName } = monthOf(b.tripdate);
    // The month in the key counts from 0: a ride of d1 in March 2024 gets 2024_2_d1.
    const uniqueKey = `${year}_${month}_${b.driver}`;
    const row = rows.get(uniqueKey);
    if (row && parseFloat(row.driverShare) > 0) {
      row.driverShare = fixed(amount(row.driverShare) + amount(b.driver_share));
      row.total_rides += 1;
    } else {
      // A row whose sum so far is 0 is replaced; it keeps its place among the rows.
      rows.set(uniqueKey, {
        uniqueKey,
        dated: b.tripdate!,
        year,
        month,
        monthsName,
        driverName: b.driver_name!,
        driverVehicleNo: b.vehicle_number!,
        driverUId: b.driver!,
        driverShare: fixed(amount(b.driver_share)),
        total_rides: 1,
      });
    }
  }
  // A Map iterates in the order its keys were first set, so the rows come out as they were opened.
  return [...rows.values()].map((row) => ({ ...row, driverShare: fixed(amount(row.driverShare)) }));
}

/**
 * Row field first, booking field second. The cancellation fee is not in the list because it is
 * added only for cancelled bookings.
 */
const SUMMED = [
  ['discountAmount', 'discount'],
  ['driverShare', 'driver_share'],
  ['customerPaid', 'customer_paid'],
  ['convenienceFee', 'convenience_fees'],
  ['tripCost', 'trip_cost'],
] as const;

/**
 * Works in two steps: the loop adds up the stored fields per month, then the final map derives
 * myEarning, rideCost and the full customerPaid from the finished sums.
 */
export function earningsReportRows(bookings: ReportBooking[], decimal: unknown): EarningsReportRow[] {
  const fixed = (n: number) => toFixedHalfUp(n, decimal);
  const rows = new Map<string, EarningsReportRow>();
  for (const b of bookings) {
    const settled = isSettled(b);
    // A cancelled booking counts as soon as it has a fee field, even one of 0. A fee on a settled
    // booking lets nothing extra in and is not summed.
    if (!settled && !(b.status === 'CANCELLED' && b.cancellationFee !== undefined)) continue;
    const { year, month, monthsName } = monthOf(b.tripdate);
    const uniqueKey = `${year}_${month}`;
    let row = rows.get(uniqueKey);
    if (!row) {
      const zero = fixed(0);
      row = {
        uniqueKey,
        dated: b.tripdate!,
        year,
        month,
        monthsName,
        total_rides: 0,
        discountAmount: zero,
        driverShare: zero,
        customerPaid: zero,
        convenienceFee: zero,
        tripCost: zero,
        cancellationFee: zero,
        myEarning: zero,
        rideCost: zero,
      };
      // The map holds this same object, so the additions below need no second set.
      rows.set(uniqueKey, row);
    }
    if (settled) {
      for (const [sum, field] of SUMMED) row[sum] = fixed(amount(row[sum]) + amount(b[field]));
    } else {
      row.cancellationFee = fixed(amount(row.cancellationFee) + amount(b.cancellationFee));
    }
    row.total_rides += 1;
  }
  return [...rows.values()].map((row) => {
    // row still holds customerPaid without the fee, so both lines below add it once. With 295
    // paid, a fee of 20 and shares of 270, myEarning is 45 and customerPaid becomes 315.
    const fee = amount(row.cancellationFee);
    return {
      ...row,
      myEarning: fixed(amount(row.customerPaid) + fee - amount(row.driverShare)),
      customerPaid: fixed(amount(row.customerPaid) + fee),
      rideCost: fixed(amount(row.tripCost) - amount(row.convenienceFee)),
      driverShare: fixed(amount(row.driverShare)),
    };
  });
}
