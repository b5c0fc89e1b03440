/*
 * Checks that no failure during start-up stops the app: the update check, the preloading and the
 * layout switch each get failing calls and must still finish. The update service and the asset
 * loaders are passed in as arguments, while the layout switch is spied on in I18nManager itself.
 * The log is spied on before each test, and all spies are undone afterwards.
 */
import { I18nManager } from 'react-native';
import { checkForAppUpdate, preloadAssets, prepareProcess, type UpdateService } from './startup';
import { spyOnLog } from '../data/testing/logLines';

/**
 * By default every step succeeds, so a row overrides only the step it is about. reloadAsync is
 * wrapped in a mock in either case, so its calls can be counted.
 */
function service(over: Partial<UpdateService>) {
  return {
    isEnabled: true,
    checkForUpdateAsync: async () => ({ isAvailable: true }),
    fetchUpdateAsync: async () => ({ isNew: true }),
    ...over,
    reloadAsync: jest.fn(over.reloadAsync ?? (async () => {})),
  };
}

/**
 * A function, so the rejected promise is made when the step runs; one made up front could be
 * reported as unhandled.
 */
const fail = () => Promise.reject(new Error('offline'));

let log: ReturnType<typeof spyOnLog>;
beforeEach(() => {
  log = spyOnLog();
});
afterEach(() => log.mockRestore());
afterEach(() => jest.restoreAllMocks());

// The last column tells whether a reload was attempted. It differs from the outcome in the final
// row: the reload was called, rejected, and the start continued.
test.each<[string, Partial<UpdateService>, 'reloading' | 'continue', boolean]>([
  ['a new update reloads the app', {}, 'reloading', true],
  ['the service is off (development, web)', { isEnabled: false }, 'continue', false],
  ['no update is available', { checkForUpdateAsync: async () => ({ isAvailable: false }) }, 'continue', false],
  ['the fetched update is not new', { fetchUpdateAsync: async () => ({ isNew: false }) }, 'continue', false],
  ['the check fails without a network', { checkForUpdateAsync: fail }, 'continue', false],
  ['the fetch fails', { fetchUpdateAsync: fail }, 'continue', false],
  ['the reload fails', { reloadAsync: fail }, 'continue', true],
])('%s', async (_name, over, outcome, reloadTried) => {
  const updates = service(over);
  expect(await checkForAppUpdate(updates)).toBe(outcome);
  expect(updates.reloadAsync.mock.calls.length > 0).toBe(reloadTried);
});

test('a picture or font that fails to preload is logged and the rest still load', async () => {
  const loaded: string[] = [];
  const failed = await preloadAssets(
    {
      loadImage: async (module) => {
        if (module === 2) throw new Error('broken picture');
        loaded.push(`image ${module}`);
      },
      loadFont: async (family) => {
        if (family === 'Roboto-Light') throw new Error('broken font');
        loaded.push(family);
      },
    },
    [1, 2, 3],
    { 'Roboto-Bold': 10, 'Roboto-Light': 11 },
  );
  // Names are added in the order the loads fail, so both lists are sorted before comparing. The
  // picture number is its position counted from one, not its module id; here 1, 2, 3 happen to
  // agree.
  expect(failed.sort()).toEqual(['font Roboto-Light', 'picture 2']);
  expect(loaded.sort()).toEqual(['Roboto-Bold', 'image 1', 'image 3']);
  expect(log).toHaveBeenCalledWith('preloading picture 2 failed:', expect.any(Error));
});

test('a failing right-to-left switch is logged and start-up goes on', () => {
  // Throwing in the first of the two layout calls skips the second and goes to the catch that
  // logs.
  jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {
    throw new Error('not allowed');
  });
  expect(() => prepareProcess()).not.toThrow();
  expect(log).toHaveBeenCalledWith('switching off right-to-left layout failed:', expect.any(Error));
});
