// A scoreboard of one match in the local store: both innings with their cards
// and overs, the toss line, the over charts and, once the match is over, the
// player of the match. Opened right after the last ball ("from") it also purges
// the match's undo log and publishes the finished match. The full and the
// quick scoreboard differ in what more they show and how they name the player
// of the match.
import { now } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import type { Inning, MatchHistory, Team } from '../../data/model/index';
import { showErrorSnackbar } from '../../engine/functions';
import { finishedDocument } from '../../engine/publish';
import type { Cloud, CloudFactory } from '../../platform/ports/Cloud';
import type { Screens } from '../../platform/ports/Screens';
import { fetchMatchDetailForHTML, tossText } from '../../engine/matchDetail';
import { errorText } from '../../core/errorText';
import { BoardHolder } from './BoardHolder';

export interface StoredBoardContext {
  screens: Screens;
  /** Makes the cloud client the board publishes the finished match through. */
  cloud?: CloudFactory;
}

/** The route's "match" as an id: anything but a whole number counts as 0, which loads nothing. */
export function matchIdOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export abstract class StoredBoard<C extends StoredBoardContext = StoredBoardContext> extends BoardHolder {
  readonly dbHelper = new DBHelper();
  mongoDBHelper: Cloud | null = null;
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

  /** Settles once the board has loaded (or failed to load). */
  readonly ready: Promise<void>;
  /**
   * The undo-log purge and the final publish after the last ball. The screen
   * never waits for them; tests do.
   */
  finalWork: Promise<void> = Promise.resolve();

  private loaded!: () => void;
  private started = false;

  constructor(
    public readonly title: string,
    match: unknown,
    public readonly from: string | null | undefined,
    protected readonly ctx: C,
    start: boolean,
  ) {
    super();
    this.matchId = matchIdOf(match);
    // Busy from the start, so that nothing reads as "no match" before the load begins.
    this.viewState = ViewState.busy;
    this.ready = new Promise((resolve) => (this.loaded = resolve));
    if (start) this.start();
  }

  /** The player of the match as this board names him, once both innings are done. */
  protected abstract playerOfTheMatch(history: MatchHistory): Promise<string>;

  /** The final publish after the last ball; it lays no overlay. */
  protected abstract publishFinal(): Promise<void>;

  /** What the board shows beyond the cards and charts, worked out once the innings are in. */
  protected showInnings(): void {}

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
      showErrorSnackbar(this.ctx.screens, `The scoreboard could not be loaded: ${errorText(e)}`);
    }
    this.setState(ViewState.idle);
  }

  async fetchMatchDetail(): Promise<void> {
    const history = await fetchMatchDetailForHTML(this.dbHelper, this.matchId);
    if (!history) return;
    const match = history.matchDetail;
    const first = history.inning1;
    const second = history.inning2;
    if (first) this.isRevisedTarget = first.target != null && first.target !== first.totalScore + 1;
    this.tossText = tossText(history);
    history.currentStatus = this.tossText;

    this.loadedHistory = history;
    this.team1Detail = history.team1Detail;
    this.team2Detail = history.team2Detail;
    this.inning1 = first;
    this.inning2 = second;

    this.showInnings();
    // The second innings' rate first: the chart's top grows from it.
    if (this.hasSecondInnings) this.runRateSpots2 = this._getRunRateChartData(second);
    this.runRateSpots = this._getRunRateChartData(first);
    this._getWormBarChartData(first, second);

    if (match?.currentCompletedInninig === 2) {
      this.manOfTheMatchName = await this.playerOfTheMatch(history);
      history.strManOfTheMatch = this.manOfTheMatchName;
      if (this.from != null) this.finalWork = this.purgeAndPublish(first, second);
    }
  }

  /**
   * Neither the purge nor the publish holds the board: at the ground there is
   * often no network, and the cloud client queues and retries by itself; a
   * purge that fails only leaves undo rows behind.
   */
  private purgeAndPublish(first: Inning | null, second: Inning | null): Promise<void> {
    const purge = this.dbHelper
      .deleteTransactionInningId(first?.inningId ?? 0, second?.inningId ?? 0)
      .catch((e: unknown) => console.error('The undo log of the finished match could not be purged', e));
    const publish = this.publishFinal().catch((e: unknown) => console.error('The finished match could not be published', e));
    return Promise.all([purge, publish]).then(() => undefined);
  }

  /** Sends the finished match to the cloud; nothing without a loaded match or a cloud client. */
  protected async publishFinished(): Promise<void> {
    const history = this.loadedHistory;
    if (!history || !this.mongoDBHelper) return;
    await this.mongoDBHelper.insertHTMLMongo(finishedDocument(history, now()), this.matchId);
  }
}
