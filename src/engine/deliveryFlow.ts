// One delivery through the full-scoring holder: the run button, the wagon
// wheel, the new batter on a wicket, the ball's one transaction (the ball,
// the striker's and the bowler's lines, the over, the strike and, in the
// chase, what it still needs), the figures read right after its commit, then
// the end checks and the milestones. A failure part-way takes the ball back
// and reloads the match.
import { newId } from '../core/ids';
import { ViewState } from '../core/ViewState';
import type { DBHelper } from '../data/DBHelper';
import { Ball, type BowlerInning, type PlayersInning, type VelkoMatch } from '../data/model';
import { STALE_OVER } from '../data/InningQueries';
import { setCurrentTransactionGroupId } from '../data/transactionGroup';
import {
  ballRuns,
  countsTowardOver,
  type DeliveryFlags,
  fallOfWicketTexts,
  INVALID_RUNS_MESSAGE,
  parseRuns,
  runsChargedToBowler,
  strikerCredit,
} from './delivery';
import { storeChaseProgress } from './endFlow';
import { type HeldReloads, readHeldLists } from './figures';
import { showErrorSnackbar } from './functions';
import { errorText } from '../core/errorText';
import { isInningsOver } from './result';
import { type ChooseNewBatsManArgs, isWagonPosition, type WagonResult, type WicketResult } from './routes';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

export type Position = { x: number; y: number; angle: number } | undefined;

/** What the delivery being stored has done so far, for the steps after its transaction. */
export class BallInProgress {
  /** Set once the ball's own transaction has committed. */
  stored = false;
  /** The line of the bowler who delivered the stored ball, who may have left at his over's end since. */
  bowlerLine: BowlerInning | null = null;
  /** The wicket being stored left nobody to come in: the innings ends with it, all out. */
  noBatterToComeIn = false;
  /** The figures were read right after the ball's commit (no person was asked for in between). */
  figuresRead = false;
  /**
   * While an ordinary ball's rows are written, the batters' and bowlers'
   * lists are not read back after each write (nothing in between needs them
   * read: the lines changed are the holder's own objects). They are read once
   * the writes are done, together with the figures.
   */
  heldReloads: HeldReloads | undefined = undefined;
}

/**
 * The runs of a tap when a ball may be stored now: a match loaded, its
 * innings going on and no ball being stored. None otherwise, with the
 * message for typed runs that are not a number of runs.
 */
export function runsToStore(s: UpdateScoreProvider, value: number | string): number | undefined {
  const inning = s.currentInning;
  if (!s.loadedHistory || !inning || inning.isInningCompleted || s.isBallInProgress) return undefined;
  const runs = parseRuns(value);
  if (runs === undefined) s.ctx.screens.showSnackBar(INVALID_RUNS_MESSAGE);
  return runs;
}

/**
 * A run button or the typed runs: the checks, the next bowler when none is
 * on, the wagon wheel, and the storing begun in the background.
 */
export async function beginDelivery(s: UpdateScoreProvider, value: number | string): Promise<void> {
  const inning = s.currentInning;
  const runs = runsToStore(s, value);
  if (!inning || runs === undefined) return;
  s.isBallInProgress = true;
  setCurrentTransactionGroupId(newId());
  s.setState(ViewState.idle);

  if (inning.listBowlerInning.length === 0) {
    s.isBallInProgress = false;
    s.setState(ViewState.idle);
    // The bowler chosen now is this tap's undo group; nothing after it may join.
    try {
      await s.chooseBowler();
    } finally {
      setCurrentTransactionGroupId(0);
    }
    return;
  }

  let position: Position;
  if (!s.isByesChecked && !s.isLegByesChecked && !s.isWideChecked && runs !== 0 && s.isWagonPromptOn) {
    const name = inning.listPlayersInning[0]?.name ?? '';
    const result = await s.ctx.screens.push<WagonResult>('WagonWheelDialog', { name, runs });
    if (isWagonPosition(result)) position = result;
    else if (result) s.isWagonPromptOn = false;
  }
  s.inFlight = s.updateBalltoDB(runs, position).catch((e: unknown) => console.error('after the ball', e));
}

/** Stores the delivery, asking for the new batter first on a wicket. */
export async function storeDelivery(s: UpdateScoreProvider, runs: number, position: Position): Promise<void> {
  const ball = s.ballState;
  let dismissalStored = false;
  ball.stored = false;
  ball.bowlerLine = null;
  ball.figuresRead = false;
  ball.noBatterToComeIn = false;
  try {
    if (s.isWicketChecked) {
      const result = await s.ctx.screens.push<WicketResult>('ChooseNewBatsManScreens', s.newBatterArgs(runs));
      if (!result) {
        s.isBallInProgress = false;
        s.setState(ViewState.idle);
      } else {
        dismissalStored = true;
        ball.noBatterToComeIn = result.noBatterToComeIn === true;
        await s.updateFallOfWicket();
        await s.updateBallAfterWicketResponse(
          runs,
          result.isWicketByBowler === true,
          result.isRunOutNonStriker === true,
          Number(result.playerStatus),
          Number(result.bowlerID),
          Number(result.wicketFilderID),
          String(result.selectedWicketFallType),
          position,
        );
        await s.updateBallAfterWicketResponse2();
      }
    } else {
      await s.updateBallAfterWicketResponse(runs, false, false, 0, 0, 0, '', position);
      await s.updateBallAfterWicketResponse2();
    }
  } catch (e) {
    await recoverFromFailedDelivery(s, e, dismissalStored && !ball.stored);
  } finally {
    setCurrentTransactionGroupId(0);
    ball.noBatterToComeIn = false;
  }
  await s.checkConditions();
  await s.saveToMongoDb();
}

/** The new-batter screen's arguments: the fall-of-wicket texts including this ball. */
export function newBatterArgs(s: UpdateScoreProvider, runs: number): ChooseNewBatsManArgs {
  const h = s.loadedHistory!;
  const flags = s.flags();
  const texts = fallOfWicketTexts(h, ballRuns(runs, flags, s.match), countsTowardOver(flags, s.match));
  return { match: s.matchId, score: texts.score, over: texts.overs, endsInnings: inningsEndsWith(s, runs) };
}

/**
 * Whether the delivery being entered ends the innings: the overs run out, the
 * last batter is out, nobody is left to come in, or the chase reaches its target.
 */
export function inningsEndsWith(s: UpdateScoreProvider, runs: number): boolean {
  if (s.ballState.noBatterToComeIn) return true;
  const h = s.loadedHistory!;
  const m = s.match;
  const flags = s.flags();
  const balls = h.totalBall + (countsTowardOver(flags, m) ? 1 : 0);
  const wickets = h.totalWicket + (flags.isWicket ? 1 : 0);
  const score = h.totalScore + ballRuns(runs, flags, m);
  const state = {
    totalBall: balls,
    totalWicket: wickets,
    numberOfOvers: m.numberOfOvers,
    numberOfPlayersPerTeam: m.numberOfPlayersPerTeam,
  };
  return isInningsOver(state, s.isSecondInnings ? { total: score, target: s.chaseTarget() } : undefined);
}

/** Who a ball is of: the innings, the over, the bowler and the batters. */
export interface BallParties {
  inningId: number;
  overId: number;
  bowler: BowlerInning;
  striker: PlayersInning | undefined;
  nonStrikerId: number;
}

/** The ball as stored, from the toggles and the runs; quick and full scoring write the same row. */
export function deliveryBall(s: UpdateScoreProvider, runs: number, p: BallParties, wicketType: string): Ball {
  const flags = s.flags();
  return new Ball({
    ballID: newId(),
    ballInningID: p.inningId,
    balloverID: p.overId,
    ballBowlerID: p.bowler.bowlerByInningIDBowlerID,
    ballBatsmanID: p.striker?.playerByInningPlayerID ?? 0,
    ballBatsmanID2: p.nonStrikerId,
    runsScored: ballRuns(runs, flags, s.match),
    isWicket: flags.isWicket,
    wicketType,
    isFour: runs === 4,
    isSix: runs === 6,
    isWide: flags.isWide,
    isNoBall: flags.isNoBall,
    is_byes: flags.isByes,
    is_leg_byes: flags.isLegByes,
  });
}

/** The ball's runs and balls on the striker's line and the runs charged on the bowler's. */
export function creditDelivery(
  striker: PlayersInning | undefined,
  bowler: BowlerInning,
  runs: number,
  flags: DeliveryFlags,
  m: VelkoMatch,
): void {
  if (striker) {
    const credit = strikerCredit(runs, flags);
    striker.runsScored = (striker.runsScored ?? 0) + credit.runs;
    striker.ballsFaced = (striker.ballsFaced ?? 0) + credit.balls;
    striker.fours = (striker.fours ?? 0) + credit.fours;
    striker.sixes = (striker.sixes ?? 0) + credit.sixes;
  }
  bowler.runsConceded = (bowler.runsConceded ?? 0) + runsChargedToBowler(runs, flags, m);
}

/** How the new-batter screen says the striker went; all none without a wicket. */
export interface Dismissal {
  isWicketByBowler: boolean;
  isRunOutNonStriker: boolean;
  playerStatus: number;
  bowlerId: number;
  fielderId: number;
  wicketKind: string;
}

/**
 * Writes the ball, the striker's and the bowler's lines, the over count, the
 * over's end and the strike in one transaction, and reads the figures with
 * it or right after it; then, when the over closed with overs still to come,
 * asks for the next bowler.
 *
 * A ball in an over already under way is worked out from the over's row and
 * balls as the holder has them, so that its transaction reads nothing and
 * travels to the database in one message; the same message checks the stored
 * over is still what the holder had. Should it not be (the transaction is
 * then refused, nothing of it stored), the match is read again and the ball
 * written from what is read.
 */
export async function writeBall(
  s: UpdateScoreProvider,
  runs: number,
  out: Dismissal,
  position: Position,
): Promise<void> {
  try {
    await writeBallOnce(s, runs, out, position, true);
  } catch (e) {
    if (!(e instanceof Error) || e.message !== STALE_OVER) throw e;
    console.error('the over was not as kept; reading it again', e);
    await s.fetchMatchDetail();
    await writeBallOnce(s, runs, out, position, false);
  }
}

async function writeBallOnce(
  s: UpdateScoreProvider,
  runs: number,
  out: Dismissal,
  position: Position,
  fromKept: boolean,
): Promise<void> {
  const inning = s.currentInning!;
  const m = s.match;
  const flags = s.flags();
  const endsInnings = s.inningsEndsWith(runs);
  const striker = inning.listPlayersInning[0];
  const nonStrikerId = inning.listPlayersInning[1]?.playerByInningPlayerID ?? 0;
  const bowler = inning.listBowlerInning[0]!;
  s.currentBowlerId = bowler.bowlerByInningIDBowlerID ?? 0;
  const inningId = inning.inningId ?? 0;
  const overId = bowler.overID ?? 0;

  const ball = deliveryBall(
    s,
    runs,
    { inningId, overId, bowler, striker, nonStrikerId },
    flags.isWicket ? out.wicketKind : '',
  );
  ball.wagonX = position?.x ?? null;
  ball.wagonY = position?.y ?? null;
  ball.wagonAngle = position?.angle ?? null;

  // The over's row kept from its last ball, when it is this bowler's open row.
  // Not for a wicket: the lists at the crease are read back as it is stored.
  const row = fromKept && !flags.isWicket ? s.openOverRow : null;
  const kept =
    row && row.overID === overId && row.bowlerID === bowler.bowlerByInningIDBowlerID && row.endTime == null ? row : null;
  s.openOverRow = null;
  const overBalls = kept ? [...bowler.listOfBallsInOver, ball] : undefined;

  let needsBowler = false;
  // A wicket changes who is at the crease: then the lists are read back as they change.
  const held: HeldReloads | undefined = flags.isWicket ? undefined : { batters: false, bowlers: false };
  s.ballState.heldReloads = held;
  await s.quietly(() =>
    s.dbHelper
      .transaction(async (h) => {
        await h.insertBall(ball);
        if (kept && overBalls) await h.guardOverState(kept, overBalls.map((b) => b.ballID ?? 0));
        // The over's balls, this one among them, are asked for with the overs:
        // both travel in one trip, and nothing in between writes a ball.
        const ballsOfOver = overBalls ? Promise.resolve(overBalls) : h.fetchBallsByOver(overId);
        ballsOfOver.catch(() => undefined);
        creditDelivery(striker, bowler, runs, flags, m);
        if (out.isWicketByBowler) bowler.wicketsTaken = (bowler.wicketsTaken ?? 0) + 1;
        await s.updateOverBall(inningId, overId, h, kept ?? undefined);

        if (flags.isWicket) {
          if (!out.isRunOutNonStriker && striker) {
            striker.isStriker = 0;
            striker.isPlaying = 0;
            striker.wicketFilderID = out.fielderId;
            striker.playerStatus = out.playerStatus;
            striker.playerByInningBowlerID = out.bowlerId;
          }
          if (striker) await h.updatePlayersInning(striker, striker.playerByInningID ?? 0);
          await s.updateBatsman(h);
        }

        needsBowler = await s.checkAndUpdateOver(overId, bowler, h, endsInnings, ballsOfOver);

        if (!flags.isWicket) {
          if (runs % 2 === 1) {
            await s.swapBatsman(h);
          } else if (striker) {
            await h.updatePlayersInning(striker, striker.playerByInningID ?? 0);
            await s.updateBatsman(h);
          }
        }

        // In the chase, what it still needs goes with the ball, worked out
        // from the score as this ball leaves it: one commit for the whole
        // ball, and nothing read while it is open. The figures read after it
        // check the text (and mend it should the score read be another).
        // An innings this ball ends is decided after the figures are read.
        if (s.isSecondInnings && !endsInnings) {
          const total = (s.loadedHistory?.totalScore ?? 0) + ballRuns(runs, flags, m);
          await storeChaseProgress(s, inningId, h, undefined, total);
        }
      })
      .finally(() => (s.ballState.heldReloads = undefined))
      .then(async () => {
        // The ball's rows commit first, and the figures and the held lists
        // are read right after, together: they only read what is stored.
        if (!needsBowler) await readFigures(s, s.dbHelper, held);
        else await readHeldLists(s, s.dbHelper, held);
      }),
  );
  const state = s.ballState;
  state.stored = true;
  state.bowlerLine = bowler;
  state.figuresRead = !needsBowler;
  if (needsBowler) await s.chooseBowler();
}

/** Totals, the end checks and the cleared toggles after a stored ball. */
export async function afterBall(s: UpdateScoreProvider): Promise<void> {
  // One read transaction for the figures when the ball's own could not hold them.
  if (!s.ballState.figuresRead) await s.quietly(() => s.dbHelper.transaction((h) => readFigures(s, h)));
  s.ballState.figuresRead = false;
  await s.inning2WinData(s.currentInning?.inningId ?? 0);
  s.clearToggles();
  s.isBallInProgress = false;
  s.setState(ViewState.idle);
}

/**
 * The figures after a stored ball, their reads asked for together so that
 * they take as few trips as they depend on each other. The partnerships are
 * not among them: they are shown only on request, and read then (and with the
 * running document), rather than summed over the innings after every ball.
 */
async function readFigures(s: UpdateScoreProvider, h: DBHelper, held?: HeldReloads): Promise<void> {
  const score = s.getInningData(h);
  // In the chase its score is the one just read, and the first innings' total
  // stands as read when the match was loaded.
  const chase = s.isSecondInnings;
  await Promise.all([
    score,
    readHeldLists(s, h, held, false).then(() => s.displayBall(h)),
    s.inning2?.inningId
      ? Promise.all([s.getInning1Score(h, true), score]).then(() =>
          s.updateRunRate(h, chase ? s.loadedHistory?.totalScore : undefined),
        )
      : undefined,
  ]);
}

/**
 * A delivery that failed part-way. When the ball itself failed, its
 * transaction has rolled back and a dismissal the new-batter screen stored
 * for it is taken back too, so nothing of it is left. The match is reloaded
 * and the failure shown.
 */
async function recoverFromFailedDelivery(
  s: UpdateScoreProvider,
  e: unknown,
  dismissalStored: boolean,
): Promise<void> {
  console.error('delivery', e);
  try {
    if (dismissalStored) await s.dbHelper.undoLastOperation(s.currentInning?.inningId ?? 0);
    await s.fetchMatchDetail();
  } catch (again) {
    console.error('reload after a failed delivery', again);
  }
  s.isBallInProgress = false;
  s.setState(ViewState.idle);
  showErrorSnackbar(s.ctx.screens, `The ball could not be stored: ${errorText(e)}`);
}
