// The quick scoreboard's state: one stored quick match with both innings and
// their overs, the toss line, the over charts and, once the match is over, the
// player of the match. Opened right after the last ball it also purges the
// match's undo log and publishes the finished match. Its share goes straight
// to the PDF report.
import { BaseViewModal } from '../../core/BaseViewModal';
import { now } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import type { GroupWicket, Inning, MatchHistory, Team } from '../../data/model/index';
import { showErrorSnackbar } from '../../engine/functions';
import { finishedDocument } from '../../engine/publish';
import type { Analytics } from '../../platform/ports/Analytics';
import type { Cloud, CloudFactory } from '../../platform/ports/Cloud';
import type { Screens } from '../../platform/ports/Screens';
import { runRateChartData, wormBarChartData, type BarGroup, type ChartPoint, type OverChartFields } from '../charts/chartData';
import { findManOfTheMatch, loadInning } from '../functions/index';
import { generateHTML } from '../report/generateHTML';
import {
  errorText,
  makePdfFile,
  QUICK_PDF_SHARE_TEXT,
  shareContext,
  shareFilesWithText,
  type ShareContext,
  type ShareServices,
} from '../share/functions';

export interface QuickScoreBoardContext {
  screens: Screens;
  analytics?: Analytics;
  /** Makes the cloud client the board publishes the finished match through. */
  cloud?: CloudFactory;
  /** The share sheet, PDF converter and files; the app's own when left out. */
  share?: ShareServices;
}

/** The route's "match" as an id: anything but a whole number counts as 0, which loads nothing. */
export function quickMatchIdOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export class QuickScoreBoardProvider extends BaseViewModal implements OverChartFields {
  readonly dbHelper = new DBHelper();
  mongoDBHelper: Cloud | null = null;
  /** True while the PDF is made; the screen lays its overlay. */
  isSharing = false;
  loadedHistory: MatchHistory | null = null;
  team1Detail: Team | null = null;
  team2Detail: Team | null = null;
  inning1: Inning | null = null;
  /** There before the second innings starts too, then without an id. */
  inning2: Inning | null = null;
  readonly matchId: number;
  readonly from: string | null;
  manOfTheMatchName = '';
  isRevisedTarget = false;
  tossText = '';

  overBarGroups: BarGroup[] = [];
  overWicketGroups: GroupWicket[] = [];
  overBarMaxY = 0;
  runRateSpots: ChartPoint[] = [];
  runRateSpots2: ChartPoint[] = [];
  runRateMaxY = 0;
  maxOverCount = 0;

  /** Settles once the board is loaded (or has failed to load). */
  readonly ready: Promise<void>;
  /** The undo-log purge and the final publish after the last ball; the screen never waits for them. */
  finalWork: Promise<void> = Promise.resolve();

  constructor(
    public readonly title: string,
    match: unknown,
    from: unknown,
    private readonly ctx: QuickScoreBoardContext,
  ) {
    super();
    this.matchId = quickMatchIdOf(match);
    this.from = typeof from === 'string' ? from : null;
    this.ready = this.init();
  }

  get hasSecondInnings(): boolean {
    return this.inning2?.inningId != null;
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      await this.dbHelper.createDatabase();
      this.mongoDBHelper = this.ctx.cloud?.() ?? null;
      await this.mongoDBHelper?.createDatabase().catch((e: unknown) => console.error('cloud set-up', e));
      if (this.matchId !== 0) await this.fetchMatchDetail();
    } catch (e) {
      // A half-read match is no scoreboard: say so, and show the no-match text.
      console.error('The scoreboard could not be loaded', e);
      this.loadedHistory = null;
      showErrorSnackbar(this.ctx.screens, `The scoreboard could not be loaded: ${errorText(e)}`);
    }
    this.setState(ViewState.idle);
  }

  async fetchMatchDetail(): Promise<void> {
    const db = this.dbHelper;
    const history = await db.fetchHistoryByID(this.matchId);
    if (!history) return;
    const match = history.matchDetail;
    const noBallRun = match?.noBallRun ?? 0;
    const team1 = history.team1Detail;
    const team2 = history.team2Detail;
    const first = history.inning1;
    const second = history.inning2;

    if (first) {
      await loadInning(db, first, first.inningId ?? 0, team1, team2, noBallRun);
      this.isRevisedTarget = first.target != null && first.target !== first.totalScore + 1;
    }
    const winnerId = match?.tossWinnerTeamID;
    const winner = team1 && team1.teamId === winnerId ? team1 : team2;
    const choice = first?.batTeamDetail?.teamId === winnerId ? 'Bat' : 'Bowl';
    this.tossText = (winner?.teamName ?? '') + ' won the toss and opted to ' + choice + ' first.';
    history.currentStatus = this.tossText;

    if (second && second.inningId != null) {
      await loadInning(db, second, second.inningId, team1, team2, noBallRun);
    }

    this.loadedHistory = history;
    this.team1Detail = team1;
    this.team2Detail = team2;
    this.inning1 = first;
    this.inning2 = second;

    if (this.hasSecondInnings) this.runRateSpots2 = this._getRunRateChartData(second);
    this.runRateSpots = this._getRunRateChartData(first);
    this._getWormBarChartData(first, second);

    if (match?.currentCompletedInninig === 2) {
      this.manOfTheMatchName = (await findManOfTheMatch(history)) ?? '';
      history.strManOfTheMatch = this.manOfTheMatchName;
      if (this.from != null) this.finalWork = this.purgeAndPublish(first, second);
    }
  }

  /**
   * Neither holds the board: at the ground there is often no network, and the
   * cloud client keeps trying by itself; a purge that fails only leaves undo
   * rows behind.
   */
  private purgeAndPublish(first: Inning | null, second: Inning | null): Promise<void> {
    const purge = this.dbHelper
      .deleteTransactionInningId(first?.inningId ?? 0, second?.inningId ?? 0)
      .catch((e: unknown) => console.error('The undo log of the finished match could not be purged', e));
    const publish = this.saveToMongoDb().catch((e: unknown) =>
      console.error('The finished match could not be published', e),
    );
    return Promise.all([purge, publish]).then(() => undefined);
  }

  /** Publishes the finished match; no overlay. */
  async saveToMongoDb(): Promise<void> {
    const history = this.loadedHistory;
    if (!history || !this.mongoDBHelper) return;
    await this.mongoDBHelper.insertHTMLMongo(finishedDocument(history, now()), this.matchId);
  }

  private shareCtx(): ShareContext {
    if (!this.ctx.share) return shareContext();
    const analytics = this.ctx.analytics ?? { logEvent: () => {} };
    return { screens: this.ctx.screens, analytics, services: this.ctx.share };
  }

  /** The match's report as a PDF, straight to the share sheet once the overlay is down. */
  async sharePdf(): Promise<void> {
    const history = this.loadedHistory;
    if (!history || this.isSharing) return;
    const ctx = this.shareCtx();
    this.isSharing = true;
    this.notifyListeners();
    let file = null;
    try {
      const html = await generateHTML(history, this.tossText, this.manOfTheMatchName, '');
      file = await makePdfFile(ctx, html, history.matchDetail?.date);
    } catch (e) {
      showErrorSnackbar(ctx.screens, 'Error: ' + errorText(e), 'bottom');
    } finally {
      this.isSharing = false;
      this.notifyListeners();
    }
    if (!file) return;
    try {
      await shareFilesWithText(ctx, [file], QUICK_PDF_SHARE_TEXT);
    } catch (e) {
      console.error('share', e);
    }
  }

  _getWormBarChartData(inning1: Inning | null, inning2: Inning | null): void {
    wormBarChartData(this, inning1, inning2);
  }

  _getRunRateChartData(inning: Inning | null): ChartPoint[] {
    return runRateChartData(this, inning);
  }
}
