// When the app cannot be used in this tab at all (the database is held by
// another tab), the whole screen says so instead of the app.
type Listener = () => void;

let message: string | null = null;
const listeners = new Set<Listener>();

export function blockApp(text: string): void {
  message = text;
  for (const l of [...listeners]) l();
}

export function blockedMessage(): string | null {
  return message;
}

export function subscribeBlock(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The database refused this tab because another one holds it. */
export function isOpenElsewhere(e: unknown): e is Error {
  return e instanceof Error && e.name === 'DatabaseOpenElsewhereError';
}

/**
 * For holders that catch their own errors: shows the full-screen message for
 * the open-elsewhere case and returns true; false for any other error.
 */
export function handleDatabaseError(e: unknown): boolean {
  if (!isOpenElsewhere(e)) return false;
  blockApp(e.message);
  return true;
}
