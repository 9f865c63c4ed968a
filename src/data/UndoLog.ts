import { newId } from '../core/ids';
import { checkIdentifier, insertStatement, type Row, type SqlValue, type Statement } from '../platform/sqlite/SqliteDriver';
import { DBHelperCore } from './DBHelperCore';
import { DBTransaction } from './model';
import { INDEXES, isColumnOf, isTableName, type TableName } from './schema';
import { getCurrentTransactionGroupId } from './transactionGroup';

/** The tables whose writes can be taken back, with the app key each row is found by. */
export const UNDO_KEYS = {
  BALL: ['ballID'],
  OVER: ['overID', 'bowlerID', 'startTime'],
  PLAYERS_BY_INNING: ['playerByInningID'],
  BOWLER_By_INNING: ['bowlerByInningID'],
  FALL_OF_WICKETS: ['fallOfWicketsID'],
  INNING: ['inningId'],
  MATCH: ['matchId'],
} as const satisfies Partial<Record<TableName, readonly string[]>>;

export type LoggedTable = keyof typeof UNDO_KEYS;
type OperationType = DBTransaction['operationType'];

function isLoggedTable(name: string): name is LoggedTable {
  return isTableName(name) && Object.prototype.hasOwnProperty.call(UNDO_KEYS, name);
}

/** A row form as it is written: every key present, none as NULL, flags as 1 or 0. */
export type RowForm = Record<string, SqlValue | boolean | undefined>;

export function toRow(form: RowForm): Row {
  const row: Row = {};
  for (const [k, v] of Object.entries(form)) {
    row[k] = v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  return row;
}

/** The columns each table's indexes are built on, read from the index statements. */
const INDEXED = new Map<string, Set<string>>();
for (const sql of INDEXES) {
  const m = /\bON\s+(\w+)\s*\(([^)]*)\)/i.exec(sql);
  if (!m) continue;
  const set = INDEXED.get(m[1]!) ?? new Set<string>();
  for (const c of m[2]!.split(',')) set.add(c.trim().split(/\s+/)[0]!);
  INDEXED.set(m[1]!, set);
}

/**
 * The log row of an update, written by SQLite ahead of the update in the
 * same message: the old values are the stored row's own, read by the insert
 * itself, so the update costs no read and no trip of its own. The JSON has the
 * row form's keys in its order, as a log row written from a read would. It
 * fails, and with it the transaction, when no row has the key.
 */
function loggedAhead(
  group: number,
  table: LoggedTable,
  recordId: number,
  inningId: number,
  row: Row,
  where: string,
  keyArgs: readonly SqlValue[],
): Statement {
  const log = new DBTransaction(newId(), group, inningId, 'update', table, recordId, null, JSON.stringify(row)).toMap();
  const cols = Object.keys(log).map(checkIdentifier);
  const old = `json_object(${Object.keys(row)
    .map((c) => `'${c}', ${c}`)
    .join(', ')})`;
  return {
    sql:
      `INSERT INTO DBTRANSACTION (${cols.join(', ')}) ` +
      `SELECT ${cols.map((c) => (c === 'oldValues' ? old : '?')).join(', ')} FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`,
    params: [...cols.filter((c) => c !== 'oldValues').map((c) => log[c] ?? null), ...keyArgs],
    mustChange: missingRow(table, keyArgs),
  };
}

function missingRow(table: LoggedTable, keyArgs: readonly SqlValue[]): string {
  return `No ${table} row ${keyArgs.join(' / ')} to update`;
}

/**
 * The update of the rows found by the key to the row form, as statements
 * that need nothing read first. Columns no index is built on are set
 * outright; those an index is built on only where they differ, so that an
 * unchanged one does not rewrite its index entries (each page touched costs a
 * journal write at the commit). The key's own columns go last: setting them
 * may move the row away from the key.
 */
function updateStatements(
  table: LoggedTable,
  row: Row,
  where: string,
  keyArgs: readonly SqlValue[],
  mustChange?: string,
): Statement[] {
  const indexed = INDEXED.get(table) ?? new Set<string>();
  const plain = Object.keys(row).filter((c) => !indexed.has(c));
  const guarded = Object.keys(row).filter((c) => indexed.has(c));
  const out: Statement[] = [];
  const set = (cols: string[]) => cols.map((c) => `${c} = ?`).join(', ');
  if (plain.length > 0) {
    out.push({
      sql: `UPDATE ${table} SET ${set(plain)} WHERE ${where}`,
      params: [...plain.map((c) => row[c]!), ...keyArgs],
      ...(mustChange !== undefined ? { mustChange } : {}),
    });
  } else if (mustChange !== undefined && guarded.length > 0) {
    // The only statement must find the row, so it is not guarded.
    const params = [...guarded.map((c) => row[c]!), ...keyArgs];
    return [{ sql: `UPDATE ${table} SET ${set(guarded)} WHERE ${where}`, params, mustChange }];
  }
  if (guarded.length > 0) {
    out.push({
      sql: `UPDATE ${table} SET ${set(guarded)} WHERE ${where} AND (${guarded.map((c) => `${c} IS NOT ?`).join(' OR ')})`,
      params: [...guarded.map((c) => row[c]!), ...keyArgs, ...guarded.map((c) => row[c]!)],
    });
  }
  return out;
}

/** The log row of one write, in the undo group given. */
function undoRow(
  group: number,
  op: OperationType,
  table: LoggedTable,
  recordId: number,
  inningId: number,
  oldRow: Row | null,
  newRow: Row,
): Statement {
  const t = new DBTransaction(
    newId(),
    group,
    inningId,
    op,
    table,
    recordId,
    oldRow ? JSON.stringify(oldRow) : null,
    JSON.stringify(newRow),
  );
  return insertStatement('DBTRANSACTION', t.toMap());
}

/** Keys compared with IS: a key that is none still finds its own row. */
function keyWhere(table: LoggedTable): string {
  return UNDO_KEYS[table].map((c) => `${c} IS ?`).join(' AND ');
}

function asId(v: SqlValue | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function parseObject(text: SqlValue | undefined, what: string): Record<string, unknown> {
  if (typeof text !== 'string') throw new Error(`Undo log row without ${what}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`Undo log row with unreadable ${what}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`Undo log row whose ${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

function asSqlValue(v: unknown, column: string): SqlValue {
  if (v === null || typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new Error(`Undo log value of ${column} cannot be stored`);
}

/**
 * The undo log. Logged writes store their row and its log row together; the
 * log row carries the undo group that was current when the write was asked for,
 * so a write that completes late still belongs to the action that made it.
 */
export class UndoLog extends DBHelperCore {
  /** Inserts a row and logs it; `inningId` is the innings the row belongs to. */
  protected async loggedInsert(table: LoggedTable, form: RowForm, inningId: SqlValue | undefined): Promise<void> {
    const group = getCurrentTransactionGroupId();
    const row = toRow(form);
    const recordId = asId(row[UNDO_KEYS[table][0]]);
    await this.transaction(async (h) => {
      // The row, then its log row: they go with the transaction's next statement.
      await h.db.deferWrites([insertStatement(table, row), undoRow(group, 'insert', table, recordId, asId(inningId), null, row)]);
    });
  }

  /**
   * Updates the rows found by the key with the row form and logs the row as it
   * was stored before, so an undo writes back exactly what was there. A missing
   * row is an error and changes nothing.
   */
  protected async loggedUpdate(
    table: LoggedTable,
    form: RowForm,
    key: readonly SqlValue[],
    inningId: SqlValue | undefined,
    log = true,
  ): Promise<void> {
    const group = getCurrentTransactionGroupId();
    const row = toRow(form);
    for (const c of Object.keys(row)) {
      if (c === 'id' || !isColumnOf(table, c)) throw new Error(`No column ${table}.${c} to update`);
    }
    const where = keyWhere(table);
    const keyArgs = UNDO_KEYS[table].map((_, i) => key[i] ?? null);
    // Without a log row ahead of it, the update itself says whether the row is there.
    const writes = updateStatements(table, row, where, keyArgs, log ? undefined : missingRow(table, keyArgs));
    if (log) writes.unshift(loggedAhead(group, table, asId(keyArgs[0]), asId(inningId), row, where, keyArgs));
    await this.transaction(async (h) => {
      // They go with the transaction's next statement (or its commit); their failure fails it.
      await h.db.deferWrites(writes);
    });
  }

  /**
   * Takes back the newest undo group of the innings, all its rows newest first,
   * in one transaction. With nothing to take back, an empty second innings is
   * removed with everything stored for it.
   */
  async undoLastOperation(inningId: number): Promise<void> {
    if (!inningId) return;
    await this.transaction(async (h) => {
      const newest = await h.db.rawQuery(
        'SELECT transactionGroupId FROM DBTRANSACTION WHERE transactionGroupId IS NOT NULL AND inningId = ? ORDER BY transactionGroupId DESC LIMIT 1',
        [inningId],
      );
      const group = newest[0]?.['transactionGroupId'];
      if (group !== undefined && group !== null && group !== 0) {
        const rows = await h.db.rawQuery(
          'SELECT * FROM DBTRANSACTION WHERE transactionGroupId = ? ORDER BY transactionId DESC, id DESC',
          [group],
        );
        for (const r of rows) await h.replay(r);
        await h.db.delete('DBTRANSACTION', 'transactionGroupId = ?', [group]);
        return;
      }
      const inning = await h.db.rawQuery('SELECT number FROM INNING WHERE inningId = ? LIMIT 1', [inningId]);
      if (inning[0]?.['number'] !== 2) return;
      const ball = await h.db.rawQuery('SELECT 1 AS found FROM BALL WHERE ballInningID = ? LIMIT 1', [inningId]);
      if (ball.length === 0) await h.deleteInning(inningId);
    });
  }

  /** One log row backwards. Names come from stored text, so only the schema's are accepted. */
  private async replay(r: Row): Promise<void> {
    const table = r['affectedTable'];
    if (typeof table !== 'string' || !isLoggedTable(table)) {
      throw new Error(`Undo log names an unknown table: ${String(table)}`);
    }
    const written = parseObject(r['newValues'], 'new values');
    const keyArgs = UNDO_KEYS[table].map((c, i) => {
      if (Object.prototype.hasOwnProperty.call(written, c)) return asSqlValue(written[c], c);
      if (i === 0) return r['recordId'] ?? null;
      throw new Error(`Undo log row of ${table} without its ${c}`);
    });
    const where = keyWhere(table);
    const op = r['operationType'];
    if (op === 'insert') {
      await this.db.delete(table, where, keyArgs);
    } else if (op === 'update') {
      const old = parseObject(r['oldValues'], 'old values');
      const values: Row = {};
      for (const [c, v] of Object.entries(old)) {
        if (c === 'id' || !isColumnOf(table, c)) throw new Error(`Undo log names an unknown column: ${table}.${c}`);
        values[c] = asSqlValue(v, c);
      }
      await this.db.update(table, values, where, keyArgs);
    } else {
      throw new Error(`Undo log row with an unknown operation: ${String(op)}`);
    }
  }

  /** Deletes the innings and every row stored for it, its undo rows included. */
  async deleteInning(inningId: number): Promise<void> {
    await this.transaction(async (h) => {
      await h.db.delete('BALL', 'ballInningID = ?', [inningId]);
      await h.db.delete('OVER', 'overInningID = ?', [inningId]);
      await h.db.delete('PLAYERS_BY_INNING', 'playerByInningInningID = ?', [inningId]);
      await h.db.delete('BOWLER_By_INNING', 'bowlerByInningInningID = ?', [inningId]);
      await h.db.delete('FALL_OF_WICKETS', 'fallOfWicketsInningID = ?', [inningId]);
      await h.db.delete('DBTRANSACTION', 'inningId = ?', [inningId]);
      await h.db.delete('INNING', 'inningId = ?', [inningId]);
    });
  }

  /** Purges the undo log of a finished match. */
  async deleteTransactionInningId(firstInningId: number, secondInningId: number): Promise<void> {
    await this.db.delete('DBTRANSACTION', 'inningId = ? OR inningId = ?', [firstInningId, secondInningId]);
  }
}
