/*
 * Plays the platform's part for the background location task: the fake task manager keeps each
 * executor under its task name, and the test calls it with two positions and reads the real store.
 */
import { store } from '../../data/store/store';

const defined: Record<string, (body: unknown) => Promise<void>> = {};
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: (body: unknown) => Promise<void>) => {
    defined[name] = executor;
  },
}));

test('loading the program registers the task, which puts the last position into the store', async () => {
  // Required here because an import would be hoisted above `defined`.
  require('./backgroundLocationTask');
  const executor = defined['background-location-task'];
  expect(executor).toBeDefined();
  await executor({ data: { locations: [{ coords: { latitude: 1, longitude: 2 } }, { coords: { latitude: 4.65, longitude: -74.05 } }] } });
  expect(store.getState().gpsdata.location).toEqual({ lat: 4.65, lng: -74.05 });
});
