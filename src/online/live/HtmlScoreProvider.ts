// The viewer of one published match: reads its cloud document, decodes the
// match and works out what the scoreboard tabs show. A match that is live at
// the first read is read again every 8 seconds while the viewer is open, and no
// longer once a read finds it finished: viewers stop asking for a score that
// has stopped changing (an undo that reopens it is seen on the next opening).
import { BaseViewModal } from '../../core/BaseViewModal';
import { ViewState } from '../../core/ViewState';
import type { BowlerInning, GroupWicket, Inning, MatchHistory, PlayersInning, WagonBall } from '../../data/model/index';
import type { Cloud, HtmlScoreDocument } from '../../platform/ports/Cloud';
import {
  runRateChartData,
  wormBarChartData,
  type BarGroup,
  type ChartPoint,
  type OverChartFields,
} from '../../scoreboard/charts/chartData';
import { findPlayerState } from '../../scoreboard/functions';
import { allBowlerEntry, allPlayerEntry, wagonOf } from '../../scoreboard/wagon/wagonData';
import { errorText, readPublishedMatch, withoutPushToken, type LiveContext } from './publishedDocument';

export const REFRESH_MS = 8000;
export const VIEWER_TITLE = 'Match Score';
export const MATCH_NOT_READ =
  'This match could not be read. It may not be published, or there is no internet connection.';
export const MATCH_NOT_DECODED = "This match's score could not be read.";
export const BAD_MATCH_LINK = 'This link does not name a match.';
export const REFRESH_FAILED = 'The latest score could not be read; it is tried again shortly.';

export interface ViewerContext extends LiveContext {
  /** Time between the reads of a live match; 8 seconds unless a test says otherwise. */
  refreshMs?: number;
}

/** The entry of the same player in a rebuilt list, or the list's "All" entry when he is gone. */
function sameEntry<T>(list: T[], chosen: T, id: (t: T) => number | null): T {
  const want = id(chosen);
  return list.find((t) => id(t) === want) ?? list[0] ?? chosen;
}

export class HtmlScoreProvider extends BaseViewModal implements OverChartFields {
  /** None when the route's value names no match. */
  readonly matchId: number | null;
  /** The document as last read; none before the first read and after one that found nothing. */
  matchDocument: HtmlScoreDocument | null = null;
  mongoDBHelper: Cloud | null = null;
  refreshTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** The match of the last document that could be read, with its player ranking. */
  loadedHistory: MatchHistory | null = null;
  /** Why the last read shows nothing new; none after a read that showed the match. */
  readError: string | null = null;

  /** The "All" entries of each innings: the filters in force at the start. */
  private readonly all = {
    batter: allPlayerEntry(),
    bowler: allBowlerEntry(),
    batter2: allPlayerEntry(),
    bowler2: allBowlerEntry(),
  };
  wagonBatter = this.all.batter;
  wagonBowler = this.all.bowler;
  wagonBatterList: PlayersInning[] = [];
  wagonBowlerList: BowlerInning[] = [];
  wagonBatter2 = this.all.batter2;
  wagonBowler2 = this.all.bowler2;
  wagonBatterList2: PlayersInning[] = [];
  wagonBowlerList2: BowlerInning[] = [];
  wagonBalls: WagonBall[] = [];
  wagonBalls2: WagonBall[] = [];
  wagonRunTotal = 0;
  wagonRunTotal2 = 0;
  sectorRuns = [0, 0, 0, 0, 0, 0, 0, 0];
  sectorRuns2 = [0, 0, 0, 0, 0, 0, 0, 0];
  /** Both wheels' sector labels show percentages instead of runs. */
  isPercentShown = false;

  overBarGroups: BarGroup[] = [];
  overWicketGroups: GroupWicket[] = [];
  overBarMaxY = 0;
  maxOverCount = 0;
  runRateSpots: ChartPoint[] = [];
  runRateSpots2: ChartPoint[] = [];
  runRateMaxY = 0;

  readonly ready: Promise<void>;
  private readonly refreshMs: number;
  /** A read is under way: a tick that falls due meanwhile starts none. */
  private reading = false;

  constructor(
    matchId: number | null,
    private readonly ctx: ViewerContext,
  ) {
    super();
    this.matchId = matchId;
    this.refreshMs = ctx.refreshMs ?? REFRESH_MS;
    this.ready = this.init();
  }

  /** The viewer's PDF report is being made. */
  isSharing = false;

  get isLive(): boolean {
    return this.refreshTimer !== undefined;
  }

  get hasSecondInnings(): boolean {
    return this.loadedHistory?.inning2?.inningId != null;
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    const helper = this.ctx.cloud();
    await helper.createDatabase();
    this.mongoDBHelper = helper;
    if (this.matchId === null) {
      this.readError = BAD_MATCH_LINK;
      this.setState(ViewState.idle);
      return;
    }
    await this.fetchMatch();
    if (this.matchDocument?.ismatchlive === true) this.startRefresh();
  }

  /** Reads the document and rebuilds everything shown from it. */
  async fetchMatch(): Promise<void> {
    const helper = this.mongoDBHelper;
    if (!helper || this.matchId === null) return;
    this.overBarGroups = [];
    this.overWicketGroups = [];
    this.runRateSpots = [];
    this.runRateSpots2 = [];
    this.overBarMaxY = 0;
    this.runRateMaxY = 0;
    this.reading = true;
    this.setState(ViewState.busy);
    const shown = this.loadedHistory;
    try {
      let doc: HtmlScoreDocument | null;
      try {
        doc = await helper.getHtmlScore(this.matchId);
      } catch {
        doc = null;
      }
      this.matchDocument = doc && withoutPushToken(doc);
      if (!this.matchDocument) throw new ReadFailure(MATCH_NOT_READ);
      let history: MatchHistory;
      try {
        history = readPublishedMatch(this.matchDocument);
      } catch (e) {
        throw new ReadFailure(MATCH_NOT_DECODED, e);
      }
      if (!history.inning1) throw new ReadFailure(MATCH_NOT_DECODED, new Error('The published match has no first innings'));
      this.loadedHistory = history;
      history.playerPoints = await findPlayerState(history);
      this.refreshWagonSet();
      this.refreshWagon();
      this.runRateSpots = this._getRunRateChartData(history.inning1);
      this._getWormBarChartData(history.inning1, history.inning2);
      if (history.inning2?.inningId != null) {
        this.refreshWagonSet2();
        this.refreshWagonInn2();
        this.runRateSpots2 = this._getRunRateChartData(history.inning2);
      }
      this.readError = null;
    } catch (e) {
      console.log(errorText(e instanceof ReadFailure && e.cause ? e.cause : e));
      const failedAfterShowing = shown !== null && this.readError === null;
      this.readError = e instanceof ReadFailure ? e.message : MATCH_NOT_DECODED;
      if (failedAfterShowing) this.ctx.screens.showSnackBar(REFRESH_FAILED, { durationMs: 3000 });
    } finally {
      this.reading = false;
    }
    // Once published as finished a match is never published again: nothing more to follow.
    if (this.matchDocument && this.matchDocument.ismatchlive !== true) this.stopRefresh();
    this.setState(ViewState.idle);
  }

  private startRefresh(): void {
    if (this.refreshTimer !== undefined || this.isDisposed) return;
    this.refreshTimer = setInterval(() => {
      if (!this.reading) void this.fetchMatch();
    }, this.refreshMs);
  }

  private stopRefresh(): void {
    if (this.refreshTimer === undefined) return;
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /**
   * The innings-1 filter lists: "All Player" and the batters, "All Bowler" and
   * the bowlers, of the newest document. A chosen player stays chosen: the
   * filter becomes his entry in the new list.
   */
  refreshWagonSet(): void {
    const inning = this.loadedHistory?.inning1;
    this.wagonBatterList = [this.all.batter, ...(inning?.listPlayersInning ?? [])];
    this.wagonBowlerList = [this.all.bowler, ...(inning?.listBowlerInning ?? [])];
    this.wagonBatter = sameEntry(this.wagonBatterList, this.wagonBatter, (p) => p.playerByInningID);
    this.wagonBowler = sameEntry(this.wagonBowlerList, this.wagonBowler, (b) => b.bowlerByInningID);
  }

  refreshWagonSet2(): void {
    const inning = this.loadedHistory?.inning2;
    this.wagonBatterList2 = [this.all.batter2, ...(inning?.listPlayersInning ?? [])];
    this.wagonBowlerList2 = [this.all.bowler2, ...(inning?.listBowlerInning ?? [])];
    this.wagonBatter2 = sameEntry(this.wagonBatterList2, this.wagonBatter2, (p) => p.playerByInningID);
    this.wagonBowler2 = sameEntry(this.wagonBowlerList2, this.wagonBowler2, (b) => b.bowlerByInningID);
  }

  /** The innings-1 wheel for the filters in force; waits for nothing. */
  refreshWagon(): void {
    const side = wagonOf(this.loadedHistory?.inning1 ?? null, this.wagonBatter, this.wagonBowler);
    this.wagonBalls = side.balls;
    this.wagonRunTotal = side.runTotal;
    this.sectorRuns = side.sectorRuns;
  }

  refreshWagonInn2(): void {
    const side = wagonOf(this.loadedHistory?.inning2 ?? null, this.wagonBatter2, this.wagonBowler2);
    this.wagonBalls2 = side.balls;
    this.wagonRunTotal2 = side.runTotal;
    this.sectorRuns2 = side.sectorRuns;
  }

  /** A filter picked on the Wagon tab: that innings' wheel shows only the balls it lets through. */
  pickWagonFilter(innings: 1 | 2, pick: { batter?: PlayersInning; bowler?: BowlerInning }): void {
    if (innings === 1) {
      if (pick.batter) this.wagonBatter = pick.batter;
      if (pick.bowler) this.wagonBowler = pick.bowler;
      this.refreshWagon();
    } else {
      if (pick.batter) this.wagonBatter2 = pick.batter;
      if (pick.bowler) this.wagonBowler2 = pick.bowler;
      this.refreshWagonInn2();
    }
    this.notifyListeners();
  }

  /** A tap on either wheel switches both between runs and percentages. */
  togglePercentShown(): void {
    this.isPercentShown = !this.isPercentShown;
    this.notifyListeners();
  }

  setSharing(on: boolean): void {
    this.isSharing = on;
    this.notifyListeners();
  }

  get canShare(): boolean {
    return this.ctx.share !== undefined && this.loadedHistory !== null;
  }

  /** The page title: the document's team text, or "Match Score" without a document. */
  get title(): string {
    return this.matchDocument?.team ?? VIEWER_TITLE;
  }

  /** The share action: the web link under the page title, or the PDF report of the published match alone. */
  async shareMatch(): Promise<void> {
    const share = this.ctx.share;
    const h = this.loadedHistory;
    if (!share || !h) return;
    const kind = await share.shareOption();
    if (!kind) return;
    const id = this.matchId ?? 0;
    if (kind === 'web') {
      await share.shareWeb(id, this.title, h.matchDetail?.date);
      return;
    }
    this.setSharing(true);
    try {
      await share.sharePdf(null, id, { data: h });
    } catch (e) {
      console.error('PDF share', e);
      this.ctx.screens.showSnackBar(`Error: ${errorText(e)}`, { title: 'Error' });
    } finally {
      this.setSharing(false);
    }
  }

  /** The run rate after each over; the top is the highest rate rounded up, with no headroom. */
  _getRunRateChartData(inning: Inning | null): ChartPoint[] {
    return runRateChartData(this, inning, 0);
  }

  _getWormBarChartData(inning1: Inning | null, inning2: Inning | null): void {
    wormBarChartData(this, inning1, inning2);
  }

  override dispose(): void {
    this.stopRefresh();
    super.dispose();
  }
}

class ReadFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'ReadFailure';
  }
}
