// The whole surface of the database the store relies on. Everything above it is
// the same in the browser (SQLite WebAssembly in a worker) and in Node (tests).

export type SqlValue = number | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

/** The few primitives a concrete SQLite gives us; the rest is built on top. */
export interface SqliteBackend {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  exportBytes(): Promise<Uint8Array>;
  importBytes(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** What a statement runner offers, inside or outside a transaction. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Inserts a row (replacing on conflict); returns the new row number. */
  insert(table: string, values: Row): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: Row, where: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  delete(table: string, where: string, whereArgs?: readonly SqlValue[]): Promise<number>;
}

export interface SqliteDriver extends SqlExecutor {
  /**
   * Runs fn inside one transaction: all its statements commit together or none.
   * Statements from elsewhere wait until it ends; a nested call joins the outer one.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
  /** The database file's bytes (a consistent copy). */
  exportBytes(): Promise<Uint8Array>;
  /** Replaces the database file with these bytes. */
  importBytes(bytes: Uint8Array): Promise<void>;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are never bound, so they must be plain identifiers. */
export function checkIdentifier(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return name;
}

function normalise(values: Row): [string[], SqlValue[]] {
  const cols: string[] = [];
  const vals: SqlValue[] = [];
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined) continue;
    cols.push(checkIdentifier(k));
    vals.push(typeof v === 'boolean' ? (v ? 1 : 0) : v);
  }
  return [cols, vals];
}

class Executor implements SqlExecutor {
  constructor(protected readonly runStatement: (sql: string, params?: readonly SqlValue[]) => Promise<RunResult>) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.runStatement(sql, params);
  }

  async rawQuery(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return (await this.runStatement(sql, params)).rows;
  }

  async query(table: string, o: QueryOptions = {}): Promise<Row[]> {
    const cols = o.columns?.length ? o.columns.map(checkIdentifier).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${checkIdentifier(table)}`;
    if (o.where) sql += ` WHERE ${o.where}`;
    if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
    if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
    return (await this.runStatement(sql, o.whereArgs)).rows;
  }

  async insert(table: string, values: Row): Promise<number> {
    const [cols, vals] = normalise(values);
    const sql =
      cols.length === 0
        ? `INSERT OR REPLACE INTO ${checkIdentifier(table)} DEFAULT VALUES`
        : `INSERT OR REPLACE INTO ${checkIdentifier(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return (await this.runStatement(sql, vals)).lastInsertRowid;
  }

  async update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const [cols, vals] = normalise(values);
    if (cols.length === 0) return 0;
    const sql = `UPDATE ${checkIdentifier(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
    return (await this.runStatement(sql, [...vals, ...whereArgs])).changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    return (await this.runStatement(`DELETE FROM ${checkIdentifier(table)} WHERE ${where}`, whereArgs)).changes;
  }
}

/**
 * A driver over a backend. Statements run one at a time in call order; a
 * transaction holds the queue so that no statement from elsewhere lands in it.
 */
export class Driver extends Executor implements SqliteDriver {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly backend: SqliteBackend) {
    super((sql, params) => this.enqueue(() => this.backend.run(sql, params)));
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(() => {
      if (this.closed) throw new Error('The database is closed');
      return job();
    });
    // Keep the queue going whatever one job does.
    this.queue = next.catch(() => undefined);
    return next;
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let inside = true;
      const tx = new Executor((sql, params) => {
        if (!inside) throw new Error('Statement after the transaction ended');
        return this.backend.run(sql, params);
      });
      await this.backend.run('BEGIN IMMEDIATE');
      try {
        const result = await fn(tx);
        await this.backend.run('COMMIT');
        return result;
      } catch (e) {
        try {
          await this.backend.run('ROLLBACK');
        } catch {
          // The transaction may already be gone (SQLite rolls back on some errors).
        }
        throw e;
      } finally {
        inside = false;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    await this.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.backend.close();
    });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.enqueue(() => this.backend.exportBytes());
  }

  importBytes(bytes: Uint8Array): Promise<void> {
    return this.enqueue(() => this.backend.importBytes(bytes));
  }
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * Brings the file to the asked version inside one exclusive transaction: the
 * create step on a new file, the upgrade step from 1 up, nothing above; then the
 * stored version is set. A failure leaves the stored version as it was.
 */
export async function openVersioned(driver: SqliteDriver, o: OpenOptions): Promise<SqliteDriver> {
  const current = await driver.getVersion();
  if (current === o.version) return driver;
  await driver.transaction(async (tx) => {
    if (current === 0) await o.onCreate?.(tx, o.version);
    else if (current < o.version) await o.onUpgrade?.(tx, current, o.version);
    await tx.execute(`PRAGMA user_version = ${Math.trunc(o.version)}`);
  });
  return driver;
}
