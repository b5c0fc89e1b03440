import { acceptOffer, type AcceptOutcome } from '../../data/actions/driveroffers';
import { showAlert } from '../../platform/alert';
import { acceptTappedOffer } from './acceptTappedOffer';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../deviceKeys', () => ({ currentDeviceId: () => 'id1700000000000' }));
jest.mock('../../data/actions/driveroffers', () => ({ acceptOffer: jest.fn() }));

function answers(outcome: AcceptOutcome) {
  jest.mocked(acceptOffer).mockImplementation(() => async () => outcome);
}

beforeEach(() => jest.clearAllMocks());

test('an accepted offer gives its booking key; the ids of the offer and this device go along', async () => {
  answers({ outcome: 'accepted', bookingId: 'b-1', won: false });
  expect(await acceptTappedOffer('driver-1', 'rider-1')).toBe('b-1');
  expect(acceptOffer).toHaveBeenCalledWith({ driverUid: 'driver-1', riderUid: 'rider-1', deviceId: 'id1700000000000' });
  expect(showAlert).not.toHaveBeenCalled();
});

test('a driver who is not approved is told so, and nothing opens', async () => {
  answers({ outcome: 'not_approved' });
  expect(await acceptTappedOffer('driver-1', 'rider-1')).toBeUndefined();
  expect(showAlert).toHaveBeenCalledWith('alert', 'verifyid_error');
});

test('no booking found, or an offer without a rider, accepts nothing silently', async () => {
  answers({ outcome: 'no_booking' });
  expect(await acceptTappedOffer('driver-1', 'rider-1')).toBeUndefined();
  expect(await acceptTappedOffer('driver-1', undefined)).toBeUndefined();
  expect(acceptOffer).toHaveBeenCalledTimes(1);
  expect(showAlert).not.toHaveBeenCalled();
});

test.each<AcceptOutcome>([{ outcome: 'lost', bookingId: 'b-2' }, { outcome: 'busy' }, { outcome: 'off_duty' }])(
  'a driver who lost the race, is busy or is off duty is told so, and no trip opens: %p',
  async (outcome) => {
    answers(outcome);
    expect(await acceptTappedOffer('driver-1', 'rider-1')).toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith('alert', 'not_available');
  },
);
