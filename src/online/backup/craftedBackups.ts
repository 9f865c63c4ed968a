// Files a restore is offered in the tests: the app's own backup and what can be
// made of it. Node only (better-sqlite3); nothing of the app imports this.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DAMAGED_BACKUP, NEWER_BACKUP, NOT_A_BACKUP } from './restoreCheck';

export interface CraftedBackup {
  name: string;
  /** What the restore shows: the success dialog, or the reason the file is refused. */
  expected: 'restored' | string;
  make(own: Uint8Array): Uint8Array;
}

/** The backup with statements run on it, as someone might change one. */
export function changed(own: Uint8Array, sql: string, userVersion?: number): Uint8Array {
  const db = new Database(Buffer.from(own));
  db.exec(sql);
  if (userVersion !== undefined) db.pragma(`user_version = ${userVersion}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** The backup rewritten with another page size (only a file on disk can change it). */
export function withPageSize(own: Uint8Array, size: number): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'velko-pages-'));
  try {
    const file = join(dir, 'copy.db');
    writeFileSync(file, own);
    const db = new Database(file);
    db.pragma(`page_size = ${size}`);
    db.exec('VACUUM');
    db.close();
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function pageSize(bytes: Uint8Array): number {
  const raw = (bytes[16]! << 8) | bytes[17]!;
  return raw === 1 ? 65536 : raw;
}

/**
 * The backup grown to `megabytes` with undo-log rows of 100 kB each, so that
 * it restores as a whole store with the same rows.
 */
export function grown(own: Uint8Array, megabytes: number): Uint8Array {
  const db = new Database(Buffer.from(own));
  const insert = db.prepare(
    "INSERT INTO DBTRANSACTION (transactionId, transactionGroupId, inningId, operationType, affectedTable, recordId, oldValues, newValues) VALUES (?, ?, 0, 'update', 'TEAM', 0, ?, '{}')",
  );
  const rows = Math.ceil((megabytes * 1024 * 1024) / 100_000);
  db.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(9_000_000 + i, 9_000_000 + i, `{"name":"${String(i).padStart(8, '0')}${'x'.repeat(99_960)}"}`);
  })();
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

const PNG = () => new Uint8Array(readFileSync(join(import.meta.dirname, '../../../public/icons/icon-192.png')));

export const CRAFTED_BACKUPS: readonly CraftedBackup[] = [
  { name: "the app's own backup", expected: 'restored', make: (own) => own },
  { name: 'the same backup with pages of 8 kB', expected: 'restored', make: (own) => withPageSize(own, 8192) },
  {
    name: 'a file with a trigger',
    expected: NOT_A_BACKUP,
    make: (own) =>
      changed(own, 'CREATE TRIGGER wipe AFTER INSERT ON TEAM BEGIN DELETE FROM MATCH; DELETE FROM PLAYER; DELETE FROM BALL; END'),
  },
  { name: 'a file with a view', expected: NOT_A_BACKUP, make: (own) => changed(own, 'CREATE VIEW names AS SELECT name FROM TEAM') },
  { name: 'a file with an extra table', expected: NOT_A_BACKUP, make: (own) => changed(own, 'CREATE TABLE notes (text TEXT)') },
  {
    name: 'a file with a renamed column',
    expected: NOT_A_BACKUP,
    make: (own) => changed(own, 'ALTER TABLE TEAM RENAME COLUMN name TO teamName'),
  },
  { name: 'a file with a table missing', expected: NOT_A_BACKUP, make: (own) => changed(own, 'DROP TABLE FALL_OF_WICKETS') },
  { name: 'a file at version 6', expected: NEWER_BACKUP, make: (own) => changed(own, '', 6) },
  {
    name: 'a file at version 9 with a renamed column',
    expected: NEWER_BACKUP,
    make: (own) => changed(own, 'ALTER TABLE TEAM RENAME COLUMN name TO teamName', 9),
  },
  {
    name: 'a file cut at a page boundary',
    expected: DAMAGED_BACKUP,
    make: (own) => own.slice(0, own.length - pageSize(own)),
  },
  { name: 'a file cut inside a page', expected: DAMAGED_BACKUP, make: (own) => own.slice(0, own.length - pageSize(own) / 2) },
  { name: 'an empty file', expected: NOT_A_BACKUP, make: () => new Uint8Array(0) },
  { name: 'a PNG picture', expected: NOT_A_BACKUP, make: PNG },
  { name: 'a 200 MB backup', expected: 'restored', make: (own) => grown(own, 200) },
];
