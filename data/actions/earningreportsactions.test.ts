/*
 * Checks the earnings reports against bookings stored in a test backend, using one loaded copy of
 * the app. Each report is fetched once and then followed through its live listener, so the tests
 * wait on the store and not on the fetch alone. They run in order: the monthly test uses the
 * listener started in the empty case, and the driver test sums the bookings that the monthly test
 * leaves behind.
 */
import { loadApp, type LoadedApp } from '../testing/appInstances';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { holdProfile, newAccount, writePath as write } from '../testing/testDb';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let app: LoadedApp;

/**
 * Noon in the middle of the month, well away from a month boundary. Month 2 is March, which gives
 * the keys starting 2024_2.
 */
const march = new Date(2024, 2, 10, 12).getTime();
/**
 * The extra fields are spread last, so they can override the defaults.
 */
const ride = (driver: string, status: string, fields: Record<string, unknown> = {}) => ({
  status,
  tripdate: march,
  driver,
  driver_name: `Driver ${driver}`,
  vehicle_number: 'XYZ987',
  trip_cost: 10000,
  convenience_fees: 1000,
  driver_share: 9000,
  customer_paid: 10000,
  discount: 0,
  ...fields,
});

beforeAll(async () => {
  backend = await startTestBackend();
  app = loadApp(backend);
  // the reports read every booking: a console account's reads
  await newAccount(app, { usertype: 'admin' });
  await write(app, 'settings/decimal', 2);
}, SET_UP_MS);
afterAll(async () => {
  await app?.close();
  await backend?.dispose();
});

describe('earnings reports over the stored bookings', () => {
  it('fail with "No data available." while there is no booking', async () => {
    holdProfile(app, 'admin1', { usertype: 'admin' });
    await app.dispatch(app.api.fetchEarningsReport());
    await app.waitFor((s) => s.earningreportsdata.error.flag);
    expect(app.getState().earningreportsdata).toMatchObject({ Earningreportss: null, error: { flag: true, msg: 'No data available.' } });
  });

  it('the monthly report follows the bookings as they change', async () => {
    await write(app, 'bookings', {
      b1: ride('d1', 'PAID'),
      b2: ride('d2', 'COMPLETE'),
      b3: ride('d1', 'CANCELLED', { cancellationFee: 2500 }),
      b4: ride('d1', 'STARTED'),
    });
    // Three of the four bookings count: paid, complete and cancelled. The started one does not
    // yet.
    const rows = await app.waitFor((s) => s.earningreportsdata.Earningreportss?.[0]?.total_rides === 3 && s.earningreportsdata.Earningreportss);
    // Two settled rides make a trip cost of 20000. The cancelled one adds only its 2500 fee, so
    // customerPaid is 20000 + 2500 and myEarning 2 * 1000 + 2500.
    expect(rows).toEqual([
      expect.objectContaining({ uniqueKey: '2024_2', tripCost: '20000.00', customerPaid: '22500.00', myEarning: '4500.00', rideCost: '18000.00' }),
    ]);
    // No new fetch: the change of status alone brings the fourth ride into the report.
    await write(app, 'bookings/b4/status', 'PAID');
    await app.waitFor((s) => s.earningreportsdata.Earningreportss?.[0]?.total_rides === 4);
  });

  it("a driver's earnings cover only his own settled bookings", async () => {
    holdProfile(app, 'd1', { usertype: 'driver' });
    await app.dispatch(app.api.fetchDriverEarnings());
    const rows = await app.waitFor((s) => s.driverearningdata.driverearnings);
    // Driver d1 has b1 and the now paid b4, so 2 * 9000 = 18000. His cancelled b3 adds neither a
    // share nor a ride, and b2 belongs to d2.
    expect(rows).toEqual([
      {
        uniqueKey: '2024_2_d1',
        dated: march,
        year: 2024,
        month: 2,
        monthsName: 'March',
        driverName: 'Driver d1',
        driverVehicleNo: 'XYZ987',
        driverUId: 'd1',
        driverShare: '18000.00',
        total_rides: 2,
      },
    ]);
  });
});
