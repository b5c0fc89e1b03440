// A key that goes into a database path: one path segment, none of the characters the database
// refuses in keys, so that no caller can write into another node.
const BAD_KEY = /[/.#$[\]\u0000-\u001f\u007f]/;

export function isSafeKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= 768 && !BAD_KEY.test(key);
}
