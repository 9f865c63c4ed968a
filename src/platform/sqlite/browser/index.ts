import { setBackendFactory } from '../registry';
import { WorkerBackend } from './WorkerBackend';

/** Shown when another tab of the app already holds the database. */
export const OPEN_ELSEWHERE_MESSAGE =
  'The app is open in another tab or window. Close it there, then reload this page to use it here.';

export class DatabaseOpenElsewhereError extends Error {
  constructor() {
    super(OPEN_ELSEWHERE_MESSAGE);
    this.name = 'DatabaseOpenElsewhereError';
  }
}

let held: Promise<void> | undefined;

/**
 * The file allows one connection per origin, so a tab first takes a Web Lock
 * for the whole life of the page; a second tab is told plainly instead of failing.
 */
function holdTabLock(fileName: string): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  held ??= new Promise<void>((resolve, reject) => {
    void navigator.locks.request(`db:${fileName}`, { ifAvailable: true }, (lock) => {
      if (!lock) {
        held = undefined;
        reject(new DatabaseOpenElsewhereError());
        return undefined;
      }
      resolve();
      // Never resolves: the lock is released when the page goes away.
      return new Promise<void>(() => {});
    });
  });
  return held;
}

export function installBrowserDatabase(): void {
  setBackendFactory(async (fileName) => {
    await holdTabLock(fileName);
    return WorkerBackend.open(fileName);
  });
}
