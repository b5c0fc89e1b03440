/*
 * Checks when the update alert appears and what its button does. The alert and the link opener are
 * passed in as mocks, so no dialog or store opens.
 */
import { checkAppVersion, storeLink, UPDATE_BUTTON, UPDATE_TEXT, UPDATE_TITLE } from './versionCheck';

test.each([
  ['the same version', { appVersion: '1.0.0' }, false],
  ['another version', { appVersion: '1.0.1' }, true],
  ['a version that only looks alike', { appVersion: '1.0.0 ' }, true],
  ['no announced version', {}, true],
])('settings with %s: alert %s', (_name, settings, shown) => {
  const alert = jest.fn();
  expect(checkAppVersion(settings, '1.0.0', alert)).toBe(shown);
  expect(alert).toHaveBeenCalledTimes(shown ? 1 : 0);
});

// Both versions are undefined and therefore equal; the alert still appears because the check first
// requires the announced one to be a string.
test('no announced version alerts even when the installed version is unknown', () => {
  const alert = jest.fn();
  expect(checkAppVersion({}, undefined, alert)).toBe(true);
});

test("the alert's one button opens the app's store page", async () => {
  const alert = jest.fn();
  // Has to return a promise, because the button's handler chains `catch` on it.
  const openURL = jest.fn(async () => true);
  checkAppVersion({ appVersion: '2.0.0' }, '1.0.0', alert, openURL);
  const [title, text, buttons] = alert.mock.calls[0];
  expect([title, text]).toEqual([UPDATE_TITLE, UPDATE_TEXT]);
  expect(buttons.map((b: { text: string }) => b.text)).toEqual([UPDATE_BUTTON]);
  buttons[0].onPress();
  expect(openURL).toHaveBeenCalledWith('market://details?id=com.velmora.taxi');
  expect(storeLink('x.y')).toBe('market://details?id=x.y');
});
