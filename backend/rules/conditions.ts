// Building blocks of the database rules: each condition is the text of a rules expression,
// composed with `and`, `or` and `not` so that the rules read as named conditions.
export type Cond = string;

const isGroup = (c: Cond) => /^\(.*\)$/.test(c) && balanced(c.slice(1, -1));

function balanced(text: string): boolean {
  let depth = 0;
  for (const ch of text) {
    if (ch === '(') depth++;
    else if (ch === ')' && --depth < 0) return false;
  }
  return depth === 0;
}

const hasTopLevel = (c: Cond, op: string) => {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < c.length; i++) {
    const ch = c[i];
    if (ch === "'") quoted = !quoted;
    if (quoted) continue;
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && c.startsWith(op, i)) return true;
  }
  return false;
};

const group = (c: Cond) => (isGroup(c) ? c : `(${c})`);

/** All of the conditions. */
export const and = (...cs: Cond[]): Cond => cs.map((c) => (hasTopLevel(c, '||') ? group(c) : c)).join(' && ');

/** Any of the conditions, as one group. */
export const or = (...cs: Cond[]): Cond => `(${cs.map((c) => (hasTopLevel(c, '&&') ? group(c) : c)).join(' || ')})`;

export const not = (c: Cond): Cond => (/^[\w.$'()]+$/.test(c) && !hasTopLevel(c, ' ') ? `!${c}` : `!${group(c)}`);

/** A node's value by a path of children, e.g. `child('newData', 'driver')`. */
export const child = (base: string, ...path: string[]): string =>
  base + path.map((p) => (p.startsWith('$') || p.startsWith('auth.') || p.includes('(') ? `.child(${p})` : `.child('${p}')`)).join('');

export const val = (base: string, ...path: string[]): string => `${child(base, ...path)}.val()`;
export const exists = (base: string, ...path: string[]): Cond => `${child(base, ...path)}.exists()`;

/** The written value of each field equals the stored one. */
export const unchanged = (...fields: string[]): Cond => and(...fields.map((f) => `${val('newData', f)} == ${val('data', f)}`));

export const signedIn: Cond = 'auth != null';
export const isSelf = (uidVar: string): Cond => `auth.uid == ${uidVar}`;
export const callerType = (type: string): Cond => `${val('root', 'users', 'auth.uid', 'usertype')} == '${type}'`;
/** The console's accounts. */
export const isAdmin: Cond = group(and(signedIn, callerType('admin')));
