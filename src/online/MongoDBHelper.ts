// The app's client of the cloud match collection. The collection sits behind
// our publishing service, so this speaks HTTP to it; the connection string never
// ships in the app.
//
// Publishing never holds up scoring: each match has one lane with at most one
// publish in flight and one waiting. A newer publish of the match replaces the
// waiting one, and a publish that failed for want of network or service is tried
// again later unless a newer one has replaced it. The first publish of a match
// gets a key from the service; it is kept in the app's storage and sent with
// every later publish, because the service lets only that device update it.
import { GlobalValues } from '../core/GlobalValues';
import { now } from '../core/ids';
import {
  todayWindow,
  type Cloud,
  type HtmlScoreDocument,
  type HtmlScoreWrite,
  type ListedDocument,
} from '../platform/ports/Cloud';
import type { CrashReports } from '../platform/ports/CrashReports';
import { cloudSettings, cloudSettingsRevision, type KeyValueStorage } from './cloudSettings';

export interface CloudClientOptions {
  /** The service's address; "" for the page's own origin. */
  baseUrl: string;
  storage: KeyValueStorage;
  crashReports: CrashReports;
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

interface Publish {
  document: PublishedDocument;
  seq: number;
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

const DEFAULT_RETRY_DELAYS = [2_000, 5_000, 15_000, 30_000, 60_000];

/** The connection to the service that helpers share: it holds the publish lanes. */
export class CloudClient {
  private readonly lanes = new Map<number, Lane>();
  private readonly fetch: typeof fetch;
  private readonly retryDelays: readonly number[];
  private readonly timeoutMs: number;

  constructor(private readonly options: CloudClientOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.retryDelays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS;
    this.timeoutMs = options.timeoutMs ?? 15_000;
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

  /** Settles once this publish has been sent (or has failed, or a newer one replaced it). */
  publish(document: PublishedDocument, matchId: number): Promise<void> {
    const seq = this.nextSeq(matchId);
    return new Promise<void>((resolve) => {
      let lane = this.lanes.get(matchId);
      if (!lane) this.lanes.set(matchId, (lane = { inFlight: false, failures: 0 }));
      lane.waiting?.done();
      lane.waiting = { document, seq, done: resolve };
      // A fresh publish goes out at once, even while an older one waits to retry.
      if (lane.retryTimer !== undefined) {
        clearTimeout(lane.retryTimer);
        lane.retryTimer = undefined;
      }
      if (!lane.inFlight) void this.drain(matchId, lane);
    });
  }

  /** Publishes still to be sent: waiting, in flight or due for a retry. */
  get queued(): number {
    let n = 0;
    for (const lane of this.lanes.values()) n += (lane.waiting ? 1 : 0) + (lane.inFlight ? 1 : 0);
    return n;
  }

  private async drain(matchId: number, lane: Lane): Promise<void> {
    while (lane.waiting && lane.retryTimer === undefined) {
      const p = lane.waiting;
      lane.waiting = undefined;
      lane.inFlight = true;
      const attempt = await this.send(matchId, p, lane.failures === 0);
      lane.inFlight = false;
      if (attempt === 'retry') {
        const delay = this.retryDelays[Math.min(lane.failures, this.retryDelays.length - 1)] ?? 60_000;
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
    if (!lane.waiting && !lane.inFlight && lane.retryTimer === undefined) this.lanes.delete(matchId);
  }

  private async send(matchId: number, p: Publish, report: boolean): Promise<Attempt> {
    const stored = this.readLocal(matchId);
    let response: Response;
    try {
      response = await this.request(`/api/matches/${matchId}`, {
        method: 'PUT',
        headers: {
          'content-type': 'application/json',
          ...(stored.key ? { authorization: `Bearer ${stored.key}` } : {}),
        },
        body: JSON.stringify({ seq: p.seq, document: p.document }),
      });
    } catch (e) {
      if (report) this.report(e, matchId);
      return 'retry';
    }
    const answer = (await response.json().catch(() => ({}))) as { key?: unknown; message?: unknown };
    if (response.status === 201 || response.status === 200) {
      if (typeof answer.key === 'string')
        this.writeLocal(matchId, { ...this.readLocal(matchId), key: answer.key });
      console.debug(
        response.status === 201 ? 'MongoDB inserted successfully!' : 'MongoDB updated successfully!',
      );
      return 'done';
    }
    // A newer publish of the match is stored already: nothing was lost.
    if (response.status === 409) return 'done';
    const message = typeof answer.message === 'string' ? answer.message : response.statusText;
    const retryable = response.status >= 500 || response.status === 408 || response.status === 429;
    if (report || !retryable) {
      this.report(
        new CloudError(`publish refused (${response.status}): ${message}`, response.status),
        matchId,
      );
    }
    return retryable ? 'retry' : 'done';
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
        key: typeof v.key === 'string' ? v.key : undefined,
        seq: typeof v.seq === 'number' && Number.isSafeInteger(v.seq) ? v.seq : 0,
      };
    } catch {
      return { seq: 0 };
    }
  }

  private writeLocal(matchId: number, value: { key?: string; seq: number }): void {
    try {
      this.options.storage.setItem(this.storageKey(matchId), JSON.stringify(value));
    } catch {
      // storage full or refused: the next publish still carries a later number from the clock
    }
  }

  /**
   * Later calls get larger numbers, across reloads too (kept with the key), and
   * from the clock when the storage was lost.
   */
  private nextSeq(matchId: number): number {
    const stored = this.readLocal(matchId);
    const seq = Math.max(stored.seq + 1, now());
    this.writeLocal(matchId, { ...stored, seq });
    return seq;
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
    shared = {
      revision,
      client: new CloudClient({ baseUrl: s.serviceUrl, storage: s.storage, crashReports: s.crashReports }),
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

  async insertHTMLMongo(document: HtmlScoreWrite, matchId: number): Promise<void> {
    try {
      const full: PublishedDocument = {
        ...document,
        platform: this.platform,
        Version: this.version,
        Build: this.build,
        fcmToken: GlobalValues.instance.pushToken,
      };
      await this.handle().publish(full, matchId);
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
