// The indexes of a list's children: each change visits only the indexes it concerns, and leaves
// every index as a rebuild from the stored list would.
import { ChildIndex, ListIndexes } from './query';
import { setAt, splitPath, type Tree, type Value } from './tree';

const DRIVERS = Array.from({ length: 300 }, (_, i) => `d${i}`);
const PATHS = ['status', 'customer', 'driver', ...DRIVERS.map((d) => `requestedDrivers/${d}`), 'pickup/add'];

function listIndexes(list: Tree | null): ListIndexes {
  const indexes = new ListIndexes();
  for (const path of PATHS) indexes.add(path, splitPath(path), list);
  return indexes;
}

const booking = (drivers: string[], more: Tree = {}): Tree => ({
  status: 'NEW',
  customer: 'r1',
  requestedDrivers: Object.fromEntries(drivers.map((d) => [d, true])),
  pickup: { add: 'Calle 93' },
  ...more,
});

// Each index's entries as a rebuild from `list` gives them.
function fresh(list: Tree | null): Map<string, string[]> {
  return new Map(
    PATHS.map((path) => {
      const index = new ChildIndex(splitPath(path));
      index.rebuild(list);
      return [path, [...index.entries()].sort()];
    }),
  );
}

const state = (indexes: ListIndexes) => new Map([...indexes.entries()].map(([path, index]) => [path, [...index.entries()].sort()]));

describe('the indexes of a list', () => {
  it('a booking offered to 10 of 300 drivers visits those 10 and the fields it has, not all 300', () => {
    const list: Tree = { b1: booking(['d1', 'd2']) };
    const indexes = listIndexes(list);
    const update = jest.spyOn(ChildIndex.prototype, 'update');
    try {
      const offered = DRIVERS.filter((_, i) => i % 30 === 7);
      const stored = setAt(list, ['b2'], booking(offered))!;
      const changed: string[] = [];
      indexes.childChanged('b2', stored.b2, (index) => changed.push(index.childSegs.join('/')));
      // status, customer, pickup/add and the 10 offered drivers
      expect(update).toHaveBeenCalledTimes(13);
      expect(changed.sort()).toEqual(['customer', 'pickup/add', 'status', ...offered.map((d) => `requestedDrivers/${d}`)].sort());

      // its removal visits the same ones again, through the entries they hold
      update.mockClear();
      indexes.childChanged('b2', null, () => undefined);
      expect(update).toHaveBeenCalledTimes(13);
    } finally {
      update.mockRestore();
    }
  });

  it('reports a child that changes but keeps its value under an index', () => {
    const list: Tree = { b1: booking(['d1']) };
    const indexes = listIndexes(list);
    const calls: [string, string | null, string | null][] = [];
    const stored = setAt(list, ['b1', 'trip_cost'], 9000)!;
    indexes.childChanged('b1', stored.b1, (index, prev, next) => calls.push([index.childSegs.join('/'), prev, next]));
    expect(calls).toContainEqual(['requestedDrivers/d1', 'boolean:true', 'boolean:true']);
    expect(calls).toContainEqual(['status', 'string:NEW', 'string:NEW']);
  });

  // Each step writes at a path; afterwards every index equals a rebuild from the list.
  const steps: [string, string, Value | null][] = [
    ['a new booking offered to three', 'b2', booking(['d3', 'd4', 'd5'])],
    ['one driver refuses (a deep write)', 'b2/requestedDrivers/d4', null],
    ['an index path turns from a leaf into an object', 'b2/status', { code: 'NEW' }],
    ['and back to a leaf', 'b2/status', 'ACCEPTED'],
    ['the indexed field of a child removed', 'b1/customer', null],
    ['the whole offer removed', 'b2/requestedDrivers', null],
    ['a key named like an object property', 'b3', { constructor: 'x', toString: 'y', status: 'NEW', requestedDrivers: { d9: true } }],
    ['a child with no indexed field', 'b4', { note: 'nothing indexed' }],
    ['a child removed', 'b1', null],
    ['a value that is no object', 'b5', 'text'],
  ];

  it.each([1, 3, 7])('after each of a run of changes, every index is what a rebuild gives (order %i)', (step) => {
    let list: Tree | null = { b1: booking(['d1', 'd2'], { driver: 'd2' }), b9: booking(['d1']) };
    const indexes = listIndexes(list);
    // the same steps in a different order each run
    const order = steps.map((_, i) => steps[(i * step) % steps.length]);
    for (const [what, path, value] of order) {
      const segs = splitPath(path);
      list = setAt(list, segs, value);
      indexes.childChanged(segs[0], list?.[segs[0]] ?? null, () => undefined);
      expect({ what, indexes: state(indexes) }).toEqual({ what, indexes: fresh(list) });
    }
  });

  it('an index dropped and added again starts from the list as it is', () => {
    const list: Tree = { b1: booking(['d1']) };
    const indexes = listIndexes(list);
    indexes.delete('requestedDrivers/d1');
    const stored = setAt(list, ['b2'], booking(['d1']))!;
    indexes.childChanged('b2', stored.b2, () => undefined);
    expect(indexes.get('requestedDrivers/d1')).toBeUndefined();
    const again = indexes.add('requestedDrivers/d1', ['requestedDrivers', 'd1'], stored);
    expect([...again.entries()].sort()).toEqual(['b1', 'b2']);
    // a later removal reaches it through the entries it holds
    indexes.childChanged('b1', null, () => undefined);
    expect([...again.entries()]).toEqual(['b2']);
  });
});
