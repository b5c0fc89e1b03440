/*
 * Runs the user actions against a real test backend and checks both the actions they dispatch and
 * what is left in the database. One backend and one console app serve the whole file, while tests
 * that sign an account out or delete it load an app of their own. The suites share that database
 * and run in order, so several begin by replacing the whole `users` node, keeping the console's
 * own account in it. Some tests also build on records written by the test before them.
 */
import { loadApp, type LoadedApp } from '../testing/appInstances';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import { bytesAt, eventually, newAccount, picture, readPath as read, writePath as write } from '../testing/testDb';
import type { UserProfile } from '../types/user';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let admin: LoadedApp;
let adminUid: string;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = loadApp(backend);
  // an account of the console
  adminUid = (await newAccount(admin, { usertype: 'admin', firstName: 'Consola' })).uid;
}, SET_UP_MS);

// The optional calls let the clean-up run when the set-up failed before either variable was
// assigned. The app closes before the backend it is connected to.
afterAll(async () => {
  await admin?.close();
  await backend?.dispose();
});

describe('fetchDrivers', () => {
  const here = { lat: 4.65, lng: -74.08 };
  // Passes every check, with or without requirements. Most rows below change a single thing about
  // it, so a wrong result points at one condition.
  const driver: UserProfile = {
    usertype: 'driver',
    approved: true,
    driverActiveStatus: true,
    queue: false,
    licenseImage: 'https://files.example/license',
    carApproved: true,
    term: true,
    carType: 'Taxi',
  };
  // Deletes the key from a copy, since the database refuses undefined values and the other rows
  // still need the full record. A missing field is a case apart from a stored false: the checks
  // compare with `=== true`, so both must fail.
  const without = (field: keyof UserProfile): UserProfile => {
    const copy = { ...driver };
    delete copy[field];
    return copy;
  };

  // name, stored record, has a location, candidate with no requirements, candidate with all three
  const cases: [string, UserProfile, boolean, boolean, boolean][] = [
    ['approved, on duty, free, located', driver, true, true, true],
    ['no stored queue', without('queue'), true, false, false],
    ['busy (queue true)', { ...driver, queue: true }, true, false, false],
    ['not approved', { ...driver, approved: false }, true, false, false],
    ['approval missing', without('approved'), true, false, false],
    ['off duty', { ...driver, driverActiveStatus: false }, true, false, false],
    ['without a location', driver, false, false, false],
    ['a rider', { ...driver, usertype: 'customer' }, true, false, false],
    ['no licence picture', without('licenseImage'), true, true, false],
    ['empty licence picture', { ...driver, licenseImage: '' }, true, true, false],
    ['car approval missing', without('carApproved'), true, true, false],
    ['car not approved', { ...driver, carApproved: false }, true, true, false],
    ['terms not accepted', { ...driver, term: false }, true, true, false],
    ['terms missing', without('term'), true, true, false],
    ['no car type', without('carType'), true, true, true],
  ];
  // Two digits keep key order equal to row order: unpadded, `candidate10` would sort before
  // `candidate2`, and the ordered comparisons below would fail.
  const uidOf = (i: number) => `candidate${String(i).padStart(2, '0')}`;
  // Picks the uids of the rows whose flag in that column is true. Column 3 is the result without
  // requirements, column 4 the result with all three; column 4 gives only `candidate00` and
  // `candidate14`, the first and last rows.
  const expected = (column: 3 | 4) => cases.flatMap((c, i) => (c[column] ? [uidOf(i)] : []));

  beforeAll(async () => {
    // the console's own account stays
    const users: Record<string, UserProfile> = { [adminUid]: { usertype: 'admin', firstName: 'Consola' } };
    const locations: Record<string, typeof here> = {};
    cases.forEach(([, record, located], i) => {
      users[uidOf(i)] = record;
      // The row without a location gets no entry at all, so the lookup by uid finds nothing and
      // the driver is left out.
      if (located) locations[uidOf(i)] = here;
    });
    await write(admin, 'users', users);
    await write(admin, 'locations', locations);
  });

  // The flags are written before the dispatch because fetchDrivers reads the settings from the
  // database on each call. Its promise resolves after the final dispatch, so the store can be read
  // straight away.
  async function candidatesWith(requirements: boolean) {
    await write(admin, 'settings/license_image_required', requirements);
    await write(admin, 'settings/carType_required', requirements);
    await write(admin, 'settings/term_required', requirements);
    await admin.dispatch(admin.api.fetchDrivers());
    return admin.getState().usersdata.users;
  }

  it('with no requirement, lists every approved driver on duty who is free and located', async () => {
    const users = await candidatesWith(false);
    expect(users!.map((u) => u.id)).toEqual(expected(3));
  });

  it('with the licence, car approval and terms required, also leaves out those who lack them', async () => {
    const users = await candidatesWith(true);
    expect(users!.map((u) => u.id)).toEqual(expected(4));
  });

  it('lists a candidate as id, location and car type, null when he has none', async () => {
    const users = await candidatesWith(true);
    // An exact match: the other profile fields, such as the licence address or the approval, must
    // not reach the list.
    expect(users![0]).toEqual({ id: uidOf(0), location: here, carType: 'Taxi' });
    expect(users!.find((u) => u.id === uidOf(cases.length - 1))).toEqual({ id: uidOf(cases.length - 1), location: here, carType: null });
  });

  it('gives an empty list when free drivers exist but no location does', async () => {
    // The free drivers are still stored, so the "no users" branch is not taken; each driver then
    // fails the location check, and the result is a success with an empty list. The locations stay
    // removed for the next test, which ends before they would be read.
    await write(admin, 'locations', null);
    const rec = recordActions(admin);
    await rec.run(admin.api.fetchDrivers());
    expect(rec.types()).toEqual(['FETCH_ALL_USERS', 'FETCH_ALL_USERS_SUCCESS']);
    expect(admin.getState().usersdata.users).toEqual([]);
  });

  it('fails with "No users available." when no user is free, and the list becomes null', async () => {
    // None of these records is a free driver: two have no `queue` and the third has it true. A
    // null list with an error is what tells this case from the empty list above.
    await write(admin, 'users', { [adminUid]: { usertype: 'admin' }, rider1: { usertype: 'customer' }, busy: { ...driver, queue: true } });
    const rec = recordActions(admin);
    await rec.run(admin.api.fetchDrivers());
    expect(rec.actions.at(-1)).toEqual({ type: 'FETCH_ALL_USERS_FAILED', payload: 'No users available.' });
    expect(admin.getState().usersdata).toMatchObject({ users: null, error: { flag: true, msg: 'No users available.' } });
  });
});

describe('driver documents', () => {
  let driverApp: LoadedApp;
  let uid: string;

  beforeAll(async () => {
    driverApp = loadApp(backend);
    uid = (await newAccount(driverApp, { usertype: 'driver', firstName: 'Ana' })).uid;
  });
  afterAll(() => driverApp.close());

  // Each row gives the document number, the profile field and the stored file name. The rows run
  // on the same account, so the record gathers one more address each time.
  it.each([
    [1, 'licenseImage', 'license'],
    [2, 'licenseImageBack', 'licenseBack'],
    [3, 'operatingCard', 'operatingCard'],
    [4, 'ownershipCard', 'ownershipCard'],
    [5, 'tarjeton', 'tarjeton'],
  ])('document %i is uploaded to users/<uid>/%s and only its field is written', async (id, field, file) => {
    const before = await read(driverApp, `users/${uid}`);
    await driverApp.dispatch(driverApp.api.updateUserDocumentation(uid, { id, imageBlob: picture([id, 9, 9]) }));
    const after = await read(driverApp, `users/${uid}`);
    // Spreading `before` makes a change to any other field fail the test. The path appears
    // URL-encoded in the download address, and the closing `?` keeps `license` from also matching
    // `licenseBack`.
    expect(after).toEqual({ ...before, [field]: expect.stringContaining(`users%2F${uid}%2F${file}?`) });
    // The first byte is the document number, so a picture stored under another document's name
    // would be noticed.
    expect(await bytesAt(after[field])).toEqual([id, 9, 9]);
  });

  it('with an unknown document number writes nothing but still reports the edit', async () => {
    const before = await read(driverApp, `users/${uid}`);
    const rec = recordActions(driverApp);
    // 6 is not a key of the document table, so the upload is skipped, the update gets an empty set
    // of fields, and EDIT_USER is dispatched all the same.
    await rec.run(driverApp.api.updateUserDocumentation(uid, { id: 6, imageBlob: picture([6]) }));
    expect(await read(driverApp, `users/${uid}`)).toEqual(before);
    expect(rec.actions).toEqual([{ type: 'EDIT_USER', payload: uid }]);
  });

  it('rejects when the upload fails and leaves the record as it was', async () => {
    const victim = 'docFailure';
    await write(admin, `users/${victim}`, { usertype: 'driver' });
    // A stored object below the document's name makes the name unusable for a file.
    const { ref, uploadBytes } = admin.sdk.storage;
    await uploadBytes(ref(admin.handle.storage, `users/${victim}/operatingCard/old`), picture([1]));
    const rec = recordActions(driverApp);
    await expect(rec.run(driverApp.api.updateUserDocumentation(victim, { id: 3, imageBlob: picture([3]) }))).rejects.toThrow(
      /could not be uploaded/,
    );
    expect(await read(driverApp, `users/${victim}`)).toEqual({ usertype: 'driver' });
    // The upload comes before both the database update and the dispatch, so its failure leaves no
    // action behind.
    expect(rec.actions).toEqual([]);
  });

  it('stores a licence or identity picture of the console under its kind', async () => {
    await admin.dispatch(admin.api.updateLicenseImage(uid, picture([7, 7]), 'verifyIdImage'));
    // updateLicenseImage logs a failed upload and still resolves, so only reading the field and
    // the bytes back proves that the picture was stored.
    const stored = await read(admin, `users/${uid}/verifyIdImage`);
    expect(stored).toContain(`users%2F${uid}%2FverifyIdImage`);
    expect(await bytesAt(stored)).toEqual([7, 7]);
  });
});

describe('deleteUser', () => {
  it('deleting one\'s own driver account removes his cars and record, signs out and reports USER_DELETED', async () => {
    // A separate app, because the deletion signs it out; the checks afterwards read through the
    // console app.
    const app = loadApp(backend);
    try {
      const { uid } = await newAccount(app, { usertype: 'driver', firstName: 'Beto' });
      await write(app, 'cars/ownCar1', { driver: uid, active: true });
      await write(app, 'cars/ownCar2', { driver: uid, active: false });
      await write(app, 'cars/otherCar', { driver: 'someoneElse', active: true });
      await write(app, `walletHistory/${uid}/h1`, { amount: 5 });
      await write(app, `userNotifications/${uid}/n1`, { title: 'Hola' });
      // A profile listener of the app, as the live profile keeps one.
      const seen: unknown[] = [];
      app.sdk.database.onValue(app.handle.singleUserRef(uid), (s) => seen.push(s.val()));
      // Waits for the first value. Without it `seen` could be empty, and the `every` check at the
      // end would pass without proving anything.
      await eventually(async () => seen.length > 0);

      const rec = recordActions(app);
      await rec.run(app.api.deleteUser(uid));

      expect(rec.types()).toEqual(['DELETE_USER', 'USER_DELETED']);
      await eventually(async () => app.handle.auth.currentUser === null);
      expect(await read(admin, `users/${uid}`)).toBeNull();
      expect(await read(admin, 'cars/ownCar1')).toBeNull();
      expect(await read(admin, 'cars/ownCar2')).toBeNull();
      expect(await read(admin, 'cars/otherCar')).toEqual({ driver: 'someoneElse', active: true });
      // Wallet history outlives the account, whereas the notices are removed with it.
      expect(await read(admin, `walletHistory/${uid}`)).toEqual({ h1: { amount: 5 } });
      expect(await read(admin, `userNotifications/${uid}`)).toBeNull();
      // The listener was detached before the removal: it never saw the record vanish.
      expect(seen.every((v) => v !== null)).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('deleting one\'s own account deletes the sign-in account: the same e-mail and password no longer sign in', async () => {
    const app = loadApp(backend);
    try {
      const { uid, email, password } = await newAccount(app, { usertype: 'customer', firstName: 'Ana' });
      await recordActions(app).run(app.api.deleteUser(uid));
      // The auth service may answer either code for an account that no longer exists, depending on
      // whether it hides which e-mails are registered.
      await expect(app.sdk.auth.signInWithEmailAndPassword(app.handle.auth, email, password)).rejects.toMatchObject({
        code: expect.stringMatching(/auth\/(user-not-found|invalid-credential)/),
      });
      expect(await read(admin, `users/${uid}`)).toBeNull();
    } finally {
      await app.close();
    }
  });

  it('deleting one\'s own rider account stops his booking feed: no booking comes back into the store', async () => {
    const app = loadApp(backend);
    try {
      const { uid } = await newAccount(app, { usertype: 'customer', firstName: 'Rita' });
      await write(app, 'bookings/ritaB1', { customer: uid, status: 'NEW', pickup: { add: 'a' }, drop: { add: 'b' } });
      app.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { uid, usertype: 'customer' } });
      app.dispatch(app.api.fetchBookings());
      // Proves that the feed is live before the deletion; otherwise a null list afterwards would
      // say nothing about the feed having been stopped.
      await app.waitFor((s) => s.bookinglistdata.bookings?.length === 1);
      await recordActions(app).run(app.api.deleteUser(uid));
      expect(app.getState().bookinglistdata.bookings).toBeNull();
      // A new booking and a change to one already listed: either would make a surviving listener
      // fill the store again.
      await write(admin, 'bookings/ritaB2', { customer: uid, status: 'NEW', pickup: { add: 'c' }, drop: { add: 'd' } });
      await write(admin, 'bookings/ritaB1/status', 'CANCELLED');
      // Something that must not happen cannot be polled for, so a fixed pause gives a leftover
      // listener time to deliver.
      await new Promise((r) => setTimeout(r, 400));
      expect(app.getState().bookinglistdata.bookings).toBeNull();
    } finally {
      await app.close();
    }
  });

  it('with a sign-in too old for the auth service, rejects with auth/requires-recent-login and removes nothing', async () => {
    const app = loadApp(backend);
    const clock = jest.spyOn(Date, 'now');
    try {
      const { uid, email, password } = await newAccount(app, { usertype: 'customer', firstName: 'Eva' });
      // Six minutes exceeds the five-minute limit in deleteUser. The token keeps its real sign-in
      // time, so moving only `Date.now` forward makes the sign-in look too old.
      const later = Date.now() + 6 * 60 * 1000;
      clock.mockReturnValue(later);
      const rec = recordActions(app);
      await expect(rec.run(app.api.deleteUser(uid))).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
      expect(rec.types()).toEqual(['DELETE_USER', 'DELETE_USER_FAILED']);
      clock.mockRestore();
      expect(await read(admin, `users/${uid}`)).toMatchObject({ firstName: 'Eva' });
      expect(app.handle.auth.currentUser?.uid).toBe(uid);
      await app.sdk.auth.signOut(app.handle.auth);
      // A successful new sign-in shows that the auth account survived along with the record.
      await app.sdk.auth.signInWithEmailAndPassword(app.handle.auth, email, password);
    } finally {
      // Repeats the restore for the case where an expectation failed earlier; a clock left mocked
      // would reach the tests that follow.
      clock.mockRestore();
      await app.close();
    }
  });

  it('deleting another account (console) removes its record and reports success', async () => {
    await write(admin, 'users/riderToGo', { usertype: 'customer', firstName: 'Ceci' });
    const rec = recordActions(admin);
    await rec.run(admin.api.deleteUser('riderToGo'));
    // The uid is not the signed-in one, so the sign-in age is not checked and the closing action
    // is DELETE_USER_SUCCESS, not USER_DELETED.
    expect(rec.types()).toEqual(['DELETE_USER', 'DELETE_USER_SUCCESS']);
    expect(await read(admin, 'users/riderToGo')).toBeNull();
  });

  it('with the record already missing, still removes cars held under the uid', async () => {
    await write(admin, 'cars/orphan', { driver: 'goneDriver', active: false });
    const rec = recordActions(admin);
    await rec.run(admin.api.deleteUser('goneDriver'));
    expect(rec.types()).toEqual(['DELETE_USER', 'DELETE_USER_SUCCESS']);
    // Polls because deleteUser starts the car removals without waiting for them.
    await eventually(async () => (await read(admin, 'cars/orphan')) === null);
  });
});

describe('console user lists', () => {
  beforeAll(async () => {
    await write(admin, 'users', {
      // the console's own account stays
      [adminUid]: { usertype: 'admin', firstName: 'Consola' },
      a1: { usertype: 'admin', firstName: 'Root' },
      d1: { usertype: 'driver', firstName: 'Dora' },
      r1: { usertype: 'customer', firstName: 'Rita' },
    });
    await write(admin, 'locations', { d1: { lat: 1, lng: 2 } });
  });

  it('fetchUsers lists every user but the administrators, with locations, and follows changes', async () => {
    admin.dispatch(admin.api.fetchUsers());
    // The selector returns the list itself once it holds two entries: four records are stored and
    // the two administrators are filtered out.
    const first = await admin.waitFor((s) => s.usersdata.users?.length === 2 && s.usersdata.users);
    expect(first).toEqual([
      { id: 'd1', usertype: 'driver', firstName: 'Dora', location: { lat: 1, lng: 2 } },
      { id: 'r1', usertype: 'customer', firstName: 'Rita', location: null },
    ]);
    // The listener must deliver this record without a second dispatch. It stays in the database,
    // and the next test counts on it.
    await write(admin, 'users/r2', { usertype: 'customer', firstName: 'Rosa' });
    await admin.waitFor((s) => s.usersdata.users?.some((u) => u.id === 'r2'));
  });

  it('fetchUsersOnce lists everyone, administrators included', async () => {
    await admin.dispatch(admin.api.fetchUsersOnce());
    // The console's uid is generated, so sorting puts it where key order would.
    expect(admin.getState().usersdata.staticusers!.map((u) => u.id)).toEqual(['a1', 'd1', 'r1', 'r2', adminUid].sort());
  });

  it('addUser pushes the record without the table data; editUser replaces it whole', async () => {
    const rec = recordActions(admin);
    await rec.run(admin.api.addUser({ usertype: 'customer', firstName: 'Nina', tableData: { row: 1 } }));
    expect(rec.types()).toEqual(['EDIT_USER', 'EDIT_USER_SUCCESS']);
    const users = await read(admin, 'users');
    // push generates the key, so the new record is found by its first name.
    const [key] = Object.entries(users).find(([, u]: [string, any]) => u.firstName === 'Nina')!;
    expect(users[key]).toEqual({ usertype: 'customer', firstName: 'Nina' });

    admin.dispatch(admin.api.editUser(key, { id: key, usertype: 'customer', lastName: 'Ruiz', tableData: {} }));
    // editUser returns no promise, so the write is polled for. The missing `firstName` afterwards
    // shows that the record was replaced and not merged.
    await eventually(async () => (await read(admin, `users/${key}`))?.lastName === 'Ruiz');
    expect(await read(admin, `users/${key}`)).toEqual({ usertype: 'customer', lastName: 'Ruiz' });
  });
});

describe('console operations with a user id that is no key', () => {
  const blob = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
  const victim = 'victim-user';
  beforeAll(() => write(admin, `users/${victim}`, { usertype: 'customer', firstName: 'Eva' }));

  // A slash would address a child of the victim's record; the other characters are ones the
  // database does not allow in a key. `%j` prints the tab visibly in the test name.
  test.each([`${victim}/x`, `${victim}.x`, 'a#b', 'a$b', 'a[b]', '\t'])('refuse %j and write nothing', async (uid) => {
    const before = await read(admin, 'users');
    // Kept as functions so that nothing runs before the loop. Document number 0 does not matter
    // here, as the uid is checked before the number is looked up.
    const operations: [string, () => unknown][] = [
      ['deleteUser', () => admin.dispatch(admin.api.deleteUser(uid))],
      ['editUser', () => admin.dispatch(admin.api.editUser(uid, { usertype: 'driver', approved: true }))],
      ['updateUserCar', () => admin.dispatch(admin.api.updateUserCar(uid, { carType: 'Taxi' } as never))],
      ['updateProfile', () => admin.dispatch(admin.api.updateProfile({ firstName: 'x' }, uid))],
      ['updateUserDocumentation', () => admin.dispatch(admin.api.updateUserDocumentation(uid, { id: 0, imageBlob: blob() }))],
    ];
    for (const [name, run] of operations) {
      // Starting inside a `then` turns a synchronous throw, as from editUser, and a rejection, as
      // from deleteUser, into the same message. An operation that succeeds yields its own name, so
      // the failed match tells which one went through.
      const outcome = Promise.resolve()
        .then(run)
        .then(() => `${name} went through`, (e: Error) => e.message);
      expect(await outcome).toMatch(/valid user id/);
    }
    expect(await read(admin, 'users')).toEqual(before);
  });
});
