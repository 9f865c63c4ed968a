// A fingerprint of every row of every table, the same in the browser and in
// Node: the tests compare databases with it without moving their rows about.
import type { SqlExecutor } from './SqliteDriver';

export type TableDigests = Record<string, { rows: number; sha256: string }>;

const ROWS_PER_PIECE = 500;

async function sha256(text: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function tableDigests(db: SqlExecutor): Promise<TableDigests> {
  const out: TableDigests = {};
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  for (const t of tables) {
    const name = String(t['name']);
    if (!/^\w+$/.test(name)) throw new Error(`Unexpected table name ${name}`);
    const pieces: string[] = [];
    let rows = 0;
    let after = -Infinity;
    for (;;) {
      const chunk = await db.rawQuery(
        `SELECT rowid AS _rowid, * FROM ${name} WHERE rowid > ? ORDER BY rowid LIMIT ${ROWS_PER_PIECE}`,
        [after === -Infinity ? -9007199254740991 : after],
      );
      if (chunk.length === 0) break;
      rows += chunk.length;
      after = Number(chunk.at(-1)!['_rowid']);
      pieces.push(await sha256(JSON.stringify(chunk)));
    }
    out[name] = { rows, sha256: await sha256(pieces.join()) };
  }
  return out;
}
