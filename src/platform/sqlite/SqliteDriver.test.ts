/*
 * Runs the driver against a real SQLite backend wrapped in a recorder, so a test can check both
 * the rows that end up stored and how statements were grouped on the way there. Each test starts
 * from its own backend with an empty table T, whose NOT NULL column is the means of making a
 * chosen write fail. The trace and the counters are shared by all drivers in the module, so tests
 * compare differences and switch tracing off again.
 */
import { describe, expect, it } from 'vitest';
import { NodeBackend } from './node/NodeBackend';
import {
  Driver,
  driverCounters,
  insertStatement,
  traceTransactions,
  type TracedTransaction,
  type SqliteBackend,
  type SqlValue,
  type Statement,
} from './SqliteDriver';

/** A backend that records every trip it is asked to make. */
class Recording implements SqliteBackend {
  readonly inner = new NodeBackend();
  /**
   * One entry per run or runBatch call, holding the SQL sent in it: the length counts trips, the
   * inner arrays show which statements travelled together.
   */
  readonly trips: string[][] = [];
  run(sql: string, params?: readonly SqlValue[]) {
    this.trips.push([sql]);
    return this.inner.run(sql, params);
  }
  runBatch(statements: readonly Statement[]) {
    this.trips.push(statements.map((s) => s.sql));
    return this.inner.runBatch(statements);
  }
  exportBytes() {
    return this.inner.exportBytes();
  }
  importBytes(b: Uint8Array) {
    return this.inner.importBytes(b);
  }
  close() {
    return this.inner.close();
  }
}

async function driver(): Promise<{ d: Driver; b: Recording }> {
  const b = new Recording();
  const d = new Driver(b);
  await d.execute('CREATE TABLE T (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  // Drops the CREATE TABLE trip, so tests count only their own.
  b.trips.length = 0;
  return { d, b };
}

/**
 * A null v breaks the NOT NULL rule when the statement runs, not when it is built here.
 */
const row = (k: number, v: string | null) => insertStatement('T', { k, v });
const stored = async (d: Driver) =>
  (await d.rawQuery('SELECT k, v FROM T ORDER BY k')).map((r) => `${r['k']}:${r['v']}`);

describe('batches and deferred writes', () => {
  it('a batch runs in one trip and stops at the first failure, throwing its error', async () => {
    const { d, b } = await driver();
    const results = await d.batch([row(1, 'a'), row(2, 'b')]);
    expect(results.map((r) => r.lastInsertRowid)).toEqual([1, 2]);
    expect(b.trips).toHaveLength(1);
    // Row 4 fails, so row 5 is never run.
    await expect(d.batch([row(3, 'c'), row(4, null), row(5, 'e')])).rejects.toThrow(/NOT NULL/);
    // Outside a transaction each statement commits alone: the one before the failure stays.
    expect(await stored(d)).toEqual(['1:a', '2:b', '3:c']);
  });

  it('BEGIN and deferred writes travel with the next statement, the last of them with COMMIT', async () => {
    const { d, b } = await driver();
    const seen = await d.transaction(async (tx) => {
      await tx.deferWrites([row(1, 'a')]);
      const rows = await tx.rawQuery('SELECT COUNT(*) AS n FROM T');
      await tx.deferWrites([row(2, 'b')]);
      return rows[0]?.['n'];
    });
    // The count is 1 because the deferred insert of row 1 runs ahead of the SELECT in the same
    // trip.
    expect(seen).toBe(1);
    expect(b.trips).toEqual([
      ['BEGIN IMMEDIATE', expect.stringContaining('INSERT'), 'SELECT COUNT(*) AS n FROM T'],
      [expect.stringContaining('INSERT'), 'COMMIT'],
    ]);
    expect(await stored(d)).toEqual(['1:a', '2:b']);
  });

  it('a transaction that runs nothing sends nothing', async () => {
    const { d, b } = await driver();
    expect(await d.transaction(async () => 7)).toBe(7);
    // Not even BEGIN goes out, since it waits for a first statement to travel with.
    expect(b.trips).toEqual([]);
  });

  it('a deferred write that fails fails the next statement and the transaction, even when that error is caught', async () => {
    const { d } = await driver();
    await d.execute('INSERT INTO T VALUES (1, ?)', ['kept']);
    const done = d.transaction(async (tx) => {
      await tx.execute('UPDATE T SET v = ? WHERE k = 1', ['changed']);
      await tx.deferWrites([row(2, 'b'), row(3, null)]);
      await expect(tx.rawQuery('SELECT 1')).rejects.toThrow(/NOT NULL/);
      // The DELETE is refused with the earlier error, although the callback caught that one.
      await expect(tx.execute('DELETE FROM T')).rejects.toThrow(/NOT NULL/);
      return 'ended';
    });
    // The callback returns normally, yet the transaction rejects; the UPDATE that had already run
    // is undone with it.
    await expect(done).rejects.toThrow(/NOT NULL/);
    expect(await stored(d)).toEqual(['1:kept']);
  });

  it('a deferred write that fails at COMMIT rolls everything back', async () => {
    const { d } = await driver();
    await expect(
      d.transaction(async (tx) => {
        await tx.execute('INSERT INTO T VALUES (1, ?)', ['a']);
        // Nothing follows this write in the callback, so it is sent with COMMIT and fails there.
        // Row 1 was already inserted, so an empty table proves the rollback.
        await tx.deferWrites([row(2, null)]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await stored(d)).toEqual([]);
    // The driver goes on as before.
    await d.transaction((tx) => tx.deferWrites([row(5, 'e')]));
    expect(await stored(d)).toEqual(['5:e']);
  });

  it('statements of fn still running after it ended are refused', async () => {
    const { d } = await driver();
    let late: Promise<unknown> = Promise.resolve();
    await d.transaction(async (tx) => {
      // Left unawaited on purpose: the callback returns at once and the timer fires after the
      // transaction has ended.
      late = new Promise((r) => setTimeout(r, 5)).then(() =>
        tx.execute('INSERT INTO T VALUES (9, ?)', ['late']),
      );
    });
    await expect(late).rejects.toThrow(/after the transaction ended/);
    expect(await stored(d)).toEqual([]);
  });

  it('counts statements, trips and commits', async () => {
    const { d } = await driver();
    // A copy, because the driver keeps changing the shared object.
    const before = { ...driverCounters };
    await d.transaction(async (tx) => {
      await tx.deferWrites([row(1, 'a'), row(2, 'b')]);
      await tx.rawQuery('SELECT 1');
    });
    // BEGIN, two inserts, SELECT and COMMIT make 5 statements; COMMIT alone takes the second trip.
    expect(driverCounters.statements - before.statements).toBe(5);
    expect(driverCounters.roundTrips - before.roundTrips).toBe(2);
    expect(driverCounters.commits - before.commits).toBe(1);
  });

  it('a traced transaction tells how long the database had been idle before its BEGIN', async () => {
    const { d } = await driver();
    await d.rawQuery('SELECT 1');
    const answered = driverCounters.lastAnswered;
    await new Promise((r) => setTimeout(r, 30));
    const traced: TracedTransaction[] = [];
    traceTransactions(traced, () => performance.now());
    try {
      await d.transaction((tx) => tx.rawQuery('SELECT 1'));
    } finally {
      traceTransactions(undefined);
    }
    const [t] = traced;
    // Slightly under the 30 ms wait, as timers are not exact.
    expect(t!.idleBefore).toBeGreaterThanOrEqual(25);
    // A precision of -1 allows a difference of less than 5 ms.
    expect(t!.idleBefore).toBeCloseTo(t!.begun - answered, -1);
    expect(driverCounters.lastAnswered).toBeGreaterThanOrEqual(t!.begun);
  });
});
