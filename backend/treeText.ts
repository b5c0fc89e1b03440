// The database tree as JSON text, kept up to date record by record: a save after a change to one
// record serialises that record alone instead of the whole tree (10,000 bookings took about 60 ms
// of the event loop per save that way, under a stream of position writes back to back).
import { isTree, type Tree } from './database/tree';

type Top = { text: string | null; records: Map<string, string> | null };

/**
 * Text of the tree `root()` returns, in its top-level entries and, under those that hold
 * records, each record. `changed(path)` is called with every written path; `text()` is the
 * whole tree as JSON (`{}` when empty).
 */
export function trackTreeText(root: () => Tree | null): { changed(segs: readonly string[]): void; text(): string } {
  // per top-level key: its text, or its records' texts; absent = to be read again
  const tops = new Map<string, Top>();
  return {
    changed(segs) {
      if (segs.length === 0) return tops.clear();
      const top = tops.get(segs[0]);
      if (!top) return;
      top.text = null;
      if (segs.length === 1 || !top.records) tops.delete(segs[0]);
      else top.records.delete(segs[1]);
    },
    text() {
      const tree = root();
      if (!tree) {
        tops.clear();
        return '{}';
      }
      const parts: string[] = [];
      for (const key of Object.keys(tree)) {
        const value = tree[key];
        let top = tops.get(key);
        if (!top) tops.set(key, (top = { text: null, records: isTree(value) ? new Map() : null }));
        if (top.text === null) {
          if (!isTree(value) || !top.records) top.text = JSON.stringify(value);
          else {
            const records: string[] = [];
            for (const id of Object.keys(value)) {
              let text = top.records.get(id);
              if (text === undefined) top.records.set(id, (text = JSON.stringify(value[id])));
              records.push(`${JSON.stringify(id)}:${text}`);
            }
            top.text = `{${records.join(',')}}`;
          }
        }
        parts.push(`${JSON.stringify(key)}:${top.text}`);
      }
      // keys gone from the tree
      if (tops.size > parts.length) for (const key of tops.keys()) if (!(key in tree)) tops.delete(key);
      return `{${parts.join(',')}}`;
    },
  };
}
