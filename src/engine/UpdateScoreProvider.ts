// The full-scoring holder: loads a match, records each delivery with its
// batter, bowler, over and strike, keeps several bowlers on at once turning,
// and derives the figures the scoring screen shows. It is the screens' one
// face; each concern is a module of its own that it calls:
//   figures.ts       loading the match and the figures the screen shows
//   deliveryFlow.ts  one delivery, from the run button to its stored figures
//   overs.ts         the over check, the close of an over, the bowlers' turn, the strike
//   endFlow.ts       the end of an innings and of the match (shared with quick scoring)
//   milestones.ts    the celebrations
//   publish.ts       the cloud match document
// Its length is that face: some sixty names the screens and tests call, most
// a line or two handing over to the module that holds the rule.
import { BaseViewModal } from '../core/BaseViewModal';
import { convertToOvers } from '../core/overs';
import { ViewState } from '../core/ViewState';
import { DBHelper } from '../data/DBHelper';
import type { Ball, BowlerInning, Inning, MatchHistory, Over, Team, VelkoMatch } from '../data/model';
import type { Cloud } from '../platform/ports/Cloud';
import { type DeliveryFlags, lawfulFlags } from './delivery';
import {
  afterBall,
  BallInProgress,
  beginDelivery,
  inningsEndsWith,
  newBatterArgs,
  type Position,
  storeDelivery,
  writeBall,
} from './deliveryFlow';
import {
  afterStoredBall,
  endChaseByHand,
  FULL_SCORING,
  type ScoringStyle,
  setNewTarget,
  showFailureAndReload,
  showInningsComplete,
  targetOfChase,
} from './endFlow';
import { type EngineContext, startLoading } from './EngineContext';
import {
  countOverBalls,
  loadMatch,
  readFirstInningsScore,
  readInningData,
  readOverBalls,
  readRunRate,
  reloadBowlers,
  reloadList,
} from './figures';
import {
  celebrateAfterBall,
  celebratedBatters,
  celebratedBowlers,
  celebrateFirstBatter,
  celebrateFiveWickets,
  celebrateHatTrick,
  FIFTY_TITLE,
  HUNDRED_TITLE,
} from './milestones';
import { changeEnds, checkOver, closeOver, nextBowlerIndex, swapFromScreen, turnBowlers } from './overs';
import { MatchPublisher } from './publish';
import { sidesOfMatch } from './result';
import type { ChooseNewBatsManArgs } from './routes';
import { undoLastAction } from './undoFlow';

export class UpdateScoreProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  isWideChecked = false;
  isNoBallChecked = false;
  isByesChecked = false;
  isLegByesChecked = false;
  isWicketChecked = false;
  isWagonPromptOn = true;
  /** A delivery, swap or undo is being processed; a second one is refused meanwhile. */
  isBallInProgress = false;
  loadedHistory: MatchHistory | null = null;
  team1: Team | null = null;
  team2: Team | null = null;
  inning1: Inning | null = null;
  inning2: Inning | null = null;
  tossText = '';
  celebratedFiftyIds = '';
  celebratedHundredIds = '';
  celebratedFiveWicketIds = '';
  /** The bowler of the last delivery. */
  currentBowlerId = 0;
  firstInningsTotal = 0;
  /** The innings `firstInningsTotal` was last read for. */
  firstInningsTotalOf = 0;
  /**
   * The open over row as the last ball stored it, for the next ball of the
   * same over and bowler to be worked out without reading it; that ball's
   * transaction checks it is still so.
   */
  openOverRow: Over | null = null;
  secondInningsTotal = 0;
  targetLabel = '';
  /** The cloud client; none when the context publishes nowhere. */
  mongoDBHelper: Cloud | null = null;
  readonly ready: Promise<void>;
  /** The delivery being stored, which the run buttons do not wait for. */
  inFlight: Promise<void> = Promise.resolve();
  /** What the delivery being stored has done so far. */
  readonly ballState = new BallInProgress();
  /** Every bowler's line of the current innings as loaded, on or not. */
  inningsBowlerLines: BowlerInning[] = [];
  private readonly publisher = new MatchPublisher();

  constructor(
    public title: string,
    public matchId: number,
    readonly ctx: EngineContext,
  ) {
    super();
    this.ready = startLoading(this.ctx, 'The match', () => this.init());
  }

  /** How this holder ends a match; a getter, as loading starts before a subclass's fields are set. */
  get style(): ScoringStyle {
    return FULL_SCORING;
  }

  // ---- loading and the derived figures -------------------------------------------------------

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    await this.initCloud();
    await this.dbHelper.createDatabase();
    if (await this.fetchMatchDetail()) this.setState(ViewState.idle);
  }

  /** Prepares the cloud client before the store is opened; its set-up never fails towards us. */
  protected async initCloud(): Promise<void> {
    this.mongoDBHelper = this.ctx.cloud?.() ?? null;
    await this.mongoDBHelper?.createDatabase().catch((e: unknown) => console.error('cloud set-up', e));
  }

  get match(): VelkoMatch {
    const m = this.loadedHistory?.matchDetail;
    if (!m) throw new Error('No match loaded');
    return m;
  }

  get currentInning(): Inning | null {
    return this.loadedHistory?.currentInning ?? null;
  }

  get isSecondInnings(): boolean {
    return !!this.inning2?.inningId && this.currentInning === this.inning2;
  }

  /** Loads the whole match; false (and still busy) when it is not stored. */
  async fetchMatchDetail(): Promise<boolean> {
    if (!(await loadMatch(this))) return false;
    this.inningsBowlerLines = await this.dbHelper.fetchBowlerInningsByInnings(
      this.currentInning?.inningId ?? 0,
      false,
    );
    this.ballState.bowlerLine = null;
    this.checkCelebrateRun();
    this.checkCelebrateRun100();
    this.checkCelebrateWicket();
    return true;
  }

  /** Score, wickets, extras and the current run rate of the current innings. */
  async getInningData(db: DBHelper = this.dbHelper): Promise<void> {
    await readInningData(this, db);
  }

  /** With `reuse`, the total already read since the match was loaded stands (see `readFirstInningsScore`). */
  async getInning1Score(db: DBHelper = this.dbHelper, reuse = false): Promise<void> {
    await readFirstInningsScore(this, db, reuse);
  }

  /** With `chaseTotal`, the chase's score just read is taken rather than summed again. */
  async updateRunRate(db: DBHelper = this.dbHelper, chaseTotal?: number): Promise<void> {
    await readRunRate(this, this.chasingName, db, chaseTotal);
  }

  /** Recounts the innings' counting balls, first adding this delivery to the over `overId`. */
  async updateOverBall(inningId: number, overId: number, db: DBHelper = this.dbHelper, kept?: Over): Promise<void> {
    await countOverBalls(this, inningId, overId, db, kept);
  }

  /** "overs.balls" of the current innings. */
  getOver(): string {
    return convertToOvers(this.loadedHistory?.totalBall ?? 0);
  }

  async displayBall(db: DBHelper = this.dbHelper): Promise<void> {
    await readOverBalls(this, db);
  }

  async updatePartnership(db: DBHelper = this.dbHelper): Promise<void> {
    await reloadList(this, async (inning, id) =>
      inning.setPartnership(await db.fetchPartnershipByInnings(id)),
    );
  }

  async updateBowler(db: DBHelper = this.dbHelper): Promise<void> {
    const held = this.ballState.heldReloads;
    if (held) {
      held.bowlers = true;
      return;
    }
    await reloadList(this, async () => {
      await reloadBowlers(this, db);
      await this.displayBall(db);
    });
  }

  async updateBatsman(db: DBHelper = this.dbHelper): Promise<void> {
    const held = this.ballState.heldReloads;
    if (held) {
      held.batters = true;
      return;
    }
    await reloadList(this, async (inning, id) =>
      inning.setPlayersInning(await db.fetchPlayersInningsByInnings(id, true)),
    );
  }

  async updateFallOfWicket(db: DBHelper = this.dbHelper): Promise<void> {
    await reloadList(this, async (inning, id) =>
      inning.setFallOfWicket(await db.fetchFallOfWicketsByInnings(id)),
    );
  }

  // ---- one delivery ------------------------------------------------------------------------------

  /** Inside `quietly`: the changes made so far wait to be told at its end. */
  private quietDepth = 0;
  private changedQuietly = false;

  override notifyListeners(): void {
    if (this.quietDepth > 0) {
      this.changedQuietly = true;
      return;
    }
    super.notifyListeners();
  }

  /**
   * Runs one of a delivery's transactions with its many small changes told
   * once, at its end: the screen behind the overlay would otherwise draw
   * itself again after each statement, and in the browser those drawings cost
   * more than the statements. Nothing in it waits for a person.
   */
  async quietly<T>(fn: () => Promise<T>): Promise<T> {
    this.quietDepth++;
    try {
      return await fn();
    } finally {
      this.quietDepth--;
      if (this.quietDepth === 0 && this.changedQuietly) {
        this.changedQuietly = false;
        this.notifyListeners();
      }
    }
  }

  /** The five toggles as one value, as the ball is stored: byes ticked with a wide make it a plain wide. */
  flags(): DeliveryFlags {
    return lawfulFlags({
      isWide: this.isWideChecked,
      isNoBall: this.isNoBallChecked,
      isByes: this.isByesChecked,
      isLegByes: this.isLegByesChecked,
      isWicket: this.isWicketChecked,
    });
  }

  /**
   * A run button or the typed runs. Returns once the storing has begun; the
   * delivery goes on in the background (see `whenIdle`). Ignored while the
   * innings is complete or another delivery, swap or undo is in progress.
   */
  async updateBall(value: number | string): Promise<void> {
    await beginDelivery(this, value);
  }

  /** Settles when the delivery in progress (if any) has been stored and its document built. */
  async whenIdle(): Promise<void> {
    await this.inFlight;
    await this.publisher.building;
  }

  /** Stores the delivery, asking for the new batter first on a wicket. */
  async updateBalltoDB(runs: number, position: Position): Promise<void> {
    await storeDelivery(this, runs, position);
  }

  /** The new-batter screen's arguments: the fall-of-wicket texts including this ball. */
  newBatterArgs(runs: number): ChooseNewBatsManArgs {
    return newBatterArgs(this, runs);
  }

  /** Whether the delivery being entered ends the innings. */
  inningsEndsWith(runs: number): boolean {
    return inningsEndsWith(this, runs);
  }

  /** The runs the chasing side must reach. */
  chaseTarget(): number {
    return this.currentInning?.target ?? this.inning1?.target ?? this.loadedHistory?.inningTarget ?? 0;
  }

  /** The ball's one transaction, then the next bowler when the over closed with overs still to come. */
  async updateBallAfterWicketResponse(
    runs: number,
    isWicketByBowler: boolean,
    isRunOutNonStriker: boolean,
    playerStatus: number,
    bowlerId: number,
    fielderId: number,
    wicketKind: string,
    position: Position,
  ): Promise<void> {
    const out = { isWicketByBowler, isRunOutNonStriker, playerStatus, bowlerId, fielderId, wicketKind };
    await writeBall(this, runs, out, position);
  }

  /** Totals, the end checks and the cleared toggles after a stored ball. */
  async updateBallAfterWicketResponse2(): Promise<void> {
    await afterBall(this);
  }

  clearToggles(): void {
    this.isWideChecked = false;
    this.isNoBallChecked = false;
    this.isByesChecked = false;
    this.isLegByesChecked = false;
    this.isWicketChecked = false;
  }

  /** Swaps the two batters' strike flags and stores both lines. */
  async swapBatsman(db: DBHelper = this.dbHelper): Promise<void> {
    await changeEnds(this, db);
  }

  // ---- overs, strike and the bowlers on --------------------------------------------------------

  /** Stores the bowler's line and handles his over; true when the next-bowler screen must follow. */
  async checkAndUpdateOver(
    overId: number,
    line: BowlerInning,
    db: DBHelper = this.dbHelper,
    endsInnings = false,
    ballsOfOver?: Promise<Ball[]>,
  ): Promise<boolean> {
    return checkOver(this, overId, line, db, endsInnings, ballsOfOver);
  }

  /** Closes the bowler's over: a maiden when nothing was charged to him, and he leaves. */
  async completeCurrentOver(
    line: BowlerInning,
    single: boolean,
    db: DBHelper = this.dbHelper,
  ): Promise<void> {
    await closeOver(this, line, single, db);
  }

  /** Hands the next ball to the next bowler on, storing every bowler's line. */
  async swapBowler(db: DBHelper = this.dbHelper): Promise<void> {
    await turnBowlers(this, db);
  }

  /** Index into the bowlers on (the one due first) of the bowler stored after him. */
  async getNextBowlerIndex(db: DBHelper = this.dbHelper): Promise<number> {
    return nextBowlerIndex(this, db);
  }

  /** Opens the next-bowler screen; it stores the new overs itself. */
  async chooseBowler(): Promise<void> {
    const result = await this.ctx.screens.push<boolean>('ChoosebowlerScreens', { match: this.matchId });
    if (result) await this.updateBowler();
  }

  /** The screen's swap buttons: the batters change ends, or the next bowler on takes the ball. One undo group. */
  async swapFromScreen(batters: boolean): Promise<void> {
    await swapFromScreen(this, batters);
  }

  // ---- the end of an innings and of the match ------------------------------------------------

  /** The side that batted first and the side that chases. */
  matchSides(): { batFirst: Team | null; chasing: Team | null } {
    return sidesOfMatch(this.team1, this.team2, this.inning1?.inningTeamId);
  }

  get chasingName(): string {
    return this.matchSides().chasing?.teamName ?? '';
  }

  /** The target of the chase: the current innings' own, else the first innings', else its total + 1. */
  async targetOfChase(): Promise<number> {
    return targetOfChase(this);
  }

  /** After every stored ball: the end of the first innings, the chase's progress or the match's end. */
  async inning2WinData(inningId: number): Promise<void> {
    await afterStoredBall(this, inningId);
  }

  /** "Set New Target"; with `isManual`, the scorer's own end of the first innings. */
  async showSetNewTargetDialog(options: { isManual?: boolean } = {}): Promise<boolean | undefined> {
    return setNewTarget(this, options.isManual === true);
  }

  /** "End of the first inning", leading on to the start of the second. */
  async showInningCompleteDialog(): Promise<void> {
    await showInningsComplete(this);
  }

  /** The scorer's own end of the chase: decided on the runs so far, as an action of its own. */
  async inning2Complete(): Promise<void> {
    await endChaseByHand(this);
  }

  // ---- milestones ------------------------------------------------------------------------------

  /** The milestone dialogs after a delivery; none of them is awaited. */
  async checkConditions(): Promise<void> {
    await celebrateAfterBall(this);
  }

  checkRunsByPlayer(): void {
    this.celebratedFiftyIds = celebrateFirstBatter(this, 49, this.celebratedFiftyIds, FIFTY_TITLE);
  }

  checkRunsByPlayer100(): void {
    this.celebratedHundredIds = celebrateFirstBatter(this, 99, this.celebratedHundredIds, HUNDRED_TITLE);
  }

  checkFiveWicketsInning(): void {
    celebrateFiveWickets(this);
  }

  async checkHatrickWickets(): Promise<void> {
    await celebrateHatTrick(this);
  }

  /** The batters at the crease already past 50, so a reload does not celebrate them again. */
  checkCelebrateRun(): void {
    this.celebratedFiftyIds = celebratedBatters(this, 49);
  }

  checkCelebrateRun100(): void {
    this.celebratedHundredIds = celebratedBatters(this, 99);
  }

  checkCelebrateWicket(): void {
    this.celebratedFiveWicketIds = celebratedBowlers(this);
  }

  // ---- undo ------------------------------------------------------------------------------------

  /** Takes back the last action, reloads the match and publishes it. Refused while another runs. */
  async undo(): Promise<void> {
    const inning = this.currentInning;
    if (!this.loadedHistory || !inning || this.isBallInProgress) return;
    this.isBallInProgress = true;
    this.setState(ViewState.loading);
    try {
      await undoLastAction(this.dbHelper, {
        matchId: this.matchId,
        currentInningId: inning.inningId ?? 0,
        isSecondInnings: this.isSecondInnings,
        completedInnings: this.match.currentCompletedInninig,
      });
      await this.fetchMatchDetail();
    } catch (e) {
      await showFailureAndReload(this, 'The last action could not be undone', e);
    } finally {
      this.isBallInProgress = false;
      this.setState(ViewState.idle);
    }
    await this.saveToMongoDb();
  }

  // ---- publishing ------------------------------------------------------------------------------

  /** Publishes the match (see `MatchPublisher.save`); nothing when this holder does not publish. */
  async saveToMongoDb(matchHistory?: MatchHistory | null): Promise<void> {
    const cloud = this.mongoDBHelper;
    if (!cloud || !this.style.publish) return;
    await this.publisher.save(cloud, this, matchHistory);
  }

  /** Settles once every publish handed to the cloud so far has been tried. */
  async whenPublished(): Promise<void> {
    await this.publisher.whenPublished();
  }

  /** The whole stored match as the scoreboards load it, read mostly from what publishing has kept. */
  wholeMatch(): Promise<MatchHistory | null> {
    return this.publisher.wholeMatch(this);
  }
}
