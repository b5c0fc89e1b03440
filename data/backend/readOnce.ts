import { onValue, type DataSnapshot, type Query } from 'firebase/database';

// One-shot read through a single-report listener: the local database never answers get().
export function readOnce(q: Query): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    onValue(q, resolve, reject, { onlyOnce: true });
  });
}
