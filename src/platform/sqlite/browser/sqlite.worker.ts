/// <reference lib="webworker" />
// The database lives in this worker: SQLite WebAssembly on the origin-private
// file system through the opfs-sahpool VFS (no special page headers needed).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './protocol';
import type { Row, RunResult } from '../SqliteDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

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
  db = new pool.OpfsSAHPoolDb(path());
  db.exec('PRAGMA foreign_keys = OFF');
}

function requireDb(): Db {
  if (!db) throw new Error('The database is not open');
  return db;
}

async function handle(req: WorkerRequest): Promise<RunResult | Uint8Array | null> {
  switch (req.op) {
    case 'open':
      await open(req.fileName);
      return null;
    case 'run': {
      const d = requireDb();
      const rows = d.exec({
        sql: req.sql,
        bind: req.params.length ? req.params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Row[];
      const changes = d.changes();
      const last = Number(sqlite3!.capi.sqlite3_last_insert_rowid(d));
      return { rows, changes, lastInsertRowid: last };
    }
    case 'export':
      requireDb();
      return pool!.exportFile(path());
    case 'import': {
      requireDb().close();
      db = undefined;
      await pool!.importDb(path(), req.bytes);
      db = new pool!.OpfsSAHPoolDb(path());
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
