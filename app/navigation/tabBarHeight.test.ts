/*
 * Checks the bar height for a range of devices. Each row names just the facts that differ from the
 * base iPhone, and the result must be 80 or 55.
 */
import { tabBarHeight, type WindowFacts } from './tabBarHeight';

// An iPhone 844 units high with its home indicator below.
const phone: WindowFacts = { os: 'ios', isPad: false, isTV: false, width: 390, height: 844, bottomInset: 34 };

test.each<[string, Partial<WindowFacts>, number]>([
  ['an iPhone 844 units high, with a home indicator', {}, 80],
  ['the same iPhone in landscape', { width: 844, height: 390, bottomInset: 21 }, 80],
  ['an iPhone of a size no list knows, with a home indicator', { width: 402, height: 874, bottomInset: 34 }, 80],
  ['an iPhone with a home button', { width: 375, height: 667, bottomInset: 0 }, 55],
  ['an iPad of the same height', { isPad: true, bottomInset: 20 }, 55],
  ['an Apple TV', { isTV: true }, 55],
  ['Android with gesture navigation', { os: 'android', bottomInset: 24 }, 55],
  ['a window 1080 wide, on any platform', { os: 'android', width: 1080, height: 1920, bottomInset: 0 }, 80],
  ['a web window 2640 high', { os: 'web', width: 500, height: 2640, bottomInset: 0 }, 80],
])('%s: %i', (_name, facts, height) => {
  // The row's facts are spread last and win: `{}` keeps the inset of 34 and gives 80, while
  // `isPad: true` rules out the home indicator and gives 55.
  expect(tabBarHeight({ ...phone, ...facts })).toBe(height);
});
