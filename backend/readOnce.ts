import { onValue, type DataSnapshot, type Query } from 'firebase/database';

// The local database never answers get(): one-shot reads go through a single value event.
export function readOnce(query: Query): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => onValue(query, resolve, reject, { onlyOnce: true }));
}
