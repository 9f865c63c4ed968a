// The full-scoring holder: loads a match, records each delivery with its
// batter, bowler, over and strike, keeps several bowlers on at once turning,
// and derives the figures the scoring screen shows.
import { BaseViewModal } from '../core/BaseViewModal';
import { newId, now } from '../core/ids';
import { convertToOvers } from '../core/overs';
import { ViewState } from '../core/ViewState';
import { DBHelper } from '../data/DBHelper';
import { Ball, type BowlerInning, type Inning, type MatchHistory, type Team, type VelkoMatch } from '../data/model';
import { setCurrentTransactionGroupId } from '../data/transactionGroup';
import {
  ballRuns,
  chargedRunsOfBall,
  countsTowardOver,
  type DeliveryFlags,
  fallOfWicketTexts,
  INVALID_RUNS_MESSAGE,
  lawfulFlags,
  parseRuns,
  runsChargedToBowler,
  strikerCredit,
} from './delivery';
import type { Cloud, HtmlScoreWrite } from '../platform/ports/Cloud';
import { fetchMatchDetailForHTML } from './matchDetail';
import { findManOfTheMatch } from './playerPoints';
import { type EngineContext, startLoading } from './EngineContext';
import { showErrorSnackbar } from './functions';
import {
  inOwnUndoGroup,
  openMatchWon,
  openStartMatch,
  recordChaseProgress,
  recordFirstInningsEnd,
  recordMatchEnd,
  showInningCompleteDialog,
  showSetNewTargetDialog,
  storeNewTarget,
} from './inningsEnd';
import { checkHatrickWickets, FIFTY_TITLE, FIVE_WICKETS_TITLE, HUNDRED_TITLE, isCelebrated, withCelebrated } from './milestones';
import { errorText } from './NewMatchProvider';
import { bowlerRowOfOver } from './overRows';
import { finishedDocument, isMatchFinished, OverBallsCache, runningDocument, wholeMatchForPublishing } from './publish';
import {
  ballsLeft,
  chaseText,
  decideMatch,
  isInningsOver,
  type MatchDecision,
  requiredRunRate,
  resolveTarget,
  sidesOfMatch,
} from './result';
import { type ChooseNewBatsManArgs, isWagonPosition, type WagonResult, type WicketResult } from './routes';
import { undoLastAction } from './undoFlow';

type Position = { x: number; y: number; angle: number } | undefined;

/** The list reloads asked for while they were held. */
interface HeldReloads {
  batters: boolean;
  bowlers: boolean;
}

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
  secondInningsTotal = 0;
  targetLabel = '';
  /** The cloud client; none when the context publishes nowhere. */
  mongoDBHelper: Cloud | null = null;
  readonly ready: Promise<void>;
  private sending: Promise<void> = Promise.resolve();
  /** The running document being built for the cloud client, if any. */
  private building: Promise<void> = Promise.resolve();
  /** The balls of older overs, so the running document does not re-read the whole match. */
  private readonly publishCache = new OverBallsCache();
  /** The delivery being stored, which the run buttons do not wait for. */
  private inFlight: Promise<void> = Promise.resolve();
  /** Set once the ball's own transaction has committed. */
  private ballStored = false;
  /** The line of the bowler who delivered the stored ball, who may have left at his over's end since. */
  private ballBowlerLine: BowlerInning | null = null;
  /** Every bowler's line of the current innings as loaded, on or not. */
  private inningsBowlerLines: BowlerInning[] = [];
  /** The wicket being stored left nobody to come in: the innings ends with it, all out. */
  private noBatterToComeIn = false;
  /** The ball's own transaction also read the figures (no person was asked for in between). */
  private figuresRead = false;
  /** ... and stored what the chase still needs. */
  private chaseProgressStored = false;

  constructor(
    public title: string,
    public matchId: number,
    protected readonly ctx: EngineContext,
  ) {
    super();
    this.ready = startLoading(this.ctx, 'The match', () => this.init());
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
    const db = this.dbHelper;
    const history = await db.fetchHistoryByID(this.matchId);
    if (!history?.matchDetail) {
      console.error(`Match ${this.matchId} is not stored`);
      return false;
    }
    this.loadedHistory = history;
    const match = history.matchDetail;
    this.team1 = history.team1Detail;
    this.team2 = history.team2Detail;
    this.inning1 = history.inning1;
    this.inning2 = history.inning2;
    for (const t of [this.team1, this.team2]) t?.setListPlayer(await db.fetchPlayersByTeam(t.teamId));

    const [bat1, bowl1] = this.sides(this.inning1);
    if (this.inning1?.inningId) {
      this.inning1.setTeamDetail(bat1, bowl1);
      await this.loadInningsLists(this.inning1);
      this.inning1.isInningCompleted = match.currentCompletedInninig >= 1;
    }
    history.currentTeam = `${bat1?.teamName ?? ''}, 1st inning`;

    const winner = match.tossWinnerTeamID === this.team1?.teamId ? this.team1 : this.team2;
    const choice = bat1 && bat1.teamId === match.tossWinnerTeamID ? 'Bat' : 'Bowl';
    this.tossText = `${winner?.teamName ?? ''} won the toss and opted to ${choice} first.`;
    history.currentInning = this.inning1;

    if (this.inning2?.inningId) {
      const [bat2, bowl2] = this.sides(this.inning2);
      this.inning2.setTeamDetail(bat2, bowl2);
      history.currentTeam = `${bat2?.teamName ?? ''}, 2nd inning`;
      this.targetLabel = 'TARGET';
      await this.loadInningsLists(this.inning2);
      this.inning2.isInningCompleted = match.currentCompletedInninig >= 2;
      history.currentInning = this.inning2;
      this.setState(ViewState.idle);
    }

    await this.updateOverBall(this.currentInning?.inningId ?? 0, 0);
    await this.getInningData();
    await this.displayBall();
    await this.getInning1Score();
    await this.updateRunRate();
    await this.updatePartnership();
    this.inningsBowlerLines = await db.fetchBowlerInningsByInnings(this.currentInning?.inningId ?? 0, false);
    this.ballBowlerLine = null;
    this.checkCelebrateRun();
    this.checkCelebrateRun100();
    this.checkCelebrateWicket();
    return true;
  }

  /** The batting and the bowling team of an innings. */
  private sides(inning: Inning | null): [Team | null, Team | null] {
    const batFirst = this.team1 && this.team1.teamId === inning?.inningTeamId ? this.team1 : this.team2;
    return [batFirst, batFirst === this.team1 ? this.team2 : this.team1];
  }

  private async loadInningsLists(inning: Inning, db: DBHelper = this.dbHelper): Promise<void> {
    const id = inning.inningId ?? 0;
    inning.setBowlerInning(await db.fetchBowlerInningsByInnings(id, true));
    inning.setPlayersInning(await db.fetchPlayersInningsByInnings(id, true));
    inning.setFallOfWicket(await db.fetchFallOfWicketsByInnings(id));
    inning.setExtraRun(await db.getTotalExtraRunGroup(id));
  }

  /** Score, wickets, extras and the current run rate of the current innings. */
  async getInningData(db: DBHelper = this.dbHelper): Promise<void> {
    const h = this.loadedHistory;
    const inning = this.currentInning;
    if (!h || !inning) return;
    const id = inning.inningId ?? 0;
    // Asked for together: inside a transaction they travel in one trip.
    const [runs, extras, byKind] = await Promise.all([
      this.battersRuns(id, db),
      db.getTotalExtraRun(id, this.match.noBallRun),
      db.getTotalExtraRunGroup(id),
    ]);
    h.totalScore = runs + extras;
    inning.setExtraRun(byKind);
    h.totalWicket = inning.listFallOfWicket.length;
    h.crr = h.totalScore / (h.totalBall / 6);
    this.setState(ViewState.idle);
  }

  private async battersRuns(inningId: number, db: DBHelper): Promise<number> {
    const rows = await db.fetchPlayersInningsByInnings(inningId, false);
    return rows.reduce((sum, r) => sum + (r.runsScored ?? 0), 0);
  }

  async getInning1Score(db: DBHelper = this.dbHelper): Promise<void> {
    const h = this.loadedHistory;
    if (!h) return;
    const id = this.inning1?.inningId ?? 0;
    const [runs, extras] = await Promise.all([this.battersRuns(id, db), db.getTotalExtraRun(id, this.match.noBallRun)]);
    this.firstInningsTotal = runs + extras;
    h.inningTarget = this.inning1?.target ?? this.firstInningsTotal + 1;
    this.setState(ViewState.idle);
  }

  async updateRunRate(db: DBHelper = this.dbHelper): Promise<void> {
    const h = this.loadedHistory;
    if (!h) return;
    const m = this.match;
    const id = this.inning2?.inningId;
    let second = 0;
    if (id) {
      const [runs, extras] = await Promise.all([this.battersRuns(id, db), db.getTotalExtraRun(id, m.noBallRun)]);
      second = runs + extras;
    }
    this.secondInningsTotal = second;
    const left = ballsLeft(m.numberOfOvers, h.totalBall);
    if (id) h.requiredRunRate = requiredRunRate(h.inningTarget, this.secondInningsTotal, left);
    const target = this.inning1?.target ?? h.inningTarget;
    h.needRunInBall = chaseText(this.chasingName, target - this.secondInningsTotal, left);
    this.setState(ViewState.idle);
  }

  /**
   * Recounts the balls of the innings that count toward its overs; with an
   * over id, first adds this delivery to that bowler's open over unless it is
   * a re-bowled extra.
   */
  async updateOverBall(inningId: number, overId: number, db: DBHelper = this.dbHelper): Promise<void> {
    const h = this.loadedHistory;
    const overs = await db.fetchOversByIninning(inningId);
    const counts = this.loadedHistory?.matchDetail ? countsTowardOver(this.flags(), this.match) : true;
    let total = 0;
    for (const over of overs) {
      if (over.endTime == null && overId !== 0 && over.overID === overId && counts) {
        over.ballsBowled = (over.ballsBowled ?? 0) + 1;
        await db.updateOverWithBowlerID(over, overId, over.bowlerID ?? 0);
      }
      total += over.ballsBowled ?? 0;
    }
    if (h) h.totalBall = total;
    this.setState(ViewState.idle);
  }

  /** "overs.balls" of the current innings. */
  getOver(): string {
    return convertToOvers(this.loadedHistory?.totalBall ?? 0);
  }

  async displayBall(db: DBHelper = this.dbHelper): Promise<void> {
    await Promise.all(
      (this.currentInning?.listBowlerInning ?? []).map(async (row) => {
        row.listOfBallsInOver = await db.fetchBallsByOver(row.overID ?? 0);
      }),
    );
  }

  async updatePartnership(db: DBHelper = this.dbHelper): Promise<void> {
    this.setState(ViewState.loading);
    const inning = this.currentInning;
    if (inning) inning.setPartnership(await db.fetchPartnershipByInnings(inning.inningId ?? 0));
    this.setState(ViewState.idle);
  }

  async updateBowler(db: DBHelper = this.dbHelper): Promise<void> {
    if (this.heldReloads) {
      this.heldReloads.bowlers = true;
      return;
    }
    this.setState(ViewState.loading);
    await this.reloadBowlers(db);
    await this.displayBall(db);
    this.setState(ViewState.idle);
  }

  private async reloadBowlers(db: DBHelper): Promise<void> {
    const inning = this.currentInning;
    if (inning) inning.setBowlerInning(await db.fetchBowlerInningsByInnings(inning.inningId ?? 0, true));
  }

  async updateBatsman(db: DBHelper = this.dbHelper): Promise<void> {
    if (this.heldReloads) {
      this.heldReloads.batters = true;
      return;
    }
    this.setState(ViewState.loading);
    const inning = this.currentInning;
    if (inning) inning.setPlayersInning(await db.fetchPlayersInningsByInnings(inning.inningId ?? 0, true));
    this.setState(ViewState.idle);
  }

  async updateFallOfWicket(db: DBHelper = this.dbHelper): Promise<void> {
    this.setState(ViewState.loading);
    const inning = this.currentInning;
    if (inning) inning.setFallOfWicket(await db.fetchFallOfWicketsByInnings(inning.inningId ?? 0));
    this.setState(ViewState.idle);
  }

  // ---- one delivery ------------------------------------------------------------------------------

  /**
   * While an ordinary ball's rows are written, the batters' and bowlers'
   * lists are not read back after each write (nothing in between needs them
   * read: the lines changed are the holder's own objects). They are read once
   * the writes are done, together with the figures.
   */
  private heldReloads: HeldReloads | undefined;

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
  private async quietly<T>(fn: () => Promise<T>): Promise<T> {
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
    const inning = this.currentInning;
    if (!this.loadedHistory || !inning || inning.isInningCompleted || this.isBallInProgress) return;
    const runs = parseRuns(value);
    if (runs === undefined) {
      this.ctx.screens.showSnackBar(INVALID_RUNS_MESSAGE);
      return;
    }
    this.isBallInProgress = true;
    setCurrentTransactionGroupId(newId());
    this.setState(ViewState.idle);

    if (inning.listBowlerInning.length === 0) {
      this.isBallInProgress = false;
      this.setState(ViewState.idle);
      // The bowler chosen now is this tap's undo group; nothing after it may join.
      try {
        await this.chooseBowler();
      } finally {
        setCurrentTransactionGroupId(0);
      }
      return;
    }

    let position: Position;
    if (!this.isByesChecked && !this.isLegByesChecked && !this.isWideChecked && runs !== 0 && this.isWagonPromptOn) {
      const name = inning.listPlayersInning[0]?.name ?? '';
      const result = await this.ctx.screens.push<WagonResult>('WagonWheelDialog', { name, runs });
      if (isWagonPosition(result)) position = result;
      else if (result) this.isWagonPromptOn = false;
    }
    this.inFlight = this.updateBalltoDB(runs, position).catch((e: unknown) => console.error('after the ball', e));
  }

  /** Settles when the delivery in progress (if any) has been stored and its document built. */
  async whenIdle(): Promise<void> {
    await this.inFlight;
    await this.building;
  }

  /** Stores the delivery, asking for the new batter first on a wicket. */
  async updateBalltoDB(runs: number, position: Position): Promise<void> {
    let dismissalStored = false;
    this.ballStored = false;
    this.ballBowlerLine = null;
    this.figuresRead = false;
    this.chaseProgressStored = false;
    this.noBatterToComeIn = false;
    try {
      if (this.isWicketChecked) {
        const result = await this.ctx.screens.push<WicketResult>('ChooseNewBatsManScreens', this.newBatterArgs(runs));
        if (!result) {
          this.isBallInProgress = false;
          this.setState(ViewState.idle);
        } else {
          dismissalStored = true;
          this.noBatterToComeIn = result.noBatterToComeIn === true;
          await this.updateFallOfWicket();
          await this.updateBallAfterWicketResponse(
            runs,
            result.isWicketByBowler === true,
            result.isRunOutNonStriker === true,
            Number(result.playerStatus),
            Number(result.bowlerID),
            Number(result.wicketFilderID),
            String(result.selectedWicketFallType),
            position,
          );
          await this.updateBallAfterWicketResponse2();
        }
      } else {
        await this.updateBallAfterWicketResponse(runs, false, false, 0, 0, 0, '', position);
        await this.updateBallAfterWicketResponse2();
      }
    } catch (e) {
      await this.recoverFromFailedDelivery(e, dismissalStored && !this.ballStored);
    } finally {
      setCurrentTransactionGroupId(0);
      this.noBatterToComeIn = false;
    }
    await this.checkConditions();
    await this.saveToMongoDb();
  }

  /** The new-batter screen's arguments: the fall-of-wicket texts including this ball. */
  newBatterArgs(runs: number): ChooseNewBatsManArgs {
    const h = this.loadedHistory!;
    const flags = this.flags();
    const texts = fallOfWicketTexts(h, ballRuns(runs, flags, this.match), countsTowardOver(flags, this.match));
    return { match: this.matchId, score: texts.score, over: texts.overs, endsInnings: this.inningsEndsWith(runs) };
  }

  /**
   * Whether the delivery being entered ends the innings: the overs run out, the
   * last batter is out, nobody is left to come in, or the chase reaches its target.
   */
  inningsEndsWith(runs: number): boolean {
    if (this.noBatterToComeIn) return true;
    const h = this.loadedHistory!;
    const m = this.match;
    const flags = this.flags();
    const balls = h.totalBall + (countsTowardOver(flags, m) ? 1 : 0);
    const wickets = h.totalWicket + (flags.isWicket ? 1 : 0);
    const score = h.totalScore + ballRuns(runs, flags, m);
    return this.inningsOverAt(score, wickets, balls);
  }

  protected inningsOverAt(score: number, wickets: number, balls: number): boolean {
    const m = this.match;
    const state = {
      totalBall: balls,
      totalWicket: wickets,
      numberOfOvers: m.numberOfOvers,
      numberOfPlayersPerTeam: m.numberOfPlayersPerTeam,
    };
    return isInningsOver(state, this.isSecondInnings ? { total: score, target: this.chaseTarget() } : undefined);
  }

  /** The runs the chasing side must reach. */
  chaseTarget(): number {
    return this.currentInning?.target ?? this.inning1?.target ?? this.loadedHistory?.inningTarget ?? 0;
  }

  /**
   * Writes the ball, the striker's and the bowler's lines, the over count, the
   * over's end and the strike in one transaction; then, when the over closed
   * with overs still to come, asks for the next bowler.
   */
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
    const inning = this.currentInning!;
    const m = this.match;
    const flags = this.flags();
    const endsInnings = this.inningsEndsWith(runs);
    const striker = inning.listPlayersInning[0];
    const nonStrikerId = inning.listPlayersInning[1]?.playerByInningPlayerID ?? 0;
    const bowler = inning.listBowlerInning[0]!;
    this.currentBowlerId = bowler.bowlerByInningIDBowlerID ?? 0;
    const inningId = inning.inningId ?? 0;
    const overId = bowler.overID ?? 0;

    const ball = new Ball({
      ballID: newId(),
      ballInningID: inningId,
      balloverID: overId,
      ballBowlerID: bowler.bowlerByInningIDBowlerID,
      ballBatsmanID: striker?.playerByInningPlayerID ?? 0,
      ballBatsmanID2: nonStrikerId,
      runsScored: ballRuns(runs, flags, m),
      isWicket: flags.isWicket,
      wicketType: flags.isWicket ? wicketKind : '',
      isFour: runs === 4,
      isSix: runs === 6,
      isWide: flags.isWide,
      isNoBall: flags.isNoBall,
      is_byes: flags.isByes,
      is_leg_byes: flags.isLegByes,
      wagonX: position?.x ?? null,
      wagonY: position?.y ?? null,
      wagonAngle: position?.angle ?? null,
    });

    let needsBowler = false;
    let alongside = false;
    // A wicket changes who is at the crease: then the lists are read back as they change.
    const held: HeldReloads | undefined = flags.isWicket ? undefined : { batters: false, bowlers: false };
    this.heldReloads = held;
    await this.quietly(() => this.dbHelper.transaction(async (h) => {
      await h.insertBall(ball);
      // The over's balls, this one among them, are asked for with the overs:
      // both travel in one trip, and nothing in between writes a ball.
      const ballsOfOver = h.fetchBallsByOver(overId);
      ballsOfOver.catch(() => undefined);
      if (striker) {
        const credit = strikerCredit(runs, flags);
        striker.runsScored = (striker.runsScored ?? 0) + credit.runs;
        striker.ballsFaced = (striker.ballsFaced ?? 0) + credit.balls;
        striker.fours = (striker.fours ?? 0) + credit.fours;
        striker.sixes = (striker.sixes ?? 0) + credit.sixes;
      }
      bowler.runsConceded = (bowler.runsConceded ?? 0) + runsChargedToBowler(runs, flags, m);
      if (isWicketByBowler) bowler.wicketsTaken = (bowler.wicketsTaken ?? 0) + 1;
      await this.updateOverBall(inningId, overId, h);

      if (flags.isWicket) {
        if (!isRunOutNonStriker && striker) {
          striker.isStriker = 0;
          striker.isPlaying = 0;
          striker.wicketFilderID = fielderId;
          striker.playerStatus = playerStatus;
          striker.playerByInningBowlerID = bowlerId;
        }
        if (striker) await h.updatePlayersInning(striker, striker.playerByInningID ?? 0);
        await this.updateBatsman(h);
      }

      needsBowler = await this.checkAndUpdateOver(overId, bowler, h, endsInnings, ballsOfOver);

      if (!flags.isWicket) {
        if (runs % 2 === 1) {
          await this.swapBatsman(h);
        } else if (striker) {
          await h.updatePlayersInning(striker, striker.playerByInningID ?? 0);
          await this.updateBatsman(h);
        }
      }

      // In the chase, with no one to ask before them, the figures are read
      // and what the chase still needs is stored in this same transaction:
      // one commit for the whole ball.
      if (!needsBowler && this.isSecondInnings) {
        await this.readFigures(h, held);
        await this.storeChaseProgress(inningId, h);
        alongside = true;
      }
    }).finally(() => (this.heldReloads = undefined)).then(async () => {
      // Otherwise the ball's rows commit first, and the figures and the held
      // lists are read right after, together: they only read what is stored.
      if (!needsBowler && !alongside) {
        await this.readFigures(this.dbHelper, held);
        alongside = true;
      } else {
        await this.readHeldLists(this.dbHelper, held);
      }
    }));
    this.ballStored = true;
    this.ballBowlerLine = bowler;
    this.figuresRead = alongside;
    this.chaseProgressStored = alongside && this.isSecondInnings;
    if (needsBowler) await this.chooseBowler();
  }

  /** Totals, the end checks and the cleared toggles after a stored ball. */
  async updateBallAfterWicketResponse2(): Promise<void> {
    // One read transaction for the figures when the ball's own could not hold them.
    if (!this.figuresRead) await this.quietly(() => this.dbHelper.transaction((h) => this.readFigures(h)));
    this.figuresRead = false;
    await this.inning2WinData(this.currentInning?.inningId ?? 0);
    this.clearToggles();
    this.isBallInProgress = false;
    this.setState(ViewState.idle);
  }

  /** The figures after a stored ball, their reads asked for together so that they take as few trips as they depend on each other. */
  private async readFigures(h: DBHelper, held?: HeldReloads): Promise<void> {
    await Promise.all([
      this.getInningData(h),
      this.readHeldLists(h, held, false).then(() => this.displayBall(h)),
      this.inning2?.inningId ? this.getInning1Score(h).then(() => this.updateRunRate(h)) : undefined,
      this.updatePartnership(h),
    ]);
  }

  /** The lists whose reloads were held, read together (the bowlers' over balls after them, unless the caller reads those). */
  private async readHeldLists(db: DBHelper, held: HeldReloads | undefined, withBalls = true): Promise<void> {
    if (!held) return;
    const { batters, bowlers } = held;
    held.batters = false;
    held.bowlers = false;
    await Promise.all([
      batters ? this.updateBatsman(db) : undefined,
      bowlers ? this.reloadBowlers(db).then(() => (withBalls ? this.displayBall(db) : undefined)) : undefined,
    ]);
  }

  /** A ball of the chase: the match's result text tells what is still needed. */
  private async storeChaseProgress(inningId: number, db: DBHelper = this.dbHelper): Promise<void> {
    const target = await this.targetOfChase(db);
    await recordChaseProgress(db, {
      match: this.match,
      matchId: this.matchId,
      inningId,
      chasingName: this.chasingName,
      runsNeeded: target - this.secondInningsTotal,
    });
  }

  clearToggles(): void {
    this.isWideChecked = false;
    this.isNoBallChecked = false;
    this.isByesChecked = false;
    this.isLegByesChecked = false;
    this.isWicketChecked = false;
  }

  /**
   * A delivery that failed part-way. When the ball itself failed, its
   * transaction has rolled back and a dismissal the new-batter screen stored
   * for it is taken back too, so nothing of it is left. The match is reloaded
   * and the failure shown.
   */
  private async recoverFromFailedDelivery(e: unknown, dismissalStored: boolean): Promise<void> {
    console.error('delivery', e);
    try {
      if (dismissalStored) await this.dbHelper.undoLastOperation(this.currentInning?.inningId ?? 0);
      await this.fetchMatchDetail();
    } catch (again) {
      console.error('reload after a failed delivery', again);
    }
    this.isBallInProgress = false;
    this.setState(ViewState.idle);
    showErrorSnackbar(this.ctx.screens, `The ball could not be stored: ${errorText(e)}`);
  }

  /** Swaps the two batters' strike flags and stores both lines. */
  async swapBatsman(db: DBHelper = this.dbHelper): Promise<void> {
    const rows = (this.currentInning?.listPlayersInning ?? []).slice(0, 2);
    for (const row of rows) row.isStriker = row.isStriker === 1 ? 0 : 1;
    for (const row of rows) await db.updatePlayersInning(row, row.playerByInningID ?? 0);
    await this.updateBatsman(db);
  }

  // ---- overs, strike and the bowlers on --------------------------------------------------------

  /**
   * Stores the bowler's line and handles his over: the same bowler again after
   * a re-bowled extra, the next bowler on after a counting ball, the over's end
   * after its sixth. True when the next-bowler screen must follow (the over
   * closed, no bowler is left on and the innings goes on).
   */
  async checkAndUpdateOver(
    overId: number,
    line: BowlerInning,
    db: DBHelper = this.dbHelper,
    endsInnings = false,
    ballsOfOver?: Promise<Ball[]>,
  ): Promise<boolean> {
    const m = this.match;
    const inning = this.currentInning!;
    const balls = await (ballsOfOver ?? db.fetchBallsByOver(overId));
    const counting = balls.filter((b) => countsTowardOver(b, m)).length;
    if (counting < 6) {
      if (!countsTowardOver(this.flags(), m)) {
        await db.updateBowlerInning(line, line.bowlerByInningID ?? 0);
        await this.updateBowler(db);
      } else if (inning.listBowlerInning.length > 1) {
        await this.swapBowler(db);
      } else {
        await db.updateBowlerInning(line, line.bowlerByInningID ?? 0);
        await this.updateBowler(db);
      }
      return false;
    }
    const single = inning.listBowlerInning.length === 1;
    await this.completeCurrentOver(line, single, db);
    // The end of the innings is decided first: no next bowler after its last ball.
    return single && !endsInnings;
  }

  /** Closes the bowler's over: a maiden when nothing was charged to him, and he leaves. */
  async completeCurrentOver(line: BowlerInning, single: boolean, db: DBHelper = this.dbHelper): Promise<void> {
    const m = this.match;
    const bowlerId = line.bowlerByInningIDBowlerID ?? 0;
    const balls = await db.fetchBallsByOver(line.overID ?? 0);
    // An over shared with a bowler who retired in it is no one's maiden.
    const maiden =
      balls.every((b) => b.ballBowlerID === bowlerId) && balls.reduce((s, b) => s + chargedRunsOfBall(b, m), 0) === 0;
    if (maiden) line.maidens = (line.maidens ?? 0) + 1;
    line.isStriker = 0;
    line.isBowling = 0;
    await db.updateBowlerInning(line, line.bowlerByInningID ?? 0);
    await this.updateBowler(db);
    const over = await bowlerRowOfOver(db, this.currentInning?.inningId ?? 0, line.overID ?? 0, bowlerId);
    if (over) {
      over.endTime = now();
      await db.updateOverWithBowlerID(over, line.overID ?? 0, bowlerId);
    }
    if (single) await this.swapBatsman(db);
    this.setState(ViewState.idle);
  }

  /** Hands the next ball to the next bowler on, storing every bowler's line. */
  async swapBowler(db: DBHelper = this.dbHelper): Promise<void> {
    const rows = this.currentInning?.listBowlerInning ?? [];
    const next = rows.length < 3 ? 1 : await this.getNextBowlerIndex(db);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      row.isStriker = i === next ? 1 : 0;
      await db.updateBowlerInning(row, row.bowlerByInningID ?? 0);
    }
    await this.updateBowler(db);
  }

  /** Index into the bowlers on (the one due first) of the bowler stored after him. */
  async getNextBowlerIndex(db: DBHelper = this.dbHelper): Promise<number> {
    const stored = await db.fetchBowlerInningsByInningsForSwap(this.currentInning?.inningId ?? 0);
    const found = stored.findIndex((b) => b.isStriker === 1);
    const next = (found < 0 ? 0 : found) + 1;
    if (next > stored.length) return 0;
    if (next === stored.length) return 1;
    return next;
  }

  /** Opens the next-bowler screen; it stores the new overs itself. */
  async chooseBowler(): Promise<void> {
    const result = await this.ctx.screens.push<boolean>('ChoosebowlerScreens', { match: this.matchId });
    if (result) await this.updateBowler();
  }

  /** The screen's swap buttons: the batters change ends, or the next bowler on takes the ball. One undo group. */
  async swapFromScreen(batters: boolean): Promise<void> {
    if (this.isBallInProgress || !this.currentInning) return;
    this.isBallInProgress = true;
    this.setState(ViewState.loading);
    setCurrentTransactionGroupId(newId());
    try {
      await this.dbHelper.transaction(async (h) => {
        if (batters) await this.swapBatsman(h);
        else if ((this.currentInning?.listBowlerInning.length ?? 0) > 1) await this.swapBowler(h);
      });
    } catch (e) {
      console.error('swap', e);
      await this.fetchMatchDetail().catch((again: unknown) => console.error(again));
      showErrorSnackbar(this.ctx.screens, `The swap could not be stored: ${errorText(e)}`);
    } finally {
      setCurrentTransactionGroupId(0);
      this.isBallInProgress = false;
      this.setState(ViewState.idle);
    }
  }

  // ---- the end of an innings and of the match ------------------------------------------------

  /** The side that batted first and the side that chases. */
  matchSides(): { batFirst: Team | null; chasing: Team | null } {
    return sidesOfMatch(this.team1, this.team2, this.inning1?.inningTeamId);
  }

  private get chasingName(): string {
    return this.matchSides().chasing?.teamName ?? '';
  }

  /**
   * The target of the chase: the current innings' own, else the first
   * innings' as stored, else the first innings' total + 1.
   */
  async targetOfChase(db: DBHelper = this.dbHelper): Promise<number> {
    const own = this.currentInning?.target;
    const firstId = this.inning1?.inningId;
    const stored = own ?? (firstId ? (await db.getInning(firstId))?.target : null);
    return resolveTarget(own, stored, this.loadedHistory?.inningTarget ?? 0);
  }

  /**
   * After every stored ball: ends the first innings (the result, the target
   * dialog, the end-of-innings dialog) or, in the chase, keeps the result text
   * current and ends the match once the chase is over.
   */
  async inning2WinData(inningId: number): Promise<void> {
    const h = this.loadedHistory;
    const inning = this.currentInning;
    if (!h || !inning) return;
    const m = this.match;
    const db = this.dbHelper;
    h.totalBall = (await db.fetchOversByIninning(inningId)).reduce((sum, o) => sum + (o.ballsBowled ?? 0), 0);
    const state = {
      totalBall: h.totalBall,
      totalWicket: h.totalWicket,
      numberOfOvers: m.numberOfOvers,
      numberOfPlayersPerTeam: m.numberOfPlayersPerTeam,
    };
    const allOut = this.noBatterToComeIn;
    if (!this.isSecondInnings) {
      if (inningId !== this.inning1?.inningId || !(allOut || isInningsOver(state))) {
        this.setState(ViewState.idle);
        return;
      }
      await this.getInning1Score();
      await this.updateRunRate();
      const target = await this.targetOfChase();
      await recordFirstInningsEnd(db, { match: m, matchId: this.matchId, inning, chasingName: this.chasingName, target });
      await this.showSetNewTargetDialog();
      await this.showInningCompleteDialog();
    } else {
      const target = await this.targetOfChase();
      // Stored already with the ball, unless a person was asked for in between.
      if (this.chaseProgressStored) this.chaseProgressStored = false;
      else await this.storeChaseProgress(inningId);
      if (!allOut && !isInningsOver(state, { total: this.secondInningsTotal, target })) {
        this.setState(ViewState.idle);
        return;
      }
      await this.concludeMatch(this.decideChase(target), false);
    }
    this.setState(ViewState.idle);
  }

  /** The match as the chase stands now. */
  private decideChase(target: number): MatchDecision {
    const { batFirst, chasing } = this.matchSides();
    return decideMatch({
      target,
      secondInningsTotal: this.secondInningsTotal,
      wicketsFallen: this.inning2?.listFallOfWicket.length ?? 0,
      numberOfPlayersPerTeam: this.match.numberOfPlayersPerTeam,
      batFirst,
      chasing,
    });
  }

  /**
   * Stores the decided match, finds the player of the match, hands the final
   * document to the cloud (not waiting for the network) and opens the
   * match-won screen.
   */
  private async concludeMatch(decision: MatchDecision, ownGroup: boolean): Promise<void> {
    const inning = this.currentInning!;
    const args = { match: this.match, matchId: this.matchId, inning, decision };
    if (ownGroup) await inOwnUndoGroup(this.dbHelper, (h) => recordMatchEnd(h, args));
    else await recordMatchEnd(this.dbHelper, args);
    this.loadedHistory!.needRunInBall = decision.result;
    const result = this.match.result ?? '';
    const history = await fetchMatchDetailForHTML(this.dbHelper, this.matchId);
    const mom = history ? ((await findManOfTheMatch(history)) ?? '') : '';
    if (history) {
      history.currentStatus = result;
      history.strManOfTheMatch = mom;
    }
    await this.saveToMongoDb(history);
    this.setState(ViewState.idle);
    openMatchWon(this.ctx.screens, { title: this.title, match: this.matchId, matchResult: result, MOM: mom });
  }

  /**
   * "Set New Target". With `isManual` it is the scorer's own end of the first
   * innings: that end is stored first as an action of its own, and the
   * start-match screen follows the dialog. A target typed and accepted is an
   * undo group of its own.
   */
  async showSetNewTargetDialog(options: { isManual?: boolean } = {}): Promise<boolean | undefined> {
    const isManual = options.isManual === true;
    const inning = this.currentInning;
    if (!this.loadedHistory || !inning) return undefined;
    if (isManual) {
      if (this.isBallInProgress) return undefined;
      if (!this.isSecondInnings && !inning.isInningCompleted && !(await this.endFirstInningsByHand())) return undefined;
    }
    const answer = await showSetNewTargetDialog(this.ctx.screens, (target) => this.storeTarget(target));
    if (isManual && answer !== undefined) openStartMatch(this.ctx.screens, this.match);
    return answer;
  }

  /** The first innings ended by hand, marked complete like any other end. */
  private async endFirstInningsByHand(): Promise<boolean> {
    const inning = this.currentInning!;
    this.isBallInProgress = true;
    this.setState(ViewState.idle);
    try {
      // The first innings' total is kept current only in the chase.
      await this.getInning1Score();
      await this.updateRunRate();
      const target = await this.targetOfChase();
      await inOwnUndoGroup(this.dbHelper, (h) =>
        recordFirstInningsEnd(h, { match: this.match, matchId: this.matchId, inning, chasingName: this.chasingName, target }),
      );
      return true;
    } catch (e) {
      await this.showFailureAndReload('The innings could not be completed', e);
      return false;
    } finally {
      this.isBallInProgress = false;
      this.setState(ViewState.idle);
    }
  }

  private async storeTarget(target: number): Promise<void> {
    await storeNewTarget(this.dbHelper, {
      match: this.match,
      matchId: this.matchId,
      inning: this.currentInning!,
      target,
      chasingName: this.chasingName,
      secondInningsTotal: this.secondInningsTotal,
    });
    await this.getInning1Score();
    await this.updateRunRate();
  }

  /** "End of the first inning", leading on to the start of the second. */
  async showInningCompleteDialog(): Promise<void> {
    const h = this.loadedHistory;
    if (!h) return;
    await showInningCompleteDialog(this.ctx.screens, {
      chasingName: this.chasingName,
      target: this.currentInning?.target ?? h.inningTarget,
      numberOfOvers: this.match.numberOfOvers,
      match: this.match,
    });
  }

  /** The scorer's own end of the chase: decided on the runs so far, as an action of its own. */
  async inning2Complete(): Promise<void> {
    if (!this.loadedHistory || this.isBallInProgress) return;
    const inning = this.currentInning;
    if (!this.isSecondInnings || !inning || inning.isInningCompleted) {
      this.setState(ViewState.idle);
      return;
    }
    this.isBallInProgress = true;
    this.setState(ViewState.idle);
    try {
      const target = await this.targetOfChase();
      await this.concludeMatch(this.decideChase(target), true);
    } catch (e) {
      await this.showFailureAndReload('The match could not be completed', e);
    } finally {
      this.isBallInProgress = false;
      this.setState(ViewState.idle);
    }
  }

  private async showFailureAndReload(what: string, e: unknown): Promise<void> {
    console.error(what, e);
    try {
      await this.fetchMatchDetail();
    } catch (again) {
      console.error('reload', again);
    }
    showErrorSnackbar(this.ctx.screens, `${what}: ${errorText(e)}`);
  }

  // ---- milestones ------------------------------------------------------------------------------

  /** The milestone dialogs after a delivery; none of them is awaited. */
  async checkConditions(): Promise<void> {
    this.checkRunsByPlayer();
    this.checkRunsByPlayer100();
    await this.checkHatrickWickets();
    this.checkFiveWicketsInning();
  }

  checkRunsByPlayer(): void {
    this.celebratedFiftyIds = this.celebrateFirstBatter(49, this.celebratedFiftyIds, FIFTY_TITLE);
  }

  checkRunsByPlayer100(): void {
    this.celebratedHundredIds = this.celebrateFirstBatter(99, this.celebratedHundredIds, HUNDRED_TITLE);
  }

  /** At most one batter per delivery: another one waiting is celebrated after the next. */
  private celebrateFirstBatter(above: number, ids: string, title: string): string {
    for (const p of this.currentInning?.listPlayersInning ?? []) {
      if ((p.runsScored ?? 0) > above && !isCelebrated(ids, p.playerByInningPlayerID)) {
        this.ctx.screens.showCelebration(title, `By ${p.name ?? ''}`);
        return withCelebrated(ids, p.playerByInningPlayerID);
      }
    }
    return ids;
  }

  /** The bowlers on and the bowler of the ball, who is off already when it was his over's last. */
  checkFiveWicketsInning(): void {
    const on = this.currentInning?.listBowlerInning ?? [];
    const last = this.ballBowlerLine;
    const lines = last && !on.some((b) => b.bowlerByInningIDBowlerID === last.bowlerByInningIDBowlerID) ? [...on, last] : on;
    for (const b of lines) {
      if ((b.wicketsTaken ?? 0) > 4 && !isCelebrated(this.celebratedFiveWicketIds, b.bowlerByInningIDBowlerID)) {
        this.celebratedFiveWicketIds = withCelebrated(this.celebratedFiveWicketIds, b.bowlerByInningIDBowlerID);
        this.ctx.screens.showCelebration(FIVE_WICKETS_TITLE, `By ${b.name ?? ''}`);
      }
    }
  }

  /** Only after a stored ball: a delivery given up on the new-batter screen bowled nothing. */
  async checkHatrickWickets(): Promise<void> {
    if (!this.ballStored) return;
    const screens = this.ctx.screens;
    await checkHatrickWickets(
      { fetchBalls: (b, i) => this.dbHelper.fetchBalls(b, i), showCelebration: (t, d) => screens.showCelebration(t, d) },
      this.currentBowlerId,
      this.currentInning?.inningId,
    );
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
      await this.showFailureAndReload('The last action could not be undone', e);
    } finally {
      this.isBallInProgress = false;
      this.setState(ViewState.idle);
    }
    await this.saveToMongoDb();
  }

  // ---- publishing ------------------------------------------------------------------------------

  /**
   * Publishes the match: the running form while it is being scored, the
   * finished form once with the final history, nothing after that. The running
   * form is handed over as a recipe: the cloud client builds it from the newest
   * state only when it is about to send it, so deliveries scored faster than
   * the network answers build one document, not one each.
   */
  async saveToMongoDb(matchHistory?: MatchHistory | null): Promise<void> {
    const cloud = this.mongoDBHelper;
    if (!cloud) return;
    const finished = isMatchFinished(this.loadedHistory?.matchDetail);
    if (finished && !matchHistory) return;
    const sent = finished
      ? cloud.insertHTMLMongo(finishedDocument(matchHistory!, now()), matchHistory!.matchDetail?.matchId ?? 0)
      : cloud.insertHTMLMongo(() => {
          const build = this.runningDocumentNow();
          this.building = build.then(
            () => undefined,
            () => undefined,
          );
          return build;
        }, this.matchId);
    this.sending = Promise.all([this.sending, sent.catch((e: unknown) => console.error('publish', e))]).then(() => undefined);
    // A client with no lane of its own builds at once; wait for that, never for the network.
    await this.building;
  }

  /** The running document as the match stands now; none once it has ended. */
  private async runningDocumentNow(): Promise<HtmlScoreWrite | null> {
    if (!this.loadedHistory || isMatchFinished(this.loadedHistory.matchDetail)) return null;
    const screenJson = this.loadedHistory.toJson();
    const whole = await wholeMatchForPublishing(this.dbHelper, this.matchId, this.publishCache);
    if (!whole || isMatchFinished(whole.matchDetail)) return null;
    whole.currentStatus = this.tossText;
    return runningDocument(screenJson, whole, this.matchId, now());
  }

  /** Settles once every publish handed to the cloud so far has been tried. */
  async whenPublished(): Promise<void> {
    await this.sending;
  }

  /** The batters at the crease already past 50, so a reload does not celebrate them again. */
  checkCelebrateRun(): void {
    this.celebratedFiftyIds = this.celebratedBatters(49);
  }

  checkCelebrateRun100(): void {
    this.celebratedHundredIds = this.celebratedBatters(99);
  }

  /** Every bowler of the innings already past five wickets, on now or not, so that none is celebrated twice. */
  checkCelebrateWicket(): void {
    let ids = '';
    for (const b of [...(this.currentInning?.listBowlerInning ?? []), ...this.inningsBowlerLines]) {
      const id = String(b.bowlerByInningIDBowlerID ?? 0);
      if ((b.wicketsTaken ?? 0) > 4 && !ids.includes(id)) ids += `, ${id}`;
    }
    this.celebratedFiveWicketIds = ids;
  }

  private celebratedBatters(above: number): string {
    let ids = '';
    for (const p of this.currentInning?.listPlayersInning ?? []) {
      const id = String(p.playerByInningPlayerID ?? 0);
      if ((p.runsScored ?? 0) > above && !ids.includes(id)) ids += `, ${id}`;
    }
    return ids;
  }
}
