// The whole surface of the database the store relies on. Everything above it is
// the same in the browser (SQLite WebAssembly in a worker) and in Node (tests).

export type SqlValue = number | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

/** One statement with its bound values. */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
  /**
   * For a write that must change a row: when it changes none it fails with
   * this message, as if SQLite had refused it, and the statements chained
   * after it in the same batch do not run.
   */
  mustChange?: string;
}

/** The failure of a statement that had to change a row and changed none. */
export function unchangedFailure(s: Statement, r: RunResult): Error | undefined {
  return s.mustChange !== undefined && r.changes === 0 ? new Error(s.mustChange) : undefined;
}

/** A statement's result in a batch, or why it failed (or was not run). */
export type BatchResult = RunResult | Error;

/** How far a long job has got: `done` of `total` units (pages, bytes). */
export type Progress = (done: number, total: number) => void;

/**
 * Bytes written to a file of their own beside the database and opened there,
 * apart from it, so that they can be checked (and brought to the current
 * schema) before anything of the database is touched.
 */
export interface StagedFile {
  /** The copy's own connection; the database's file is not reachable through it. */
  readonly backend: SqliteBackend;
  /**
   * Puts the copy in place of the database's file and closes it. A crash at
   * any moment leaves the database's file whole: the old one or the new one.
   */
  replace(onProgress?: Progress): Promise<void>;
  /** Closes the copy and removes it. */
  discard(): Promise<void>;
}

/** The few primitives a concrete SQLite gives us; the rest is built on top. */
export interface SqliteBackend {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the statements in order, in one trip where the backend has trips to
   * make. After the first that fails the rest are not run and answer its error.
   * Without it the driver runs them one by one.
   */
  runBatch?(statements: readonly Statement[]): Promise<BatchResult[]>;
  exportBytes(): Promise<Uint8Array>;
  /** The file's bytes in pieces, with progress; without it, `exportBytes` in one piece. */
  exportParts?(onProgress?: Progress): Promise<Uint8Array[]>;
  importBytes(bytes: Uint8Array): Promise<void>;
  /** Writes the bytes to a file beside the database and opens it (see StagedFile). */
  stage?(bytes: Uint8Array): Promise<StagedFile>;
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
  /**
   * Runs the statements one after another as `await`ing each would, but in
   * one trip to the database: the first that fails stops the rest and its
   * error is thrown. Answers each statement's result.
   */
  batch(statements: readonly Statement[]): Promise<RunResult[]>;
  /**
   * Writes whose results nobody needs. Inside a transaction they travel with
   * its next statement (or its commit): they run first, and if one of them
   * fails, that statement fails with its error and the transaction can no
   * longer commit. Outside one they run at once, as `batch`.
   */
  deferWrites(statements: readonly Statement[]): Promise<void>;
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
  /** The database file's bytes in pieces (a consistent copy), reporting progress as they come. */
  exportParts(onProgress?: Progress): Promise<Uint8Array[]>;
  /** Replaces the database file with these bytes. */
  importBytes(bytes: Uint8Array): Promise<void>;
  /**
   * Replaces the database file with these bytes only once `check` has passed
   * on a copy of them opened apart (it throws to refuse them, and may bring
   * the copy to the current schema). A refusal, a failure or a crash at any
   * point leaves the database's file as it was or, once checked, the new one
   * whole. Other statements wait until it ends.
   */
  restoreFrom(bytes: Uint8Array, check: (copy: SqliteDriver) => Promise<void>, onProgress?: Progress): Promise<void>;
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

/** The statement `insert` runs: INSERT OR REPLACE of the row's columns. */
export function insertStatement(table: string, values: Row): Statement {
  const [cols, vals] = normalise(values);
  const sql =
    cols.length === 0
      ? `INSERT OR REPLACE INTO ${checkIdentifier(table)} DEFAULT VALUES`
      : `INSERT OR REPLACE INTO ${checkIdentifier(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return { sql, params: vals };
}

/** The statement `update` runs; none when there is no column to set. */
export function updateStatement(
  table: string,
  values: Row,
  where: string,
  whereArgs: readonly SqlValue[] = [],
): Statement | undefined {
  const [cols, vals] = normalise(values);
  if (cols.length === 0) return undefined;
  const sql = `UPDATE ${checkIdentifier(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
  return { sql, params: [...vals, ...whereArgs] };
}

type RunOne = (sql: string, params?: readonly SqlValue[]) => Promise<RunResult>;
type RunMany = (statements: readonly Statement[]) => Promise<RunResult[]>;

class Executor implements SqlExecutor {
  constructor(
    protected readonly runStatement: RunOne,
    protected readonly runStatements: RunMany,
  ) {}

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
    const { sql, params } = insertStatement(table, values);
    return (await this.runStatement(sql, params)).lastInsertRowid;
  }

  async update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const statement = updateStatement(table, values, where, whereArgs);
    if (!statement) return 0;
    return (await this.runStatement(statement.sql, statement.params)).changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    return (await this.runStatement(`DELETE FROM ${checkIdentifier(table)} WHERE ${where}`, whereArgs)).changes;
  }

  async batch(statements: readonly Statement[]): Promise<RunResult[]> {
    if (statements.length === 0) return [];
    return this.runStatements(statements);
  }

  async deferWrites(statements: readonly Statement[]): Promise<void> {
    await this.batch(statements);
  }
}

/** What the drivers have sent to their backends so far (benchmarks read it). */
export interface DriverCounters {
  /** SQL statements run, BEGIN and COMMIT included. */
  statements: number;
  /**
   * Trips to the database and back, counted by the backend: in the browser one
   * message to the worker, in Node one call into SQLite.
   */
  roundTrips: number;
  /** Transactions committed. */
  commits: number;
  /**
   * Milliseconds the database itself spent on them: in the browser the
   * worker's own time on each message, in Node each call into SQLite.
   */
  databaseMs: number;
  /** `performance.now()` when the database last answered: how long it has been idle since. */
  lastAnswered: number;
}

export const driverCounters: DriverCounters = { statements: 0, roundTrips: 0, commits: 0, databaseMs: 0, lastAnswered: 0 };

/** One committed transaction as a benchmark sees it. */
export interface TracedTransaction {
  /** The tracer's clock when its BEGIN was sent, and when its COMMIT was answered. */
  begun: number;
  committed: number;
  /**
   * Of that, the database's own time (`DriverCounters.databaseMs`): nothing
   * else runs on the driver while a transaction holds it. The rest is the
   * messages and the answer waiting for the page.
   */
  databaseMs: number;
  /**
   * How long the database had been idle (since `DriverCounters.lastAnswered`)
   * when its BEGIN was sent: for a tracer whose clock is `performance.now()`.
   */
  idleBefore: number;
  /** Everything it sent, BEGIN and COMMIT included, in order. */
  statements: Statement[];
  /** Each trip to the database: when it was sent and when it was answered. */
  trips: [number, number][];
}

/** While set (by a benchmark), every committed transaction is added to it. */
let traced: TracedTransaction[] | undefined;
let clock: () => number = () => 0;

export function traceTransactions(into: TracedTransaction[] | undefined, now: () => number = clock): void {
  traced = into;
  clock = now;
}

async function oneByOne(backend: SqliteBackend, statements: readonly Statement[]): Promise<BatchResult[]> {
  const out: BatchResult[] = [];
  for (const st of statements) {
    const failed = out.at(-1);
    if (failed instanceof Error) {
      out.push(failed);
      continue;
    }
    try {
      const r = await backend.run(st.sql, st.params);
      out.push(unchangedFailure(st, r) ?? r);
    } catch (e) {
      out.push(e instanceof Error ? e : new Error(String(e)));
    }
  }
  return out;
}

/** The results of a batch, or the error of the first statement that failed. */
function resultsOf(results: BatchResult[]): RunResult[] {
  const failed = results.find((r) => r instanceof Error);
  if (failed) throw failed;
  return results as RunResult[];
}

const BEGIN: Statement = { sql: 'BEGIN IMMEDIATE' };
const COMMIT: Statement = { sql: 'COMMIT' };

/**
 * A driver over a backend. Statements run one at a time in call order; a
 * transaction holds the queue so that no statement from elsewhere lands in it.
 */
export class Driver extends Executor implements SqliteDriver {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly backend: SqliteBackend) {
    super(
      (sql, params) => this.enqueue(() => this.send(sql, params)),
      (statements) => this.enqueue(async () => resultsOf(await this.sendAll(statements))),
    );
  }

  private send(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    driverCounters.statements++;
    return this.backend.run(sql, params);
  }

  private sendAll(statements: readonly Statement[]): Promise<BatchResult[]> {
    driverCounters.statements += statements.length;
    return this.backend.runBatch ? this.backend.runBatch(statements) : oneByOne(this.backend, statements);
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

  /**
   * BEGIN goes with the transaction's first statement, writes deferred by the
   * caller with the statement after them, and the last of them with COMMIT, so
   * that a user action's writes cost as few trips to the database as its reads
   * allow. A transaction that ran nothing sends nothing.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let inside = true;
      let begun = false;
      let held: Statement[] = [];
      // A deferred write (or BEGIN) that failed: the transaction cannot commit.
      let failure: Error | undefined;
      const trace: TracedTransaction | undefined = traced && {
        begun: 0,
        committed: 0,
        databaseMs: 0,
        idleBefore: 0,
        statements: [],
        trips: [],
      };
      const databaseBefore = driverCounters.databaseMs;
      const send = (statements: readonly Statement[]) => {
        // The clock is read before sending: a backend in this thread runs the statements inside the call.
        const sentAt = trace ? clock() : 0;
        const idle = trace && !begun ? sentAt - driverCounters.lastAnswered : 0;
        const sending = this.sendAll(statements);
        if (trace) {
          const trip: [number, number] = [sentAt, 0];
          if (!begun) {
            trace.begun = trip[0];
            trace.idleBefore = idle;
          }
          trace.statements.push(...statements);
          trace.trips.push(trip);
          const answered = () => (trip[1] = clock());
          void sending.then(answered, answered);
        }
        return sending;
      };

      const run = async (statements: readonly Statement[]): Promise<RunResult[]> => {
        if (!inside) throw new Error('Statement after the transaction ended');
        if (failure) throw failure;
        const ahead = begun ? held : [BEGIN, ...held];
        const sending = ahead.length === 0 ? send(statements) : send([...ahead, ...statements]);
        begun = true;
        held = [];
        if (ahead.length === 0) return resultsOf(await sending);
        const results = await sending;
        const early = results.slice(0, ahead.length).find((r) => r instanceof Error);
        if (early) failure ??= early;
        return resultsOf(results.slice(ahead.length));
      };
      const tx = new Executor(async (sql, params) => (await run([{ sql, params }]))[0]!, run);
      tx.deferWrites = async (statements) => {
        if (!inside) throw new Error('Statement after the transaction ended');
        if (failure) throw failure;
        held.push(...statements);
      };

      try {
        let result: T;
        try {
          result = await fn(tx);
        } finally {
          // What fn left running cannot slip in after COMMIT or ROLLBACK.
          inside = false;
        }
        if (failure) throw failure;
        if (!begun && held.length === 0) return result;
        const finish = begun ? [...held, COMMIT] : [BEGIN, ...held, COMMIT];
        const sending = send(finish);
        begun = true;
        held = [];
        resultsOf(await sending);
        driverCounters.commits++;
        if (trace && traced) {
          trace.committed = clock();
          trace.databaseMs = driverCounters.databaseMs - databaseBefore;
          traced.push(trace);
        }
        return result;
      } catch (e) {
        if (begun) {
          try {
            await this.send('ROLLBACK');
          } catch {
            // The transaction may already be gone (SQLite rolls back on some errors).
          }
        }
        throw e;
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

  exportParts(onProgress?: Progress): Promise<Uint8Array[]> {
    return this.enqueue(async () => {
      if (this.backend.exportParts) return this.backend.exportParts(onProgress);
      const bytes = await this.backend.exportBytes();
      onProgress?.(bytes.byteLength, bytes.byteLength);
      return [bytes];
    });
  }

  restoreFrom(bytes: Uint8Array, check: (copy: SqliteDriver) => Promise<void>, onProgress?: Progress): Promise<void> {
    return this.enqueue(async () => {
      if (!this.backend.stage) throw new Error('This database cannot be restored from a file');
      const staged = await this.backend.stage(bytes);
      try {
        await check(new Driver(staged.backend));
        await staged.replace(onProgress);
      } catch (e) {
        await staged.discard().catch((again: unknown) => console.error('The staged copy could not be removed', again));
        throw e;
      }
    });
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
