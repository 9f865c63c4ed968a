import type { BatchResult, Progress, RunResult, SqlValue, SqliteBackend, StagedFile, Statement } from '../SqliteDriver';
import { driverCounters } from '../SqliteDriver';
import type { BatchItem, BatchOutcome, ReplaceState, WorkerRequest, WorkerResponse } from './protocol';

/**
 * Pages per trip when a whole file goes across (1 to 4 MB): small enough to
 * show progress and keep each answer short, large enough that the trips cost little.
 */
const PAGES_PER_TRIP = 1024;

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Req = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Waiting {
  item: BatchItem;
  done: (r: BatchResult) => void;
}

/**
 * Talks to the database worker. Statements asked for in the same turn of the
 * page's event loop (the reads a transaction starts together, a batch) travel
 * in one message and come back in one: each trip costs far more than most
 * statements do.
 */
export class WorkerBackend implements SqliteBackend {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private gathering: Waiting[] | undefined;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
      driverCounters.databaseMs += ev.data.took;
      driverCounters.lastAnswered = performance.now();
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
    // Statements gathered so far go first: the worker answers in the order it is asked.
    if (req.op !== 'batch') this.sendGathered();
    const id = this.nextId++;
    driverCounters.roundTrips++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }

  private gather(items: BatchItem[]): Promise<BatchResult>[] {
    if (!this.gathering) {
      this.gathering = [];
      queueMicrotask(() => this.sendGathered());
    }
    const into = this.gathering;
    return items.map((item) => new Promise<BatchResult>((done) => into.push({ item, done })));
  }

  private sendGathered(): void {
    const batch = this.gathering;
    this.gathering = undefined;
    if (!batch?.length) return;
    this.call<BatchOutcome[]>({ op: 'batch', items: batch.map((w) => w.item) }).then(
      (outcomes) => {
        // One error object per failure, shared by the statements it stopped.
        const errors = new Map<string, Error>();
        batch.forEach((w, i) => {
          const o = outcomes[i];
          if (o?.ok) return w.done(o.result);
          const text = o ? o.error : 'The database worker gave no answer for a statement';
          let err = errors.get(text);
          if (!err || !w.item.chained) errors.set(text, (err = new Error(text)));
          w.done(err);
        });
      },
      (e: unknown) => {
        const err = e instanceof Error ? e : new Error(String(e));
        for (const w of batch) w.done(err);
      },
    );
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const r = await this.gather([{ sql, params: [...params], chained: false }])[0]!;
    if (r instanceof Error) throw r;
    return r;
  }

  runBatch(statements: readonly Statement[]): Promise<BatchResult[]> {
    return Promise.all(
      this.gather(
        statements.map((s, i) => ({
          sql: s.sql,
          params: [...(s.params ?? [])],
          chained: i > 0,
          ...(s.mustChange !== undefined ? { mustChange: s.mustChange } : {}),
        })),
      ),
    );
  }

  exportBytes(): Promise<Uint8Array> {
    return this.call<Uint8Array>({ op: 'export' });
  }

  async exportParts(onProgress?: Progress): Promise<Uint8Array[]> {
    // One trip per piece: the worker never holds the whole file at once, and
    // the page hears how far it has got.
    const pages = await this.call<number>({ op: 'pageCount' });
    const parts: Uint8Array[] = [];
    for (let from = 1; from <= pages; from += PAGES_PER_TRIP) {
      parts.push(await this.call<Uint8Array>({ op: 'exportPages', from, count: PAGES_PER_TRIP }));
      onProgress?.(Math.min(pages, from + PAGES_PER_TRIP - 1), pages);
    }
    return parts;
  }

  /** The bytes go across without a copy: the caller hands them over. */
  async stage(bytes: Uint8Array): Promise<StagedFile> {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const sent = whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
    await this.call({ op: 'stage', bytes: sent }, [sent.buffer as ArrayBuffer]);
    const runItems = (items: BatchItem[]) => this.call<BatchOutcome[]>({ op: 'stagedBatch', items });
    const backend: SqliteBackend = {
      run: async (sql, params = []) => {
        const [o] = await runItems([{ sql, params: [...params], chained: false }]);
        if (!o?.ok) throw new Error(o ? o.error : 'No answer for a statement');
        return o.result;
      },
      runBatch: async (statements) => {
        const outcomes = await runItems(
          statements.map((s, i) => ({ sql: s.sql, params: [...(s.params ?? [])], chained: i > 0 })),
        );
        return outcomes.map((o) => (o.ok ? o.result : new Error(o.error)));
      },
      exportBytes: () => Promise.reject(new Error('A staged copy is not exported')),
      importBytes: () => Promise.reject(new Error('A staged copy is not imported into')),
      close: async () => {},
    };
    return {
      backend,
      replace: async (onProgress) => {
        for (;;) {
          const state = await this.call<ReplaceState>({ op: 'replaceStep', pages: PAGES_PER_TRIP });
          onProgress?.(state.copied, state.total);
          if (state.done) return;
        }
      },
      discard: async () => {
        await this.call({ op: 'discardStaged' });
      },
    };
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
