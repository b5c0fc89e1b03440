// The database refuses a record holding `undefined` anywhere; an absent field is left out instead.
export function storable<T>(value: T): T {
  if (Array.isArray(value)) return value.filter((v) => v !== undefined).map(storable) as T;
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== undefined) out[key] = storable(v);
  }
  return out as T;
}
