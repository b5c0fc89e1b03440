/*
 * Runs isSafeKey over accepted keys, refused characters, an empty string, non-strings and a key
 * one character past the limit of 768.
 */
import { isSafeKey } from './keys';

test.each([
  ['-P9x9gbiBXzNhnPr5yav', true],
  ['aUid123', true],
  ['a/b', false],
  ['a.b', false],
  ['a#b', false],
  ['a$b', false],
  ['a[b', false],
  ['a]b', false],
  ['', false],
  ['line\nbreak', false],
  [undefined, false],
  [42, false],
  ['x'.repeat(769), false],
])('%p is a key: %p', (key, ok) => expect(isSafeKey(key)).toBe(ok));
