// The full scoreboard's state: one stored match with both innings, the toss
// line, the wagon wheels with their filters, the over charts and, once the
// match is over, the ranking and the player of the match. Opened right after
// the last ball it also purges the match's undo log and publishes it.
import { BaseViewModal } from '../../core/BaseViewModal';
import { now } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import type { BowlerInning, GroupWicket, Inning, MatchHistory, PlayersInning, Team, WagonBall } from '../../data/model';
import { showErrorSnackbar } from '../../engine/functions';
import { finishedDocument } from '../../engine/publish';
import type { Cloud, CloudFactory } from '../../platform/ports/Cloud';
import type { Screens } from '../../platform/ports/Screens';
import { runRateChartData, wormBarChartData, type BarGroup, type ChartPoint, type OverChartFields } from '../charts/chartData';
import { loadInning, NO_MAN_OF_THE_MATCH, findPlayerState } from '../functions';
import { allBowlerEntry, allPlayerEntry, wagonOf } from '../wagon/wagonData';

export interface ScoreBoardContext {
  screens: Screens;
  /** Makes the cloud client the board publishes through. */
  cloud?: CloudFactory;
}

/** The route's "match" as an id: anything but a whole number counts as 0, which loads nothing. */
export function matchIdOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export class ScoreBoardProvider extends BaseViewModal implements OverChartFields {
  readonly dbHelper = new DBHelper();
  mongoDBHelper: Cloud | null = null;
  /** A publish the screen asked for, or its PDF share, is running: the screen lays its overlay. */
  isSharing = false;
  /** Stays none when the match id is 0 or not stored. */
  loadedHistory: MatchHistory | null = null;
  team1Detail: Team | null = null;
  team2Detail: Team | null = null;
  inning1: Inning | null = null;
  /** There before the second innings starts too, then without an id. */
  inning2: Inning | null = null;
  readonly matchId: number;
  manOfTheMatchName = '';
  isRevisedTarget = false;
  tossText = '';

  wagonBatter: PlayersInning = allPlayerEntry();
  wagonBowler: BowlerInning = allBowlerEntry();
  wagonBatterList: PlayersInning[] = [];
  wagonBowlerList: BowlerInning[] = [];
  wagonBatter2: PlayersInning = allPlayerEntry();
  wagonBowler2: BowlerInning = allBowlerEntry();
  wagonBatterList2: PlayersInning[] = [];
  wagonBowlerList2: BowlerInning[] = [];
  wagonBalls: WagonBall[] = [];
  wagonBalls2: WagonBall[] = [];
  wagonRunTotal = 0;
  wagonRunTotal2 = 0;
  sectorRuns: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
  sectorRuns2: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
  /** Sector labels in percent of the wheel's runs; one flag for both wheels. */
  isPercentShown = false;

  overBarGroups: BarGroup[] = [];
  overWicketGroups: GroupWicket[] = [];
  overBarMaxY = 0;
  runRateSpots: ChartPoint[] = [];
  runRateSpots2: ChartPoint[] = [];
  runRateMaxY = 0;
  maxOverCount = 0;

  /** Settles once the board has loaded (or failed to load). */
  readonly ready: Promise<void>;
  /**
   * The undo-log purge and the final publish after the last ball. The screen
   * never waits for them; tests do.
   */
  finalWork: Promise<void> = Promise.resolve();

  constructor(
    public readonly title: string,
    match: unknown,
    public readonly from: string | null | undefined,
    private readonly ctx: ScoreBoardContext,
    options: { start?: boolean } = {},
  ) {
    super();
    this.matchId = matchIdOf(match);
    // Busy from the start, so that nothing reads as "no match" before the load begins.
    this.viewState = ViewState.busy;
    this.ready = new Promise((resolve) => (this.loaded = resolve));
    if (options.start !== false) this.start();
  }

  private loaded!: () => void;
  private started = false;

  /**
   * Starts the load once. A screen starts it when it is first shown rather than
   * when it is built: React may build a screen and throw that build away, and a
   * board built so must neither load, purge nor publish.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.init().then(this.loaded, (e: unknown) => {
      console.error('The scoreboard could not be loaded', e);
      this.loaded();
    });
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
      // A half-read match is no scoreboard: say so, and show the board's no-match page.
      console.error('The scoreboard could not be loaded', e);
      this.loadedHistory = null;
      showErrorSnackbar(this.ctx.screens, `The scoreboard could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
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

    if (this.hasSecondInnings) {
      this.refreshWagonSet2();
      this.refreshWagonInn2();
      this.runRateSpots2 = this._getRunRateChartData(second);
    }
    this.refreshWagonSet();
    this.refreshWagon();
    this.runRateSpots = this._getRunRateChartData(first);
    this._getWormBarChartData(first, second);

    if (match?.currentCompletedInninig === 2) {
      history.playerPoints = await findPlayerState(history);
      this.manOfTheMatchName = history.playerPoints[0]?.playerName || NO_MAN_OF_THE_MATCH;
      history.strManOfTheMatch = this.manOfTheMatchName;
      if (this.from != null) this.finalWork = this.purgeAndPublish(first, second);
    }
  }

  /**
   * Neither the purge nor the publish holds the board: the cloud client queues
   * and retries by itself, and a purge that fails only leaves undo rows behind.
   */
  private purgeAndPublish(first: Inning | null, second: Inning | null): Promise<void> {
    const purge = this.dbHelper
      .deleteTransactionInningId(first?.inningId ?? 0, second?.inningId ?? 0)
      .catch((e: unknown) => console.error('The undo log of the finished match could not be purged', e));
    const publish = this.saveToMongoDb({ isFromScreen: false }).catch((e: unknown) =>
      console.error('The finished match could not be published', e),
    );
    return Promise.all([purge, publish]).then(() => undefined);
  }

  /** Publishes the finished match; from the screen's cloud action the overlay covers it. */
  async saveToMongoDb({ isFromScreen = true }: { isFromScreen?: boolean } = {}): Promise<void> {
    const history = this.loadedHistory;
    if (!history || !this.mongoDBHelper) return;
    if (isFromScreen) {
      this.isSharing = true;
      this.notifyListeners();
    }
    try {
      await this.mongoDBHelper.insertHTMLMongo(finishedDocument(history, now()), history.matchDetail?.matchId ?? 0);
    } finally {
      if (isFromScreen) {
        this.isSharing = false;
        this.notifyListeners();
      }
    }
  }

  /** The screen's PDF share raises and lowers the same overlay. */
  setSharing(on: boolean): void {
    this.isSharing = on;
    this.notifyListeners();
  }

  togglePercentShown(): void {
    this.isPercentShown = !this.isPercentShown;
    this.notifyListeners();
  }

  // ---- wagon wheels --------------------------------------------------------------------------

  refreshWagonSet(): void {
    this.wagonBatterList = [this.wagonBatter, ...(this.inning1?.listPlayersInning ?? [])];
    this.wagonBowlerList = [this.wagonBowler, ...(this.inning1?.listBowlerInning ?? [])];
  }

  refreshWagonSet2(): void {
    this.wagonBatterList2 = [this.wagonBatter2, ...(this.inning2?.listPlayersInning ?? [])];
    this.wagonBowlerList2 = [this.wagonBowler2, ...(this.inning2?.listBowlerInning ?? [])];
  }

  refreshWagon(): void {
    const v = wagonOf(this.inning1, this.wagonBatter, this.wagonBowler);
    this.wagonBalls = v.balls;
    this.wagonRunTotal = v.runTotal;
    this.sectorRuns = v.sectorRuns;
  }

  refreshWagonInn2(): void {
    const v = wagonOf(this.inning2, this.wagonBatter2, this.wagonBowler2);
    this.wagonBalls2 = v.balls;
    this.wagonRunTotal2 = v.runTotal;
    this.sectorRuns2 = v.sectorRuns;
  }

  /** A filter pick on one wheel: the selection, that wheel's refresh, then one redraw. */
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

  // ---- over charts ---------------------------------------------------------------------------

  _getWormBarChartData(inning1: Inning | null, inning2: Inning | null): void {
    wormBarChartData(this, inning1, inning2);
  }

  _getRunRateChartData(inning: Inning | null): ChartPoint[] {
    return runRateChartData(this, inning);
  }
}
