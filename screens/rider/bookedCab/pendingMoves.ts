// The trip screen's delayed moves (to payment, rating, the tab root): at most one pending move
// per key (booking and status), so a booking that changes twice in a second schedules one move,
// not two; every pending move ends when the screen closes.
export type PendingMoves = {
  // Schedules `run` after `delayMs` unless a move with this key is already pending; says whether it scheduled.
  schedule(key: string, delayMs: number, run: () => void): boolean;
  isPending(key: string): boolean;
  cancel(key: string): void;
  cancelAll(): void;
};

export function pendingMoves(): PendingMoves {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    schedule(key, delayMs, run) {
      if (timers.has(key)) return false;
      timers.set(
        key,
        setTimeout(() => {
          timers.delete(key);
          run();
        }, delayMs),
      );
      return true;
    },
    isPending: (key) => timers.has(key),
    cancel(key) {
      const timer = timers.get(key);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(key);
    },
    cancelAll() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
