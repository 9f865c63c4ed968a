// The cloud match collection as the state holders see it: one document per
// match, published while it is scored and when it ends, read by any viewer.
// The browser talks to the publishing service (src/online/MongoDBHelper);
// tests use RecordingCloud.
import { now } from '../../core/ids';
import { GlobalValues } from '../../core/GlobalValues';

/** The six fields a writer builds. */
export interface HtmlScoreWrite {
  /** Live: the engine's own history as JSON text. Final: an empty object. */
  json: string | Record<string, never>;
  /** The published-match JSON text. */
  jsonScore: string;
  ismatchlive: boolean;
  /** First team + " - " + second team. */
  team: string;
  /** Moment of publishing, "dd/MM/yyyy - hh:mm a". */
  time: string;
  /** The match id. */
  match: number;
}

/**
 * What a writer hands over: the document, or what builds it from the newest
 * state when it is about to be sent (none: nothing to send any more).
 */
export type HtmlScoreSource = HtmlScoreWrite | (() => Promise<HtmlScoreWrite | null>);

/** A document as read back: the writer's fields and the publisher's app details. */
export interface HtmlScoreDocument extends HtmlScoreWrite {
  platform: string;
  Version: string;
  Build: string;
}

/** What a list answers of each document: what its cards read. The viewer reads the whole one by id. */
export type ListedDocument = Pick<HtmlScoreDocument, 'match' | 'jsonScore' | 'ismatchlive' | 'team'>;

export interface Cloud {
  /** Once, awaited, before anything else; never fails. */
  createDatabase(): Promise<void>;
  /**
   * Inserts or updates the match's document; a newer one handed over before it
   * is sent replaces it. Never rejects: failures go to the crash reports.
   */
  insertHTMLMongo(document: HtmlScoreSource, matchId: number): Promise<void>;
  /** A page of 10 of today's matches on the local clock, or of all; null on failure. */
  retriveHtmlLiveMatch(isTodayLive: boolean, skip: number): Promise<ListedDocument[] | null>;
  /** The match's document; null when there is none or on failure. */
  retriveHtmlScore(matchId: number): Promise<HtmlScoreDocument | null>;
  getHtmlScore(matchId: number): Promise<HtmlScoreDocument | null>;
}

/** Each holder that publishes or reads makes its own client. */
export type CloudFactory = () => Cloud;

/**
 * Today's window on the local clock: from this midnight to the next one, both
 * inclusive. The next midnight, not +24 h, so the day the clocks change is
 * still exactly one day.
 */
export function todayWindow(at: number): { from: number; to: number } {
  const d = new Date(at);
  return {
    from: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    to: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
  };
}

export const PAGE_SIZE = 10;

export interface RecordedPublish {
  matchId: number;
  document: HtmlScoreWrite;
  fcmToken: string | null;
}

/** Keeps published documents in memory, with the same reads as the real client. */
export class RecordingCloud implements Cloud {
  readonly published: RecordedPublish[] = [];
  readonly documents = new Map<number, HtmlScoreDocument>();
  created = false;

  async createDatabase(): Promise<void> {
    this.created = true;
  }

  async insertHTMLMongo(source: HtmlScoreSource, matchId: number): Promise<void> {
    const document = typeof source === 'function' ? await source() : source;
    if (!document) return;
    this.published.push({ matchId, document: { ...document }, fcmToken: GlobalValues.instance.pushToken });
    this.documents.set(matchId, { ...document, platform: 'Android', Version: '', Build: '' });
  }

  async retriveHtmlLiveMatch(isTodayLive: boolean, skip: number): Promise<ListedDocument[] | null> {
    let all = [...this.documents.values()].sort((a, b) => b.match - a.match);
    if (isTodayLive) {
      const { from, to } = todayWindow(now());
      all = all.filter((d) => d.match >= from && d.match <= to);
    }
    return all.slice(Math.max(0, skip), Math.max(0, skip) + PAGE_SIZE);
  }

  async retriveHtmlScore(matchId: number): Promise<HtmlScoreDocument | null> {
    return this.documents.get(matchId) ?? null;
  }

  getHtmlScore(matchId: number): Promise<HtmlScoreDocument | null> {
    return this.retriveHtmlScore(matchId);
  }

  /** The documents published for one match, oldest first. */
  publishesOf(matchId: number): HtmlScoreWrite[] {
    return this.published.filter((p) => p.matchId === matchId).map((p) => p.document);
  }
}
