/*
 * Runs the three endpoints a booking's parties call, `rate_driver`, `release_driver` and
 * `count_saved_address`, against a real backend and checks both the reply status and what is left
 * in the database. One backend and four signed-up users serve the whole run, so records outlive a
 * test: each case first puts the nodes it depends on into a known state, then calls the endpoint,
 * then reads the result back. Refused calls are checked for leaving the stored data as it was.
 */
import { startWithBackend, type BackendFixture } from './testFixture';
import { SET_UP_MS } from '../../backend/testing/setUp';

let f: BackendFixture;
type Person = { uid: string; idToken: string };
/**
 * Filled in by `beforeAll`. Jest evaluates the `test.each` tables before that hook runs, so the
 * rows name a role and the test body looks the person up.
 */
const people = {} as Record<'rider' | 'driver' | 'stranger' | 'admin', Person>;

beforeAll(async () => {
  f = await startWithBackend();
  for (const [name, usertype] of [['rider', 'customer'], ['driver', 'driver'], ['stranger', 'customer'], ['admin', 'admin']] as const) {
    people[name] = await f.signUp(`${name}@parties.test`);
    // Writing null stores nothing in the Realtime Database, so the driver alone has a `queue`
    // value.
    await f.db.set(`users/${people[name].uid}`, { usertype, queue: usertype === 'driver' ? true : null });
  }
}, SET_UP_MS);
afterAll(() => f.stop());

const call = (path: string, from: Person | null, body: object) =>
  f.post(path, body, from ? { 'X-Firebase-ID-Token': from.idToken } : {});

async function booking(id: string, fields: object, tracking: object | null = null): Promise<void> {
  await f.db.set(`bookings/${id}`, { customer: people.rider.uid, driver: people.driver.uid, ...fields });
  // With the default null this deletes the node, so points left by an earlier case with the same
  // id cannot carry over.
  await f.db.set(`tracking/${id}`, tracking);
}

// The points the driver's phone leaves when it runs a trip to its end.
const ranToTheDrop = { a: { at: 1, status: 'ACCEPTED', lat: 4.6, lng: -74.1 }, b: { at: 2, status: 'REACHED', lat: 4.7, lng: -74.05 } };

test.each(['rate_driver', 'release_driver', 'count_saved_address'])('%s refuses a booking id that is no key with 400', async (path) => {
  // Realtime Database keys cannot hold `.`, `#`, `$`, `[`, `]`, `/` or control characters, and an
  // empty id would make the path point at the parent node.
  for (const bookingId of ['a.b', 'a#b', 'a$b', 'a[b', 'a]b', 'a/b', 'a\u0001b', '']) {
    const reply = await call(path, people.rider, { bookingId, address: 'x', lat: 1, lng: 1 });
    // The id is part of the compared value so that a failure shows which one got through.
    expect([bookingId, reply.status, typeof reply.body.error]).toEqual([bookingId, 400, 'string']);
  }
});

describe('release_driver', () => {
  test.each<[string, 'rider' | 'driver' | 'stranger' | 'admin' | null, string, number]>([
    ['his rider, after a cancel', 'rider', 'CANCELLED', 200],
    ['his rider, once the trip is PENDING', 'rider', 'PENDING', 200],
    ['the console', 'admin', 'PAID', 200],
    ['a stranger', 'stranger', 'CANCELLED', 403],
    ['nobody signed in', null, 'CANCELLED', 401],
    ['his rider while the trip runs', 'rider', 'STARTED', 409],
    ['his rider, of a booking he cancelled while the driver is in the middle of another trip', 'rider', 'CANCELLED', 409],
  ])('asked by %s: %s', async (what, who, status, expected) => {
    // The rows that succeed turn this to false, so it goes back to true before each row.
    await f.db.set(`users/${people.driver.uid}/queue`, true);
    // The row's own title decides whether the second trip exists: the words "another trip" must
    // stay in it. For the other rows null removes the booking that such a row would leave behind.
    const elsewhere = what.includes('another trip') ? { customer: people.stranger.uid, driver: people.driver.uid, status: 'STARTED' } : null;
    await f.db.set('bookings/elsewhere', elsewhere);
    await booking('release', { status });
    const reply = await call('release_driver', who ? people[who] : null, { bookingId: 'release' });
    expect(reply.status).toBe(expected);
    // A release sets `queue` to false; after a refusal it must still be true.
    expect(await f.db.read(`users/${people.driver.uid}/queue`)).toBe(expected !== 200);
  });
});

describe('rate_driver', () => {
  beforeEach(async () => {
    // One earlier rating of 3, with the stored average to match, gives each test the same start:
    // the first test averages over three entries, and the refusals can show that nothing moved.
    await f.db.set(`userRatings/${people.driver.uid}`, { old: { user: 'someone', rate: 3 } });
    await f.db.set(`users/${people.driver.uid}/rating`, 3);
  });

  test('two ratings at the same moment both count, each booking once; the average has one decimal', async () => {
    await booking('rated1', { status: 'COMPLETE', rating: 5 }, ranToTheDrop);
    await booking('rated2', { status: 'COMPLETE', rating: 4 }, ranToTheDrop);
    // `rated1` is sent twice among the parallel calls, so this covers both a lost update between
    // two bookings and a repeat of one booking.
    const replies = await Promise.all([
      call('rate_driver', people.rider, { bookingId: 'rated1' }),
      call('rate_driver', people.rider, { bookingId: 'rated2' }),
      call('rate_driver', people.rider, { bookingId: 'rated1' }),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    // Which of the two `rated1` calls counts is left open, so the flags are sorted: as text
    // "false" comes before "true". The repeat still answers 200, with `counted` false.
    expect(replies.map((r) => r.body.counted).sort()).toEqual([false, true, true]);
    const entries = Object.values((await f.db.read<object>(`userRatings/${people.driver.uid}`)) ?? {});
    // The old entry plus one for each booking; a double count of `rated1` would make four.
    expect(entries).toHaveLength(3);
    expect(entries).toEqual(expect.arrayContaining([{ user: people.rider.uid, rate: 5 }, { user: people.rider.uid, rate: 4 }]));
    // (3 + 5 + 4) / 3
    expect(await f.db.read(`users/${people.driver.uid}/rating`)).toBe('4.0');
  });

  test.each<[string, 'rider' | 'stranger' | 'driver', object, number, (object | null)?]>([
    ['of a driver who never ran the trip (named and completed by the rider)', 'rider', { status: 'COMPLETE', rating: 1 }, 409, null],
    ['of a driver who accepted but never reached the drop', 'rider', { status: 'COMPLETE', rating: 1 }, 409, { a: ranToTheDrop.a }],
    ['by another user', 'stranger', { status: 'COMPLETE', rating: 1 }, 403],
    ['by the driver himself', 'driver', { status: 'COMPLETE', rating: 5 }, 403],
    ['before the booking is complete', 'rider', { status: 'PAID', rating: 1 }, 409],
    ['without a rating on the booking', 'rider', { status: 'COMPLETE' }, 400],
    ['with a rating above 5', 'rider', { status: 'COMPLETE', rating: 50 }, 400],
  ])('is refused %s', async (_what, who, fields, expected, tracking = ranToTheDrop) => {
    // A default parameter replaces undefined but not null: the row that gives null runs without
    // any tracking, while rows that leave the column out get a finished trip, so their refusal has
    // to come from something else.
    await booking('refused', fields, tracking);
    expect((await call('rate_driver', people[who], { bookingId: 'refused' })).status).toBe(expected);
    expect(await f.db.read(`users/${people.driver.uid}/rating`)).toBe(3);
    expect(Object.keys((await f.db.read<object>(`userRatings/${people.driver.uid}`)) ?? {})).toEqual(['old']);
  });
});

describe('count_saved_address', () => {
  const place = { address: 'Calle 80', lat: 4.7, lng: -74.05 };

  test("the booking's driver counts the end point among the rider's places; two trips at once both count, each once", async () => {
    await f.db.set(`users/${people.rider.uid}/savedAddresses`, null);
    await Promise.all(['ended1', 'ended2', 'ended3'].map((id) => booking(id, { status: 'REACHED' })));
    // This call runs alone, so the place is already stored when the parallel calls come, and its
    // reply gives the key the last check looks under.
    const first = await call('count_saved_address', people.driver, { bookingId: 'ended1', ...place });
    expect(first.status).toBe(200);
    // 50 m away: the same place
    const near = { ...place, lat: 4.7004 };
    // `ended1` comes a second time here and must be accepted without adding to the count.
    const again = await Promise.all(['ended2', 'ended3', 'ended1'].map((bookingId) => call('count_saved_address', people.driver, { bookingId, ...near })));
    expect(again.map((r) => r.status)).toEqual([200, 200, 200]);
    // Four calls for three bookings give a count of 3. The entry keeps the first position,
    // latitude 4.7 and not 4.7004, and no second place appears beside it.
    expect(await f.db.read(`users/${people.rider.uid}/savedAddresses`)).toEqual({
      [first.body.key]: { description: 'Calle 80', lat: 4.7, lng: -74.05, count: 3 },
    });
  });

  test.each<[string, 'rider' | 'stranger' | 'driver', string, number]>([
    ['to the rider', 'rider', 'REACHED', 403],
    ['to a stranger', 'stranger', 'REACHED', 403],
    ['before the trip has ended', 'driver', 'STARTED', 409],
  ])('is refused %s', async (_what, who, status, expected) => {
    // Clears the places counted by the earlier test; otherwise the null check at the end would
    // fail whatever the endpoint did.
    await f.db.set(`users/${people.rider.uid}/savedAddresses`, null);
    await booking('ended', { status });
    expect((await call('count_saved_address', people[who], { bookingId: 'ended', ...place })).status).toBe(expected);
    expect(await f.db.read(`users/${people.rider.uid}/savedAddresses`)).toBeNull();
  });
});
