// better-sqlite3 behind the backend surface, for Node: tests, benchmarks, tools.
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import {
  type BatchResult,
  driverCounters,
  type RunResult,
  type SqlValue,
  type SqliteBackend,
  type StagedFile,
  type Statement,
  unchangedFailure,
} from '../SqliteDriver';

/** Bytes as SQLite's rollback journal mode reads them: a file saved in WAL mode is opened without its log. */
function rollbackMode(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy.length > 19 && copy[18] === 2 && copy[19] === 2) copy[18] = copy[19] = 1;
  return copy;
}

/** How many prepared statements a connection keeps for reuse. */
const KEPT_STATEMENTS = 200;

export class NodeBackend implements SqliteBackend {
  private db: Database.Database;
  // The store sends the same few statements over and over; preparing one costs
  // more than running it.
  private prepared = new Map<string, Database.Statement>();

  constructor(private readonly path: string = ':memory:') {
    // What a restore cut short left beside the file; the file itself was not touched.
    if (path !== ':memory:') for (const p of [this.stagedPath, this.stagedPath + '-journal']) rmSync(p, { force: true });
    this.db = new Database(path);
  }

  private get stagedPath(): string {
    return this.path + '-restoring';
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
    const started = performance.now();
    try {
      const stmt = this.statement(sql);
      if (stmt.reader) {
        const rows = stmt.all(...params) as RunResult['rows'];
        return { rows, changes: 0, lastInsertRowid: 0 };
      }
      const r = stmt.run(...params);
      return { rows: [], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    } finally {
      const ended = performance.now();
      driverCounters.databaseMs += ended - started;
      driverCounters.lastAnswered = ended;
    }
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
      // The image beside the file, then renamed over it: the old file or the new, whatever happens.
      next.close();
      this.db.close();
      writeFileSync(this.stagedPath, bytes);
      renameSync(this.stagedPath, this.path);
      this.db = new Database(this.path);
      return;
    }
    this.db.close();
    this.db = next;
  }

  async stage(bytes: Uint8Array): Promise<StagedFile> {
    const image = rollbackMode(bytes);
    const inMemory = this.path === ':memory:';
    if (!inMemory) writeFileSync(this.stagedPath, image);
    const copy = inMemory ? new NodeBackend() : new NodeBackend(this.stagedPath);
    if (inMemory) await copy.importBytes(image);
    let open = true;
    const closeCopy = async () => {
      if (open) await copy.close();
      open = false;
    };
    return {
      backend: copy,
      replace: async (onProgress) => {
        // The checks may have brought the copy to the current schema: it is what goes in.
        const checked = inMemory ? await copy.exportBytes() : undefined;
        await closeCopy();
        this.prepared.clear();
        if (checked) {
          this.db.close();
          this.db = new Database(Buffer.from(checked));
        } else {
          // A rename is atomic: the old file or the new one, whatever happens.
          this.db.close();
          renameSync(this.stagedPath, this.path);
          this.db = new Database(this.path);
        }
        onProgress?.(image.byteLength, image.byteLength);
      },
      discard: async () => {
        await closeCopy();
        if (!inMemory && existsSync(this.stagedPath)) rmSync(this.stagedPath, { force: true });
      },
    };
  }

  async close(): Promise<void> {
    this.prepared.clear();
    this.db.close();
  }
}
