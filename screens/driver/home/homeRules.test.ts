/*
 * Pins down the rules behind the driver's home tab by calling them with plain objects, so no
 * store, rendering or device is involved. Most cases are table rows holding a name, the inputs and
 * the exact expected result. The banner and list cases compare whole arrays, so order counts as
 * much as content. Nothing is shared but two small helpers and constant fixtures that no case
 * changes, so the tests can run in any order.
 */
import type { ListedBooking } from '../../../data/types/booking';
import type { SignedInProfile } from '../../../data/types/user';
import {
  activeBookings,
  bannersFor,
  bookingToOpen,
  distanceText,
  listEntries,
  missingDocuments,
  REQUIREMENTS_MET,
  requirementsOf,
  timeText,
} from './homeRules';

/**
 * Only the three unit keys are translated; any other key comes back unchanged. `mile` and `mins`
 * differ from their texts, so a rule that skipped the lookup would fail.
 */
const t = (key: string) => ({ km: 'km', mile: 'mi', mins: 'min' })[key] ?? key;
/**
 * The cast lets a booking carry just an id and a status. A rule that starts reading another field
 * needs it passed through `extra`.
 */
const booking = (id: string, status: ListedBooking['status'], extra: Partial<ListedBooking> = {}) => ({ id, status, ...extra }) as ListedBooking;

describe('the requirement banners, in drawing order (the last lies on top)', () => {
  // `all` switches on the three settings that gate banners. The location and approval banners
  // depend on no setting, which is why their rows can pass an empty object.
  const all = { carType_required: true, imageIdApproval: true, term_required: true };
  const unmet = { hasCar: false, carApproved: false, approved: false, hasIdImage: false, termAccepted: false };
  // Each row with one banner spoils a single requirement of `REQUIREMENTS_MET`, so no other banner
  // can slip in. The row where cars are not required spoils two, because `carType_required` gates
  // both car banners.
  test.each([
    ['nothing before the first profile', false, all, REQUIREMENTS_MET, []],
    ['a location failure', true, {}, REQUIREMENTS_MET, ['location']],
    ['no car, with cars required', false, all, { ...REQUIREMENTS_MET, hasCar: false }, ['car']],
    ['no car, cars not required', false, {}, { ...REQUIREMENTS_MET, hasCar: false, carApproved: false }, []],
    ['a car not approved', false, all, { ...REQUIREMENTS_MET, carApproved: false }, ['carApproval']],
    ['an account not approved, whatever the settings', false, {}, { ...REQUIREMENTS_MET, approved: false }, ['approval']],
    ['no identity picture with the id check on', false, all, { ...REQUIREMENTS_MET, hasIdImage: false }, ['idImage']],
    ['no identity picture with the id check off', false, {}, { ...REQUIREMENTS_MET, hasIdImage: false }, []],
    ['terms not accepted, required', false, all, { ...REQUIREMENTS_MET, termAccepted: false }, ['terms']],
    ['everything at once: the terms banner is on top', true, all, unmet, ['location', 'car', 'carApproval', 'approval', 'idImage', 'terms']],
  ] as const)('%s', (_name, gpsError, settings, req, expected) => {
    expect(bannersFor(gpsError, settings, req)).toEqual(expected);
  });

  test('the snapshot is taken from the profile', () => {
    expect(requirementsOf({ carType: 'Taxi', carApproved: true, approved: true, verifyIdImage: 'x', term: true })).toEqual(REQUIREMENTS_MET);
    // Approval must be exactly `true`: the truthy values 'yes' and 1 are refused. The empty
    // `carType` counts as no car, and the two absent fields come out as false.
    expect(requirementsOf({ carType: '', carApproved: 'yes' as never, approved: 1 as never })).toEqual({
      hasCar: false,
      carApproved: false,
      approved: false,
      hasIdImage: false,
      termAccepted: false,
    });
  });
});

describe('the missing documents', () => {
  const full = { licenseImage: 'a', licenseImageBack: 'b', operatingCard: 'c', ownershipCard: 'd', tarjeton: 'e' };
  // Only null and undefined count as missing. The row with two documents present expects the
  // first, second and fifth names, each ending in a line break. No profile gives an empty text,
  // not all five names.
  test.each([
    ['none missing', full, ''],
    ['an empty text counts as present', { ...full, tarjeton: '' }, ''],
    ['a null field is missing', { ...full, operatingCard: null as never }, 'Tarjeta de operación\n'],
    ['absent fields in document order', { operatingCard: 'c', ownershipCard: 'd' }, 'Licencia de conduccción parte frontal\nLicencia de conduccción parte trasera\nTarjetón\n'],
    ['no profile yet', null, ''],
  ])('%s', (_name, profile, expected) => {
    expect(missingDocuments(profile)).toBe(expected);
  });
});

describe('what the list shows', () => {
  const offers = [booking('o1', 'NEW')];
  const active = [booking('a1', 'ACCEPTED')];
  const driver = (fields: Partial<SignedInProfile>) => ({ uid: 'd1', ...fields }) as SignedInProfile;
  // A busy driver with no trip listed gets an empty list even though offers exist, so being busy
  // never falls back to offers. An unset `queue` counts as free, while an unset duty flag counts
  // as off duty.
  test.each([
    ['no profile', null, offers, active, []],
    ['off duty, with offers', driver({ driverActiveStatus: false, queue: false }), offers, [], []],
    ['duty not set', driver({}), offers, [], []],
    ['on duty and busy: the trips under way', driver({ driverActiveStatus: true, queue: true }), offers, active, active],
    ['on duty and busy, no open trip listed yet', driver({ driverActiveStatus: true, queue: true }), offers, [], []],
    ['on duty and free: the offers', driver({ driverActiveStatus: true, queue: false }), offers, [], offers],
    ['on duty and free, no offers yet', driver({ driverActiveStatus: true }), null, [], []],
  ])('%s', (_name, profile, tasks, act, expected) => {
    expect(listEntries(profile, tasks, act)).toEqual(expected);
  });

  test('the trips under way are the accepted, arrived, started and reached ones, in list order', () => {
    // STARTED stands before ARRIVED here, the reverse of their order in the rule's own status
    // list. The expected result therefore shows that the order of the bookings is what survives.
    const list = (['NEW', 'ACCEPTED', 'CANCELLED', 'STARTED', 'PAID', 'ARRIVED', 'REACHED', 'COMPLETE'] as const).map((s, i) => booking(`b${i}`, s));
    expect(activeBookings(list).map((b) => b.status)).toEqual(['ACCEPTED', 'STARTED', 'ARRIVED', 'REACHED']);
  });
});

describe('the figures of an offer card', () => {
  // 5.26 with one decimal becomes 5.3. An absent distance skips the rounding and gives a bare 0,
  // not 0.00, although two decimals are set. In miles, 8 stays 8 and only the unit changes.
  test.each([
    ['a stored distance with the decimals', { estimateDistance: '5.26' }, { decimal: 1 }, '5.3 km'],
    ['no distance', {}, { decimal: 2 }, '0 km'],
    ['miles: the stored value, labelled', { estimateDistance: '8' }, { decimal: 0, convert_to_mile: true }, '8 mi'],
  ])('%s', (_name, b, settings, expected) => {
    expect(distanceText(b as ListedBooking, settings, t)).toBe(expected);
  });
  // 930 seconds are 15.5 minutes, which round up to 16. Zero is a real time and prints its digit,
  // unlike an absent one.
  test.each([
    ['whole minutes', { estimateTime: 930 }, '16min'],
    ['zero', { estimateTime: 0 }, '0min'],
    ['no time: the unit alone', {}, 'min'],
  ])('%s', (_name, b, expected) => {
    expect(timeText(b as ListedBooking, t)).toBe(expected);
  });
});

// The three cases are a card that is itself under way, an offer pressed while another trip is
// under way, which opens that trip, and an offer with no trip at all, which opens nothing.
test("go-to-booking opens the driver's own trip, never an offered booking", () => {
  const own = booking('a1', 'ACCEPTED');
  expect(bookingToOpen(own, [own])).toBe('a1');
  expect(bookingToOpen(booking('o1', 'NEW'), [own])).toBe('a1');
  expect(bookingToOpen(booking('o1', 'NEW'), [])).toBeNull();
});
