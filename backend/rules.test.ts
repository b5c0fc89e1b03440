// The access rules as the local backend enforces them: every role's reads and writes through the
// real SDK, users signed in through the auth emulator, the fixture written past the rules.
import { deleteApp, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  goOffline,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  set,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import { deleteObject, getBytes, getDownloadURL, ref as fileRef, uploadBytes } from 'firebase/storage';
import { appInstance, startTestBackend, type AppInstance, type TestBackend } from '../data/testing/localInstances';
import { SET_UP_MS } from './testing/setUp';

/**
 * Assigned once in beforeAll and shared by all the describe blocks. Database state is put back
 * between tests, but accounts and uploaded files stay for the whole run, so new tests should pick
 * paths and addresses that do not collide with these.
 */
let backend: TestBackend;
/**
 * Kept apart from the phones because it is not an AppInstance: afterAll has to delete this app by
 * hand.
 */
let adminApp: ReturnType<typeof initializeApp>;
/**
 * Writes with the backend's own credential, past the rules. Use it to arrange data or to check
 * what is really stored; an expectation about permissions made through it would prove nothing.
 */
let admin: Database;
/**
 * Instances to close in afterAll. A test that opens an extra phone has to push it here, or its
 * connections outlive the test run.
 */
const opened: AppInstance[] = [];

/**
 * One signed-in client for each kind of user, plus one that stays signed out. The accounts
 * themselves are all created alike; what makes one a driver and another the console is the `users`
 * record that resetFixture stores under its uid.
 */
type Role = 'signedOut' | 'rider' | 'otherRider' | 'driver' | 'otherDriver' | 'unapproved' | 'console';
/**
 * Starts as an empty object behind a cast, and beforeAll fills in each role. Reading it while the
 * file loads, for instance in the table of cases, would give undefined. That is why the cases name
 * roles as `$role` text and leave the lookup for later.
 */
const phones = {} as Record<Role, AppInstance>;
/**
 * The signed-out role has no account and so no uid; leaving it out of the key type makes the
 * compiler refuse a lookup that could not succeed.
 */
const uids = {} as Record<Exclude<Role, 'signedOut'>, string>;

/**
 * Takes the first value event in place of get(), which the local database does not answer. It
 * resolves with the plain value, null where nothing is stored. A refused read arrives through the
 * cancel callback, which is `reject` here, so the caller sees it as a failed promise.
 */
const readOnce = (q: Query) => new Promise<unknown>((resolve, reject) => onValue(q, (s) => resolve(s.val()), reject, { onlyOnce: true }));

beforeAll(async () => {
  backend = await startTestBackend();
  // A named app lives beside the phones' apps instead of taking the default one, and the timestamp
  // keeps that name distinct.
  adminApp = initializeApp(backend.deployment.firebaseConfig, `rules-admin-${Date.now()}`);
  admin = getDatabase(adminApp);
  // Must run before the first use of this database instance, as the SDK does not let the emulator
  // settings change afterwards. Given as a string, mockUserToken is sent as the token itself, so
  // the socket presents the admin credential and not a made-up user.
  connectDatabaseEmulator(admin, backend.host, backend.ports.database, { mockUserToken: backend.adminCredential });
  // Runs one role after another. Each role gets an instance of its own, because a sign-in belongs
  // to an auth instance: with a shared one, the later sign-up would replace the earlier user.
  for (const role of ['signedOut', 'rider', 'otherRider', 'driver', 'otherDriver', 'unapproved', 'console'] as Role[]) {
    const phone = appInstance(backend);
    opened.push(phone);
    phones[role] = phone;
    // The instance is already stored in `phones` and `opened` at this point, so the signed-out
    // role can still send requests and is still closed at the end. It merely skips the sign-up.
    if (role === 'signedOut') continue;
    // Creating an account also signs it in on this instance, so no separate sign-in follows. The
    // time in the address keeps it from meeting an account of the same role made earlier.
    const cred = await createUserWithEmailAndPassword(phone.handle.auth, `${role}-${Date.now()}@rules.test`, 'secret-123');
    uids[role] = cred.user.uid;
  }
}, SET_UP_MS);

// Clients go first and the backend last, so that no open socket is left talking to a server that
// has stopped.
afterAll(async () => {
  await Promise.all(opened.map((p) => p.close()));
  goOffline(admin);
  await deleteApp(adminApp);
  await backend?.dispose();
});

/**
 * `extra` is spread last and so overrides the defaults: profile('driver', { approved: false })
 * gives approved false, while walletBalance stays 5. That starting balance matters to the cases
 * that try to raise or remove it, since they need a stored value to change.
 */
const profile = (usertype: string, extra: object = {}) => ({ usertype, firstName: usertype, approved: true, walletBalance: 5, ...extra });

/**
 * The fields that both fixture promotions share. The fixture adds the counters: `p1` has 0 of 5
 * uses taken, while `full` has 1 of 1 and is therefore at its limit.
 */
const promo = { promo_name: 'P', promo_description: 'd', promo_discount_type: 'flat', promo_discount_value: 1, max_promo_discount_value: 1, min_order: 0, promo_validity: 'x' };

// The records every case starts from, written past the rules.
async function resetFixture(): Promise<void> {
  // An update at the root replaces each child named here as a whole, so a booking pushed or a
  // field added by an earlier test disappears. Children not named, such as `locations`,
  // `driverCards` or `userNotifications`, are left as they are. `closedAccounts: null` deletes the
  // marks; without it, the account closed in one test would stay closed for the cases after it.
  await update(ref(admin), {
    users: {
      [uids.rider]: profile('customer'),
      [uids.otherRider]: profile('customer'),
      [uids.driver]: profile('driver', { queue: false, rating: 4, carApproved: true }),
      [uids.otherDriver]: profile('driver', { queue: true }),
      [uids.unapproved]: profile('driver', { approved: false, queue: false }),
      [uids.console]: profile('admin'),
    },
    bookings: {
      offered: { customer: uids.rider, status: 'NEW', otp: 12345, reference: 'ABCDEF', trip_cost: 10, requestedDrivers: { [uids.driver]: true } },
      running: { customer: uids.otherRider, driver: uids.otherDriver, status: 'ACCEPTED', otp: 54321, reference: 'GHIJKL', trip_cost: 20 },
      // offered to two drivers, one of whom has bid; an entry false offers nothing
      shared: {
        customer: uids.rider,
        status: 'NEW',
        otp: 22222,
        reference: 'SHARED',
        trip_cost: 10,
        requestedDrivers: { [uids.driver]: true, [uids.otherDriver]: true, [uids.unapproved]: false },
        driverOffers: { [uids.driver]: { driver: uids.driver, bidPrice: 9 } },
      },
      busyBid: { customer: uids.rider, status: 'NEW', otp: 5, reference: 'BUSY', requestedDrivers: { [uids.otherDriver]: true }, driverOffers: { [uids.otherDriver]: { driver: uids.otherDriver, bidPrice: 9 } } },
      // still listing the driver, but no longer open to him
      taken: { customer: uids.rider, status: 'ACCEPTED', otp: 3, reference: 'TAKEN', trip_cost: 10, requestedDrivers: { [uids.driver]: true } },
      claimed: { customer: uids.rider, driver: uids.otherDriver, status: 'NEW', otp: 4, reference: 'CLAIMD', trip_cost: 10, requestedDrivers: { [uids.driver]: true } },
    },
    walletHistory: { [uids.otherRider]: { w1: { type: 'Credit', amount: 5, date: 1 } } },
    userRatings: { [uids.driver]: { r1: { user: uids.otherRider, rate: 4 } } },
    tracking: { running: { t1: { lat: 4.6, lng: -74.1, at: 1, status: 'ACCEPTED' } } },
    cars: { car1: { driver: uids.driver, approved: false, vehicleNumber: 'ABC123' } },
    promos: {
      p1: { ...promo, promo_usage_limit: 5, user_avail: 0 },
      full: { ...promo, promo_usage_limit: 1, user_avail: 1, usersUsed: { someone: true } },
    },
    closedAccounts: null,
    settings: { otp_secure: true, decimal: 2, carApproval: true },
    languages: { es: { langName: 'Español', default: true, keyValuePairs: {} } },
    cartypes: { c1: { name: 'Taxi' } },
    cancel_reason: { 0: { label: 'x', value: 0 } },
    notifications: { n1: { title: 'Aviso', body: 'x', usertype: 'All', devicetype: 'All' } },
  });
}

/**
 * Each shape is recognised by its first key, which also carries the path, so a case holds exactly
 * one operation. `list` is an indexed query: `by` is the child path to order on and `equal` the
 * value to match, both of which may contain `$role`.
 */
type Op =
  | { read: string }
  | { list: string; by: string; equal: string | boolean | ((r: typeof uids) => string) }
  | { set: string; value: unknown }
  | { update: string; value: Record<string, unknown> }
  | { push: string; value: unknown }
  | { remove: string };

// `$role` in a path is that role's uid.
const at = (path: string) => path.replace(/\$(\w+)/g, (_m, role: keyof typeof uids) => uids[role]);

/**
 * Runs one operation through the SDK as the given role and turns the outcome into a word the table
 * can compare. It judges permission alone: a permitted read of an empty path counts as 'allowed',
 * as with the driver positions, which the fixture does not write.
 */
async function attempt(role: Role, op: Op): Promise<'allowed' | 'refused'> {
  const db = phones[role].handle.database;
  try {
    // Uses the reading role's own database handle, so the request travels on that role's socket
    // and is judged under its token.
    if ('read' in op) await readOnce(ref(db, at(op.read)));
    else if ('list' in op) {
      // A boolean has to stay a boolean, because equalTo matches by type as well as by value:
      // `true` finds requestedDrivers entries stored as true, and the text "true" would not.
      // Strings go through at(), so '$driver' becomes the uid stored in the records.
      const value = typeof op.equal === 'function' ? op.equal(uids) : typeof op.equal === 'string' ? at(op.equal) : op.equal;
      // The index path is resolved too, since a uid can be part of it: `requestedDrivers/$driver`
      // orders the bookings by the entry of that one driver. This is how a driver asks for the
      // bookings offered to him without reading the whole list.
      await readOnce(query(ref(db, op.list), orderByChild(at(op.by)), equalTo(value)));
    } else if ('set' in op) await set(ref(db, at(op.set)), op.value);
    else if ('update' in op) await update(ref(db, at(op.update)), op.value);
    else if ('push' in op) await push(ref(db, at(op.push)), op.value);
    else await remove(ref(db, at(op.remove)));
    // Reached once the server has confirmed the operation, as all the branches await it. A write
    // the SDK has merely applied locally does not count yet.
    return 'allowed';
  } catch (e) {
    // The first letter is left out so that both "Permission" and "permission" match, since refused
    // reads and refused writes are worded differently by the SDK.
    if ((e as Error).message.includes('ermission')) return 'refused';
    // Other failures, such as a malformed path or value, are passed on and fail the test. Counted
    // as 'refused', they would let a broken case pass wherever a refusal is expected.
    throw e;
  }
}

// [who, what, operation, expected]
const cases: [Role, string, Op, 'allowed' | 'refused'][] = [
  // signed out: the catalogues of the login and the sign-up, nothing else
  ['signedOut', 'reads the settings', { read: 'settings' }, 'allowed'],
  ['signedOut', 'reads the languages', { read: 'languages' }, 'allowed'],
  ['signedOut', 'reads the car types', { read: 'cartypes' }, 'allowed'],
  ['signedOut', 'reads the users', { read: 'users' }, 'refused'],
  ['signedOut', 'deletes the users', { remove: 'users' }, 'refused'],
  ['signedOut', 'deletes one user', { remove: 'users/$rider' }, 'refused'],
  ['signedOut', "reads a booking's start code", { read: 'bookings/offered/otp' }, 'refused'],
  ['signedOut', 'reads the bookings', { read: 'bookings' }, 'refused'],
  ['signedOut', 'reads the cancel reasons', { read: 'cancel_reason' }, 'refused'],
  ['signedOut', 'writes the settings', { set: 'settings/otp_secure', value: false }, 'refused'],
  // a rider and his own records
  ['rider', 'reads his profile', { read: 'users/$rider' }, 'allowed'],
  ['rider', 'edits his names and push token', { update: 'users/$rider', value: { firstName: 'Ana', pushToken: 'tok' } }, 'allowed'],
  ['rider', 'becomes a driver waiting for approval', { update: 'users/$rider', value: { usertype: 'driver', queue: false, driverActiveStatus: true, approved: false } }, 'allowed'],
  ['rider', 'becomes a driver keeping his approval', { update: 'users/$rider', value: { usertype: 'driver', queue: false, driverActiveStatus: true } }, 'refused'],
  ['rider', 'drops his approval field', { update: 'users/$rider', value: { approved: null } }, 'refused'],
  ['rider', 'stores a queue that is not a flag', { update: 'users/$rider', value: { queue: 'no' } }, 'refused'],
  ['rider', 'raises his walletBalance', { set: 'users/$rider/walletBalance', value: 1000000 }, 'refused'],
  ['rider', 'removes his walletBalance', { update: 'users/$rider', value: { walletBalance: null } }, 'refused'],
  ['rider', 'makes himself "admin"', { set: 'users/$rider/usertype', value: 'admin' }, 'refused'],
  ['rider', 'makes himself "fleetadmin"', { update: 'users/$rider', value: { usertype: 'fleetadmin' } }, 'refused'],
  ['rider', 'sets his rating', { set: 'users/$rider/rating', value: 5 }, 'refused'],
  ['rider', 'rewrites his whole record with a new balance', { set: 'users/$rider', value: profile('customer', { walletBalance: 99 }) }, 'refused'],
  ['rider', 'deletes his account record without closing the account', { remove: 'users/$rider' }, 'refused'],
  ['rider', 'takes back the mark of a closed account', { set: 'closedAccounts/$rider', value: false }, 'refused'],
  ['rider', "closes another user's account", { set: 'closedAccounts/$otherRider', value: true }, 'refused'],
  ['rider', 'reads his bookings by the customer index', { list: 'bookings', by: 'customer', equal: '$rider' }, 'allowed'],
  ['rider', "reads another rider's bookings by the index", { list: 'bookings', by: 'customer', equal: '$otherRider' }, 'refused'],
  ['rider', 'reads every booking', { read: 'bookings' }, 'refused'],
  ['rider', 'reads his booking and its start code', { read: 'bookings/offered/otp' }, 'allowed'],
  ['rider', 'cancels his booking', { update: 'bookings/offered', value: { status: 'CANCELLED', requestedDrivers: null } }, 'allowed'],
  ['rider', 'makes a booking', { push: 'bookings', value: { customer: '$rider-placeholder', status: 'NEW' } }, 'refused'],
  ['rider', "rewrites another rider's booking", { update: 'bookings/running', value: { trip_cost: 1 } }, 'refused'],
  ['rider', "reads another rider's booking", { read: 'bookings/running' }, 'refused'],
  ['rider', 'changes the start code of his booking', { set: 'bookings/offered/otp', value: 1 }, 'refused'],
  ['rider', "reads another user's walletHistory", { read: 'walletHistory/$otherRider' }, 'refused'],
  ['rider', "rewrites another user's walletHistory", { set: 'walletHistory/$otherRider/w1/amount', value: 500 }, 'refused'],
  ['rider', 'adds to his own walletHistory', { push: 'walletHistory/$rider', value: { type: 'Credit', amount: 500 } }, 'refused'],
  ['rider', "writes another user's profile", { set: 'users/$otherRider/firstName', value: 'x' }, 'refused'],
  ['rider', "frees a busy driver (another user's queue)", { set: 'users/$otherDriver/queue', value: false }, 'refused'],
  ['rider', "rates a driver in his record", { set: 'users/$driver/rating', value: 1 }, 'refused'],
  ['rider', "adds a driver's rating", { push: 'userRatings/$driver', value: { user: 'x', rate: 1 } }, 'refused'],
  ['rider', "reads a free driver's record (bank, documents, contact)", { read: 'users/$driver' }, 'refused'],
  ['rider', "reads a free driver's bank account", { read: 'users/$driver/bankAccount' }, 'refused'],
  ['rider', 'reads a busy driver', { read: 'users/$otherDriver' }, 'refused'],
  ['rider', 'lists the free drivers by their records', { list: 'users', by: 'queue', equal: false }, 'refused'],
  ['rider', "lists the free drivers' cards", { list: 'driverCards', by: 'queue', equal: false }, 'allowed'],
  ['rider', "reads a driver's card", { read: 'driverCards/$driver' }, 'allowed'],
  ['signedOut', "reads the drivers' cards", { read: 'driverCards' }, 'refused'],
  ['unapproved', 'writes his own card as approved', { set: 'driverCards/$unapproved', value: { usertype: 'driver', approved: true, queue: false, hasLicenseImage: true } }, 'refused'],
  ['unapproved', 'changes his rating on his card', { set: 'driverCards/$unapproved/rating', value: 5 }, 'refused'],
  ['rider', 'lists users by another index', { list: 'users', by: 'usertype', equal: 'driver' }, 'refused'],
  ['rider', 'reads the driver positions', { read: 'locations' }, 'allowed'],
  ['rider', "writes a driver's position", { set: 'locations/$driver', value: { lat: 0, lng: 0 } }, 'refused'],
  ['rider', "reads another booking's tracking", { read: 'tracking/running' }, 'refused'],
  ['rider', "writes another booking's chat", { push: 'chats/running/messages', value: { message: 'hi' } }, 'refused'],
  ['rider', 'rewrites the tariffs (car types)', { set: 'cartypes/c1/name', value: 'x' }, 'refused'],
  ['rider', 'rewrites the settings', { set: 'settings', value: {} }, 'refused'],
  ['rider', 'rewrites the languages', { remove: 'languages' }, 'refused'],
  ['rider', 'rewrites the cancel reasons', { set: 'cancel_reason', value: {} }, 'refused'],
  ['rider', 'rewrites a promotion', { set: 'promos/p1/promo_discount_value', value: 100 }, 'refused'],
  // a use is counted by the backend with the discount it records (apply_promo)
  ['rider', 'counts his own use of a promotion', { update: 'promos/p1', value: { user_avail: 1, [`usersUsed/$rider`]: true } }, 'refused'],
  ['rider', 'uses a promotion without counting it', { update: 'promos/p1', value: { [`usersUsed/$rider`]: true } }, 'refused'],
  ['rider', "marks another rider's use", { update: 'promos/p1', value: { user_avail: 1, [`usersUsed/$otherRider`]: true } }, 'refused'],
  ['rider', 'uses a promotion past its usage limit', { update: 'promos/full', value: { user_avail: 2, [`usersUsed/$rider`]: true } }, 'refused'],
  // a rider's own booking: the offers in it are the drivers' own
  ['rider', 'writes an offer in a driver\'s name', { set: 'bookings/offered/driverOffers/$driver', value: { driver: '$driver', bidPrice: 1 } }, 'refused'],
  ['rider', "writes an offer in a driver's name as a plain value", { set: 'bookings/offered/driverOffers/$driver', value: 1 }, 'refused'],
  ['rider', "changes a driver's offer", { set: 'bookings/shared/driverOffers/$driver/bidPrice', value: 1 }, 'refused'],
  ['rider', "adds to a driver's offer", { update: 'bookings/shared/driverOffers/$driver', value: { trip_cost: 1 } }, 'refused'],
  ['rider', 'names a driver who made no offer', { update: 'bookings/shared', value: { driver: '$unapproved' } }, 'refused'],
  ['rider', 'names the driver who made an offer', { update: 'bookings/shared', value: { driver: '$driver' } }, 'allowed'],
  ['rider', 'names a driver who made an offer and is busy on another trip', { update: 'bookings/busyBid', value: { driver: '$otherDriver' } }, 'refused'],
  ['rider', 'rewrites his booking whole, the offers as stored', { update: 'bookings/shared', value: { status: 'NEW', driverOffers: { '$driver': { driver: '$driver', bidPrice: 9 } } } }, 'allowed'],
  ['rider', 'reads the notices of the console', { read: 'notifications' }, 'allowed'],
  ['rider', 'writes a notice', { push: 'notifications', value: { title: 'x' } }, 'refused'],
  ['rider', "reads another user's notifications", { read: 'userNotifications/$otherRider' }, 'refused'],
  ['rider', 'removes his own notifications with his account', { remove: 'userNotifications/$rider' }, 'allowed'],
  ['rider', 'writes a notification of his own', { push: 'userNotifications/$rider', value: { title: 'x' } }, 'refused'],
  ['rider', "removes another user's notifications", { remove: 'userNotifications/$otherRider' }, 'refused'],
  ['rider', 'reads the withdraw requests', { read: 'withdraws' }, 'refused'],
  // payout requests are filed by withdraw_request, within the balance
  ['rider', 'files a withdraw request in his name', { push: 'withdraws', value: { uid: '$rider', amount: 1, processed: false } }, 'refused'],
  ['rider', "files one in another's name", { push: 'withdraws', value: { uid: 'someone', amount: 1, processed: false } }, 'refused'],
  ['rider', 'adds a car', { push: 'cars', value: { driver: '$rider', approved: false } }, 'refused'],
  // drivers
  ['driver', 'lists the bookings offered to him', { list: 'bookings', by: 'requestedDrivers/$driver', equal: true }, 'allowed'],
  ['driver', 'lists every open booking', { list: 'bookings', by: 'status', equal: 'NEW' }, 'refused'],
  ['otherDriver', 'reads a booking not offered to him', { read: 'bookings/offered' }, 'refused'],
  ['otherDriver', "reads an offered booking's start code", { read: 'bookings/offered/otp' }, 'refused'],
  ['driver', 'accepts his offer', { update: 'bookings/offered', value: { status: 'ACCEPTED', driver: '$driver', requestedDrivers: null } }, 'allowed'],
  ['driver', 'accepts and changes the fare', { update: 'bookings/offered', value: { status: 'ACCEPTED', driver: '$driver', requestedDrivers: null, trip_cost: 99 } }, 'refused'],
  ['driver', 'accepts for another driver', { update: 'bookings/offered', value: { status: 'ACCEPTED', driver: '$otherDriver', requestedDrivers: null } }, 'refused'],
  ['otherDriver', 'accepts a booking not offered to him', { update: 'bookings/offered', value: { status: 'ACCEPTED', driver: '$otherDriver', requestedDrivers: null } }, 'refused'],
  ['driver', 'makes a priced offer on his offer', { set: 'bookings/offered/driverOffers/$driver', value: { driver: '$driver', bidPrice: 9 } }, 'allowed'],
  ['otherDriver', 'makes a priced offer on a booking not offered to him', { set: 'bookings/offered/driverOffers/$otherDriver', value: { driver: '$otherDriver', bidPrice: 9 } }, 'refused'],
  ['driver', "writes another driver's priced offer", { set: 'bookings/offered/driverOffers/$otherDriver', value: { driver: '$otherDriver', bidPrice: 1 } }, 'refused'],
  ['driver', 'refuses his offer', { set: `bookings/offered/requestedDrivers/$driver`, value: null }, 'allowed'],
  ['driver', 'cancels the booking with the last refusal', { update: 'bookings/offered', value: { status: 'CANCELLED', 'requestedDrivers/$driver': null } }, 'allowed'],
  ['driver', 'cancels the booking while keeping his offer', { update: 'bookings/offered', value: { status: 'CANCELLED' } }, 'refused'],
  ['otherDriver', 'cancels a booking not offered to him', { update: 'bookings/offered', value: { status: 'CANCELLED', 'requestedDrivers/$driver': null } }, 'refused'],
  ['driver', 'refuses and takes his estimate and bid along', { update: 'bookings/shared', value: { [`requestedDrivers/$driver`]: null, [`driverEstimates/$driver`]: null, [`driverOffers/$driver`]: null } }, 'allowed'],
  ['driver', 'refuses and takes another driver off the offer', { update: 'bookings/shared', value: { [`requestedDrivers/$driver`]: null, [`requestedDrivers/$otherDriver`]: null } }, 'refused'],
  ['otherDriver', "removes another driver's bid", { remove: 'bookings/shared/driverOffers/$driver' }, 'refused'],
  ['driver', 'refuses by rewriting the offer list', { update: 'bookings/shared', value: { requestedDrivers: { '$otherDriver': true } } }, 'refused'],
  ['driver', 'puts himself back on an offer', { set: `bookings/offered/requestedDrivers/$driver`, value: true }, 'refused'],
  ['unapproved', 'reads a booking whose entry for him is false', { read: 'bookings/shared' }, 'refused'],
  ['unapproved', 'accepts a booking whose entry for him is false', { update: 'bookings/shared', value: { status: 'ACCEPTED', driver: '$unapproved', requestedDrivers: null } }, 'refused'],
  ['unapproved', 'bids on a booking whose entry for him is false', { set: 'bookings/shared/driverOffers/$unapproved', value: { driver: '$unapproved', bidPrice: 9 } }, 'refused'],
  ['driver', 'accepts a booking already accepted', { update: 'bookings/taken', value: { status: 'ACCEPTED', driver: '$driver', requestedDrivers: null } }, 'refused'],
  ['driver', 'accepts a "NEW" booking that has a driver', { update: 'bookings/claimed', value: { status: 'ACCEPTED', driver: '$driver', requestedDrivers: null } }, 'refused'],
  ['driver', 'bids on a "NEW" booking that has a driver', { set: 'bookings/claimed/driverOffers/$driver', value: { driver: '$driver', bidPrice: 9 } }, 'refused'],
  ['otherDriver', 'moves his running booking on', { update: 'bookings/running', value: { status: 'ARRIVED' } }, 'allowed'],
  ['otherDriver', 'tracks his running booking', { push: 'tracking/running', value: { lat: 1, lng: 1, at: 2 } }, 'allowed'],
  ['otherDriver', 'hands his booking to another driver', { update: 'bookings/running', value: { driver: '$driver' } }, 'refused'],
  ['otherDriver', 'reads the start code after acceptance', { read: 'bookings/running/otp' }, 'allowed'],
  ['otherDriver', 'releases himself (his own queue)', { set: 'users/$otherDriver/queue', value: false }, 'allowed'],
  ['unapproved', 'approves himself', { set: 'users/$unapproved/approved', value: true }, 'refused'],
  ['unapproved', 'approves himself in a whole update', { update: 'users/$unapproved', value: { approved: true, firstName: 'x' } }, 'refused'],
  ['driver', 'writes his position', { set: 'locations/$driver', value: { lat: 1, lng: 2 } }, 'allowed'],
  ['driver', 'reads his ratings', { read: 'userRatings/$driver' }, 'allowed'],
  ['driver', 'raises his rating', { set: 'users/$driver/rating', value: 5 }, 'refused'],
  ['driver', 'approves his car', { set: 'cars/car1/approved', value: true }, 'refused'],
  ['driver', 'edits his car', { set: 'cars/car1/vehicleNumber', value: 'XYZ987' }, 'allowed'],
  ['driver', 'lists his cars', { list: 'cars', by: 'driver', equal: '$driver' }, 'allowed'],
  ['otherDriver', "edits another driver's car", { set: 'cars/car1/vehicleNumber', value: 'x' }, 'refused'],
  ['driver', 'keeps his car approval off when switching car', { update: 'users/$driver', value: { carApproved: false, vehicleNumber: 'N' } }, 'allowed'],
  ['unapproved', 'approves his active car copy', { update: 'users/$unapproved', value: { carApproved: true } }, 'refused'],
  // the console's records: its accounts may change anything
  ['console', 'rewrites the settings', { set: 'settings/decimal', value: 0 }, 'allowed'],
  ['console', 'approves a driver', { set: 'users/$unapproved/approved', value: true }, 'allowed'],
  ['console', 'reads every booking', { read: 'bookings' }, 'allowed'],
  ['console', 'deletes a notice', { remove: 'notifications/n1' }, 'allowed'],
  ['console', 'deletes a car type', { remove: 'cartypes/c1' }, 'allowed'],
];

// Covers the table above and then the sequences it cannot express: a case there is a single
// operation on the fixture, while the tests below need several steps, a new account or data
// arranged by the admin.
describe('database rules', () => {
  // Before each case, not once for the block: many allowed cases change the very records others
  // rely on. Once the driver has accepted `offered`, for example, it is no longer "NEW", and the
  // rider's or the other driver's cases would be judged on a different booking.
  beforeEach(resetFixture);

  // The second column serves the title alone, and `%#` adds the index of the case, which helps to
  // find a failing row. The operation is turned into JSON text so that roles are replaced in
  // object keys as well as in values: { '$driver': { driver: '$driver' } } ends up with the uid in
  // both places.
  test.each(cases)('%s %s: %#', async (role, _what, op, expected) => {
    // `$role` inside a written value names that role's uid too
    const withUids = JSON.parse(at(JSON.stringify(op)).replace(/\$(\w+)/g, (m, r) => (r in uids ? uids[r as keyof typeof uids] : m)));
    // The uids exist only after beforeAll, so they are filled in here and not in the table. A role
    // name ends at the first character that is not a letter, digit or underscore:
    // '$rider-placeholder' becomes the rider's uid followed by "-placeholder", which is nobody's
    // uid, and the booking made under it is refused.
    expect(await attempt(role, withUids)).toBe(expected);
  });

  // Creates bookings with the rider's real uid, as the counterpart to the refused booking in the
  // table. The three pushes differ in customer, status and driver, so the first one shows that a
  // plain booking passes before the others show what is turned away.
  test('a rider makes a booking only in his own name, as "NEW" and without a driver', async () => {
    const db = phones.rider.handle.database;
    // Awaiting a push yields the reference of the new child, hence toBeDefined; a plain set()
    // would resolve with undefined.
    await expect(push(ref(db, 'bookings'), { customer: uids.rider, status: 'NEW', otp: 11111 })).resolves.toBeDefined();
    // The status is the same as in the accepted push; the customer's uid is what differs.
    await expect(push(ref(db, 'bookings'), { customer: uids.otherRider, status: 'NEW' })).rejects.toThrow(/ermission/);
    // Here the customer is right, but the booking arrives already accepted and with a driver, as
    // if the offer and the driver's own acceptance had taken place.
    await expect(push(ref(db, 'bookings'), { customer: uids.rider, status: 'ACCEPTED', driver: uids.driver })).rejects.toThrow(/ermission/);
  });

  // Needs an account without a stored record, since writing over an existing one is judged as a
  // change and not as a creation. The fixture gives each signed-in role a record, so a fresh
  // account is signed up here.
  test('a new account creates its own record only as a customer, without balance, rating or approval of its own', async () => {
    const phone = appInstance(backend);
    opened.push(phone);
    const { user } = await createUserWithEmailAndPassword(phone.handle.auth, `new-${Date.now()}@rules.test`, 'secret-123');
    const mine = ref(phone.handle.database, `users/${user.uid}`);
    // The refused attempts come first on purpose. They store nothing, so the last set is still the
    // creation of a record; in the opposite order they would be tested as edits of an existing
    // one.
    await expect(set(mine, { usertype: 'driver', approved: true })).rejects.toThrow(/ermission/);
    // Same user type as in the accepted record below, but with a starting balance of 50 in place
    // of 0.
    await expect(set(mine, { usertype: 'customer', walletBalance: 50 })).rejects.toThrow(/ermission/);
    // The accepted form: a customer may carry `approved: true` from the start, with a balance of
    // 0. For a driver the same flag is refused above, because there it stands for the console's
    // consent.
    await expect(set(mine, { usertype: 'customer', approved: true, walletBalance: 0, firstName: '' })).resolves.toBeUndefined();
  });
  // Follows one account through each way of shedding a bad record: deleting it, closing the
  // account and signing up again, and passing through the rider role. It works on the `unapproved`
  // driver, whose missing approval is one of the things that could be gained.
  test('a driver cannot clear his debt, rating and approval by making his record again', async () => {
    const db = phones.unapproved.handle.database;
    const mine = ref(db, `users/${uids.unapproved}`);
    // Written by the admin, as the driver may not set these fields. The update merges into the
    // fixture's record, so `usertype` stays 'driver' and `approved` stays false beside the debt of
    // 5000 and the rating of 1.2.
    await update(ref(admin, `users/${uids.unapproved}`), { walletBalance: -5000, rating: 1.2 });
    // Tried before the closing mark exists. The same remove() is accepted a few steps later, so
    // the mark is what makes the difference.
    await expect(remove(mine)).rejects.toThrow(/ermission/);
    // closing the account is allowed, and the closed account's record is not made again
    await set(ref(db, `closedAccounts/${uids.unapproved}`), true);
    // Has to follow the mark in `closedAccounts`: the two writes are separate, and the rules judge
    // the removal on what is stored at that moment.
    await remove(mine);
    // Apart from the name, these are the values a new account is allowed to create for itself in
    // the previous test. They are refused here because the uid is marked as closed, which keeps
    // the old debt from being exchanged for a balance of 0.
    await expect(set(mine, { usertype: 'customer', approved: true, walletBalance: 0 })).rejects.toThrow(/ermission/);
    // nor does a switch through the rider role bring the approval back
    await update(ref(admin), { [`users/${uids.unapproved}`]: profile('customer', { approved: true }) });
    // The update sends just `usertype`, so the `approved: true` stored by the admin a step earlier
    // would carry over and yield an approved driver. The table shows the permitted form of this
    // switch, which sets `approved` to false in the same write.
    await expect(update(mine, { usertype: 'driver' })).rejects.toThrow(/ermission/);
  });
});

// These tests look at whose identity and which stored data a request is judged by, not at single
// rules. Each of them depends on an earlier step that could leave something behind in the server.
describe('the rules engine of the local database', () => {
  beforeEach(resetFixture);

  test('a socket without a token is judged as nobody, not as the last user who wrote', async () => {
    // The driver writes first so that he is the latest signed-in user the server has dealt with.
    // If identity were kept per server and not per socket, the two requests that follow would pass
    // as his.
    await update(ref(phones.driver.handle.database, `users/${uids.driver}`), { firstName: 'last writer' });
    // The fixture holds no wallet history for this driver. The refusal must come from the missing
    // identity all the same, not from whether there is data to give.
    await expect(readOnce(ref(phones.signedOut.handle.database, `walletHistory/${uids.driver}`))).rejects.toThrow(/ermission/);
    await expect(remove(ref(phones.signedOut.handle.database, `users/${uids.driver}`))).rejects.toThrow(/ermission/);
  });

  // Opens a phone of its own because the sign-out lasts: done on one of the shared phones, it
  // would leave that role signed out for the tests after it.
  test("a client's sign-out leaves its socket signed out", async () => {
    const phone = appInstance(backend);
    opened.push(phone);
    const { user } = await createUserWithEmailAndPassword(phone.handle.auth, `out-${Date.now()}@rules.test`, 'secret-123');
    // Gives the account something to lose access to. The user may not add to his wallet history
    // himself, so the admin writes it.
    await update(ref(admin, `walletHistory/${user.uid}`), { w: { type: 'Credit', amount: 1 } });
    // Proves that the socket is signed in before the sign-out is tested. The account has no
    // `users` record, so the permitted read gives null, where a refused one would reject.
    await expect(readOnce(ref(phone.handle.database, `users/${user.uid}`))).resolves.toBeNull();
    await signOut(phone.handle.auth);
    // Uses the same database handle as the read above, so the refusal shows that the open
    // connection dropped its user and that no new connection was needed for it.
    await expect(readOnce(ref(phone.handle.database, `walletHistory/${user.uid}`))).rejects.toThrow(/ermission/);
  });

  // Guards the copy of the data that rules are judged on. If the refused delete stayed in it, the
  // driver's next edit would look like the creation of a record, and a record without a customer's
  // `usertype` is not one that a user may create.
  test("a transaction refused as stale leaves nothing in the rules engine's copy of the data", async () => {
    const db = phones.driver.handle.database;
    // Nothing cached: the first run proposes a delete, which the server refuses as stale; the
    // second run, with the stored record, changes nothing.
    const result = await runTransaction(ref(db, `users/${uids.driver}`), (stored: unknown) => (stored === null ? null : undefined), { applyLocally: false });
    // Returning undefined ends a transaction without a write, which the SDK reports as `committed:
    // false` and not as an error.
    expect(result.committed).toBe(false);
    // Read through the admin, so the answer shows what is stored and does not depend on the
    // driver's own access.
    expect(await readOnce(ref(admin, `users/${uids.driver}/usertype`))).toBe('driver');
    // Judged on the stored record: his own edit is an edit of an existing driver record.
    await expect(update(ref(db, `users/${uids.driver}`), { firstName: 'after' })).resolves.toBeUndefined();
    // toMatchObject checks both halves of the merge: the new name has arrived, and `usertype` from
    // before the transaction is still there.
    await expect(readOnce(ref(db, `users/${uids.driver}`))).resolves.toMatchObject({ firstName: 'after', usertype: 'driver' });
  });
});

describe('transactions under the rules', () => {
  beforeEach(resetFixture);

  // The update function of a transaction receives the stored value when its first guess is stale.
  // For a node the user may not read, that retry would hand him the record, so the refusal has to
  // come before it. `offered` lists the other driver, not this one.
  test('a transaction on a node its user may not read is refused without a copy of it', async () => {
    // Collects each value the update function is called with, since a leak would show up there and
    // not in the result of the transaction.
    const seen: unknown[] = [];
    // Within this test the name stands for the pending transaction and hides the helper attempt().
    // The promise is kept, not awaited, so that the expectation below can examine its rejection.
    const attempt = runTransaction(ref(phones.otherDriver.handle.database, 'bookings/offered'), (stored: unknown) => {
      seen.push(stored);
      // On the first run nothing is cached, so `stored` is null and null goes back. Were the
      // record ever handed over, the next run would try to claim the booking by naming this driver
      // in it.
      return stored === null ? null : { ...(stored as object), driver: uids.otherDriver };
    }, { applyLocally: false });
    await expect(attempt).rejects.toThrow(/ermission/);
    // Null is the SDK's local guess and reveals nothing; a booking object in the list would mean
    // that the server had sent its copy.
    expect(seen.every((value) => value === null)).toBe(true);
  });
});

// There is no reset here: resetFixture deals with the database alone, and uploaded files remain.
// The tests keep out of each other's way by using different paths, and a new one should do the
// same.
describe('storage rules', () => {
  // Three consecutive values, so that the content tells which upload is stored: bytes(1) is 1, 2,
  // 3 and bytes(9) is 9, 10, 11.
  const bytes = (n: number) => new Uint8Array([n, n + 1, n + 2]);
  // Matches on the error code alone and accepts both forms, since a request may be turned down for
  // lacking a user or for having the wrong one.
  const refused = expect.objectContaining({ code: expect.stringMatching(/storage\/(unauthorized|unauthenticated)/) });

  test("a user writes only under his own folder; a rider can neither overwrite nor delete a driver's pictures", async () => {
    // The owner uploads first; without an existing file, the delete and the download address could
    // fail as "not found", which `refused` does not match.
    const driverFile = fileRef(phones.driver.handle.storage, `users/${uids.driver}/license`);
    await uploadBytes(driverFile, bytes(1));
    // The same path as `driverFile`, reached through the rider's instance: the reference is equal,
    // and the signed-in user is the sole difference.
    const riderView = fileRef(phones.rider.handle.storage, `users/${uids.driver}/license`);
    await expect(uploadBytes(riderView, bytes(9))).rejects.toEqual(refused);
    await expect(deleteObject(riderView)).rejects.toEqual(refused);
    // The address carries a token that opens the file to whoever holds it, so giving it out
    // amounts to giving read access.
    await expect(getDownloadURL(riderView)).rejects.toEqual(refused);
    // Checks the content after both attempts: 1, 2, 3 means that the file was neither replaced by
    // 9, 10, 11 nor deleted, even if the error had come too late.
    expect([...new Uint8Array(await getBytes(driverFile))]).toEqual([1, 2, 3]);
  });

  test('a signed-out client uploads nothing', async () => {
    const file = fileRef(phones.signedOut.handle.storage, `users/${uids.driver}/licenseBack`);
    await expect(uploadBytes(file, bytes(1))).rejects.toEqual(refused);
  });

  test('a file is read with its token, and not without it', async () => {
    const file = fileRef(phones.driver.handle.storage, `users/${uids.driver}/profileImage`);
    await uploadBytes(file, bytes(4), { contentType: 'image/jpeg' });
    // The address holds the file's token as a query parameter. The requests below use plain fetch
    // without the SDK, so no sign-in goes along and the token alone decides.
    const address = await getDownloadURL(file);
    expect((await fetch(address)).status).toBe(200);
    const bare = new URL(address);
    bare.searchParams.delete('token');
    // Without a token the request names nobody, and the test leaves open whether that is answered
    // with 401 or 403. A wrong token, tried next, must give 403.
    expect([401, 403]).toContain((await fetch(bare)).status);
    bare.searchParams.set('token', 'guessed');
    expect((await fetch(bare)).status).toBe(403);
  });

  // Car pictures lie in one common folder, so the path does not name an owner as `users/<uid>/`
  // does. The `owner` entry in the file's metadata takes over that part.
  test("a car's picture is replaced or deleted only by the driver who uploaded it", async () => {
    const mine = fileRef(phones.driver.handle.storage, 'cars/car1');
    await uploadBytes(mine, bytes(1), { customMetadata: { owner: uids.driver } });
    const theirs = fileRef(phones.otherDriver.handle.storage, 'cars/car1');
    // The other driver names himself as owner in the new metadata. The refusal shows that the
    // owner stored with the existing file counts, and not just the one sent along.
    await expect(uploadBytes(theirs, bytes(2), { customMetadata: { owner: uids.otherDriver } })).rejects.toEqual(refused);
    await expect(deleteObject(theirs)).rejects.toEqual(refused);
    // `car2` does not exist yet, so no earlier owner stands in the way; the upload is refused
    // because it names none. A file without an owner could not be tied to a driver later.
    await expect(uploadBytes(fileRef(phones.driver.handle.storage, 'cars/car2'), bytes(3))).rejects.toEqual(refused);
    // Comes last, to show that the owner can still replace his picture after the refused attempts
    // of the other driver.
    await expect(uploadBytes(mine, bytes(5), { customMetadata: { owner: uids.driver } })).resolves.toBeDefined();
  });
});
