// better-sqlite3 behind the backend surface, for Node: tests, benchmarks, tools.
import Database from 'better-sqlite3';
import type { RunResult, SqlValue, SqliteBackend } from '../SqliteDriver';

export class NodeBackend implements SqliteBackend {
  private db: Database.Database;

  constructor(private readonly path: string = ':memory:') {
    this.db = new Database(path);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const stmt = this.db.prepare(sql);
    if (stmt.reader) {
      const rows = stmt.all(...params) as RunResult['rows'];
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const r = stmt.run(...params);
    return { rows: [], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  async exportBytes(): Promise<Uint8Array> {
    return new Uint8Array(this.db.serialize());
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    const next = new Database(Buffer.from(bytes));
    if (this.path !== ':memory:') {
      // Write the image over the file itself, then reopen it.
      next.close();
      this.db.close();
      const fs = await import('node:fs');
      fs.writeFileSync(this.path, bytes);
      this.db = new Database(this.path);
      return;
    }
    this.db.close();
    this.db = next;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
