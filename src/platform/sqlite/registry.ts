import { Driver, type SqliteBackend, type SqliteDriver } from './SqliteDriver';

export type BackendFactory = (fileName: string) => Promise<SqliteBackend>;

let factory: BackendFactory | undefined;
const open = new Map<string, Promise<SqliteDriver>>();

/** The platform says once at start-up how a database file is opened. */
export function setBackendFactory(f: BackendFactory): void {
  factory = f;
}

/**
 * One connection per file: every caller gets the same driver while it is open;
 * after it is closed the next call opens a fresh one that everybody then shares.
 */
export function getSharedDriver(fileName: string): Promise<SqliteDriver> {
  const existing = open.get(fileName);
  if (existing) {
    return existing.then((d) => (d.isOpen ? d : reopen(fileName)));
  }
  return reopen(fileName);
}

function reopen(fileName: string): Promise<SqliteDriver> {
  if (!factory) return Promise.reject(new Error('No database platform has been set up'));
  const f = factory;
  const p = f(fileName).then((b) => new Driver(b) as SqliteDriver);
  open.set(fileName, p);
  p.catch(() => {
    if (open.get(fileName) === p) open.delete(fileName);
  });
  return p;
}

/** Closes every open file (tests start each case from nothing). */
export async function closeAll(): Promise<void> {
  const all = [...open.values()];
  open.clear();
  for (const p of all) {
    try {
      const d = await p;
      if (d.isOpen) await d.close();
    } catch {
      // already failed to open
    }
  }
}
