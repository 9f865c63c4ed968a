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
  | { id: number; op: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result?: BatchOutcome[] | Uint8Array | null }
  | { id: number; ok: false; error: string };
