/*
 * Feeds short booking lists to the two row builders and compares the rows they return, without a
 * database. Each booking starts as a paid ride of one driver on 10 March, and a case overrides
 * only the fields it is about. Amounts go in as numbers or texts and are expected back as
 * fixed-point texts.
 */
import { driverEarningRows, earningsReportRows, type ReportBooking } from './earningsums';

/**
 * Date counts months from 0, so 2 is March. Noon in local time keeps the day away from a month
 * border, and the rows are grouped by local month too, so the time zone of the test machine does
 * not matter.
 */
const march = (day: number) => new Date(2024, 2, day, 12).getTime();
const april = (day: number) => new Date(2024, 3, day, 12).getTime();

/**
 * The default ride carries no amount at all, so a case without driver_share really tests a missing
 * share.
 */
const ride = (fields: Partial<ReportBooking>): ReportBooking => ({
  status: 'PAID',
  tripdate: march(10),
  driver: 'd1',
  driver_name: 'Dora Diaz',
  vehicle_number: 'ABC123',
  ...fields,
});

describe('driver earning rows', () => {
  it('sums the shares of one driver in one month', () => {
    // 1200 + 800.5 = 2000.5, written as 2000.50 with two decimals. The row keeps the date of the
    // ride that opened it, the 10th and not the 20th.
    const rows = driverEarningRows([ride({ driver_share: 1200 }), ride({ driver_share: '800.5', status: 'COMPLETE', tripdate: march(20) })], 2);
    expect(rows).toEqual([
      {
        uniqueKey: '2024_2_d1',
        dated: march(10),
        year: 2024,
        month: 2,
        monthsName: 'March',
        driverName: 'Dora Diaz',
        driverVehicleNo: 'ABC123',
        driverUId: 'd1',
        driverShare: '2000.50',
        total_rides: 2,
      },
    ]);
  });

  // A row is added to only while its sum is above 0. With [0, 500] the row at 0.00 is replaced and
  // its ride count starts again at 1; with [500, 0] the sum is already 500.00, so the second ride
  // is counted.
  it.each([
    ['a zero share followed by 500 is replaced by the second', [0, 500], '500.00', 1],
    ['500 followed by a zero share counts both', [500, 0], '500.00', 2],
  ])('%s', (_name, shares, driverShare, total) => {
    const [row] = driverEarningRows(shares.map((s) => ride({ driver_share: s })), 2);
    expect(row).toMatchObject({ driverShare, total_rides: total });
  });

  it('keeps one row per month and driver in the order opened, and skips unsettled rides and rides without a share', () => {
    const rows = driverEarningRows(
      [
        ride({ driver_share: 10, driver: 'd2' }),
        ride({ driver_share: 20, tripdate: april(1) }),
        ride({ driver_share: 30 }),
        ride({ status: 'COMPLETE' }),
        ride({ driver_share: 40, status: 'CANCELLED' }),
        ride({ driver_share: 50, status: 'STARTED' }),
      ],
      0,
    );
    // April stands before March for d1 because its ride came first: the rows are not sorted by
    // date.
    expect(rows.map((r) => [r.uniqueKey, r.driverShare, r.total_rides])).toEqual([
      ['2024_2_d2', '10', 1],
      ['2024_3_d1', '20', 1],
      ['2024_2_d1', '30', 1],
    ]);
  });
});

describe('earnings report rows', () => {
  it('gives the platform its convenience fee on a paid ride', () => {
    const [row] = earningsReportRows(
      [ride({ trip_cost: 10500, convenience_fees: 1050, driver_share: 9450, customer_paid: 10500, discount: 0 })],
      2,
    );
    // myEarning is not read from the fee but derived: 10500 paid - 9450 driver share = 1050.
    // rideCost is 10500 - 1050 = 9450.
    expect(row).toEqual({
      uniqueKey: '2024_2',
      dated: march(10),
      year: 2024,
      month: 2,
      monthsName: 'March',
      total_rides: 1,
      discountAmount: '0.00',
      driverShare: '9450.00',
      customerPaid: '10500.00',
      convenienceFee: '1050.00',
      tripCost: '10500.00',
      cancellationFee: '0.00',
      myEarning: '1050.00',
      rideCost: '9450.00',
    });
  });

  it('counts a month with only a cancellation fee as the platform earning', () => {
    const [row] = earningsReportRows([ride({ status: 'CANCELLED', cancellationFee: 3000 })], 0);
    expect(row).toMatchObject({
      total_rides: 1,
      cancellationFee: '3000',
      customerPaid: '3000',
      myEarning: '3000',
      rideCost: '0',
      discountAmount: '0',
      driverShare: '0',
      convenienceFee: '0',
      tripCost: '0',
    });
  });

  it('adds fees and rides across a month, skips cancellations without a fee, and opens a row per month', () => {
    const rows = earningsReportRows(
      [
        ride({ trip_cost: 100, convenience_fees: 10, driver_share: 90, customer_paid: 95, discount: 5 }),
        ride({ status: 'CANCELLED', cancellationFee: '20' }),
        ride({ status: 'CANCELLED' }),
        ride({ status: 'COMPLETE', trip_cost: '200', convenience_fees: 20, driver_share: 180, customer_paid: 200, discount: 0 }),
        ride({ tripdate: april(2), trip_cost: 50, convenience_fees: 5, driver_share: 45, customer_paid: 50, discount: 0 }),
      ],
      0,
    );
    // March: 95 + 200 paid + 20 fee = 315, less the shares 90 + 180 = 270, leaves 45. The ride
    // cost is 300 - 30 = 270.
    expect(rows.map((r) => [r.uniqueKey, r.total_rides, r.customerPaid, r.cancellationFee, r.myEarning, r.rideCost, r.discountAmount])).toEqual([
      ['2024_2', 3, '315', '20', '45', '270', '5'],
      ['2024_3', 1, '50', '0', '5', '45', '0'],
    ]);
  });

  it('rounds every sum with the decimals, halves away from zero', () => {
    // As a binary number 1.005 lies slightly below its decimal value, so the built-in toFixed(2)
    // would give 1.00.
    const [row] = earningsReportRows([ride({ trip_cost: 1.005, convenience_fees: 0, driver_share: 0, customer_paid: 0, discount: 0 })], 2);
    expect(row.tripCost).toBe('1.01');
  });
});
