import type { RunResult, SqlValue } from '../SqliteDriver';

/**
 * One statement of a batch. A chained one runs only when the statement before
 * it in the same batch succeeded; otherwise it fails with that one's error.
 */
export interface BatchItem {
  sql: string;
  params: SqlValue[];
  chained: boolean;
  /** Fails with this message when it changes no row (see Statement.mustChange). */
  mustChange?: string;
}

export type BatchOutcome = { ok: true; result: RunResult } | { ok: false; error: string };

export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'batch'; items: BatchItem[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'import'; bytes: Uint8Array }
  /** The page count, then the pages `from` to `from + count - 1` of the file. */
  | { id: number; op: 'pageCount' }
  | { id: number; op: 'exportPages'; from: number; count: number }
  /** A restore: the bytes to a file of their own, statements on it, then into the database. */
  | { id: number; op: 'stage'; bytes: Uint8Array }
  | { id: number; op: 'stagedBatch'; items: BatchItem[] }
  | { id: number; op: 'replaceStep'; pages: number }
  | { id: number; op: 'discardStaged' }
  | { id: number; op: 'close' };

/** How far putting the staged file in place has got, in pages. */
export interface ReplaceState {
  done: boolean;
  copied: number;
  total: number;
}

/** `took`: the worker's own milliseconds on the request, from its arrival to its answer. */
export type WorkerResponse =
  | { id: number; ok: true; result?: BatchOutcome[] | Uint8Array | ReplaceState | number | null; took: number }
  | { id: number; ok: false; error: string; took: number };
