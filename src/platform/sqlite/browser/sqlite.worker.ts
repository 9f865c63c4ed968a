/// <reference lib="webworker" />
// The database lives in this worker: SQLite WebAssembly on the origin-private
// file system through the opfs-sahpool VFS (no special page headers needed).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { coalesceWrites, type SyncHandle } from './coalescedWrites';
import type { BatchItem, BatchOutcome, WorkerRequest, WorkerResponse } from './protocol';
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

function path(): string {
  return '/' + fileName;
}

async function open(name: string): Promise<void> {
  sqlite3 ??= await sqlite3InitModule();
  pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'velko-pool', initialCapacity: 6 });
  fileName = name;
  db = connect(pool);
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
function runBatch(items: BatchItem[]): BatchOutcome[] {
  const d = requireDb();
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

async function handle(req: WorkerRequest): Promise<BatchOutcome[] | Uint8Array | null> {
  switch (req.op) {
    case 'open':
      await open(req.fileName);
      return null;
    case 'batch':
      return runBatch(req.items);
    case 'export':
      requireDb();
      return pool!.exportFile(path());
    case 'import': {
      requireDb().close();
      db = undefined;
      await pool!.importDb(path(), req.bytes);
      db = connect(pool!);
      return null;
    }
    case 'close':
      db?.close();
      db = undefined;
      return null;
  }
}

self.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  let res: WorkerResponse;
  try {
    res = { id: req.id, ok: true, result: await handle(req) };
  } catch (e) {
    res = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  if (res.ok && res.result instanceof Uint8Array) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(res, [res.result.buffer]);
  } else {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
  }
};
