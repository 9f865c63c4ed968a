// Loaded only with ?e2e: what the database drivers have sent so far, for
// benchmarks that count statements, round trips and commits per user action.
import { driverCounters, type DriverCounters } from '../SqliteDriver';

const api = {
  counters: (): DriverCounters => ({ ...driverCounters }),
};
export type E2eDatabase = typeof api;

Object.assign(window, { velkoDatabase: api });
