// What a plain user of SQLite would send for a ball: its recorded
// transactions as one, without the app's check of the over it worked the
// ball out from (that check is the app's own machinery, not the ball).
import { STALE_OVER } from '../src/data/InningQueries';
import type { Statement, TracedTransaction } from '../src/platform/sqlite/SqliteDriver';

const BEGIN = /^BEGIN\b/i;
const COMMIT = /^COMMIT\b/i;

export function asOneTransaction(list: readonly TracedTransaction[]): Statement[] {
  const inner = list.flatMap((t) =>
    t.statements.filter((s) => !BEGIN.test(s.sql) && !COMMIT.test(s.sql) && s.mustChange !== STALE_OVER),
  );
  return [{ sql: 'BEGIN IMMEDIATE' }, ...inner, { sql: 'COMMIT' }];
}
