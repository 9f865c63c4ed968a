// A bare page over the device's database, in the test build only: shows whether
// it opens here, and lets the browser tests and benchmarks read, write, export and import it.
import { DBHelper } from '../../src/data/DBHelper';
import { installBrowserDatabase } from '../../src/platform/sqlite/browser/index';
import type { SqlValue } from '../../src/platform/sqlite/SqliteDriver';

// Comes before the helper is created and opened, so that the browser's database is in place by
// then.
installBrowserDatabase();
const status = document.getElementById('status')!;
const helper = new DBHelper();

/**
 * Opening starts as the page loads. `ready` resolves to false on failure instead of rejecting,
 * with the reason in the status element; the other calls don't wait for it themselves.
 */
const api = {
  ready: helper.createDatabase().then(
    () => {
      status.textContent = 'Database open';
      return true;
    },
    (e: unknown) => {
      status.textContent = e instanceof Error ? e.message : String(e);
      return false;
    },
  ),
  query: (sql: string, params: SqlValue[] = []) => helper.database.rawQuery(sql, params),
  exec: (sql: string, params: SqlValue[] = []) => helper.database.execute(sql, params),
  // A plain number array survives being passed between page and test as JSON, which a typed array
  // does not; `importBytes` turns it back into bytes.
  exportBytes: async () => Array.from(await helper.database.exportBytes()),
  importBytes: (bytes: number[]) => helper.database.importBytes(new Uint8Array(bytes)),
  timeWrites: async (n: number, inTransaction: boolean) => {
    // Takes the helper as a parameter so the same loop runs inside one transaction or as separate
    // statements.
    const write = async (h: DBHelper) => {
      for (let i = 0; i < n; i++) {
        await h.database.execute('INSERT INTO DBTRANSACTION (transactionId, operationType) VALUES (?, ?)', [i, 'bench']);
      }
    };
    const t0 = performance.now();
    if (inTransaction) await helper.transaction(write);
    else await write(helper);
    const ms = performance.now() - t0;
    // Runs after the clock is read, and the 'bench' mark limits it to rows of that type.
    await helper.database.execute("DELETE FROM DBTRANSACTION WHERE operationType = 'bench'");
    return ms;
  },
};

(window as unknown as { velkoDb: typeof api }).velkoDb = api;
