/*
 * Runs the car actions against a local test backend and checks what ends up in the database, in
 * storage and in the profile. Two app instances serve the write tests: a driver's phone, and a
 * console account for records that are not the driver's. No test empties the cars, so each one
 * finds its own by the returned key, a fixed id or a vehicle number used nowhere else. The
 * fetchCars tests load an app each, because the held profile and the running listener belong to
 * one app's state.
 */
import { loadApp, type LoadedApp } from '../testing/appInstances';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { bytesAt, holdProfile, loadTexts, newAccount, picture, readPath as read, settle, writePath as write } from '../testing/testDb';
import type { CarRecord } from '../types/car';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let driverApp: LoadedApp;
let driverUid: string;
// a console account: cars and profiles of other users are its edits
let desk: LoadedApp;

/**
 * Reads driverUid when called, so it must run inside a test or hook: while the tests are being
 * declared the uid is still unset. Given fields win over the defaults even when undefined, so
 * car({ driver: undefined }) keeps a driver key without a value.
 */
const car = (fields: Partial<CarRecord> = {}): CarRecord => ({
  driver: driverUid,
  carType: 'Taxi',
  vehicleNumber: 'ABC123',
  vehicleMake: 'Kia',
  vehicleModel: '2021',
  other_info: '',
  active: false,
  approved: false,
  createdAt: 1700000000000,
  ...fields,
});

/**
 * The car type differs from the 'Taxi' of car(), and there is no vehicle number or updateAt, so a
 * copy made by mistake shows up in a toEqual against this profile.
 */
const baseProfile = { usertype: 'driver' as const, firstName: 'Dario', carType: 'Old' };

// The backend must run before an app can be loaded on it. The driver's app also loads the texts,
// because a later test compares an error message with its Spanish wording.
beforeAll(async () => {
  backend = await startTestBackend();
  driverApp = loadApp(backend);
  driverUid = (await newAccount(driverApp, baseProfile)).uid;
  await loadTexts(driverApp);
  desk = loadApp(backend);
  await newAccount(desk, { usertype: 'admin' });
}, SET_UP_MS);

// The optional calls let the clean-up run when the set-up stopped halfway. The apps close before
// the backend they are connected to.
afterAll(async () => {
  await driverApp?.close();
  await desk?.close();
  await backend?.dispose();
});

/**
 * Without any cars the path reads as null; the empty object lets a lookup by key give undefined
 * instead of throwing.
 */
async function storedCars(): Promise<Record<string, CarRecord>> {
  return (await read(driverApp, 'cars')) ?? {};
}

describe('updateUserCarWithImage', () => {
  // Undoes the profile copy of the test before, so that each test starts from the same three
  // fields.
  beforeEach(() => write(driverApp, `users/${driverUid}`, baseProfile));

  it('stores an inactive car with its photo under one key and leaves the profile alone', async () => {
    const key = await driverApp.dispatch(driverApp.api.updateUserCarWithImage(car({ vehicleNumber: 'INA001' }), picture([1, 2])));
    const stored = (await storedCars())[key];
    // The download address carries the file's path with its slash encoded as %2F. The question
    // mark after the key pins the end of the name, so the file is named by exactly the record's
    // key.
    expect(stored).toEqual({ ...car({ vehicleNumber: 'INA001' }), car_image: expect.stringContaining(`cars%2F${key}?`) });
    expect(await bytesAt(stored.car_image!)).toEqual([1, 2]);
    expect(await read(driverApp, `users/${driverUid}`)).toEqual(baseProfile);
  });

  it('copies an active car into the profile given by uid, with carApproved from approved', async () => {
    // The profile starts with the user type alone, so the comparison below shows exactly which
    // fields the copy adds: driver, active and createdAt are not among them, and approved arrives
    // as carApproved.
    await write(driverApp, 'users/newDriver', { usertype: 'driver' });
    // Taken before the dispatch: the action stamps updateAt with Date.now(), so the stamp cannot
    // be earlier than this.
    const before = Date.now();
    const active = car({ driver: 'newDriver', vehicleNumber: 'ACT002', active: true, approved: true });
    const key = await desk.dispatch(desk.api.updateUserCarWithImage(active, picture([3]), 'newDriver'));
    const address = (await storedCars())[key].car_image;
    const profile = await read(driverApp, 'users/newDriver');
    expect(profile).toEqual({
      usertype: 'driver',
      carType: 'Taxi',
      vehicleNumber: 'ACT002',
      vehicleMake: 'Kia',
      vehicleModel: '2021',
      other_info: '',
      car_image: address,
      carApproved: true,
      updateAt: expect.any(Number),
    });
    expect(profile.updateAt).toBeGreaterThanOrEqual(before);
  });

  it('without a uid copies the active car into the signed-in driver', async () => {
    // A null uid counts as none given, and the action falls back to the signed-in user.
    // carApproved is false because car() is unapproved by default.
    await driverApp.dispatch(driverApp.api.updateUserCarWithImage(car({ vehicleNumber: 'OWN003', active: true }), picture([4]), null));
    expect(await read(driverApp, `users/${driverUid}`)).toMatchObject({ vehicleNumber: 'OWN003', carApproved: false });
  });

  it('with no car approval asked for, the driver stores his approved active car and its profile copy', async () => {
    // The setting is shared with the tests that follow, so its value is kept and put back even
    // when an expectation fails.
    const asked = await read(desk, 'settings/carApproval');
    await write(desk, 'settings/carApproval', false);
    try {
      const active = car({ vehicleNumber: 'FREE05', active: true, approved: true });
      const key = await driverApp.dispatch(driverApp.api.updateUserCarWithImage(active, picture([6]), null));
      expect((await storedCars())[key]).toMatchObject({ vehicleNumber: 'FREE05', approved: true });
      expect(await read(driverApp, `users/${driverUid}`)).toMatchObject({ vehicleNumber: 'FREE05', carApproved: true });
    } finally {
      // Writing null removes the path, so a setting that was absent before is absent again.
      await write(desk, 'settings/carApproval', asked ?? null);
    }
  });

  it('writes nothing and rejects when the photo cannot be stored', async () => {
    const { ref } = driverApp.sdk.storage;
    // An object below the name makes it unusable as a file name.
    await desk.sdk.storage.uploadBytes(desk.sdk.storage.ref(desk.handle.storage, 'blocked/name/below'), picture([0]));
    // The action gets its upload target from the handle's carImage, so swapping that function
    // sends the upload to the blocked name without touching the action.
    const carImage = driverApp.handle.carImage;
    driverApp.handle.carImage = () => ref(driverApp.handle.storage, 'blocked/name');
    try {
      // A failed call returns no key to look up, so the whole car list is compared. It stays equal
      // because the upload comes before the first database write.
      const before = await storedCars();
      await expect(
        driverApp.dispatch(driverApp.api.updateUserCarWithImage(car({ vehicleNumber: 'FAIL04', active: true }), picture([5]))),
      ).rejects.toBeTruthy();
      expect(await storedCars()).toEqual(before);
      expect(await read(driverApp, `users/${driverUid}`)).toEqual(baseProfile);
    } finally {
      driverApp.handle.carImage = carImage;
    }
  });
});

describe('editCar', () => {
  it('adds, replaces and deletes a car; the photo of a deleted car stays', async () => {
    await driverApp.dispatch(driverApp.api.editCar(car({ vehicleNumber: 'EDT001' }), 'Add'));
    // editCar resolves without a key, so the new car is found by its vehicle number.
    const [id] = Object.entries(await storedCars()).find(([, c]) => c.vehicleNumber === 'EDT001')!;

    await driverApp.dispatch(driverApp.api.editCar({ ...car({ vehicleNumber: 'EDT001', vehicleMake: 'Mazda' }), id }, 'Update'));
    // An update replaces the record as passed, so the id given in it is stored too, though the
    // added record had none.
    expect((await storedCars())[id]).toEqual({ ...car({ vehicleNumber: 'EDT001', vehicleMake: 'Mazda' }), id });

    await driverApp.dispatch(driverApp.api.editCar({ ...car({ vehicleNumber: 'EDT001' }), id, car_image: picture([8]) }, 'UpdateImage'));
    // Read before the deletion, because the record is where the test gets the address from.
    // Deleting removes only that record, and the file still answers below.
    const address = (await storedCars())[id].car_image!;

    await driverApp.dispatch(driverApp.api.editCar({ ...car(), id }, 'Delete'));
    expect((await storedCars())[id]).toBeUndefined();
    expect(await bytesAt(address)).toEqual([8]);
  });

  it('refuses to delete the active car', async () => {
    // The refusal goes by the active flag of the record passed to editCar, so the car is active
    // both here and in the call.
    await write(driverApp, 'cars/activeOne', car({ active: true }));
    await expect(driverApp.dispatch(driverApp.api.editCar({ ...car({ active: true }), id: 'activeOne' }, 'Delete'))).rejects.toThrow(
      'No puedes eliminar el vehículo activo.',
    );
    expect((await storedCars()).activeOne).toBeDefined();
  });

  // Each row gives a name, whether the profile should change, and the fields laid over car(). The
  // rows hold only these fields, since the driver's uid is not known yet when the table is built.
  it.each([
    ['an active car of a driver', true, { active: true }],
    ['an inactive car', false, { active: false }],
    // a car of nobody is the console's to change
    ['an active car without driver', false, { active: true, driver: undefined }],
  ])('a new photo of %s is copied into the profile: %s', async (_name, copied, fields) => {
    // Tells a driver set to undefined from one not mentioned: { active: true } keeps the default
    // driver and is edited by his own app, while the last row goes to the console.
    const editor = 'driver' in fields && fields.driver === undefined ? desk : driverApp;
    await write(driverApp, `users/${driverUid}`, baseProfile);
    // Gives each row its own record: phototruetrue, photofalsefalse and photofalsetrue.
    const record = { ...car(fields), id: `photo${String(copied)}${fields.active}` };
    // The database refuses undefined values, so the key itself has to go.
    if (record.driver === undefined) delete (record as Partial<CarRecord>).driver;
    // A null child is not stored, so the record starts without an id field, as an added car does.
    await write(driverApp, `cars/${record.id}`, { ...record, id: null });
    await editor.dispatch(editor.api.editCar({ ...record, car_image: picture([9]) }, 'UpdateImage'));
    const stored = (await storedCars())[record.id];
    expect(stored.car_image).toContain(`cars%2F${record.id}?`);
    const profile = await read(driverApp, `users/${driverUid}`);
    // Only the address and the time stamp are added: carType stays 'Old' although the car is a
    // 'Taxi'.
    if (copied) expect(profile).toEqual({ ...baseProfile, car_image: stored.car_image, updateAt: expect.any(Number) });
    else expect(profile).toEqual(baseProfile);
  });
});

describe('fetchCars', () => {
  it('lists the driver\'s own cars live, with ids, and reports no_cars when he has none', async () => {
    const app = loadApp(backend);
    try {
      await loadTexts(app);
      const listedDriver = (await newAccount(app, { usertype: 'driver' })).uid;
      await write(app, 'cars/x1', car({ driver: listedDriver, vehicleNumber: 'LST001' }));
      await write(app, 'cars/x2', car({ driver: 'otherDriver', vehicleNumber: 'LST002' }));
      // fetchCars takes the uid and the user type from the profile in the store, so the profile
      // must be there before the dispatch.
      holdProfile(app, listedDriver, { usertype: 'driver' });
      app.dispatch(app.api.fetchCars());
      const cars = await app.waitFor((s) => s.carlistdata.cars);
      expect(cars).toEqual([{ ...car({ driver: listedDriver, vehicleNumber: 'LST001' }), id: 'x1' }]);

      await write(app, 'cars/x3', car({ driver: listedDriver, vehicleNumber: 'LST003' }));
      // No second dispatch is made: the running listener brings the added car.
      await app.waitFor((s) => s.carlistdata.cars?.length === 2);

      await write(app, 'cars/x1', null);
      await write(app, 'cars/x3', null);
      // After the first removal the list still holds x3; only the empty list after the second one
      // reports the failure.
      await app.waitFor((s) => s.carlistdata.error.flag && s.carlistdata.cars === null);
      expect(app.getState().carlistdata.error.msg).toBe('No hay vehículos.');
    } finally {
      await app.close();
    }
  });

  it('asked again for the next driver, it replaces its listener: the last driver\'s cars stay away', async () => {
    const app = loadApp(backend);
    try {
      await loadTexts(app);
      // the phone is signed in as a console account, which may list any driver's cars
      await newAccount(app, { usertype: 'admin' });
      await write(app, 'cars/r1', car({ driver: 'firstDriver', vehicleNumber: 'REP001' }));
      await write(app, 'cars/r2', car({ driver: 'nextDriver', vehicleNumber: 'REP002' }));
      holdProfile(app, 'firstDriver', { usertype: 'driver' });
      app.dispatch(app.api.fetchCars());
      // Waits until the first listener has delivered, so that the next fetch really replaces a
      // running one.
      await app.waitFor((s) => s.carlistdata.cars?.[0]?.id === 'r1');
      holdProfile(app, 'nextDriver', { usertype: 'driver' });
      app.dispatch(app.api.fetchCars());
      await app.waitFor((s) => s.carlistdata.cars?.[0]?.id === 'r2');
      // a change of the first driver's cars reaches nobody now
      await write(app, 'cars/r3', car({ driver: 'firstDriver', vehicleNumber: 'REP003' }));
      // There is no event to wait for when nothing should arrive, so a pause gives a stray update
      // time to show. A first listener still running would put r1 and r3 in place of r2.
      await settle(300);
      expect(app.getState().carlistdata.cars?.map((c) => c.id)).toEqual(['r2']);
    } finally {
      await app.close();
    }
  });

  it('a list the rules refuse (a rider after a role switch) ends its loading with no_cars', async () => {
    const app = loadApp(backend);
    try {
      await loadTexts(app);
      const rider = (await newAccount(app, { usertype: 'customer' })).uid;
      holdProfile(app, rider, { usertype: 'customer' });
      app.dispatch(app.api.fetchCars());
      // The refusal reaches the listener's error callback, which dispatches the same failure as an
      // empty list does. Waiting for loading to end as well shows that the screen is not left
      // waiting.
      await app.waitFor((s) => !s.carlistdata.loading && s.carlistdata.error.flag);
      expect(app.getState().carlistdata).toMatchObject({ cars: null, error: { msg: 'No hay vehículos.' } });
    } finally {
      await app.close();
    }
  });

  it('lists a fleet administrator\'s fleet', async () => {
    const app = loadApp(backend);
    try {
      const fleetBoss = (await newAccount(app, { usertype: 'fleetadmin' })).uid;
      // The fleet's two cars have different drivers, so they can only be found together by their
      // fleetadmin field.
      await write(app, 'cars/f1', car({ driver: 'd1', fleetadmin: fleetBoss }));
      await write(app, 'cars/f2', car({ driver: 'd2', fleetadmin: fleetBoss }));
      await write(app, 'cars/f3', car({ driver: 'd3', fleetadmin: 'otherBoss' }));
      holdProfile(app, fleetBoss, { usertype: 'fleetadmin' });
      app.dispatch(app.api.fetchCars());
      const cars = await app.waitFor((s) => s.carlistdata.cars);
      expect(cars.map((c) => c.id)).toEqual(['f1', 'f2']);
    } finally {
      await app.close();
    }
  });
});
