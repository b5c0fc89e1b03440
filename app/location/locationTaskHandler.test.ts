/*
 * Feeds `handleLocationTask` batches as the task would and compares the dispatched actions. Each
 * row gives the batch and the payloads expected from it, where an empty list means no dispatch at
 * all.
 */
import { handleLocationTask } from './locationTaskHandler';
import { spyOnLog } from '../../data/testing/logLines';

const at = (latitude: number | null, longitude: number | null) => ({ coords: { latitude, longitude } });

// In the last row (1, 2) is valid but not the latest, so it must not be used as a fallback.
test.each([
  ['the last position of a batch', [at(1, 2), at(3, 4), at(5, 6)], [{ lat: 5, lng: 6 }]],
  ['a batch of one', [at(4.6, -74.1)], [{ lat: 4.6, lng: -74.1 }]],
  ['nothing for an empty batch', [], []],
  ['nothing when the last position lacks coordinates', [at(1, 2), at(null, null)], []],
])('the task dispatches %s', (_name, locations, positions) => {
  const dispatch = jest.fn();
  handleLocationTask({ data: { locations } }, dispatch);
  expect(dispatch.mock.calls.map(([action]) => action)).toEqual(
    positions.map((payload) => ({ type: 'UPDATE_GPS_LOCATION', payload })),
  );
});

test('an error from the platform is only logged', () => {
  const dispatch = jest.fn();
  const log = spyOnLog();
  // The batch holds a usable position on purpose: the error has to win over it.
  handleLocationTask({ data: { locations: [at(1, 2)] }, error: { message: 'denied' } }, dispatch);
  expect(dispatch).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalled();
  log.mockRestore();
});
