// Loaded only with ?e2e: what the database drivers have sent so far, and the
// engine benchmark's innings scored in this page, for benchmarks that count
// statements, round trips and commits per user action; and a look at the
// store's rows for the backup tests.
import { DATABASE_NAME } from '../../../data/schema';
import { getSharedDriver } from '../registry';
import { driverCounters, type DriverCounters, type SqlValue } from '../SqliteDriver';
import { tableDigests } from '../tableDigests';

const api = {
  counters: (): DriverCounters => ({ ...driverCounters }),
  /** A whole innings through the full-scoring holder on this page's database (bench/engineInnings.ts). */
  engineInnings: async () => (await import('../../../../bench/engineInnings')).scoreInnings(),
  /** A fingerprint of every row of the store (tableDigests.ts). */
  digests: async () => tableDigests(await getSharedDriver(DATABASE_NAME)),
  query: async (sql: string, params: SqlValue[] = []) => (await getSharedDriver(DATABASE_NAME)).rawQuery(sql, params),
};
export type E2eDatabase = typeof api;

Object.assign(window, { velkoDatabase: api });
