import type { RunResult, SqlValue, SqliteBackend } from '../SqliteDriver';
import type { WorkerRequest, WorkerResponse } from './protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Req = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Talks to the database worker; one request at a time is all the driver sends. */
export class WorkerBackend implements SqliteBackend {
  private nextId = 1;
  private pending = new Map<number, Pending>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.result);
      else p.reject(new Error(ev.data.error));
    };
    worker.onerror = (ev) => {
      const err = new Error(ev.message || 'The database worker failed');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  static async open(fileName: string): Promise<WorkerBackend> {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    const b = new WorkerBackend(worker);
    await b.call({ op: 'open', fileName });
    return b;
  }

  private call<T>(req: Req, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.call<RunResult>({ op: 'run', sql, params: [...params] });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.call<Uint8Array>({ op: 'export' });
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.call({ op: 'import', bytes: copy }, [copy.buffer]);
  }

  async close(): Promise<void> {
    await this.call({ op: 'close' });
    this.worker.terminate();
  }
}
