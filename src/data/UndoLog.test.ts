/*
 * Checks the undo log against a newly created database, first write by write and then over a whole
 * scored match. The first suite makes logged writes through Probe, calls undoLastOperation or one
 * of the purges, and compares the stored rows with the DBTRANSACTION rows. The second plays the
 * fixture actions, keeps a snapshot after each one, and walks back through the snapshots one undo
 * at a time. The current undo group is shared module state, so a test that needs a group sets it
 * before its writes, and 0 means a write that undo passes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './DBHelper';
import type { LoggedTable, RowForm } from './UndoLog';
import type { SqlValue } from '../platform/sqlite/SqliteDriver';
import { setCurrentTransactionGroupId } from './transactionGroup';
import { TABLE_COLUMNS } from './schema';
import { FIXTURE_ACTIONS, startFixture } from './fixtureMatch';

/** Reaches the logging primitives directly, with row forms of our own. */
class Probe extends DBHelper {
  /**
   * loggedInsert and loggedUpdate are protected, so a subclass has to pass them on. The update
   * keeps the default log = true, so its log row goes ahead of it.
   */
  insertRow(table: LoggedTable, form: RowForm, inningId: number) {
    return this.loggedInsert(table, form, inningId);
  }
  updateRow(table: LoggedTable, form: RowForm, key: SqlValue[], inningId: number) {
    return this.loggedUpdate(table, form, key, inningId);
  }
}

async function probe(): Promise<Probe> {
  const h = new Probe();
  await h.createDatabase();
  return h;
}

const rows = (h: DBHelper, table: string) => h.database.rawQuery(`SELECT * FROM ${table} ORDER BY id`);

/**
 * startTime is fixed at 1 and is part of the OVER key, so the key of any row made here is [overID,
 * bowlerID, 1].
 */
function over(overID: number | null, bowlerID: number | null, ballsBowled: number): RowForm {
  return { overID, overInningID: 7, startTime: 1, endTime: null, bowlerID, orderInOver: 1, ballsBowled, wicketsTaken: 0, runsConceded: 0 };
}

// The group outlives a test, even one that fails halfway. Without the reset, the next test's
// writes would join a group it never asked for.
afterEach(() => setCurrentTransactionGroupId(0));

describe('undo log', () => {
  it('logs each write under the group current when it was asked for, and takes the newest group back whole', async () => {
    const h = await probe();
    setCurrentTransactionGroupId(100);
    await h.insertRow('OVER', over(1, 50, 0), 7);
    setCurrentTransactionGroupId(200);
    // Not awaited on purpose: loggedUpdate reads the group before its first await, so both writes
    // have already taken 200 when the group goes back to 0.
    const late = h.updateRow('OVER', over(1, 50, 1), [1, 50, 1], 7);
    const ball = h.insertRow('BALL', { ballID: 9, ballInningID: 7, runsScored: 4 }, 7);
    // The action ends before its writes have landed: they still belong to it.
    setCurrentTransactionGroupId(0);
    await Promise.all([late, ball]);

    const log = await rows(h, 'DBTRANSACTION');
    expect(log.map((r) => [r['transactionGroupId'], r['operationType'], r['affectedTable'], r['recordId'], r['inningId']])).toEqual([
      [100, 'insert', 'OVER', 1, 7],
      [200, 'update', 'OVER', 1, 7],
      [200, 'insert', 'BALL', 9, 7],
    ]);
    // SQLite builds the old values itself from the stored row, ahead of the update. They therefore
    // show ballsBowled 0, not the 1 being written, and a NULL endTime comes back as null.
    expect(JSON.parse(String(log[1]!['oldValues']))).toEqual(over(1, 50, 0));

    // Group 200 is the highest for innings 7, so its ball is deleted and the over gets its old
    // count back, while the log row of group 100 stays for the next undo.
    await h.undoLastOperation(7);
    expect(await rows(h, 'BALL')).toEqual([]);
    expect((await rows(h, 'OVER'))[0]!['ballsBowled']).toBe(0);
    expect((await rows(h, 'DBTRANSACTION')).map((r) => r['transactionGroupId'])).toEqual([100]);

    await h.undoLastOperation(7);
    expect(await rows(h, 'OVER')).toEqual([]);
    expect(await rows(h, 'DBTRANSACTION')).toEqual([]);
  });

  it('writes nothing when the log row cannot be stored', async () => {
    const h = await probe();
    // With the log table gone the second of the two deferred statements fails, and the ball insert
    // ahead of it has to roll back too.
    await h.database.execute('DROP TABLE DBTRANSACTION');
    await expect(h.insertRow('BALL', { ballID: 9, ballInningID: 7 }, 7)).rejects.toThrow();
    expect(await rows(h, 'BALL')).toEqual([]);
  });

  it('refuses an update of a row that is not there, changing nothing', async () => {
    const h = await probe();
    // The message comes from the log insert, which selects from the row to be updated: with no
    // such row it inserts nothing, and that fails the transaction.
    await expect(h.updateRow('OVER', over(1, 50, 1), [1, 50, 1], 7)).rejects.toThrow(/No OVER row/);
    expect(await rows(h, 'DBTRANSACTION')).toEqual([]);
  });

  it('joins a transaction the caller holds, and rolls back with it', async () => {
    const h = await probe();
    setCurrentTransactionGroupId(5);
    await expect(
      h.transaction(async (t) => {
        await t.insertRow('BALL', { ballID: 1, ballInningID: 7 }, 7);
        await t.insertRow('BALL', { ballID: 2, ballInningID: 7 }, 7);
        // Deferred writes go out with the transaction's next statement, so this read already sees
        // both log rows, though nothing is committed yet.
        expect((await t.database.rawQuery('SELECT COUNT(*) AS n FROM DBTRANSACTION'))[0]!['n']).toBe(2);
        throw new Error('scorer gave up');
      }),
    ).rejects.toThrow('scorer gave up');
    expect(await rows(h, 'BALL')).toEqual([]);
    expect(await rows(h, 'DBTRANSACTION')).toEqual([]);
  });

  it('finds a row whose key is none, and keeps two over rows of one over apart by bowler', async () => {
    const h = await probe();
    // Logged under group 0, so the undo below leaves this row in place and takes back only the
    // three writes of group 10.
    await h.insertRow('OVER', over(3, 50, 4), 7);
    setCurrentTransactionGroupId(10);
    await h.updateRow('OVER', { ...over(3, 50, 4), endTime: 99 }, [3, 50, 1], 7);
    await h.insertRow('OVER', over(3, 51, 0), 7);
    // Both ids are null, so recordId is logged as 0. The undo still finds the row, because it
    // takes the key from the logged new values and compares with IS, where = would never match
    // NULL.
    await h.insertRow('OVER', over(null, null, 0), 7);
    await h.undoLastOperation(7);
    expect((await rows(h, 'OVER')).map((r) => [r['overID'], r['bowlerID'], r['endTime']])).toEqual([[3, 50, null]]);
  });

  it.each([
    ['an unknown table', { affectedTable: 'TEAM; DROP TABLE BALL' }],
    ['an unknown column', { oldValues: JSON.stringify({ 'ballsBowled = 0, id': 1 }) }],
    ['the id column', { oldValues: JSON.stringify({ id: 1 }) }],
    ['an unknown operation', { operationType: 'delete' }],
    ['unreadable values', { newValues: '{oops' }],
  ])('refuses a stored log row with %s and changes nothing', async (_what, bad) => {
    const h = await probe();
    setCurrentTransactionGroupId(10);
    await h.insertRow('OVER', over(3, 50, 4), 7);
    await h.insertRow('BALL', { ballID: 1, ballInningID: 7 }, 7);
    await h.updateRow('OVER', over(3, 50, 5), [3, 50, 1], 7);
    // The last log row is the update's, the one with old values to spoil. Each case overwrites a
    // single column of it and leaves the rest readable.
    const newest = (await rows(h, 'DBTRANSACTION')).at(-1)!;
    await h.database.update('DBTRANSACTION', bad, 'id = ?', [newest['id']!]);
    const before = [await rows(h, 'OVER'), await rows(h, 'BALL'), await rows(h, 'DBTRANSACTION')];
    // The pattern matches the messages of the undo's own checks, so a plain SQLite error would not
    // pass for a refusal.
    await expect(h.undoLastOperation(7)).rejects.toThrow(/Undo log/);
    expect([await rows(h, 'OVER'), await rows(h, 'BALL'), await rows(h, 'DBTRANSACTION')]).toEqual(before);
  });

  it('leaves everything as it is for innings 0, an unknown innings, or only group 0', async () => {
    const h = await probe();
    await h.database.insert('INNING', { inningId: 7, number: 1 });
    await h.insertRow('BALL', { ballID: 1, ballInningID: 0 }, 0);
    await h.insertRow('BALL', { ballID: 2, ballInningID: 7 }, 7);
    // Each id stops at a different point: 0 returns at once, 8 has neither log rows nor an INNING
    // row, and 7 has only a group 0 log row and is innings number 1, which is not removed.
    for (const id of [0, 8, 7]) await h.undoLastOperation(id);
    expect(await rows(h, 'BALL')).toHaveLength(2);
    expect(await rows(h, 'DBTRANSACTION')).toHaveLength(2);
  });

  it('removes an empty second innings with its rows, but not one with a ball', async () => {
    const h = await probe();
    await h.database.insert('INNING', { inningId: 7, number: 2, totalRuns: 0 });
    await h.database.insert('INNING', { inningId: 8, number: 2, totalRuns: 0 });
    await h.insertRow('OVER', over(3, 50, 0), 7);
    await h.insertRow('PLAYERS_BY_INNING', { playerByInningID: 4, playerByInningInningID: 7 }, 7);
    await h.insertRow('BALL', { ballID: 5, ballInningID: 8, runsScored: 0 }, 8);
    // All rows here are in group 0, so there is no group to take back and the undo turns to the
    // innings itself: 7 has no ball and goes with its rows, 8 has one and stays.
    await h.undoLastOperation(7);
    await h.undoLastOperation(8);
    expect((await rows(h, 'INNING')).map((r) => r['inningId'])).toEqual([8]);
    expect(await rows(h, 'OVER')).toEqual([]);
    expect(await rows(h, 'PLAYERS_BY_INNING')).toEqual([]);
    expect((await rows(h, 'DBTRANSACTION')).map((r) => r['inningId'])).toEqual([8]);
  });

  it('purges the log of both innings of a match and leaves other matches', async () => {
    const h = await probe();
    for (const i of [7, 8, 9]) await h.insertRow('BALL', { ballID: i, ballInningID: i }, i);
    await h.deleteTransactionInningId(7, 8);
    expect((await rows(h, 'DBTRANSACTION')).map((r) => r['inningId'])).toEqual([9]);
    expect(await rows(h, 'BALL')).toHaveLength(3);
  });
});

/** Every row of every table. */
async function snapshot(h: DBHelper): Promise<Record<string, unknown[]>> {
  // SELECT * includes the id column, so a row that was deleted and stored again under another id
  // would count as a difference.
  const all: Record<string, unknown[]> = {};
  for (const t of Object.keys(TABLE_COLUMNS)) all[t] = await rows(h, t);
  return all;
}

/** What the scoring holders do on undo: an empty second innings also takes back its start. */
async function undoAction(h: DBHelper, matchId: number): Promise<void> {
  const current = (
    await h.database.rawQuery('SELECT inningId, number FROM INNING WHERE inningMatchId = ? ORDER BY number DESC LIMIT 1', [matchId])
  )[0]!;
  const id = Number(current['inningId']);
  // Read before the undo, which may remove the only ball. Asked afterwards, undoing the first ball
  // of the second innings would look like an empty innings and take back its start as well.
  const balls = await h.database.rawQuery('SELECT 1 FROM BALL WHERE ballInningID = ? LIMIT 1', [id]);
  await h.undoLastOperation(id);
  if (balls.length === 0 && current['number'] === 2) {
    const completed = await h.fetchLastCompletedInningsByMatch(matchId, 1);
    // The change of batting side is logged under the first innings, so it needs an undo of its
    // own. With no completed innings the 0 makes that call do nothing.
    await h.undoLastOperation(completed?.inningId ?? 0);
  }
}

describe('undo over a whole match', () => {
  it('undoing the last k actions leaves every table as it was after the first n - k', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = new DBHelper();
    await h.createDatabase();
    const m = await startFixture(h);
    const states = [await snapshot(h)];
    for (const a of FIXTURE_ACTIONS) {
      await a.run(m);
      states.push(await snapshot(h));
    }
    const n = FIXTURE_ACTIONS.length;
    // states[i] is the store after i actions. With 33 actions, k = 1 undoes the action at index 32
    // and must give states[32], and k = 33 must give states[0].
    for (let k = 1; k <= n; k++) {
      await undoAction(h, m.matchId);
      expect(await snapshot(h), `after undoing ${FIXTURE_ACTIONS[n - k]!.label} (${k} of ${n})`).toEqual(states[n - k]);
    }
    // Only the first innings' start is left, which is never taken back.
    await undoAction(h, m.matchId);
    expect(await snapshot(h)).toEqual(states[0]);
  });
});
