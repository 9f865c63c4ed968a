import type { RunResult, SqlValue } from '../SqliteDriver';

export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'run'; sql: string; params: SqlValue[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'import'; bytes: Uint8Array }
  | { id: number; op: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result?: RunResult | Uint8Array | null }
  | { id: number; ok: false; error: string };
