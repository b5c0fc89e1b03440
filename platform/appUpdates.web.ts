// A web page is always the version served: there is no update to fetch in place.
import type { UpdateService } from './appUpdates.types';

const none = () => Promise.reject(new Error('no over-the-air updates on the web'));

export const appUpdates: UpdateService = {
  isEnabled: false,
  checkForUpdateAsync: none,
  fetchUpdateAsync: none,
  reloadAsync: none,
};
