/*
 * Checks the conversion of amounts to minor units, then claims and locks against the fixture's
 * database. The database tests start ten operations at once, since the rules they check matter
 * only under competition.
 */
import { databaseClient } from './dbClient';
import { claim, minorUnits, withLock } from './money';
import { PROJECT, startWithBackend, type BackendFixture } from './testFixture';
import { SET_UP_MS } from '../../backend/testing/setUp';

let f: BackendFixture;
beforeAll(async () => {
  f = await startWithBackend();
}, SET_UP_MS);
afterAll(() => f.stop());

// The last column is the result or the code of the error thrown. 0.29 * 100 is slightly below 29
// in floating point, so cutting off decimals would give 28. Surplus decimals are refused, not
// rounded.
test.each<[unknown, number, number | string]>([
  [9500, 0, 9500],
  ['12.50', 2, 1250],
  [0.29, 2, 29],
  ['0.4', 0, 'money/decimals'],
  [40.505, 2, 'money/decimals'],
  [1e-7, 2, 'money/decimals'],
  ['12abc', 2, 'money/not-a-number'],
  [Infinity, 2, 'money/not-a-number'],
])('%p with %i decimals: %p', (value, places, expected) => {
  const outcome = (() => {
    try {
      return minorUnits(value, places);
    } catch (error) {
      return (error as { code: string }).code;
    }
  })();
  expect(outcome).toBe(expected);
});

test('of many claims at once, one holds', async () => {
  const won = await Promise.all(Array.from({ length: 10 }, (_, i) => claim(f.db, 'functionMarks/test/claim', `owner-${i}`)));
  expect(won.filter(Boolean)).toHaveLength(1);
});

test('work under one lock runs one at a time, even from two clients of the database', async () => {
  // With a second client, a lock kept in one client's memory would not be enough.
  const other = databaseClient(f.database, PROJECT);
  await f.db.set('functionMarks/test/count', 0);
  // a read, a pause and a write back: two at once would lose one
  const bump = (db: typeof f.db) =>
    withLock(db, 'functionMarks/test/lock', async () => {
      const count = (await db.read<number>('functionMarks/test/count')) ?? 0;
      // The pause widens the gap between read and write, so overlapping runs would show as a count
      // below 10.
      await new Promise((r) => setTimeout(r, 20));
      await db.set('functionMarks/test/count', count + 1);
    });
  await Promise.all(Array.from({ length: 10 }, (_, i) => bump(i % 2 ? other : f.db)));
  expect(await f.db.read('functionMarks/test/count')).toBe(10);
  // The last holder must leave no lock behind.
  expect(await f.db.read('functionMarks/test/lock')).toBeNull();
  await other.close();
});
