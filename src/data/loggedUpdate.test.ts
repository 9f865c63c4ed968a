// A logged update sets only the columns that change; what is stored and logged
// must come out as if every column had been written.
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite/SqliteDriver';
import { DBHelper } from './DBHelper';
import { setCurrentTransactionGroupId } from './transactionGroup';
import type { LoggedTable, RowForm } from './UndoLog';

class Probe extends DBHelper {
  updateRow(table: LoggedTable, form: RowForm, key: SqlValue[], inningId: number) {
    return this.loggedUpdate(table, form, key, inningId);
  }
}

const rows = (h: DBHelper, table: string) => h.database.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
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

afterEach(() => setCurrentTransactionGroupId(0));

describe('logged updates of the changed columns only', () => {
  it('an update that changes nothing leaves the row and still logs it; undo gives it back', async () => {
    const h = new Probe();
    await h.createDatabase();
    await h.database.insert('OVER', { ...over(50, 2), endTime: null });
    const before = await rows(h, 'OVER');
    setCurrentTransactionGroupId(300);
    await h.updateRow('OVER', over(50, 2), [1, 50, 1], 7);
    expect(await rows(h, 'OVER')).toEqual(before);
    const log = await rows(h, 'DBTRANSACTION');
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
    await h.updateRow('OVER', over(50, 6, 9), [1, 50, 1], 7);
    const after = await rows(h, 'OVER');
    expect(after.map((r) => [r['ballsBowled'], r['endTime']])).toEqual([
      [6, 9],
      [6, 9],
    ]);
  });
});
