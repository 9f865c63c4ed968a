// Loaded only with ?e2e: what the database drivers have sent so far, the
// transactions they committed, and the engine benchmark's innings scored in
// this page, for benchmarks that count statements, round trips and commits per
// user action and time them against the same statements sent raw; and a look
// at the store's rows for the backup tests.
import { DATABASE_NAME } from '../../src/platform/sqlite/databaseName';
import { getSharedDriver } from '../../src/platform/sqlite/registry';
import {
  driverCounters,
  type DriverCounters,
  type SqlValue,
  type Statement,
  type TracedTransaction,
  traceTransactions,
} from '../../src/platform/sqlite/SqliteDriver';
import { tableDigests } from '../../src/platform/sqlite/tableDigests';

let traced: TracedTransaction[] = [];

const api = {
  counters: (): DriverCounters => ({ ...driverCounters }),
  /** From now on every committed transaction is kept, until `takeTransactions`. */
  traceTransactions: (): void => {
    traced = [];
    traceTransactions(traced, () => performance.now());
  },
  takeTransactions: (): TracedTransaction[] => {
    const out = traced;
    traced = [];
    traceTransactions(traced, () => performance.now());
    return out;
  },
  /**
   * The statements given (a whole transaction) sent in one message: the
   * milliseconds until its answer, and of them the database's own. With
   * `afterIdle`, sent once the database has been idle that long, as the
   * app's own transaction found it.
   */
  rawBatch: async (statements: Statement[], afterIdle = 0): Promise<{ ms: number; databaseMs: number }> => {
    const driver = await getSharedDriver(DATABASE_NAME);
    const wait = driverCounters.lastAnswered + afterIdle - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const database = driverCounters.databaseMs;
    const t = performance.now();
    await driver.batch(statements);
    return { ms: performance.now() - t, databaseMs: driverCounters.databaseMs - database };
  },
  /** A whole innings through the full-scoring holder on this page's database (../../bench/engineInnings.ts). */
  engineInnings: async () => (await import('../../bench/engineInnings')).scoreInnings(),
  /** A whole match through the full-scoring holder, each ball to its running document built (../../bench/publishMatch.ts). */
  publishMatch: async () => (await import('../../bench/publishMatch')).playMatch(),
  /** A fingerprint of every row of the store (tableDigests.ts). */
  digests: async () => tableDigests(await getSharedDriver(DATABASE_NAME)),
  query: async (sql: string, params: SqlValue[] = []) => (await getSharedDriver(DATABASE_NAME)).rawQuery(sql, params),
};
export type E2eDatabase = typeof api;

Object.assign(window, { velkoDatabase: api });
