// The cloud match document the full-scoring holder publishes: a running form
// after every delivery and undo, and a finished form once at the end; and the
// holder's publisher, which hands them to the cloud client.
import { convertDateTimeToStringFormat } from '../core/dateText';
import { now } from '../core/ids';
import type { DBHelper } from '../data/DBHelper';
import type { Ball, Inning, MatchHistory, Over } from '../data/model';
import { writeJson } from '../data/json/JsonText';
import { isJsonObject, JsonWritten, type JsonObject, type JsonValue } from '../data/json/JsonValue';
import type { Cloud, HtmlScoreWrite } from '../platform/ports/Cloud';
import { addExtrasSums, addStandSums, extrasOf, standsOf } from '../data/ScorecardQueries';
import { idOf } from '../data/InningQueries';
import type { Row } from '../platform/sqlite/SqliteDriver';
import {
  type InningsSumsReader,
  loadInning,
  readOverBalls,
  type OverBalls,
  type OverBallsReader,
} from './matchDetail';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

// Still offered here for the screens that have always read it from the publisher.
export { convertDateTimeToStringFormat };

function teamText(history: MatchHistory): string {
  return `${history.team1Detail?.teamName ?? ''} - ${history.team2Detail?.teamName ?? ''}`;
}

/**
 * A match being scored: the scoring screen's own figures under "json" and the
 * whole stored match, with the toss text as its status, under "jsonScore".
 */
export function runningDocument(
  screenJson: string,
  wholeMatch: MatchHistory,
  matchId: number,
  at: number,
  wholeText: string = wholeMatch.toJson(),
): HtmlScoreWrite {
  return {
    json: screenJson,
    jsonScore: wholeText,
    ismatchlive: true,
    team: teamText(wholeMatch),
    time: convertDateTimeToStringFormat(at),
    match: matchId,
  };
}

/** A finished match: the final history (result and player of the match) and no live figures. */
export function finishedDocument(finalHistory: MatchHistory, at: number, wholeText: string = finalHistory.toJson()): HtmlScoreWrite {
  return {
    json: {},
    jsonScore: wholeText,
    ismatchlive: false,
    team: teamText(finalHistory),
    time: convertDateTimeToStringFormat(at),
    match: finalHistory.matchDetail?.matchId ?? 0,
  };
}

/** Whether the match no longer publishes running documents: no match, a winner, or both innings done. */
export function isMatchFinished(
  match: { whoWon: number; currentCompletedInninig: number } | null | undefined,
): boolean {
  return !match || match.whoWon !== 0 || match.currentCompletedInninig === 2;
}

/** Over entries at the end of each innings that are always read afresh: undo and the over in play change them. */
const FRESH_OVERS = 2;

/**
 * The balls of an innings' older overs, read once per scoring session: a ball's
 * running document then costs the same few statements at the last over as at
 * the first, instead of re-reading every ball of the match. An over whose row
 * changed since (its balls, runs or wickets) is read again.
 */
export class OverBallsCache {
  /** The first innings once it is over. */
  firstInnings: KeptInnings | undefined;
  private readonly kept = new Map<string, { signature: string; read: OverBalls }>();

  /** Each over entry as last written, with the balls and the entry's own fields it was written from. */
  private readonly written = new Map<string, { balls: Ball[]; own: string; text: JsonWritten }>();

  readonly reader: OverBallsReader = async (helper, over, index, count) => {
    const key = `${over.overInningID ?? 0}:${over.overID ?? 0}`;
    const signature = `${over.bowlerID}:${over.ballsBowled}:${over.runsConceded}:${over.wicketsTaken}:${over.endTime}`;
    const kept = this.kept.get(key);
    if (index < count - FRESH_OVERS && kept?.signature === signature) return kept.read;
    const read = await readOverBalls(helper, over);
    this.kept.set(key, { signature, read });
    return read;
  };

  /**
   * An over entry of the document as JSON text: the text written before, while
   * the entry's own fields are as they were and its balls are the ones kept
   * (the balls of an over are only ever added or taken back, and a kept read
   * is not changed). The document then costs writing the over in play and the
   * innings' short lists, not the whole match again.
   */
  readonly overMap = (over: Over): JsonValue => {
    const key = `${over.overInningID ?? 0}:${over.overID ?? 0}`;
    const own = `${writeJson(over.toMap())}\n${over.bowlerName ?? ''}\n${over.batsmanNames}`;
    const kept = this.written.get(key);
    if (kept && kept.balls === over.listOfBallsInOver && kept.own === own) return kept.text;
    const text = new JsonWritten(writeJson(over.toMapHTML()));
    this.written.set(key, { balls: over.listOfBallsInOver, own, text });
    return text;
  };

  /** An innings of the document; the finished first innings as read once is written once. */
  readonly inningMap = (inning: Inning): JsonValue => {
    const first = this.firstInnings;
    if (first?.inning !== inning) return inning.toMapHTML(this.overMap);
    first.written ??= new JsonWritten(writeJson(inning.toMapHTML(this.overMap)));
    return first.written;
  };

  clear(): void {
    this.kept.clear();
    this.written.clear();
    this.firstInnings = undefined;
  }
}

/** Balls summed again each time before they are kept: the last two overs or so, which an undo may take back. */
const FOLD_AFTER = 12;

/** An innings' extras and stands summed up to one of its balls, and how many balls that was. */
interface KeptSums {
  upTo: number;
  balls: number;
  extras: Row;
  stands: Row[];
}

/**
 * The innings-wide sums of the running document (its extras and its stands)
 * kept up to a ball, so that each document sums only the balls after it. A
 * ball's id only grows and balls are only added or taken back, so what is
 * kept holds while the innings still has exactly as many balls up to that
 * one; otherwise it is summed again from the first ball.
 */
export class KeptInningsSums {
  private readonly kept = new Map<number, KeptSums>();

  /** The innings' extras and stands, from what is kept and the balls since. */
  readonly reader: InningsSumsReader<DBHelper> = async (h, inningId, noBallRun) => {
    const { extras, stands } = await this.read(h, inningId);
    return { extras: extrasOf(inningId, noBallRun, extras), stands: standsOf(stands) };
  };

  private async read(h: DBHelper, inningId: number): Promise<{ extras: Row; stands: Row[] }> {
    const since = (after: number) => Promise.all([h.extrasSumsSince(inningId, after), h.standSumsSince(inningId, after)]);
    let kept = this.kept.get(inningId);
    let [extras, stands] = await since(kept?.upTo ?? 0);
    if (kept && idOf(extras['ballsBefore']) !== kept.balls) {
      kept = undefined;
      [extras, stands] = await since(0);
    }
    const all = kept
      ? { extras: addExtrasSums(kept.extras, extras), stands: addStandSums(kept.stands, stands) }
      : { extras, stands };
    const last = extras['lastBall'];
    if (idOf(extras['balls']) >= FOLD_AFTER && typeof last === 'number') {
      this.kept.set(inningId, { upTo: last, balls: idOf(all.extras['balls']), ...all });
    } else if (!kept) {
      this.kept.delete(inningId);
    }
    return all;
  }

  clear(): void {
    this.kept.clear();
  }
}

/** What a finished first innings was last read as, and the stored state it was read from. */
interface KeptInnings {
  signature: string;
  inning: Inning;
  /** Its text in the document, once written. */
  written?: JsonWritten;
}

/**
 * The whole stored match for the running document, as the scoreboards load
 * it, read in one transaction so that a delivery stored meanwhile is either
 * all in it or not at all. Older overs come from `cache`, and a first innings
 * that is over (the chase has begun) is read once: only an undo back into it
 * changes it, and that changes what it was read from.
 */
export async function wholeMatchForPublishing(
  dbHelper: DBHelper,
  matchId: number,
  cache: OverBallsCache,
  sums: KeptInningsSums = new KeptInningsSums(),
): Promise<MatchHistory | null> {
  return dbHelper.transaction(async (h) => {
    const history = await h.fetchHistoryByID(matchId);
    if (!history) return null;
    const match = history.matchDetail;
    const noBallRun = match?.noBallRun ?? 0;
    const { team1Detail: team1, team2Detail: team2 } = history;
    const first = history.inning1;
    if (first) {
      const second = history.inning2;
      const over = (match?.currentCompletedInninig ?? 0) >= 1 && second?.inningId != null;
      const signature = `${match?.currentCompletedInninig}:${second?.inningId}:${JSON.stringify(first.toMapHTML())}`;
      const kept = cache.firstInnings;
      if (over && kept?.signature === signature) {
        history.inning1 = kept.inning;
      } else {
        const id = first.inningId ?? 0;
        await loadInning(h, first, id, team1, team2, noBallRun, cache.reader, sums.reader);
        cache.firstInnings = over ? { signature, inning: first } : undefined;
      }
    }
    const second = history.inning2;
    if (second && second.inningId != null) {
      const id = second.inningId;
      await loadInning(h, second, id, team1, team2, noBallRun, cache.reader, sums.reader);
    }
    return history;
  });
}

/**
 * The scoring screen's figures with each innings' partnerships as just read
 * for the whole match: the holder reads its own only when they are shown.
 */
function withStandsOf(screen: JsonObject, whole: MatchHistory): JsonObject {
  const read = new Map<unknown, JsonValue>();
  for (const inning of [whole.inning1, whole.inning2]) {
    if (inning?.inningId != null) read.set(inning.inningId, inning.listOfPartnership.map((p) => p.toMap()));
  }
  for (const key of ['currentInning', 'inning1', 'inning2']) {
    const inning = screen[key];
    if (isJsonObject(inning)) {
      const stands = read.get(inning['inningId']);
      if (stands !== undefined) inning['listOfPartnership'] = stands;
    }
  }
  return screen;
}

/** What the holder publishes from: its cloud client, the match as the screen shows it and the store. */
type Published = Pick<UpdateScoreProvider, 'loadedHistory' | 'dbHelper' | 'matchId' | 'tossText'>;

/** A holder's publishing: what it has handed to the cloud so far, and the document being built. */
export class MatchPublisher {
  private sending: Promise<void> = Promise.resolve();
  /** The running document being built for the cloud client, if any. */
  building: Promise<void> = Promise.resolve();
  /** The balls of older overs, so the running document does not re-read the whole match. */
  private readonly cache = new OverBallsCache();
  /** The innings' extras and stands, so the running document does not sum every ball again. */
  private readonly sums = new KeptInningsSums();

  /**
   * Publishes the match: the running form while it is being scored, the
   * finished form once with the final history, nothing after that. The running
   * form is handed over as a recipe: the cloud client builds it from the newest
   * state only when it is about to send it, so deliveries scored faster than
   * the network answers build one document, not one each.
   */
  async save(cloud: Cloud, s: Published, matchHistory?: MatchHistory | null): Promise<void> {
    const finished = isMatchFinished(s.loadedHistory?.matchDetail);
    if (finished && !matchHistory) return;
    const sent = finished
      ? cloud.insertHTMLMongo(
          finishedDocument(matchHistory!, now(), this.wholeText(matchHistory!)),
          matchHistory!.matchDetail?.matchId ?? 0,
        )
      : cloud.insertHTMLMongo(() => {
          const build = this.runningDocumentNow(s);
          this.building = build.then(
            () => undefined,
            () => undefined,
          );
          return build;
        }, s.matchId);
    this.sending = Promise.all([this.sending, sent.catch((e: unknown) => console.error('publish', e))]).then(() => undefined);
    // A client with no lane of its own builds at once; wait for that, never for the network.
    await this.building;
  }

  /**
   * A whole match's text for a document, running or finished: the overs and
   * the first innings written for an earlier document are not written again.
   */
  private wholeText(history: MatchHistory): string {
    return writeJson(history.toMap(this.cache.inningMap));
  }

  /** The running document as the match stands now; none once it has ended. */
  private async runningDocumentNow(s: Published): Promise<HtmlScoreWrite | null> {
    if (!s.loadedHistory || isMatchFinished(s.loadedHistory.matchDetail)) return null;
    const screen = s.loadedHistory.toMap();
    const whole = await wholeMatchForPublishing(s.dbHelper, s.matchId, this.cache, this.sums);
    if (!whole || isMatchFinished(whole.matchDetail)) return null;
    whole.currentStatus = s.tossText;
    return runningDocument(
      writeJson(withStandsOf(screen, whole)),
      whole,
      s.matchId,
      now(),
      this.wholeText(whole),
    );
  }

  /**
   * The whole stored match for the finished document and the match-won
   * screen: the same load as the scoreboards', from the overs and sums the
   * running documents have kept, so the last ball does not read every ball
   * of the match again.
   */
  async wholeMatch(s: Pick<Published, 'dbHelper' | 'matchId'>): Promise<MatchHistory | null> {
    await this.building;
    return wholeMatchForPublishing(s.dbHelper, s.matchId, this.cache, this.sums);
  }

  /** Settles once every publish handed to the cloud so far has been tried. */
  async whenPublished(): Promise<void> {
    await this.sending;
  }
}
