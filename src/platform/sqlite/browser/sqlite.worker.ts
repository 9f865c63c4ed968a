/// <reference lib="webworker" />
// The database lives in this worker: SQLite WebAssembly on the origin-private
// file system through the opfs-sahpool VFS (no special page headers needed).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { coalesceWrites, type SyncHandle } from './coalescedWrites';
import type { BatchItem, BatchOutcome, ReplaceState, WorkerRequest, WorkerResponse } from './protocol';
import type { Row, RunResult } from '../SqliteDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

coalesceWrites(
  (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: SyncHandle } }).FileSystemSyncAccessHandle.prototype,
);

let sqlite3: Sqlite3 | undefined;
let pool: Pool | undefined;
let db: Db | undefined;
let fileName = '';
/** A restore's copy of the new file, opened apart from the database. */
let staged: Db | undefined;
/** The copy of the staged file into the database, while it runs. */
let backup: number | undefined;
const IMPORT_PAGES_PER_STEP = 4096;

function path(): string {
  return '/' + fileName;
}

function stagedPath(): string {
  return path() + '-restoring';
}

async function open(name: string): Promise<void> {
  sqlite3 ??= await sqlite3InitModule();
  pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'velko-pool', initialCapacity: 6 });
  fileName = name;
  // A restore cut short leaves its staged copy behind. The database itself
  // needs nothing here: the copy into it is one transaction, which SQLite
  // rolls back from its journal at the first read if it did not commit.
  removeStaged();
  db = connect(pool);
}

function removeStaged(): void {
  if (backup !== undefined) {
    sqlite3!.capi.sqlite3_backup_finish(backup);
    backup = undefined;
  }
  staged?.close();
  staged = undefined;
  for (const p of [stagedPath(), stagedPath() + '-journal']) pool!.unlink(p);
}

function stage(bytes: Uint8Array): void {
  requireDb();
  removeStaged();
  pool!.importDb(stagedPath(), bytes);
  staged = new pool!.OpfsSAHPoolDb(stagedPath());
  staged.exec('PRAGMA foreign_keys = OFF');
}

/**
 * Copies the staged file into the database, a number of pages at a time, with
 * SQLite's backup: the database's old pages stay in its journal until the last
 * step commits, so a crash in between leaves the old file.
 */
function replaceStep(pages: number): ReplaceState {
  const capi = sqlite3!.capi;
  const d = requireDb();
  if (!staged) throw new Error('Nothing is staged');
  backup ??= capi.sqlite3_backup_init(d.pointer!, 'main', staged.pointer!, 'main') || undefined;
  if (backup === undefined) throw new Error(capi.sqlite3_errmsg(d.pointer!));
  const rc = capi.sqlite3_backup_step(backup, pages);
  const total = capi.sqlite3_backup_pagecount(backup);
  const copied = total - capi.sqlite3_backup_remaining(backup);
  if (rc === capi.SQLITE_OK || rc === capi.SQLITE_BUSY || rc === capi.SQLITE_LOCKED) return { done: false, copied, total };
  const finished = capi.sqlite3_backup_finish(backup);
  backup = undefined;
  if (rc !== capi.SQLITE_DONE || finished !== capi.SQLITE_OK) {
    throw new Error(`The restored file could not be copied into the database: ${capi.sqlite3_js_rc_str(rc)}`);
  }
  removeStaged();
  return { done: true, copied: total, total };
}

/** Pages as the database holds them, page 1 first: the file's bytes. */
function exportPages(from: number, count: number): Uint8Array {
  const rows = requireDb().exec({
    sql: 'SELECT data FROM sqlite_dbpage WHERE pgno >= ? AND pgno < ? ORDER BY pgno',
    bind: [from, from + count],
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as [Uint8Array][];
  const size = rows.reduce((n, [page]) => n + page.byteLength, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const [page] of rows) {
    out.set(page, at);
    at += page.byteLength;
  }
  return out;
}

function connect(p: Pool): Db {
  const d = new p.OpfsSAHPoolDb(path());
  d.exec('PRAGMA foreign_keys = OFF');
  // The pool lets one connection at a time have the file anyway. Holding the
  // lock for good lets SQLite trust its cache between statements (no reading
  // the file's header before each one) and keep the journal open between
  // commits rather than making and removing it each time, which in this pool
  // costs writes and flushes of its own. The journal and its syncs stay as
  // they are: a commit that has returned is on the disk.
  d.exec('PRAGMA locking_mode = EXCLUSIVE');
  return d;
}

function runOne(d: Db, item: BatchItem): RunResult {
  const rows = d.exec({
    sql: item.sql,
    bind: item.params.length ? item.params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Row[];
  const changes = d.changes();
  const last = Number(sqlite3!.capi.sqlite3_last_insert_rowid(d));
  return { rows, changes, lastInsertRowid: last };
}

/** Each statement with its own outcome; a chained one is not run after a failure. */
function runBatch(items: BatchItem[], d: Db = requireDb()): BatchOutcome[] {
  const out: BatchOutcome[] = [];
  let previous: BatchOutcome | undefined;
  for (const item of items) {
    let outcome: BatchOutcome;
    if (item.chained && previous && !previous.ok) {
      outcome = previous;
    } else {
      try {
        const result = runOne(d, item);
        outcome =
          item.mustChange !== undefined && result.changes === 0
            ? { ok: false, error: item.mustChange }
            : { ok: true, result };
      } catch (e) {
        outcome = { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
    }
    out.push(outcome);
    previous = outcome;
  }
  return out;
}

function requireDb(): Db {
  if (!db) throw new Error('The database is not open');
  return db;
}

async function handle(req: WorkerRequest): Promise<BatchOutcome[] | Uint8Array | ReplaceState | number | null> {
  switch (req.op) {
    case 'open':
      await open(req.fileName);
      return null;
    case 'batch':
      return runBatch(req.items);
    case 'export':
      requireDb();
      return pool!.exportFile(path());
    case 'import':
      // Through the same journaled copy as a restore: no crash leaves half a file.
      stage(req.bytes);
      while (!replaceStep(IMPORT_PAGES_PER_STEP).done);
      return null;
    case 'pageCount':
      return Number(requireDb().selectValue('PRAGMA page_count'));
    case 'exportPages':
      return exportPages(req.from, req.count);
    case 'stage':
      stage(req.bytes);
      return null;
    case 'stagedBatch':
      if (!staged) throw new Error('Nothing is staged');
      return runBatch(req.items, staged);
    case 'replaceStep':
      return replaceStep(req.pages);
    case 'discardStaged':
      removeStaged();
      return null;
    case 'close':
      if (pool) removeStaged();
      db?.close();
      db = undefined;
      return null;
  }
}

self.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  const arrived = performance.now();
  let res: WorkerResponse;
  try {
    res = { id: req.id, ok: true, result: await handle(req), took: 0 };
  } catch (e) {
    res = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e), took: 0 };
  }
  res.took = performance.now() - arrived;
  if (res.ok && res.result instanceof Uint8Array) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(res, [res.result.buffer]);
  } else {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
  }
};
