import type { LoaderHandle, Screens } from '../platform/ports/Screens';
import { getSharedDriver } from '../platform/sqlite/registry';
import { openVersioned, type SqlExecutor, type SqliteDriver } from '../platform/sqlite/SqliteDriver';
import {
  COLUMN_CHECKS,
  CREATE_TABLES,
  DATABASE_NAME,
  DATABASE_VERSION,
  INDEXES,
  LOCAL_TABLES,
  runColumnCheck,
} from './schema';

/**
 * The gateway to the local database. The query areas extend this class one
 * after another; `DBHelper` is the last of them.
 */
export class DBHelperCore {
  protected _database: SqliteDriver | undefined;
  /** Set on a copy of the helper that runs inside a transaction. */
  protected tx: SqlExecutor | undefined;
  /** The open in progress: a tap can arrive before its holder's open has finished. */
  private opening: Promise<SqliteDriver> | undefined;

  get database(): SqliteDriver {
    if (!this._database) throw new Error('DBHelper used before createDatabase');
    return this._database;
  }

  /** Statements go to the open transaction when there is one, and wait for an open under way. */
  protected get db(): SqlExecutor {
    if (this.tx) return this.tx;
    if (this._database) return this._database;
    if (this.opening) return afterOpen(this.opening);
    return this.database;
  }

  createDatabase(): Promise<SqliteDriver> {
    const opening = this.open();
    this.opening = opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  private async open(): Promise<SqliteDriver> {
    const driver = await getSharedDriver(DATABASE_NAME);
    // Holders open the store as they are created, often several at once: the
    // schema work runs once per connection and the others wait for it.
    let prepared = preparing.get(driver);
    if (!prepared) {
      prepared = prepare(driver);
      preparing.set(driver, prepared);
      prepared.catch(() => preparing.delete(driver));
    }
    await prepared;
    this._database = driver;
    console.log('Database getVersion ' + (await driver.getVersion()));
    console.log('Database getVersion After Updates ' + (await driver.getVersion()));
    return driver;
  }

  /**
   * Runs the writes of one user action together: they all land or none do.
   * Inside fn, use the helper it is given; it speaks to the same transaction.
   */
  async transaction<T>(fn: (h: this) => Promise<T>): Promise<T> {
    if (this.tx) return fn(this);
    const outer = this._database ?? (this.opening ? await this.opening : this.database);
    return outer.transaction(async (tx) => {
      const bound = Object.create(this) as this;
      bound.tx = tx;
      // Direct use of `database` inside the action must join the transaction too,
      // or it would wait behind it for ever.
      bound._database = joinedDriver(outer, tx);
      return fn(bound);
    });
  }

  /** The modal loader the holders raise around short writes; returns at once. */
  showCommonLoader(screens: Screens): LoaderHandle {
    return screens.showLoader();
  }
}

/** An executor whose statements run once the open under way has finished. */
function afterOpen(opening: Promise<SqliteDriver>): SqlExecutor {
  return {
    execute: async (sql, p) => (await opening).execute(sql, p),
    rawQuery: async (sql, p) => (await opening).rawQuery(sql, p),
    query: async (t, o) => (await opening).query(t, o),
    insert: async (t, v) => (await opening).insert(t, v),
    update: async (t, v, w, a) => (await opening).update(t, v, w, a),
    delete: async (t, w, a) => (await opening).delete(t, w, a),
    batch: async (statements) => (await opening).batch(statements),
    deferWrites: async (statements) => (await opening).deferWrites(statements),
  };
}

function joinedDriver(outer: SqliteDriver, tx: SqlExecutor): SqliteDriver {
  return {
    execute: (sql, p) => tx.execute(sql, p),
    rawQuery: (sql, p) => tx.rawQuery(sql, p),
    query: (t, o) => tx.query(t, o),
    insert: (t, v) => tx.insert(t, v),
    update: (t, v, w, a) => tx.update(t, v, w, a),
    delete: (t, w, a) => tx.delete(t, w, a),
    batch: (statements) => tx.batch(statements),
    deferWrites: (statements) => tx.deferWrites(statements),
    transaction: (fn) => fn(tx),
    getVersion: async () => Number((await tx.rawQuery('PRAGMA user_version'))[0]?.['user_version'] ?? 0),
    setVersion: (v) => tx.execute(`PRAGMA user_version = ${Math.trunc(v)}`),
    close: () => Promise.reject(new Error('Cannot close the database inside a transaction')),
    get isOpen() {
      return outer.isOpen;
    },
    exportBytes: () => Promise.reject(new Error('Cannot export inside a transaction')),
    importBytes: () => Promise.reject(new Error('Cannot import inside a transaction')),
    exportParts: () => Promise.reject(new Error('Cannot export inside a transaction')),
    restoreFrom: () => Promise.reject(new Error('Cannot restore inside a transaction')),
  };
}

const preparing = new WeakMap<SqliteDriver, Promise<void>>();

/**
 * Brings a freshly opened file to the current schema: versioned steps, then the
 * column checks. A restore runs it on its copy of the new file too.
 */
export async function prepare(driver: SqliteDriver): Promise<void> {
  await openVersioned(driver, {
    version: DATABASE_VERSION,
    onCreate: async (db, version) => {
      console.log('Database onCreate ' + version);
      for (const s of CREATE_TABLES) await db.execute(s);
    },
    onUpgrade: async (db, oldVersion) => {
      if (oldVersion < 2) await runColumnCheck(db, COLUMN_CHECKS[0]!);
      if (oldVersion < 3) await runColumnCheck(db, COLUMN_CHECKS[1]!);
      if (oldVersion < 4) await runColumnCheck(db, COLUMN_CHECKS[2]!);
    },
  });
  // The checks and indexes in one transaction: one commit instead of dozens,
  // which on the phone's storage is the difference between a blink and a wait.
  await driver.transaction(async (tx) => {
    // A file written by a newer app keeps its rows; it is read as this version.
    const version = Number((await tx.rawQuery('PRAGMA user_version'))[0]?.['user_version'] ?? 0);
    if (version > DATABASE_VERSION) await tx.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
    for (const check of COLUMN_CHECKS) await runColumnCheck(tx, check);
    for (const t of LOCAL_TABLES) await tx.execute(t.create);
    for (const s of INDEXES) await tx.execute(s);
  });
}
