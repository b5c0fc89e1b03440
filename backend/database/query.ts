// Queries in the SDK's wire form: {i: index, sp/sn/sin: start, ep/en/ein: end, l: limit,
// vf: 'l'|'r'}. An equality on a child (`orderByChild(c)` + `equalTo(v)`) is answered from an
// index of that child kept per list; other queries sort the list's children.
import { compareKeys, getAt, isTree, splitPath, type Tree, type Value } from './tree';

export type WireQuery = {
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
};

type Primitive = string | number | boolean | null;

export type Query = {
  index: { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: string; segs: string[] };
  /** Set when the query is an equality on a child: answered from its index. */
  equal: Primitive | undefined;
  start?: { value: unknown; name?: string; inclusive: boolean };
  end?: { value: unknown; name?: string; inclusive: boolean };
  limit?: { count: number; fromRight: boolean };
};

export function parseQuery(q: WireQuery): Query {
  const i = q.i;
  const index: Query['index'] =
    i === undefined || i === '.priority' ? { kind: 'priority' } : i === '.key' ? { kind: 'key' } : i === '.value' ? { kind: 'value' } : { kind: 'child', path: i, segs: splitPath(i) };
  if (typeof i === 'string' && index.kind === 'child' && index.segs.length === 0) throw new Error('an empty index path');
  const query: Query = { index, equal: undefined };
  if ('sp' in q) query.start = { value: q.sp ?? null, name: q.sn, inclusive: q.sin !== false };
  if ('ep' in q) query.end = { value: q.ep ?? null, name: q.en, inclusive: q.ein !== false };
  if (typeof q.l === 'number') query.limit = { count: q.l, fromRight: q.vf === 'r' };
  const primitive = (v: unknown): v is Primitive => v === null || ['string', 'number', 'boolean'].includes(typeof v);
  if (
    index.kind === 'child' &&
    query.start && query.end &&
    primitive(query.start.value) && query.start.value === query.end.value &&
    query.start.inclusive && query.end.inclusive &&
    query.start.name === undefined && query.end.name === undefined
  ) {
    query.equal = query.start.value;
  }
  return query;
}

// ---- ordering, as the SDK orders children

const rank = (v: unknown) => (v === null ? 0 : v === false ? 1 : v === true ? 2 : typeof v === 'number' ? 3 : typeof v === 'string' ? 4 : 5);

function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

const MIN = Symbol('min');
const MAX = Symbol('max');
type Name = string | typeof MIN | typeof MAX;
const compareNames = (a: Name, b: Name) => (a === b ? 0 : a === MIN || b === MAX ? -1 : b === MIN || a === MAX ? 1 : compareKeys(a, b));

function sortValue(query: Query, key: string, child: Value): unknown {
  switch (query.index.kind) {
    case 'child':
      return getAt(child, query.index.segs);
    case 'value':
      return isTree(child) ? {} : child;
    default:
      return null;
  }
}

function compareEntries(query: Query, a: [unknown, Name], b: [unknown, Name]): number {
  if (query.index.kind === 'key') return compareNames(a[1], b[1]);
  return compareValues(a[0], b[0]) || compareNames(a[1], b[1]);
}

function bound(query: Query, side: 'start' | 'end'): [unknown, Name] | null {
  const b = query[side];
  if (!b) return null;
  if (query.index.kind === 'key') return [null, typeof b.value === 'string' ? b.value : side === 'start' ? MIN : MAX];
  return [b.value, b.name ?? (side === 'start' ? MIN : MAX)];
}

/** The children of `list` the query takes, as an object (null when none). */
export function queryResult(query: Query, list: Value | null, index?: ChildIndex): Tree | null {
  if (!isTree(list)) return null;
  if (query.equal !== undefined && query.equal !== null && index) return pick(list, limitKeys(query, [...index.keysOf(query.equal)]));
  const start = bound(query, 'start');
  const end = bound(query, 'end');
  const entries: [unknown, string][] = [];
  for (const key of Object.keys(list)) {
    const entry: [unknown, string] = [sortValue(query, key, list[key]), key];
    if (start) {
      const c = compareEntries(query, entry, start);
      if (c < 0 || (c === 0 && !query.start!.inclusive)) continue;
    }
    if (end) {
      const c = compareEntries(query, entry, end);
      if (c > 0 || (c === 0 && !query.end!.inclusive)) continue;
    }
    entries.push(entry);
  }
  if (query.limit) {
    entries.sort((a, b) => compareEntries(query, a, b));
    const { count, fromRight } = query.limit;
    const taken = fromRight ? entries.slice(Math.max(0, entries.length - count)) : entries.slice(0, count);
    return pick(list, taken.map((e) => e[1]));
  }
  return pick(list, entries.map((e) => e[1]));
}

function limitKeys(query: Query, keys: string[]): string[] {
  if (!query.limit) return keys;
  keys.sort(compareKeys);
  const { count, fromRight } = query.limit;
  return fromRight ? keys.slice(Math.max(0, keys.length - count)) : keys.slice(0, count);
}

function pick(list: Tree, keys: string[]): Tree | null {
  if (keys.length === 0) return null;
  const out: Tree = {};
  for (const key of keys) out[key] = list[key];
  return out;
}

/** Whether one child, on its own, is in an equality query's result (no limit). */
export function matchesEqual(query: Query, child: Value | null): boolean {
  if (child === null || query.index.kind !== 'child') return false;
  return getAt(child, query.index.segs) === query.equal;
}

// ---- an index of one child of a list's children: equality queries read it

/** A leaf value as a key of an index; null for none (absent, or an object). */
export const indexKey = (v: Value | null): string | null => (v === null || isTree(v) ? null : `${typeof v}:${String(v)}`);

export class ChildIndex<Listener = unknown> {
  private readonly byValue = new Map<string, Set<string>>();
  private readonly ofKey = new Map<string, string>();
  /** Query listens and reads that use this index. */
  users = 0;
  /** Equality queries that follow this index, by the value they ask for. */
  readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly childSegs: string[]) {}

  rebuild(list: Value | null): void {
    this.byValue.clear();
    this.ofKey.clear();
    if (isTree(list)) for (const key of Object.keys(list)) this.update(key, list[key]);
  }

  /** After a change to child `key` of the list (its new value, null when gone): its index keys before and after. */
  update(key: string, child: Value | null): [string | null, string | null] {
    const next = child === null ? null : indexKey(getAt(child, this.childSegs));
    const prev = this.ofKey.get(key) ?? null;
    if (next === prev) return [prev, next];
    if (prev !== null) {
      const keys = this.byValue.get(prev)!;
      keys.delete(key);
      if (keys.size === 0) this.byValue.delete(prev);
      this.ofKey.delete(key);
    }
    if (next !== null) {
      let keys = this.byValue.get(next);
      if (!keys) this.byValue.set(next, (keys = new Set()));
      keys.add(key);
      this.ofKey.set(key, next);
    }
    return [prev, next];
  }

  keysOf(value: Primitive): Iterable<string> {
    return this.byValue.get(indexKey(value)!) ?? [];
  }

  /** The children that have an entry (a leaf at the indexed path). */
  entries(): Iterable<string> {
    return this.ofKey.keys();
  }
}

type IndexTrie<Listener> = { index: ChildIndex<Listener> | undefined; children: Map<string, IndexTrie<Listener>> };

/**
 * The indexes of one list, arranged so that a change to one child visits only the indexes whose
 * entry for it may change: those holding an entry for that child now, and those whose indexed
 * path is present in its new value (found by walking the indexed paths along the value). With
 * one index per driver (`requestedDrivers/<uid>`), a booking offered to ten visits ten of them.
 */
export class ListIndexes<Listener = unknown> {
  private readonly byPath = new Map<string, ChildIndex<Listener>>();
  private readonly trie: IndexTrie<Listener> = { index: undefined, children: new Map() };
  // child key -> the indexes holding an entry for it
  private readonly holding = new Map<string, Set<ChildIndex<Listener>>>();

  get size(): number {
    return this.byPath.size;
  }

  get(childPath: string): ChildIndex<Listener> | undefined {
    return this.byPath.get(childPath);
  }

  values(): Iterable<ChildIndex<Listener>> {
    return this.byPath.values();
  }

  entries(): Iterable<[string, ChildIndex<Listener>]> {
    return this.byPath.entries();
  }

  /** A new index of `childSegs`, built from `list`. */
  add(childPath: string, childSegs: string[], list: Value | null): ChildIndex<Listener> {
    const index = new ChildIndex<Listener>(childSegs);
    this.byPath.set(childPath, index);
    let node = this.trie;
    for (const seg of childSegs) {
      let next = node.children.get(seg);
      if (!next) node.children.set(seg, (next = { index: undefined, children: new Map() }));
      node = next;
    }
    node.index = index;
    index.rebuild(list);
    for (const key of index.entries()) this.hold(key, index, true);
    return index;
  }

  delete(childPath: string): void {
    const index = this.byPath.get(childPath);
    if (!index) return;
    this.byPath.delete(childPath);
    for (const key of index.entries()) this.hold(key, index, false);
    const trail: IndexTrie<Listener>[] = [];
    let node: IndexTrie<Listener> | undefined = this.trie;
    for (const seg of index.childSegs) {
      trail.push(node);
      node = node.children.get(seg);
      if (!node) return;
    }
    node.index = undefined;
    // drop branches left without indexes
    for (let i = index.childSegs.length - 1; i >= 0 && !node.index && node.children.size === 0; i--) {
      trail[i].children.delete(index.childSegs[i]);
      node = trail[i];
    }
  }

  /** Every index again, after the whole list was written. */
  rebuild(list: Value | null): void {
    this.holding.clear();
    for (const index of this.byPath.values()) {
      index.rebuild(list);
      for (const key of index.entries()) this.hold(key, index, true);
    }
  }

  /**
   * After a change to child `key` (its new value, null when gone): each index that holds an
   * entry for it before or after, with its index keys before and after (equal when the child
   * changed but stays under the same value).
   */
  childChanged(key: string, child: Value | null, changed: (index: ChildIndex<Listener>, prev: string | null, next: string | null) => void): void {
    const visit = new Set(this.holding.get(key));
    if (child !== null) this.present(this.trie, child, visit);
    for (const index of visit) {
      const [prev, next] = index.update(key, child);
      if (prev === null && next === null) continue;
      if (prev === null) this.hold(key, index, true);
      else if (next === null) this.hold(key, index, false);
      changed(index, prev, next);
    }
  }

  // The indexes under `node` whose path is present in `value` (value at node's path).
  private present(node: IndexTrie<Listener>, value: Value, into: Set<ChildIndex<Listener>>): void {
    if (node.index) into.add(node.index);
    if (!isTree(value) || node.children.size === 0) return;
    const keys = Object.keys(value);
    if (keys.length < node.children.size) {
      for (const k of keys) {
        const next = node.children.get(k);
        if (next) this.present(next, value[k], into);
      }
    } else {
      for (const [k, next] of node.children) if (Object.hasOwn(value, k)) this.present(next, value[k], into);
    }
  }

  private hold(key: string, index: ChildIndex<Listener>, has: boolean): void {
    let set = this.holding.get(key);
    if (has) {
      if (!set) this.holding.set(key, (set = new Set()));
      set.add(index);
    } else if (set) {
      set.delete(index);
      if (set.size === 0) this.holding.delete(key);
    }
  }
}
