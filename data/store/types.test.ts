/*
 * Pins the text of the action types, including the one that differs from its name, so that a
 * renamed, added or removed constant shows up here.
 */
import * as T from './types';

test('each type holds its own name as its text, but USER_SIGN_IN_FAILED, which holds "SIGN_IN_FAILED"', () => {
  const renamed = Object.entries(T).filter(([name, text]) => name !== text);
  expect(renamed).toEqual([['USER_SIGN_IN_FAILED', 'SIGN_IN_FAILED']]);
});

test.each([
  ['USER_SIGN_IN_FAILED', 'SIGN_IN_FAILED'],
  ['FETCH_DRIVERS__EARNING_SUCCESS', 'FETCH_DRIVERS__EARNING_SUCCESS'],
  ['FETCH_BOOKING__DISCOUNT_FAILED', 'FETCH_BOOKING__DISCOUNT_FAILED'],
  ['EDIT_BOOKING__DISCOUNT', 'EDIT_BOOKING__DISCOUNT'],
  ['UPDATE_GPS_LOCATION', 'UPDATE_GPS_LOCATION'],
])('%s holds "%s"', (name, text) => {
  expect((T as Record<string, string>)[name]).toBe(text);
});

test('the 113 types hold 113 distinct texts', () => {
  expect(Object.keys(T)).toHaveLength(113);
  // A set drops repeats: two types sharing a text would give 112, and reducers could not tell
  // their actions apart.
  expect(new Set(Object.values(T)).size).toBe(113);
});
