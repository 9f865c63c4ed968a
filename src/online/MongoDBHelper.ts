// The app's client of the cloud match collection. The collection sits behind
// our publishing service, so this speaks HTTP to it; the connection string never
// ships in the app.
//
// Publishing never holds up scoring: each match has one lane with at most one
// publish in flight and one waiting. A newer publish of the match replaces the
// waiting one, and a publish that failed for want of network or service is kept
// and tried again (with back-off, at once when the browser comes back online)
// until it lands or a newer one replaces it. A waiting publish may be a recipe
// rather than a document: it is built only when it is about to be sent, so a
// burst of deliveries builds one document, not one each.
//
// Each match has a secret key that this app makes before its first publish and
// keeps in the database file (publishLedger); every publish carries it, and the
// service lets only that key update the match.
import { GlobalValues } from '../core/GlobalValues';
import { now } from '../core/ids';
import {
  todayWindow,
  type Cloud,
  type HtmlScoreDocument,
  type HtmlScoreSource,
  type HtmlScoreWrite,
  type ListedDocument,
} from '../platform/ports/Cloud';
import type { CrashReports } from '../platform/ports/CrashReports';
import { cloudSettings, cloudSettingsRevision, type KeyValueStorage } from './cloudSettings';
import { DatabaseLedger, newPublishKey, type LedgerEntry, type PublishLedger } from './publishLedger';

export interface CloudClientOptions {
  /** The service's address; "" for the page's own origin. */
  baseUrl: string;
  /** Where older versions of the app kept the keys; read once per match and emptied. */
  storage: KeyValueStorage;
  crashReports: CrashReports;
  /** Where the keys live; the app's database file unless a test says otherwise. */
  ledger?: PublishLedger;
  /** Tells the scorer something plainly, once. */
  tell?: (text: string) => void;
  /** Sends `online` when the network comes back; the window in the browser. */
  onlineEvents?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  fetch?: typeof fetch;
  /** Waits before each retry of a failed publish; the last one repeats. */
  retryDelaysMs?: readonly number[];
  timeoutMs?: number;
}

/** What a publish sends: the writer's fields and the publisher's details. */
export interface PublishedDocument extends HtmlScoreWrite {
  platform: string;
  Version: string;
  Build: string;
  fcmToken: string | null;
}

export type PublishSource = PublishedDocument | (() => Promise<PublishedDocument | null>);

interface Publish {
  source: PublishSource;
  /** Built at its first attempt and kept for the retries. */
  document?: PublishedDocument;
  seq?: number;
  /** Settles the insert call that made it. */
  done: () => void;
}

interface Lane {
  waiting?: Publish;
  inFlight: boolean;
  retryTimer?: ReturnType<typeof setTimeout>;
  /** Failed attempts in a row; a streak is reported once. */
  failures: number;
}

/** What this run of the app knows of a match's publishing, from the ledger. */
interface MatchState {
  entry: LedgerEntry;
  /** The last sequence number this run used. */
  lastSeq: number;
}

type Attempt = 'done' | 'retry';

/** An answer of the service that is not what the client asked for. */
export class CloudError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export const PUBLISH_REFUSED =
  "This match's live score can no longer be published: the publishing service does not accept this phone's key for it. " +
  'The match is kept on this phone and scoring goes on.';

// Short enough that a viewer polling every 8 seconds sees the score soon after
// the service is reachable again even where no `online` event comes (the phone
// was online, the service was not).
const DEFAULT_RETRY_DELAYS = [1_000, 2_000, 4_000, 5_000];
/**
 * Sequence numbers come from the clock, and a block ahead of it is written to
 * the ledger before it is used: after a reload with the clock set back, or on
 * another phone restored from the file, numbers still grow.
 */
const SEQ_BLOCK_MS = 3_600_000;

/** The connection to the service that helpers share: it holds the publish lanes. */
export class CloudClient {
  private readonly lanes = new Map<number, Lane>();
  private readonly matches = new Map<number, Promise<MatchState>>();
  private readonly fetch: typeof fetch;
  private readonly retryDelays: readonly number[];
  private readonly timeoutMs: number;
  private readonly ledger: PublishLedger;
  private readonly onOnline = () => this.retryNow();

  constructor(private readonly options: CloudClientOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.retryDelays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.ledger = options.ledger ?? new DatabaseLedger();
    const events =
      options.onlineEvents === undefined
        ? ((globalThis as { window?: EventTarget }).window ?? null)
        : options.onlineEvents;
    events?.addEventListener('online', this.onOnline);
    this.events = events;
  }

  private readonly events: CloudClientOptions['onlineEvents'];

  /** Stops listening for the network (a client replaced by new settings). */
  dispose(): void {
    this.events?.removeEventListener('online', this.onOnline);
  }

  get crashReports(): CrashReports {
    return this.options.crashReports;
  }

  private url(path: string): string {
    return `${this.options.baseUrl.replace(/\/+$/, '')}${path}`;
  }

  private request(path: string, init: RequestInit = {}): Promise<Response> {
    return this.fetch(this.url(path), { ...init, signal: AbortSignal.timeout(this.timeoutMs) });
  }

  /** Settles once this publish has been tried (or a newer one replaced it); it is kept until it lands. */
  publish(source: PublishSource, matchId: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let lane = this.lanes.get(matchId);
      if (!lane) this.lanes.set(matchId, (lane = { inFlight: false, failures: 0 }));
      lane.waiting?.done();
      lane.waiting = { source, done: resolve };
      // A fresh publish goes out at once, even while an older one waits to retry.
      if (lane.retryTimer !== undefined) {
        clearTimeout(lane.retryTimer);
        lane.retryTimer = undefined;
      }
      if (!lane.inFlight) void this.drain(matchId, lane);
    });
  }

  /** Sends every publish waiting for a retry now (the network is back). */
  retryNow(): void {
    for (const [matchId, lane] of this.lanes) {
      if (lane.retryTimer === undefined) continue;
      clearTimeout(lane.retryTimer);
      lane.retryTimer = undefined;
      if (!lane.inFlight) void this.drain(matchId, lane);
    }
  }

  /** Publishes still to be sent: waiting, in flight or due for a retry. */
  get queued(): number {
    let n = 0;
    for (const lane of this.lanes.values()) n += (lane.waiting ? 1 : 0) + (lane.inFlight ? 1 : 0);
    return n;
  }

  /** Matches whose newest document may not have reached the service (kept across runs). */
  pendingMatches(): Promise<number[]> {
    return this.ledger.pendingMatches();
  }

  private async drain(matchId: number, lane: Lane): Promise<void> {
    while (lane.waiting && lane.retryTimer === undefined) {
      const p = lane.waiting;
      lane.waiting = undefined;
      lane.inFlight = true;
      const attempt = await this.attempt(matchId, p, lane.failures === 0);
      lane.inFlight = false;
      if (attempt === 'retry') {
        const delay = this.retryDelays[Math.min(lane.failures, this.retryDelays.length - 1)] ?? 5_000;
        if (lane.failures === 0) void this.markPending(matchId, true);
        lane.failures++;
        if (!lane.waiting) {
          lane.waiting = { ...p, done: () => {} };
          lane.retryTimer = setTimeout(() => {
            lane.retryTimer = undefined;
            if (!lane.inFlight) void this.drain(matchId, lane);
          }, delay);
        }
      } else {
        lane.failures = 0;
      }
      p.done();
    }
    if (!lane.waiting && !lane.inFlight && lane.retryTimer === undefined) {
      this.lanes.delete(matchId);
      await this.markPending(matchId, false);
    }
  }

  /** The match's key and numbering, from the ledger (made there on the match's first publish). */
  private state(matchId: number): Promise<MatchState> {
    let s = this.matches.get(matchId);
    if (!s) {
      s = this.loadState(matchId);
      this.matches.set(matchId, s);
      s.catch(() => this.matches.delete(matchId));
    }
    return s;
  }

  private async loadState(matchId: number): Promise<MatchState> {
    let entry = await this.ledger.get(matchId);
    if (!entry) {
      // A key an older version kept in the page's storage moves into the file.
      const old = this.readLocal(matchId);
      entry = await this.ledger.create(matchId, {
        key: old.key ?? newPublishKey(),
        seqReserved: old.seq,
        pending: false,
        refusedTold: false,
      });
      if (old.key || old.seq) this.removeLocal(matchId);
    }
    // Every number up to the reserved one may have been used by an earlier run.
    return { entry, lastSeq: entry.seqReserved };
  }

  private async nextSeq(matchId: number, state: MatchState): Promise<number> {
    const seq = Math.max(state.lastSeq + 1, now());
    if (seq > state.entry.seqReserved) {
      const reserved = seq + SEQ_BLOCK_MS;
      await this.ledger.reserve(matchId, reserved);
      state.entry.seqReserved = reserved;
    }
    state.lastSeq = seq;
    return seq;
  }

  private async markPending(matchId: number, pending: boolean): Promise<void> {
    try {
      const state = await this.state(matchId);
      if (state.entry.pending === pending) return;
      state.entry.pending = pending;
      await this.ledger.setPending(matchId, pending);
    } catch (e) {
      this.report(e, matchId);
    }
  }

  private async attempt(matchId: number, p: Publish, report: boolean): Promise<Attempt> {
    let state: MatchState;
    try {
      state = await this.state(matchId);
    } catch (e) {
      // The file could not be read (a restore under way, say): try again later.
      if (report) this.report(e, matchId);
      return 'retry';
    }
    if (!p.document) {
      let built: PublishedDocument | null;
      try {
        built = typeof p.source === 'function' ? await p.source() : p.source;
      } catch (e) {
        // A document that cannot be built now is left to the next publish.
        this.report(e, matchId);
        return 'done';
      }
      if (!built) return 'done';
      p.document = built;
      // A finished match is published once: make sure a lost answer or a
      // closed app does not lose it.
      if (!built.ismatchlive) await this.markPending(matchId, true);
    }
    try {
      p.seq ??= await this.nextSeq(matchId, state);
    } catch (e) {
      if (report) this.report(e, matchId);
      return 'retry';
    }
    return this.send(matchId, p.document, p.seq, state, report);
  }

  private async send(
    matchId: number,
    document: PublishedDocument,
    seq: number,
    state: MatchState,
    report: boolean,
  ): Promise<Attempt> {
    let response: Response;
    try {
      response = await this.request(`/api/matches/${matchId}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${state.entry.key}` },
        body: JSON.stringify({ seq, document }),
      });
    } catch (e) {
      if (report) this.report(e, matchId);
      return 'retry';
    }
    const answer = (await response.json().catch(() => ({}))) as { message?: unknown };
    if (response.status === 201 || response.status === 200) {
      console.debug(
        response.status === 201 ? 'MongoDB inserted successfully!' : 'MongoDB updated successfully!',
      );
      return 'done';
    }
    // This publish (its answer lost) or a newer one is stored already: nothing was lost.
    if (response.status === 409) return 'done';
    const message = typeof answer.message === 'string' ? answer.message : response.statusText;
    if (response.status === 403) {
      await this.tellRefused(matchId, state);
    }
    const retryable = response.status >= 500 || response.status === 408 || response.status === 429;
    if (report || !retryable) {
      this.report(
        new CloudError(`publish refused (${response.status}): ${message}`, response.status),
        matchId,
      );
    }
    return retryable ? 'retry' : 'done';
  }

  private async tellRefused(matchId: number, state: MatchState): Promise<void> {
    if (state.entry.refusedTold) return;
    state.entry.refusedTold = true;
    try {
      (this.options.tell ?? cloudSettings().tellScorer)(PUBLISH_REFUSED);
      await this.ledger.setRefusedTold(matchId);
    } catch (e) {
      this.report(e, matchId);
    }
  }

  private report(error: unknown, matchId: number): void {
    try {
      this.options.crashReports.recordError(error, { fatal: false, reason: `publishing match ${matchId}` });
    } catch {
      // the reporter's own trouble must not reach the scorer either
    }
  }

  private storageKey(matchId: number): string {
    return `velko.cloud.match.${matchId}`;
  }

  private readLocal(matchId: number): { key?: string; seq: number } {
    try {
      const raw = this.options.storage.getItem(this.storageKey(matchId));
      const v = raw ? (JSON.parse(raw) as { key?: unknown; seq?: unknown }) : {};
      return {
        key: typeof v.key === 'string' && /^[A-Za-z0-9_-]{16,128}$/.test(v.key) ? v.key : undefined,
        seq: typeof v.seq === 'number' && Number.isSafeInteger(v.seq) && v.seq > 0 ? v.seq : 0,
      };
    } catch {
      return { seq: 0 };
    }
  }

  private removeLocal(matchId: number): void {
    try {
      this.options.storage.removeItem?.(this.storageKey(matchId));
    } catch {
      // the file has the key now; a leftover copy is harmless
    }
  }

  /** A page of the list (the service's page size), today's or all, newest first. */
  async list(isTodayLive: boolean, skip: number): Promise<ListedDocument[]> {
    const query = new URLSearchParams();
    if (isTodayLive) {
      const { from, to } = todayWindow(now());
      query.set('from', String(from));
      query.set('to', String(to));
    }
    if (skip > 0) query.set('skip', String(skip));
    const text = query.toString();
    const response = await this.request(`/api/matches${text ? `?${text}` : ''}`);
    const body = await this.answer(response);
    const documents = (body as { documents?: unknown }).documents;
    if (!Array.isArray(documents) || !documents.every(isListed)) {
      throw new CloudError('the service sent a list that is not one of match documents');
    }
    return documents;
  }

  async read(matchId: number): Promise<HtmlScoreDocument | null> {
    const response = await this.request(`/api/matches/${matchId}`);
    if (response.status === 404) return null;
    const body = await this.answer(response);
    if (!isDocument(body)) throw new CloudError('the service sent something that is not a match document');
    return body;
  }

  private async answer(response: Response): Promise<unknown> {
    const body = (await response.json().catch(() => undefined)) as { message?: unknown } | undefined;
    if (!response.ok) {
      const message = typeof body?.message === 'string' ? body.message : response.statusText;
      throw new CloudError(`${response.status}: ${message}`, response.status);
    }
    return body;
  }
}

function isDocument(v: unknown): v is HtmlScoreDocument {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return typeof d.match === 'number' && typeof d.jsonScore === 'string' && typeof d.ismatchlive === 'boolean';
}

function isListed(v: unknown): v is ListedDocument {
  return isDocument(v) && typeof (v as { team?: unknown }).team === 'string';
}

let shared: { client: CloudClient; revision: number } | undefined;

/** The client every helper uses unless handed its own: one set of lanes per app. */
export function sharedCloudClient(): CloudClient {
  const revision = cloudSettingsRevision();
  if (!shared || shared.revision !== revision) {
    const s = cloudSettings();
    shared?.client.dispose();
    shared = {
      revision,
      client: new CloudClient({
        baseUrl: s.serviceUrl,
        storage: s.storage,
        crashReports: s.crashReports,
        ledger: s.ledger,
        tell: (text) => cloudSettings().tellScorer(text),
      }),
    };
  }
  return shared.client;
}

export class MongoDBHelper implements Cloud {
  /** The handle to the service; unset until createDatabase. */
  mongoDB: CloudClient | undefined;
  platform = '';
  version = '';
  build = '';

  /** Holders make it with no argument; tests may hand in a client of their own. */
  constructor(private readonly client?: CloudClient) {}

  async createDatabase(): Promise<void> {
    try {
      this.mongoDB = this.client ?? sharedCloudClient();
      this.platform = 'Android';
      const info = await cloudSettings().packageInfo();
      this.version = info.version;
      this.build = info.buildNumber;
    } catch {
      // whatever was not set keeps its initial value
    }
  }

  private handle(): CloudClient {
    if (!this.mongoDB) throw new CloudError('the cloud client is used before createDatabase');
    return this.mongoDB;
  }

  /** Hands the document (or the recipe that builds it when it is sent) to the match's lane. */
  async insertHTMLMongo(document: HtmlScoreSource, matchId: number): Promise<void> {
    try {
      const full = (d: HtmlScoreWrite): PublishedDocument => ({
        ...d,
        platform: this.platform,
        Version: this.version,
        Build: this.build,
        fcmToken: GlobalValues.instance.pushToken,
      });
      await this.handle().publish(
        typeof document === 'function'
          ? async () => {
              const d = await document();
              return d && full(d);
            }
          : full(document),
        matchId,
      );
    } catch (e) {
      try {
        (this.client?.crashReports ?? cloudSettings().crashReports).recordError(e, { fatal: false });
      } catch {
        // never reaches the writer
      }
    }
  }

  async retriveHtmlLiveMatch(isTodayLive: boolean, skip: number): Promise<ListedDocument[] | null> {
    try {
      return await this.handle().list(isTodayLive, skip);
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  async retriveHtmlScore(matchId: number): Promise<HtmlScoreDocument | null> {
    try {
      return await this.handle().read(matchId);
    } catch {
      return null;
    }
  }

  getHtmlScore(matchId: number): Promise<HtmlScoreDocument | null> {
    return this.retriveHtmlScore(matchId);
  }
}
