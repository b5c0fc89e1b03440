import {
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  type DataSnapshot,
  type Query,
  type Unsubscribe,
} from 'firebase/database';

export type LiveList<T> = {
  // a child as the list holds it
  convert: (key: string, child: DataSnapshot) => T;
  // the items that also go to the second list given to `onList`
  select: (item: T) => boolean;
  // after every change: the items in the query's order, and the selected ones in the same order;
  // null while the query matches nothing
  onList: (items: T[] | null, selected: T[] | null) => void;
  onError: (error: Error) => void;
};

// Keys and their items in the query's order, changed one child at a time.
class Ordered<T> {
  readonly keys: string[] = [];
  readonly items: T[] = [];
  private readonly held = new Set<string>();

  has(key: string): boolean {
    return this.held.has(key);
  }

  // from the end: a changed child is most often a recent one
  indexOf(key: string): number {
    return this.held.has(key) ? this.keys.lastIndexOf(key) : -1;
  }

  insert(at: number, key: string, item: T): void {
    this.keys.splice(at, 0, key);
    this.items.splice(at, 0, item);
    this.held.add(key);
  }

  replace(key: string, item: T): boolean {
    const at = this.indexOf(key);
    if (at >= 0) this.items[at] = item;
    return at >= 0;
  }

  remove(key: string): void {
    const at = this.indexOf(key);
    if (at < 0) return;
    this.keys.splice(at, 1);
    this.items.splice(at, 1);
    this.held.delete(key);
  }
}

// A live query as a list kept child by child: a change converts and selects only the children
// it touches (a rider's history of thousands of bookings is not gone through for each new one).
export function liveList<T>(q: Query, { convert, select, onList, onError }: LiveList<T>): Unsubscribe {
  const all = new Ordered<T>();
  const selected = new Ordered<T>();
  // into the selected ones, after the nearest selected child before it in the whole order
  const choose = (key: string, item: T) => {
    if (!select(item)) return selected.remove(key);
    if (selected.replace(key, item)) return;
    const at = all.indexOf(key);
    if (at === all.keys.length - 1) return selected.insert(selected.keys.length, key, item);
    let before = at - 1;
    while (before >= 0 && !selected.has(all.keys[before])) before--;
    selected.insert(before < 0 ? 0 : selected.indexOf(all.keys[before]) + 1, key, item);
  };
  // a child after `previous` (first when null); a new last child, the common case, at once
  const place = (child: DataSnapshot, previous: string | null | undefined) => {
    const key = child.key as string;
    const item = convert(key, child);
    all.remove(key);
    selected.remove(key);
    const last = all.keys[all.keys.length - 1];
    all.insert(previous == null ? 0 : last === previous ? all.keys.length : all.indexOf(previous) + 1, key, item);
    choose(key, item);
  };
  const stops = [
    onChildAdded(q, place),
    onChildMoved(q, place),
    onChildChanged(q, (child) => {
      const key = child.key as string;
      const item = convert(key, child);
      if (all.replace(key, item)) choose(key, item);
    }),
    onChildRemoved(q, (child) => {
      all.remove(child.key as string);
      selected.remove(child.key as string);
    }),
    // The SDK raises a query's child events before its value event: the lists are whole here.
    onValue(q, (snapshot) => (snapshot.exists() ? onList(all.items.slice(), selected.items.slice()) : onList(null, null)), onError),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
