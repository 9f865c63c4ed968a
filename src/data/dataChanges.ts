// A small change signal of the store: every screen that lists teams or players
// reads them again when they change, whichever screen changed them.

export type ChangedTable = 'TEAM' | 'PLAYER';
type Listener = (tables: ReadonlySet<ChangedTable>) => void;

const listeners = new Set<{ tables: readonly ChangedTable[]; fn: Listener }>();
let pending: Set<ChangedTable> | null = null;

/**
 * Called by the store's writes once a statement has been answered. Listeners
 * hear of it on the next microtask, several writes of one tick at once. A read
 * they start queues behind any transaction still open, so it sees the outcome.
 */
export function dataChanged(table: ChangedTable): void {
  if (pending) {
    pending.add(table);
    return;
  }
  pending = new Set([table]);
  queueMicrotask(() => {
    const changed = pending!;
    pending = null;
    for (const l of [...listeners]) {
      if (!l.tables.some((t) => changed.has(t))) continue;
      try {
        l.fn(changed);
      } catch (e) {
        console.error(e);
      }
    }
  });
}

/** Calls fn after each change of one of the tables; returns the unsubscribe. */
export function onDataChanged(tables: readonly ChangedTable[], fn: Listener): () => void {
  const entry = { tables, fn };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/**
 * Runs `read` after each change of the tables, never two at once: a change
 * that arrives while a read is under way makes one more read after it.
 */
export function rereadOnChange(tables: readonly ChangedTable[], read: () => Promise<unknown>): () => void {
  let running = false;
  let again = false;
  let stopped = false;
  const run = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        try {
          await read();
        } catch (e) {
          console.error(e);
        }
      } while (again && !stopped);
    } finally {
      running = false;
    }
  };
  const off = onDataChanged(tables, () => void run());
  return () => {
    stopped = true;
    off();
  };
}
