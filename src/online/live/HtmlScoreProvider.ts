// The viewer of one published match: reads its cloud document, decodes the
// match and works out what the scoreboard tabs show. A match that is live at
// the first read is read again every 8 seconds while the viewer is open, and no
// longer once a read finds it finished: viewers stop asking for a score that
// has stopped changing (an undo that reopens it is seen on the next opening).
import { ViewState } from '../../core/ViewState';
import type { Inning, MatchHistory } from '../../data/model/index';
import type { Cloud, HtmlScoreDocument } from '../../platform/ports/Cloud';
import { BoardHolder } from '../../scoreboard/board/BoardHolder';
import { withWagonWheels } from '../../scoreboard/board/WagonWheels';
import { emptyOverCharts, runRateChartData, wormBarChartData, type OverChartFields } from '../../scoreboard/charts/chartData';
import { findPlayerState } from '../../engine/playerPoints';
import { errorText } from '../../core/errorText';
import { readPublishedMatch, sharePublishedMatch, withoutPushToken, type LiveContext } from './publishedDocument';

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

export class HtmlScoreProvider extends withWagonWheels(BoardHolder) {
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

  /** The run-rate chart's top is the highest rate rounded up, with no headroom. */
  protected override readonly rateHeadroom = 0;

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
    // The charts keep showing the match the lists show until a newer one has
    // been read: emptied at each read's start, the bars were redrawn from
    // nothing every few seconds and stood apart from the over list beside them.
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
      history.playerPoints = await findPlayerState(history);
      // Every series from this one match, put in place together with it.
      const charts: OverChartFields = emptyOverCharts();
      charts.runRateSpots = runRateChartData(charts, history.inning1, this.rateHeadroom);
      wormBarChartData(charts, history.inning1, history.inning2);
      if (history.inning2?.inningId != null) charts.runRateSpots2 = runRateChartData(charts, history.inning2, this.rateHeadroom);
      this.loadedHistory = history;
      Object.assign(this, charts);
      this.refreshWagonWheels();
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

  /** A wheel draws the innings of the newest document; a chosen filter stays chosen across reads. */
  wagonInning(innings: 1 | 2): Inning | null {
    return (innings === 1 ? this.loadedHistory?.inning1 : this.loadedHistory?.inning2) ?? null;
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
    const h = this.loadedHistory;
    if (!h) return;
    const id = this.matchId ?? 0;
    await sharePublishedMatch(this.ctx, h, { matchId: id, title: this.title, pdfId: id }, (on) => this.setSharing(on));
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
