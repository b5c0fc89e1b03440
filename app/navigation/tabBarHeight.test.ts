import { tabBarHeight, type WindowFacts } from './tabBarHeight';

const phone: WindowFacts = { os: 'ios', isPad: false, isTV: false, width: 390, height: 844 };

test.each<[string, Partial<WindowFacts>, number]>([
  ['an iPhone 844 units high', {}, 80],
  ['an iPhone 812 units wide (landscape)', { width: 812, height: 375 }, 80],
  ['an iPad of the same height', { isPad: true }, 55],
  ['an Apple TV of the same height', { isTV: true }, 55],
  ['an older iPhone', { width: 375, height: 667 }, 55],
  ['Android with a 844 high window', { os: 'android' }, 55],
  ['Android 1080 wide', { os: 'android', width: 1080, height: 1920 }, 80],
  ['a web window 2640 high', { os: 'web', width: 500, height: 2640 }, 80],
  ['an iPad 1080 wide', { isPad: true, width: 1080, height: 810 }, 80],
])('%s: %i', (_name, facts, height) => {
  expect(tabBarHeight({ ...phone, ...facts })).toBe(height);
});
