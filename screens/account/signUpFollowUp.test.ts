/*
 * Drives runSignUpFollowUp against the real store while the api is replaced by mocks, so the tests
 * see which writes are started, when and with what. The mocked sign-in puts no profile in the
 * store; a test does that itself by dispatching FETCH_USER_SUCCESS, which releases the writes. The
 * store is shared by the tests, so it is signed out and the mocks are cleared before each one.
 */
import { api } from '../../data/api';
import { OperationError } from '../../data/outcome';
import { store } from '../../data/store/store';
import { FETCH_USER_FAILED, FETCH_USER_SUCCESS, USER_SIGN_IN_FAILED, USER_SIGN_OUT } from '../../data/store/types';
import type { SignedInProfile } from '../../data/types/user';
import { runSignUpFollowUp, type FollowUpInput } from './signUpFollowUp';

// Jest hoists this call above the imports, so signUpFollowUp gets the mocks too. Three of them
// return a function because the code passes their result to store.dispatch; registerProfileImage
// is awaited directly and returns a promise.
jest.mock('../../data/api', () => ({
  api: {
    verifyEmailPassword: jest.fn(() => async () => undefined),
    registerProfileImage: jest.fn(async () => undefined),
    updateProfile: jest.fn(() => async () => undefined),
    updateUserCarWithImage: jest.fn(() => async () => 'car-1'),
  },
}));

const picture = (name: string) => new Blob([name]);
/**
 * A zero timeout fires after the pending promise callbacks, so whatever the follow-up could do
 * without further events has happened by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const rider = (profilePicture: Blob | null = picture('me')): FollowUpInput => ({
  uid: 'new-1',
  email: 'ana@example.co',
  password: 'Clave#2024',
  profilePicture,
  driver: null,
});

/**
 * Names in missing become null among the documents, and a null carPicture leaves the car without
 * its picture; each of these holds back one write.
 */
const driverInput = (missing: string[] = [], carPicture: Blob | null = picture('car')): FollowUpInput => {
  const documents = {
    licenseImage: picture('front'),
    licenseImageBack: picture('back'),
    operatingCard: picture('operating'),
    ownershipCard: picture('ownership'),
    tarjeton: picture('tarjeton'),
  };
  // The cast is needed because the object's type is inferred from its values as Blob without null.
  for (const name of missing) documents[name as keyof typeof documents] = null as never;
  return {
    ...rider(),
    driver: { documents, car: { vehicleMake: 'Chevrolet Spark', vehicleModel: '2019', vehicleNumber: 'ABC123', picture: carPicture } },
  };
};

/**
 * Stands in for the user listener: the uid must equal the one in rider(), or signedInAs would go
 * on waiting.
 */
const signedIn = () => store.dispatch({ type: FETCH_USER_SUCCESS, payload: { uid: 'new-1', usertype: 'driver' } as SignedInProfile });

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations given to jest.fn above.
  jest.clearAllMocks();
  // A profile with uid new-1 left by an earlier test would let signedInAs pass before the test
  // signs anybody in.
  store.dispatch({ type: USER_SIGN_OUT, payload: null });
});

test('the writes wait until the new user is signed in, then run as that user', async () => {
  const done = runSignUpFollowUp(store, driverInput());
  await flush();
  expect(api.verifyEmailPassword).toHaveBeenCalledWith('ana@example.co', 'Clave#2024');
  // the listener's "nobody signed in" meanwhile is no failure
  store.dispatch({ type: FETCH_USER_FAILED, payload: { code: 'auth_error', message: 'not_logged_in' } });
  // Without this pause the three checks below would pass even if the failure event had wrongly
  // released the writes.
  await flush();
  expect(api.registerProfileImage).not.toHaveBeenCalled();
  expect(api.updateProfile).not.toHaveBeenCalled();
  expect(api.updateUserCarWithImage).not.toHaveBeenCalled();
  signedIn();
  await done;
  expect(api.registerProfileImage).toHaveBeenCalledWith(expect.any(Blob), 'new-1');
  expect(api.updateProfile).toHaveBeenCalledTimes(1);
  expect(api.updateUserCarWithImage).toHaveBeenCalledTimes(1);
});

test('a failed sign-in stores nothing more', async () => {
  // the refusal as the data layer gives it: the slice's failure and the operation's rejection
  jest.mocked(api.verifyEmailPassword).mockReturnValueOnce(async (dispatch) => {
    // The error in the slice alone would not end the wait; the rejection thrown next is what makes
    // signedInAs return false.
    dispatch({ type: USER_SIGN_IN_FAILED, payload: { code: 'auth/wrong-password', message: 'wrong' } });
    throw new OperationError('auth/wrong-password', 'wrong');
  });
  const done = runSignUpFollowUp(store, driverInput());
  // No profile is dispatched here, so this await ends only because the rejected sign-in skips the
  // wait for one.
  expect(await done).toBe(false);
  expect(api.registerProfileImage).not.toHaveBeenCalled();
  expect(api.updateProfile).not.toHaveBeenCalled();
  expect(api.updateUserCarWithImage).not.toHaveBeenCalled();
});

test.each<[string, FollowUpInput, { picture: boolean; documents: boolean; car: boolean }]>([
  ['a rider with a picture', rider(), { picture: true, documents: false, car: false }],
  ['a rider without picture only signs in', rider(null), { picture: false, documents: false, car: false }],
  ['a driver with everything', driverInput(), { picture: true, documents: true, car: true }],
  ['a driver short of one document', driverInput(['tarjeton']), { picture: true, documents: false, car: true }],
  ['a driver without car picture', driverInput([], null), { picture: true, documents: true, car: false }],
])('%s', async (_name, input, expected) => {
  const done = runSignUpFollowUp(store, input);
  // Dispatching right away is early enough: runSignUpFollowUp has run up to its first await, and
  // the store subscription is made before that.
  signedIn();
  await done;
  expect(jest.mocked(api.registerProfileImage).mock.calls.length).toBe(expected.picture ? 1 : 0);
  expect(jest.mocked(api.updateProfile).mock.calls.length).toBe(expected.documents ? 1 : 0);
  expect(jest.mocked(api.updateUserCarWithImage).mock.calls.length).toBe(expected.car ? 1 : 0);
});

test('the documents go with the terms in one profile write, and the car is written once', async () => {
  const input = driverInput();
  const before = Date.now();
  const done = runSignUpFollowUp(store, input);
  signedIn();
  await done;
  const [fields, uid] = jest.mocked(api.updateProfile).mock.calls[0];
  expect(uid).toBe('new-1');
  // Comparing the key list also fixes the order, term first, which toEqual on the object below
  // would ignore.
  expect(Object.keys(fields)).toEqual(['term', 'licenseImage', 'licenseImageBack', 'operatingCard', 'ownershipCard', 'tarjeton']);
  expect(fields).toEqual({ term: true, ...input.driver!.documents });
  const [car, carPicture, carUid] = jest.mocked(api.updateUserCarWithImage).mock.calls[0];
  expect(car).toEqual({
    active: true,
    approved: false,
    carType: 'Taxi',
    createdAt: expect.any(Number),
    driver: 'new-1',
    other_info: '',
    vehicleMake: 'Chevrolet Spark',
    vehicleModel: '2019',
    vehicleNumber: 'ABC123',
  });
  // The time is taken inside signUpCar, so it can't be known exactly, only that it is not before
  // the start of the test.
  expect(car.createdAt).toBeGreaterThanOrEqual(before);
  // The very same Blob is expected, not an equal copy.
  expect(carPicture).toBe(input.driver!.car.picture);
  expect(carUid).toBe('new-1');
});

test('a failing write leaves the others going', async () => {
  jest.mocked(api.registerProfileImage).mockRejectedValueOnce(new Error('storage down'));
  const done = runSignUpFollowUp(store, driverInput());
  signedIn();
  // The rejection is caught and logged on its own promise, so Promise.all still fulfils and the
  // result stays true.
  await expect(done).resolves.toBe(true);
  expect(api.updateProfile).toHaveBeenCalledTimes(1);
  expect(api.updateUserCarWithImage).toHaveBeenCalledTimes(1);
});
