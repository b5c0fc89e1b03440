/*
 * Checks what `acceptTappedOffer` returns, shows or throws for each outcome of an acceptance.
 * `wins` and `refuses` decide how the mocked `acceptOffer` ends, and the store, which is not
 * mocked here, dispatches the result. Alert texts are expected as their bare translation keys.
 */
import { acceptOffer, type AcceptRefusal } from '../../data/actions/driveroffers';
import { OperationError } from '../../data/outcome';
import { showAlert } from '../../platform/alert';
import { acceptTappedOffer } from './acceptTappedOffer';

// Jest hoists these mocks above the imports, so the module under test receives them.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../deviceKeys', () => ({ currentDeviceId: () => 'id1700000000000' }));
jest.mock('../../data/actions/driveroffers', () => ({ acceptOffer: jest.fn() }));

/**
 * The mock has two levels, like the real action: the outer call takes the ids, the inner function
 * is what the store runs.
 */
function wins(bookingId: string) {
  jest.mocked(acceptOffer).mockImplementation(() => async () => ({ bookingId }));
}
/**
 * Plain strings are allowed too, so a test can use a code outside `AcceptRefusal`.
 */
function refuses(code: AcceptRefusal | string) {
  jest.mocked(acceptOffer).mockImplementation(() => async () => {
    throw new OperationError(code, 'refused');
  });
}

// Clears the recorded calls but keeps implementations, so each test picks its own outcome first.
beforeEach(() => jest.clearAllMocks());

test('a won offer gives its booking key; the ids of the offer and this device go along', async () => {
  wins('b-1');
  expect(await acceptTappedOffer('driver-1', 'rider-1')).toBe('b-1');
  expect(acceptOffer).toHaveBeenCalledWith({ driverUid: 'driver-1', riderUid: 'rider-1', deviceId: 'id1700000000000' });
  expect(showAlert).not.toHaveBeenCalled();
});

test('a driver who is not approved is told so, and nothing opens', async () => {
  refuses('offer/not-approved');
  expect(await acceptTappedOffer('driver-1', 'rider-1')).toBeUndefined();
  expect(showAlert).toHaveBeenCalledWith('alert', 'verifyid_error');
});

test('no booking found, or an offer without a rider, accepts nothing silently', async () => {
  refuses('offer/gone');
  expect(await acceptTappedOffer('driver-1', 'rider-1')).toBeUndefined();
  expect(await acceptTappedOffer('driver-1', undefined)).toBeUndefined();
  // Two taps but one call: the tap without a rider returns before anything is dispatched.
  expect(acceptOffer).toHaveBeenCalledTimes(1);
  expect(showAlert).not.toHaveBeenCalled();
});

test.each<AcceptRefusal>(['offer/taken', 'offer/busy', 'offer/off-duty'])(
  'a driver who lost the race, is busy or is off duty is told so, and no trip opens: %s',
  async (code) => {
    refuses(code);
    expect(await acceptTappedOffer('driver-1', 'rider-1')).toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith('alert', 'not_available');
  },
);

test('any other failure is left to the caller, which logs it', async () => {
  refuses('auth/network-request-failed');
  await expect(acceptTappedOffer('driver-1', 'rider-1')).rejects.toMatchObject({ code: 'auth/network-request-failed' });
  expect(showAlert).not.toHaveBeenCalled();
});
