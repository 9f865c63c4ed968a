// A logged update needs nothing read first: SQLite logs the old row ahead of
// the update, and columns an index is built on are set only where they change.
// What is stored and logged must come out as if every column had been written.
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite/SqliteDriver';
import { DBHelper } from './DBHelper';
import { setCurrentTransactionGroupId } from './transactionGroup';
import type { LoggedTable, RowForm } from './UndoLog';

/**
 * Forwards to loggedUpdate and loggedInsert with the arguments unchanged, so that the tests can
 * call them directly on a helper.
 */
class Probe extends DBHelper {
  static async open(): Promise<Probe> {
    const h = new Probe();
    await h.createDatabase();
    return h;
  }
  updateRow(table: LoggedTable, form: RowForm, key: SqlValue[], inningId: number) {
    return this.loggedUpdate(table, form, key, inningId);
  }
  insertRow(table: LoggedTable, form: RowForm, inningId: number) {
    return this.loggedInsert(table, form, inningId);
  }
}

/**
 * Whole rows in id order, so that two readings of a table can be compared as arrays.
 */
const rows = (h: DBHelper, table: string) => h.database.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
/**
 * An OVER form in which just the bowler, the balls bowled and the end time vary; the fixed columns
 * let a test show exactly which values differ.
 */
const over = (bowlerID: number, ballsBowled: number, endTime: number | null = null): RowForm => ({
  overID: 1,
  overInningID: 7,
  startTime: 1,
  endTime,
  bowlerID,
  orderInOver: 1,
  ballsBowled,
  wicketsTaken: 0,
  runsConceded: 0,
});

// The group id is set outside the helper and would carry over into the next test.
afterEach(() => setCurrentTransactionGroupId(0));

describe('logged updates of the changed columns only', () => {
  it('an update that changes nothing leaves the row and still logs it; undo gives it back', async () => {
    const h = new Probe();
    await h.createDatabase();
    // Written straight to the database, not through insertRow, so the log expected below holds the
    // update alone.
    await h.database.insert('OVER', { ...over(50, 2), endTime: null });
    const before = await rows(h, 'OVER');
    setCurrentTransactionGroupId(300);
    await h.updateRow('OVER', over(50, 2), [1, 50, 1], 7);
    expect(await rows(h, 'OVER')).toEqual(before);
    const log = await rows(h, 'DBTRANSACTION');
    // The logged texts are parsed first, so this compares their content and leaves key order open.
    // Old and new values are equal here because the form matches the stored row.
    expect(
      log.map((r) => [
        r['operationType'],
        JSON.parse(String(r['oldValues'])),
        JSON.parse(String(r['newValues'])),
      ]),
    ).toEqual([['update', over(50, 2), over(50, 2)]]);
    await h.undoLastOperation(7);
    expect(await rows(h, 'OVER')).toEqual(before);
  });

  it('every row found by the key takes the whole form, whichever of them already had part of it', async () => {
    const h = new Probe();
    await h.createDatabase();
    // Two rows under one key, the first already as the form has it but for the end time.
    await h.database.insert('OVER', { ...over(50, 6), endTime: null });
    await h.database.insert('OVER', { ...over(50, 2), endTime: 5 });
    setCurrentTransactionGroupId(400);
    // The first row differs from the form in its end time alone, the second in its balls bowled
    // too (2 against 6). Picking the columns to set from the first row would leave the second at
    // 2, so both must end as 6 and 9.
    await h.updateRow('OVER', over(50, 6, 9), [1, 50, 1], 7);
    const after = await rows(h, 'OVER');
    expect(after.map((r) => [r['ballsBowled'], r['endTime']])).toEqual([
      [6, 9],
      [6, 9],
    ]);
  });

  it('logs the old row in the text a log row read in the app would have, and an old log row still undoes', async () => {
    const h = await Probe.open();
    const line = { playerByInningID: 5, playerByInningInningID: 7, runsScored: 12, strikeRate: '150.00', isStriker: 1, wicketFilderID: 0 };
    await h.database.insert('PLAYERS_BY_INNING', line);
    setCurrentTransactionGroupId(500);
    // Three columns change: runsScored from 12 to 16, isStriker from 1 to 0 and wicketFilderID
    // from 0 to 9. The rest of the form repeats the stored values.
    await h.updateRow('PLAYERS_BY_INNING', { ...line, runsScored: 16, isStriker: 0, wicketFilderID: 9 }, [5], 7);
    const logged = (await rows(h, 'DBTRANSACTION'))[0]!;
    // Compared as raw text, so key order and value types count: strikeRate has to stay the quoted
    // "150.00" and runsScored a bare 12.
    expect(logged['oldValues']).toBe(JSON.stringify(line));
    expect((await rows(h, 'PLAYERS_BY_INNING'))[0]).toMatchObject({ runsScored: 16, isStriker: 0, wicketFilderID: 9 });
    await h.undoLastOperation(7);
    // toMatchObject, because the stored row has columns that line does not name, such as id.
    expect((await rows(h, 'PLAYERS_BY_INNING'))[0]).toMatchObject(line);

    // A log row as files written before hold it, its keys in another order.
    await h.database.update('PLAYERS_BY_INNING', { runsScored: 20 }, 'playerByInningID = ?', [5]);
    // The old values name two columns, with runsScored ahead of the key; undoing this entry has to
    // bring runsScored from 20 back to 12.
    await h.database.insert('DBTRANSACTION', {
      transactionId: 1, transactionGroupId: 600, inningId: 7, operationType: 'update', affectedTable: 'PLAYERS_BY_INNING',
      recordId: 5, oldValues: '{"runsScored":12,"playerByInningID":5}', newValues: '{"playerByInningID":5,"runsScored":20}',
    });
    await h.undoLastOperation(7);
    expect((await rows(h, 'PLAYERS_BY_INNING'))[0]).toMatchObject(line);
  });

  it.each([
    ['alone', false],
    ['as the last write of the caller\'s transaction, sent with its commit', true],
  ])('an update of a row that is not there fails %s and stores nothing', async (_what, inTransaction) => {
    const h = await Probe.open();
    setCurrentTransactionGroupId(700);
    // Takes the helper as a parameter so that, inside a transaction, the update runs on the helper
    // handed to the callback and not on h.
    const update = (p: Probe) => p.updateRow('OVER', over(50, 3), [1, 50, 1], 7);
    // The rejection is expected of the whole call, so it counts whether the missing row shows at
    // the update itself or at the commit.
    await expect(
      inTransaction
        ? h.transaction(async (t) => {
            await t.database.insert('BALL', { ballID: 1, ballInningID: 7 });
            await t.insertRow('BALL', { ballID: 2, ballInningID: 7 }, 7);
            await update(t);
          })
        : update(h),
    ).rejects.toThrow('No OVER row 1 / 50 / 1 to update');
    // In the transaction case, one plain and one logged insert came before the failing update;
    // both balls and the log entry must be gone with it.
    expect(await rows(h, 'BALL')).toEqual([]);
    expect(await rows(h, 'DBTRANSACTION')).toEqual([]);
  });
});
