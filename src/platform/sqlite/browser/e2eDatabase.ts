// Loaded only with ?e2e: what the database drivers have sent so far, and the
// engine benchmark's innings scored in this page, for benchmarks that count
// statements, round trips and commits per user action.
import { driverCounters, type DriverCounters } from '../SqliteDriver';

const api = {
  counters: (): DriverCounters => ({ ...driverCounters }),
  /** A whole innings through the full-scoring holder on this page's database (bench/engineInnings.ts). */
  engineInnings: async () => (await import('../../../../bench/engineInnings')).scoreInnings(),
};
export type E2eDatabase = typeof api;

Object.assign(window, { velkoDatabase: api });
