// better-sqlite3 behind the backend surface, for Node: tests, benchmarks, tools.
import Database from 'better-sqlite3';
import {
  type BatchResult,
  driverCounters,
  type RunResult,
  type SqlValue,
  type SqliteBackend,
  type Statement,
  unchangedFailure,
} from '../SqliteDriver';

/** How many prepared statements a connection keeps for reuse. */
const KEPT_STATEMENTS = 200;

export class NodeBackend implements SqliteBackend {
  private db: Database.Database;
  // The store sends the same few statements over and over; preparing one costs
  // more than running it.
  private prepared = new Map<string, Database.Statement>();

  constructor(private readonly path: string = ':memory:') {
    this.db = new Database(path);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    driverCounters.roundTrips++;
    return this.runNow(sql, params);
  }

  async runBatch(statements: readonly Statement[]): Promise<BatchResult[]> {
    driverCounters.roundTrips++;
    const out: BatchResult[] = [];
    let failed: Error | undefined;
    for (const s of statements) {
      if (!failed) {
        try {
          const r = this.runNow(s.sql, s.params ?? []);
          failed = unchangedFailure(s, r);
          if (!failed) {
            out.push(r);
            continue;
          }
        } catch (e) {
          failed = e instanceof Error ? e : new Error(String(e));
        }
      }
      out.push(failed);
    }
    return out;
  }

  private runNow(sql: string, params: readonly SqlValue[]): RunResult {
    const stmt = this.statement(sql);
    if (stmt.reader) {
      const rows = stmt.all(...params) as RunResult['rows'];
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const r = stmt.run(...params);
    return { rows: [], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  private statement(sql: string): Database.Statement {
    let stmt = this.prepared.get(sql);
    if (stmt) {
      // Most recently used last, so the first is the one to drop.
      this.prepared.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.prepared.size >= KEPT_STATEMENTS) this.prepared.delete(this.prepared.keys().next().value!);
    }
    this.prepared.set(sql, stmt);
    return stmt;
  }

  async exportBytes(): Promise<Uint8Array> {
    return new Uint8Array(this.db.serialize());
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    this.prepared.clear();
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
    this.prepared.clear();
    this.db.close();
  }
}
