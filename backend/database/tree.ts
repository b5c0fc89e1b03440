// The stored tree: plain JSON objects, changed in place. Leaves are strings, numbers and
// booleans; an object is never empty (a node without children is absent).
import { createHash } from 'node:crypto';

export type Value = string | number | boolean | Tree;
export type Tree = { [key: string]: Value };

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export function joinPath(segs: readonly string[]): string {
  return segs.join('/');
}

export function isTree(v: unknown): v is Tree {
  return typeof v === 'object' && v !== null;
}

export function getAt(root: Value | null, segs: readonly string[], from = 0): Value | null {
  let node: Value | null = root;
  for (let i = from; i < segs.length; i++) {
    if (!isTree(node)) return null;
    node = node[segs[i]] ?? null;
  }
  return node;
}

const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export class BadValue extends Error {}

/**
 * A written value in stored form: nulls and empty objects dropped, arrays as objects keyed by
 * index, `.value`/`.priority` unwrapped, server values resolved (`stored` is the value at the
 * same place before the write, for `increment`).
 */
export function normalize(value: unknown, now: number, stored: Value | null): Value | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new BadValue('a number must be finite');
      return value;
    case 'object':
      break;
    default:
      throw new BadValue(`cannot store a ${typeof value}`);
  }
  const obj = value as Record<string, unknown>;
  if ('.sv' in obj) return serverValue(obj['.sv'], now, stored);
  if ('.value' in obj) return normalize(obj['.value'], now, stored);
  let out: Tree | null = null;
  for (const key of Object.keys(obj)) {
    if (key === '.priority') continue;
    if (key === '' || INVALID_KEY.test(key)) throw new BadValue(`invalid key ${JSON.stringify(key)}`);
    const child = normalize(obj[key], now, isTree(stored) ? (stored[key] ?? null) : null);
    if (child !== null) (out ??= {})[key] = child;
  }
  return out;
}

function serverValue(sv: unknown, now: number, stored: Value | null): Value {
  if (sv === 'timestamp') return now;
  if (isTree(sv) && typeof sv.increment === 'number') {
    return typeof stored === 'number' ? stored + sv.increment : sv.increment;
  }
  throw new BadValue(`unknown server value ${JSON.stringify(sv)}`);
}

/** Stores `value` (already normalised) at `segs`; null removes the node and parents left empty. */
export function setAt(root: Tree | null, segs: readonly string[], value: Value | null): Tree | null {
  if (segs.length === 0) return isTree(value) ? value : null;
  if (value === null && root === null) return null;
  const top: Tree = root ?? {};
  const trail: Tree[] = [];
  let node = top;
  for (let i = 0; i < segs.length - 1; i++) {
    trail.push(node);
    const next = node[segs[i]];
    if (isTree(next)) node = next;
    else {
      if (value === null) return root;
      node = node[segs[i]] = {};
    }
  }
  const last = segs[segs.length - 1];
  if (value !== null) {
    node[last] = value;
    return top;
  }
  delete node[last];
  // prune parents left without children
  for (let i = segs.length - 2; i >= 0 && isEmpty(node); i--) {
    node = trail[i];
    delete node[segs[i]];
  }
  return isEmpty(top) ? null : top;
}

function isEmpty(obj: Tree): boolean {
  for (const _ in obj) return false;
  return true;
}

// ---- the hash the SDK sends with a transaction's write: its view of the value it based it on

/** Orders keys as the SDK does: integer keys first by value, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) return bi !== null ? ai - bi || a.length - b.length : -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

const INT_KEY = /^-?0*\d{1,10}$/;
function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

function doubleHex(n: number): string {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(n);
  return b.toString('hex');
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('base64');

export function hashOf(value: Value | null): string {
  if (value === null) return '';
  if (!isTree(value)) return sha1(`${typeof value}:${typeof value === 'number' ? doubleHex(value) : String(value)}`);
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const h = hashOf(value[key]);
    if (h !== '') text += `:${key}:${h}`;
  }
  return text === '' ? '' : sha1(text);
}
