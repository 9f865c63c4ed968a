// What a file must be before it may replace the scorer's database: a whole
// SQLite file holding this app's tables and indexes and nothing else, at a
// version this app can read. Everything here runs on a copy of the new file
// opened apart from the database; the database is not touched.
import { prepare } from '../../data/DBHelperCore';
import { COLUMN_CHECKS, CREATE_TABLES, DATABASE_VERSION, INDEXES, LOCAL_TABLES, TABLE_COLUMNS } from '../../data/schema';
import type { SqliteDriver } from '../../platform/sqlite/SqliteDriver';

export const NOT_A_BACKUP = 'This file is not a backup of your matches';
export const NEWER_BACKUP = 'This backup was made by a newer version of the app';
export const DAMAGED_BACKUP = 'This backup is damaged or incomplete, so it cannot be restored';

/** A file that is not restored, with the reason the scorer is shown; `detail` is for the console. */
export class RestoreRefused extends Error {
  constructor(
    message: string,
    readonly detail = message,
  ) {
    super(message);
    this.name = 'RestoreRefused';
  }
}

const HEADER = 'SQLite format 3\0';

/**
 * What the file's first bytes already show to be wrong, or null. The header
 * says the page size and, in any file SQLite wrote, how many pages there are:
 * a file cut short, even at a page boundary, is caught here.
 */
export function backupFileProblem(bytes: Uint8Array): RestoreRefused | null {
  if (bytes.length < 100) return new RestoreRefused(bytes.length === 0 ? NOT_A_BACKUP : DAMAGED_BACKUP, 'too short');
  for (let i = 0; i < HEADER.length; i++) {
    if (bytes[i] !== HEADER.charCodeAt(i)) return new RestoreRefused(NOT_A_BACKUP, 'not an SQLite file');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    return new RestoreRefused(DAMAGED_BACKUP, `page size ${raw}`);
  }
  if (bytes.length % pageSize !== 0) return new RestoreRefused(DAMAGED_BACKUP, 'cut short inside a page');
  // The page count is trusted by SQLite when the change counter it was written with matches.
  const pages = view.getUint32(28);
  if (pages > 0 && view.getUint32(24) === view.getUint32(92) && pages * pageSize !== bytes.length) {
    return new RestoreRefused(DAMAGED_BACKUP, `${bytes.length / pageSize} of ${pages} pages`);
  }
  // The user version is set on every file the app has opened.
  const version = view.getInt32(60);
  if (version > DATABASE_VERSION) return new RestoreRefused(NEWER_BACKUP, `version ${version}`);
  if (version < 1) return new RestoreRefused(NOT_A_BACKUP, `version ${version}`);
  return null;
}

/** SQL text as SQLite keeps it, compared without case, quoting or spacing. */
function normalise(sql: string): string {
  return sql
    .replace(/\bIF NOT EXISTS\b/i, '')
    .replace(/["`[\]]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .trim()
    .toUpperCase();
}

interface ColumnShape {
  type: string;
  /** Added by the open's column checks when a file lacks it. */
  optional: boolean;
}

/** The app's tables with each column's declared type, read from the statements that make them. */
const APP_TABLES: ReadonlyMap<string, ReadonlyMap<string, ColumnShape>> = (() => {
  const tables = new Map<string, Map<string, ColumnShape>>();
  for (const create of CREATE_TABLES) {
    const m = /^CREATE TABLE IF NOT EXISTS (\w+) \((.*)\)$/.exec(create);
    if (!m) throw new Error(`Unexpected table statement: ${create}`);
    const columns = new Map<string, ColumnShape>();
    for (const def of m[2]!.split(', ')) {
      const [name, ...type] = def.split(' ');
      columns.set(name!, { type: type.join(' '), optional: false });
    }
    tables.set(m[1]!, columns);
  }
  for (const check of COLUMN_CHECKS) {
    for (const s of check.statements) {
      const m = /^ALTER TABLE (\w+) ADD COLUMN (\w+) (\w+);?$/.exec(s);
      if (!m) throw new Error(`Unexpected column statement: ${s}`);
      tables.get(m[1]!)!.set(m[2]!, { type: m[3]!, optional: true });
    }
  }
  return tables;
})();

/** Index name to its statement as SQLite keeps it. */
const APP_INDEXES: ReadonlyMap<string, { table: string; sql: string }> = new Map(
  INDEXES.map((s) => {
    const m = /^CREATE INDEX IF NOT EXISTS (\w+) ON (\w+) /.exec(s);
    if (!m) throw new Error(`Unexpected index statement: ${s}`);
    return [m[1]!, { table: m[2]!, sql: normalise(s) }];
  }),
);

const LOCAL: ReadonlyMap<string, string> = new Map(LOCAL_TABLES.map((t) => [t.name, normalise(t.create)]));

/** The table SQLite makes itself for AUTOINCREMENT. */
const SEQUENCE_SQL = normalise('CREATE TABLE sqlite_sequence(name,seq)');

type Refuse = (detail: string) => never;

async function checkAppTable(db: SqliteDriver, name: string, sql: string, refuse: Refuse): Promise<void> {
  const expected = APP_TABLES.get(name)!;
  const columns = await db.rawQuery(`PRAGMA table_xinfo(${name})`);
  const seen = new Set<string>();
  for (const c of columns) {
    const column = String(c['name']);
    const shape = expected.get(column);
    if (!shape) refuse(`${name} has a column ${column} of its own`);
    seen.add(column);
    const type = String(c['type']).toUpperCase();
    const isKey = column === 'id';
    if (isKey ? type !== 'INTEGER' || c['pk'] !== 1 : type !== shape.type || c['pk'] !== 0) {
      refuse(`${name}.${column} is ${type}`);
    }
    if (c['notnull'] !== 0 || c['dflt_value'] !== null || c['hidden'] !== 0) refuse(`${name}.${column} is constrained`);
  }
  for (const [column, shape] of expected) {
    if (!shape.optional && !seen.has(column)) refuse(`${name} has no column ${column}`);
  }
  // Nothing beyond the columns: no CHECK, UNIQUE, COLLATE or foreign key a
  // crafted file could use to make the app's writes fail or lose rows.
  const plain = columns.map((c) =>
    c['name'] === 'id' ? `${c['name']} ${String(expected.get('id')!.type)}` : `${c['name']} ${c['type']}`,
  );
  if (normalise(sql) !== normalise(`CREATE TABLE ${name} (${plain.join(', ')})`)) refuse(`${name} is declared otherwise`);
}

/**
 * Throws RestoreRefused unless the opened copy is a whole file of this app's,
 * then brings it to the current schema as an open does, and checks that the
 * result has every table and column the app reads.
 */
export async function checkRestoredCopy(db: SqliteDriver): Promise<void> {
  const refuse =
    (message: string): Refuse =>
    (detail) => {
      throw new RestoreRefused(message, detail);
    };
  const notOurs: Refuse = refuse(NOT_A_BACKUP);

  let integrity: string[];
  try {
    integrity = (await db.rawQuery('PRAGMA integrity_check')).map((r) => String(r['integrity_check']));
  } catch (e) {
    // SQLite gives up at once on a file it cannot read at all.
    throw new RestoreRefused(DAMAGED_BACKUP, e instanceof Error ? e.message : String(e));
  }
  if (integrity.join() !== 'ok') refuse(DAMAGED_BACKUP)(integrity.slice(0, 5).join('; '));

  const version = await db.getVersion();
  if (version > DATABASE_VERSION) refuse(NEWER_BACKUP)(`version ${version}`);
  if (version < 1) notOurs(`version ${version}`);

  // Triggers and views are refused, not dropped: the app makes neither, so a
  // file holding one was made or changed by something else.
  const objects = await db.rawQuery('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid');
  const tables = new Set<string>();
  for (const o of objects) {
    const [type, name, table, sql] = [String(o['type']), String(o['name']), String(o['tbl_name']), o['sql']];
    if (type === 'table') {
      tables.add(name);
      if (APP_TABLES.has(name)) await checkAppTable(db, name, String(sql), notOurs);
      else if (LOCAL.has(name)) {
        if (normalise(String(sql)) !== LOCAL.get(name)) notOurs(`${name} is declared otherwise`);
      } else if (name === 'sqlite_sequence') {
        if (normalise(String(sql)) !== SEQUENCE_SQL) notOurs(`${name} is declared otherwise`);
      } else notOurs(`a table ${name}`);
    } else if (type === 'index') {
      const own = APP_INDEXES.get(name);
      if (own) {
        if (own.table !== table || normalise(String(sql)) !== own.sql) notOurs(`the index ${name} is declared otherwise`);
      } else if (sql !== null || !name.startsWith('sqlite_autoindex_') || !(LOCAL.has(table) || APP_TABLES.has(table))) {
        notOurs(`an index ${name}`);
      }
    } else {
      notOurs(`a ${type} ${name}`);
    }
  }
  for (const name of APP_TABLES.keys()) if (!tables.has(name)) notOurs(`no table ${name}`);

  try {
    await prepare(db);
  } catch (e) {
    notOurs(`it does not open as the store: ${e instanceof Error ? e.message : String(e)}`);
  }
  if ((await db.getVersion()) !== DATABASE_VERSION) notOurs('the version was not set');
  for (const [name, columns] of Object.entries(TABLE_COLUMNS)) {
    const have = new Set((await db.rawQuery(`PRAGMA table_info(${name})`)).map((c) => c['name']));
    const missing = columns.filter((c) => !have.has(c));
    if (missing.length) notOurs(`${name} has no column ${missing.join(', ')}`);
  }
}
