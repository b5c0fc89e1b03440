// Access rules in the database rules language ({rules: {...}} as in database.rules.json). The
// expressions are parsed and evaluated by targaryen's parser; the tree walk is ours and reads
// the stored tree in place: a write is judged on the written paths only, its new data an overlay
// of the written values on the stored tree.
import { getAt, isTree, type Tree, type Value } from './tree';

type Rule = { evaluate(state: object): unknown };
type Parser = { parse(rule: string, wildchildren: string[], isWrite: boolean): Rule };
type QueryFactory = { create(q?: object): object };
const parser = require('targaryen/lib/parser') as Parser;
const queries = require('targaryen/lib/database/query') as QueryFactory;

export type Auth = { uid?: string; token?: object; [claim: string]: unknown } | null;
export type WireQuery = Record<string, unknown>;

/** What the server asks of the rules. */
export type AccessRules = {
  canRead(segs: readonly string[], auth: Auth, query?: WireQuery): boolean;
  /** `writes`: [path, new value] pairs (one for a set, one per child for an update). */
  canWrite(writes: readonly [readonly string[], Value | null][], auth: Auth, now: number): boolean;
};

type RuleNode = {
  read: Rule | null;
  write: Rule | null;
  validate: Rule | null;
  children: Map<string, RuleNode>;
  wild: { name: string; node: RuleNode } | null;
};

/** `stored`: the tree the rules judge against (the server's live tree). */
export function compileRules(definition: object, stored: () => Tree | null): AccessRules {
  const { rules } = definition as { rules?: object };
  if (!isTree(rules as Value)) throw new Error('rules must be an object {rules: {...}}');
  const root = compileNode(rules as Record<string, unknown>, []);
  return {
    canRead: (segs, auth, query) => canRead(root, stored, segs, auth, query),
    canWrite: (writes, auth, now) => canWrite(root, stored, writes, auth, now),
  };
}

function compileNode(def: Record<string, unknown>, wildcards: string[]): RuleNode {
  const parse = (key: string, isWrite: boolean): Rule | null => {
    const text = def[key];
    if (text === undefined || text === null) return null;
    if (typeof text !== 'string' && typeof text !== 'boolean') throw new Error(`${key} must be a string or a boolean`);
    return parser.parse(String(text), wildcards, isWrite);
  };
  const node: RuleNode = { read: parse('.read', false), write: parse('.write', true), validate: parse('.validate', true), children: new Map(), wild: null };
  for (const [key, child] of Object.entries(def)) {
    if (key.startsWith('.')) continue;
    if (!isTree(child as Value)) throw new Error(`rules at ${key} must be an object`);
    if (key.startsWith('$')) {
      if (node.wild) throw new Error(`two wildcards beside ${key}`);
      node.wild = { name: key, node: compileNode(child as Record<string, unknown>, [...wildcards, key]) };
    } else {
      node.children.set(key, compileNode(child as Record<string, unknown>, wildcards));
    }
  }
  return node;
}

// The rules node for `key` below `node`, and the wildcard it binds (if any).
function step(node: RuleNode, key: string, vars: Record<string, string>): [RuleNode, Record<string, string>] | null {
  const named = node.children.get(key);
  if (named) return [named, vars];
  if (node.wild) return [node.wild.node, { ...vars, [node.wild.name]: key }];
  return null;
}

function holds(rule: Rule | null, state: object): boolean {
  if (!rule) return false;
  try {
    return rule.evaluate(state) === true;
  } catch {
    return false;
  }
}

// ---- data as the rules see it

const BRANCH = Symbol('branch');

interface View {
  /** The value at `segs`, or BRANCH for a branch assembled from stored and written parts. */
  peek(segs: readonly string[]): Value | null | typeof BRANCH;
  assemble(segs: readonly string[]): Value | null;
}

class StoredView implements View {
  constructor(private readonly root: () => Tree | null) {}
  peek(segs: readonly string[]) {
    return getAt(this.root(), segs);
  }
  assemble(segs: readonly string[]) {
    return getAt(this.root(), segs);
  }
}

type Written = { value?: Value | null; children: Map<string, Written> };

class OverlayView implements View {
  private readonly written: Written = { children: new Map() };
  constructor(private readonly root: () => Tree | null, writes: readonly [readonly string[], Value | null][]) {
    for (const [segs, value] of writes) {
      let node = this.written;
      for (const seg of segs) {
        let next = node.children.get(seg);
        if (!next) node.children.set(seg, (next = { children: new Map() }));
        node = next;
      }
      node.value = value;
    }
  }

  // The written node on the way to `segs` that decides it: a written value above or at it, the
  // prefix node at it, or nothing written there.
  private locate(segs: readonly string[]): { value: Value | null; depth: number } | { prefix: Written } | null {
    let node = this.written;
    for (let i = 0; i <= segs.length; i++) {
      if (node.value !== undefined) return { value: node.value, depth: i };
      if (i === segs.length) return { prefix: node };
      const next = node.children.get(segs[i]);
      if (!next) return null;
      node = next;
    }
    return null;
  }

  peek(segs: readonly string[]) {
    const found = this.locate(segs);
    if (!found) return getAt(this.root(), segs);
    if ('prefix' in found) return exists(getAt(this.root(), segs), found.prefix) ? BRANCH : null;
    return getAt(found.value, segs, found.depth);
  }

  assemble(segs: readonly string[]) {
    const found = this.locate(segs);
    if (!found) return getAt(this.root(), segs);
    if ('prefix' in found) return assemble(getAt(this.root(), segs), found.prefix);
    return getAt(found.value, segs, found.depth);
  }
}

function exists(stored: Value | null, written: Written): boolean {
  if (written.value !== undefined) return written.value !== null;
  for (const [key, child] of written.children) if (exists(isTree(stored) ? (stored[key] ?? null) : null, child)) return true;
  // Only removals were written here: the node stays if it keeps a child they did not touch (the
  // one walk over a list's keys, for a removal from it).
  if (isTree(stored)) for (const key in stored) if (!written.children.has(key)) return true;
  return false;
}

function assemble(stored: Value | null, written: Written): Value | null {
  if (written.value !== undefined) return written.value;
  const out: Tree = isTree(stored) ? { ...stored } : {};
  for (const [key, child] of written.children) {
    const value = assemble(isTree(stored) ? (stored[key] ?? null) : null, child);
    if (value === null) delete out[key];
    else out[key] = value;
  }
  return Object.keys(out).length ? out : null;
}

const splitRelative = (path: unknown): string[] => {
  if (typeof path !== 'string') throw new Error('a child path must be a string');
  return path.split('/').filter((s) => s !== '');
};

/** The snapshot methods the rules language offers (`data`, `newData`, `root`). */
class RuleSnapshot {
  constructor(private readonly view: View, private readonly segs: readonly string[]) {}
  val() {
    const v = this.view.peek(this.segs);
    return v === BRANCH ? this.view.assemble(this.segs) : v;
  }
  exists() {
    return this.view.peek(this.segs) !== null;
  }
  child(path: string) {
    return new RuleSnapshot(this.view, [...this.segs, ...splitRelative(path)]);
  }
  parent() {
    if (this.segs.length === 0) throw new Error('the root has no parent');
    return new RuleSnapshot(this.view, this.segs.slice(0, -1));
  }
  hasChild(path: string) {
    return splitRelative(path).length > 0 && this.child(path).exists();
  }
  hasChildren(names?: string[]) {
    if (names === undefined) {
      const v = this.view.peek(this.segs);
      return v === BRANCH || isTree(v);
    }
    if (!Array.isArray(names) || names.length === 0) throw new Error('hasChildren() needs a non-empty list');
    return names.every((n) => this.hasChild(n));
  }
  isNumber() {
    return typeof this.view.peek(this.segs) === 'number';
  }
  isString() {
    return typeof this.view.peek(this.segs) === 'string';
  }
  isBoolean() {
    return typeof this.view.peek(this.segs) === 'boolean';
  }
  getPriority() {
    return null;
  }
  toString() {
    return this.segs.join('/');
  }
}

// ---- the walks

function canRead(root: RuleNode, storedRoot: () => Tree | null, segs: readonly string[], auth: Auth, query?: WireQuery): boolean {
  const view = new StoredView(storedRoot);
  const base = { root: new RuleSnapshot(view, []), auth, query: queries.create(rulesQuery(query)), now: Date.now() };
  let node: RuleNode = root;
  let vars: Record<string, string> = {};
  for (let i = 0; ; i++) {
    if (node.read && holds(node.read, { ...base, ...vars, data: new RuleSnapshot(view, segs.slice(0, i)) })) return true;
    if (i === segs.length) return false;
    const next = step(node, segs[i], vars);
    if (!next) return false;
    [node, vars] = next;
  }
}

function canWrite(root: RuleNode, storedRoot: () => Tree | null, writes: readonly [readonly string[], Value | null][], auth: Auth, now: number): boolean {
  const data = new StoredView(storedRoot);
  const newData = new OverlayView(storedRoot, writes);
  const base = { root: new RuleSnapshot(data, []), auth, now };
  return writes.every(([segs, value]) => {
    let permitted = false;
    let node: RuleNode = root;
    let vars: Record<string, string> = {};
    for (let i = 0; ; i++) {
      const at = segs.slice(0, i);
      const state = { ...base, ...vars, data: new RuleSnapshot(data, at), newData: new RuleSnapshot(newData, at) };
      const present = state.newData.exists();
      if (permitted && !present) return true;
      if (!permitted) permitted = holds(node.write, state);
      if (present && node.validate && !holds(node.validate, state)) return false;
      if (i === segs.length) break;
      const next = step(node, segs[i], vars);
      if (!next) return permitted;
      [node, vars] = next;
    }
    if (!permitted) return false;
    return validateBelow(node, [...segs], vars, value, data, newData, base);
  });
}

// The .validate rules under a written path, where the written value has data.
function validateBelow(
  node: RuleNode,
  segs: string[],
  vars: Record<string, string>,
  value: Value | null,
  data: View,
  newData: View,
  base: object,
): boolean {
  if (!isTree(value)) return true;
  for (const key of Object.keys(value)) {
    const next = step(node, key, vars);
    if (!next) continue;
    const [child, childVars] = next;
    const at = [...segs, key];
    if (child.validate && !holds(child.validate, { ...base, ...childVars, data: new RuleSnapshot(data, at), newData: new RuleSnapshot(newData, at) })) {
      return false;
    }
    if (!validateBelow(child, at, childVars, value[key], data, newData, base)) return false;
  }
  return true;
}

// A listen's query in the wire form, as the rules' `query` sees it.
function rulesQuery(q: WireQuery | undefined): object | undefined {
  if (!q) return undefined;
  const out: Record<string, unknown> = {};
  if (q.i === '.key') out.orderByKey = true;
  else if (q.i === '.value') out.orderByValue = true;
  else if (typeof q.i === 'string' && q.i !== '.priority') out.orderByChild = q.i;
  else out.orderByPriority = true;
  const scalar = (v: unknown) => (v === null || ['string', 'number', 'boolean'].includes(typeof v) ? v : null);
  if ('sp' in q && 'ep' in q && q.sp === q.ep && q.sn === q.en && q.sin !== false && q.ein !== false) out.equalTo = scalar(q.sp);
  else {
    if ('sp' in q) out.startAt = scalar(q.sp);
    if ('ep' in q) out.endAt = scalar(q.ep);
  }
  if (typeof q.l === 'number') out[q.vf === 'r' ? 'limitToLast' : 'limitToFirst'] = q.l;
  return out;
}
