import type { DataSnapshot } from 'firebase/database';

// The children of a snapshot in key order, each carrying its key as `id`.
export function listWithIds<T extends object>(snapshot: DataSnapshot): (T & { id: string })[] {
  const list: (T & { id: string })[] = [];
  snapshot.forEach((child) => {
    list.push({ ...(child.val() as T), id: child.key });
  });
  return list;
}
