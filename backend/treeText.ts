// The database tree as JSON text, kept up to date record by record: a save after a change to one
// record serialises that record alone instead of the whole tree (10,000 bookings took about 60 ms
// of the event loop per save that way, under a stream of position writes back to back).

/** The little of firebase v8's Reference and DataSnapshot that is used here. */
export type TreeSnapshot = {
  key: string | null;
  val(): unknown;
  hasChildren(): boolean;
  forEach(action: (child: TreeSnapshot) => boolean | void): boolean;
};
type ChildEvent = 'child_added' | 'child_changed' | 'child_removed';
export type TreeRef = {
  child(path: string): TreeRef;
  on(event: ChildEvent, cb: (snap: TreeSnapshot) => void): unknown;
  off(event?: ChildEvent, cb?: (snap: TreeSnapshot) => void): void;
};

type Branch = { children: Map<string, string>; text: string | null; ref: TreeRef; listening: [ChildEvent, (s: TreeSnapshot) => void][] };
type Top = { leaf: string } | { branch: Branch };

const EVENTS: ChildEvent[] = ['child_added', 'child_changed', 'child_removed'];

/**
 * Follows the tree under `root` by its top-level entries and, for those that hold records, by
 * each record. `onChange` is called after every change; `text()` is the whole tree as JSON
 * (`{}` when empty).
 */
export function trackTreeText(root: TreeRef, onChange: () => void): { text(): string; stop(): void } {
  const tops = new Map<string, Top>();

  const dropBranch = (top: Top | undefined) => {
    if (top && 'branch' in top) for (const [event, cb] of top.branch.listening) top.branch.ref.off(event, cb);
  };

  const setTop = (snap: TreeSnapshot) => {
    const key = snap.key!;
    const known = tops.get(key);
    if (snap.hasChildren()) {
      // Its records are followed one by one below; the change was one of theirs.
      if (known && 'branch' in known) return;
      dropBranch(known);
      const branch: Branch = { children: new Map(), text: null, ref: root.child(key), listening: [] };
      snap.forEach((child) => {
        branch.children.set(child.key!, JSON.stringify(child.val()));
      });
      const onRecord = (event: ChildEvent) => (child: TreeSnapshot) => {
        if (event === 'child_removed') branch.children.delete(child.key!);
        else branch.children.set(child.key!, JSON.stringify(child.val()));
        branch.text = null;
        onChange();
      };
      for (const event of EVENTS) {
        const cb = onRecord(event);
        branch.ref.on(event, cb);
        branch.listening.push([event, cb]);
      }
      tops.set(key, { branch });
    } else {
      dropBranch(known);
      tops.set(key, { leaf: JSON.stringify(snap.val()) });
    }
  };

  const onTop = (event: ChildEvent) => (snap: TreeSnapshot) => {
    if (event === 'child_removed') {
      dropBranch(tops.get(snap.key!));
      tops.delete(snap.key!);
    } else {
      setTop(snap);
    }
    onChange();
  };
  const listening = EVENTS.map((event) => [event, onTop(event)] as const);
  for (const [event, cb] of listening) root.on(event, cb);

  const entries = (map: Iterable<[string, string]>) => {
    const parts: string[] = [];
    for (const [key, json] of map) parts.push(`${JSON.stringify(key)}:${json}`);
    return `{${parts.join(',')}}`;
  };

  return {
    text() {
      const parts: [string, string][] = [];
      for (const [key, top] of tops) {
        if ('leaf' in top) {
          parts.push([key, top.leaf]);
        } else {
          top.branch.text ??= entries(top.branch.children);
          parts.push([key, top.branch.text]);
        }
      }
      return entries(parts);
    },
    stop() {
      for (const [event, cb] of listening) root.off(event, cb);
      for (const top of tops.values()) dropBranch(top);
      tops.clear();
    },
  };
}
