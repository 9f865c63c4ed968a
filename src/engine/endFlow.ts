// The end of an innings and of the match as both scoring holders run it:
// after each ball, whether the first innings is over or the chase decided;
// the scorer's own ends of either; the target dialog; and the match-won
// screen. Full and quick scoring differ only by their style: quick scoring
// names no player of the match and publishes nothing.
import { ViewState } from '../core/ViewState';
import type { DBHelper } from '../data/DBHelper';
import { errorText } from '../core/errorText';
import { findManOfTheMatch } from './playerPoints';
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
import { decideMatch, isInningsOver, resolveTarget } from './result';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

/** How a holder ends a match: full scoring names the player of the match and publishes; quick scoring does neither. */
export interface ScoringStyle {
  playerOfMatch: boolean;
  publish: boolean;
}

export const FULL_SCORING: ScoringStyle = { playerOfMatch: true, publish: true };
export const QUICK_SCORING: ScoringStyle = { playerOfMatch: false, publish: false };

/** What a stored ball left to do once its writes are in. */
export type InningsEnd = 'running' | 'firstInnings' | 'match';

/**
 * The target of the chase: the current innings' own, else the first
 * innings', else the first innings' total + 1. Both innings are the rows as
 * loaded with the match: only this holder changes a target (and keeps its
 * innings with it), and an undo loads the match again.
 */
export function targetOfChase(s: UpdateScoreProvider): number {
  const own = s.currentInning?.target;
  return resolveTarget(own, own ?? s.inning1?.target ?? null, s.loadedHistory?.inningTarget ?? 0);
}

/**
 * A ball of the chase: the match's result text tells what is still needed,
 * by the chase's score as read (or `total`, the score the ball being stored
 * makes it).
 */
export async function storeChaseProgress(
  s: UpdateScoreProvider,
  inningId: number,
  db: DBHelper,
  known?: number,
  total: number = s.secondInningsTotal,
): Promise<void> {
  const target = known ?? targetOfChase(s);
  await recordChaseProgress(db, {
    match: s.match,
    matchId: s.matchId,
    inningId,
    chasingName: s.chasingName,
    runsNeeded: target - total,
  });
}

/**
 * After a ball's figures are read: ends the first innings by its overs or
 * wickets (or `allOut`), keeps the chase's result text current (a write
 * only when the ball did not store it as it now reads), or decides the match. The dialogs and screens that
 * follow are the caller's, once the ball is stored.
 */
export async function settleInnings(
  s: UpdateScoreProvider,
  db: DBHelper,
  a: { inningId: number; allOut: boolean },
): Promise<InningsEnd> {
  const h = s.loadedHistory!;
  const m = s.match;
  const state = {
    totalBall: h.totalBall,
    totalWicket: h.totalWicket,
    numberOfOvers: m.numberOfOvers,
    numberOfPlayersPerTeam: m.numberOfPlayersPerTeam,
  };
  if (!s.isSecondInnings) {
    if (a.inningId !== s.inning1?.inningId || !(a.allOut || isInningsOver(state))) return 'running';
    await s.getInning1Score(db);
    await s.updateRunRate(db);
    const target = targetOfChase(s);
    await recordFirstInningsEnd(db, {
      match: m,
      matchId: s.matchId,
      inning: s.currentInning!,
      chasingName: s.chasingName,
      target,
    });
    return 'firstInnings';
  }
  const target = targetOfChase(s);
  if (!a.allOut && !isInningsOver(state, { total: s.secondInningsTotal, target })) {
    // Written with the ball already, unless the score read is not the one it was worked out from.
    await storeChaseProgress(s, a.inningId, db, target);
    return 'running';
  }
  await recordDecidedMatch(s, target, db);
  return 'match';
}

/** The dialogs at the end of the first innings: a new target, then what the chase needs. */
export async function showFirstInningsEnd(s: UpdateScoreProvider): Promise<void> {
  await s.showSetNewTargetDialog();
  await s.showInningCompleteDialog();
}

/** The decided match stored: its result, also shown in place of the chase text, and its winner. */
async function recordDecidedMatch(s: UpdateScoreProvider, target: number, db: DBHelper): Promise<void> {
  const { batFirst, chasing } = s.matchSides();
  const decision = decideMatch({
    target,
    secondInningsTotal: s.secondInningsTotal,
    wicketsFallen: s.inning2?.listFallOfWicket.length ?? 0,
    numberOfPlayersPerTeam: s.match.numberOfPlayersPerTeam,
    batFirst,
    chasing,
  });
  await recordMatchEnd(db, { match: s.match, matchId: s.matchId, inning: s.currentInning!, decision });
  s.loadedHistory!.needRunInBall = decision.result;
}

/**
 * The match-won screen for a stored result. In full scoring the player of
 * the match is found first and the final document handed to the cloud (not
 * waiting for the network); quick scoring's screen leads on to its own
 * scoreboard, which publishes the finished match.
 */
export async function announceMatchEnd(s: UpdateScoreProvider): Promise<void> {
  const result = s.match.result ?? '';
  if (!s.style.playerOfMatch) {
    openMatchWon(s.ctx.screens, { title: s.title, match: s.matchId, matchResult: result });
    return;
  }
  const history = await s.wholeMatch();
  const mom = history ? ((await findManOfTheMatch(history)) ?? '') : '';
  if (history) {
    history.currentStatus = result;
    history.strManOfTheMatch = mom;
  }
  await s.saveToMongoDb(history);
  s.setState(ViewState.idle);
  openMatchWon(s.ctx.screens, { title: s.title, match: s.matchId, matchResult: result, MOM: mom });
}

/**
 * Full scoring after every stored ball: ends the first innings (the result,
 * the target dialog, the end-of-innings dialog) or, in the chase, keeps the
 * result text current and ends the match once the chase is over.
 */
export async function afterStoredBall(s: UpdateScoreProvider, inningId: number): Promise<void> {
  const h = s.loadedHistory;
  if (!h || !s.currentInning) return;
  const db = s.dbHelper;
  h.totalBall = await db.getTotalBallsOfInnings(inningId);
  const ball = s.ballState;
  const end = await settleInnings(s, db, { inningId, allOut: ball.noBatterToComeIn });
  if (end === 'firstInnings') await showFirstInningsEnd(s);
  else if (end === 'match') await announceMatchEnd(s);
  s.setState(ViewState.idle);
}

/**
 * "Set New Target". With `isManual` it is the scorer's own end of the first
 * innings: that end is stored first as an action of its own, and the
 * start-match screen follows the dialog. A target typed and accepted is an
 * undo group of its own.
 */
export async function setNewTarget(s: UpdateScoreProvider, isManual: boolean): Promise<boolean | undefined> {
  const inning = s.currentInning;
  if (!s.loadedHistory || !inning) return undefined;
  if (isManual) {
    if (s.isBallInProgress) return undefined;
    if (!s.isSecondInnings && !inning.isInningCompleted && !(await endFirstInningsByHand(s)))
      return undefined;
  }
  const answer = await showSetNewTargetDialog(s.ctx.screens, (target) => storeTarget(s, target));
  if (isManual && answer !== undefined) openStartMatch(s.ctx.screens, s.match);
  return answer;
}

/** The first innings ended by hand, marked complete like any other end. */
async function endFirstInningsByHand(s: UpdateScoreProvider): Promise<boolean> {
  const inning = s.currentInning!;
  s.isBallInProgress = true;
  s.setState(ViewState.idle);
  try {
    // The first innings' total is kept current only in the chase.
    await s.getInning1Score();
    await s.updateRunRate();
    const target = targetOfChase(s);
    await inOwnUndoGroup(s.dbHelper, (h) =>
      recordFirstInningsEnd(h, {
        match: s.match,
        matchId: s.matchId,
        inning,
        chasingName: s.chasingName,
        target,
      }),
    );
    return true;
  } catch (e) {
    await showFailureAndReload(s, 'The innings could not be completed', e);
    return false;
  } finally {
    s.isBallInProgress = false;
    s.setState(ViewState.idle);
  }
}

async function storeTarget(s: UpdateScoreProvider, target: number): Promise<void> {
  await storeNewTarget(s.dbHelper, {
    match: s.match,
    matchId: s.matchId,
    inning: s.currentInning!,
    target,
    chasingName: s.chasingName,
    secondInningsTotal: s.secondInningsTotal,
  });
  await s.getInning1Score();
  await s.updateRunRate();
}

/** "End of the first inning", leading on to the start of the second. */
export async function showInningsComplete(s: UpdateScoreProvider): Promise<void> {
  const h = s.loadedHistory;
  if (!h) return;
  await showInningCompleteDialog(s.ctx.screens, {
    chasingName: s.chasingName,
    target: s.currentInning?.target ?? h.inningTarget,
    numberOfOvers: s.match.numberOfOvers,
    match: s.match,
  });
}

/** The scorer's own end of the chase: decided on the runs so far, as an action of its own. */
export async function endChaseByHand(s: UpdateScoreProvider): Promise<void> {
  if (!s.loadedHistory || s.isBallInProgress) return;
  const inning = s.currentInning;
  if (!s.isSecondInnings || !inning || inning.isInningCompleted) {
    s.setState(ViewState.idle);
    return;
  }
  s.isBallInProgress = true;
  s.setState(ViewState.idle);
  try {
    const target = targetOfChase(s);
    await inOwnUndoGroup(s.dbHelper, (h) => recordDecidedMatch(s, target, h));
    await announceMatchEnd(s);
  } catch (e) {
    await showFailureAndReload(s, 'The match could not be completed', e);
  } finally {
    s.isBallInProgress = false;
    s.setState(ViewState.idle);
  }
}

/** After a failed action: the holder is read again from the store and the failure shown. */
export async function showFailureAndReload(s: UpdateScoreProvider, what: string, e: unknown): Promise<void> {
  console.error(what, e);
  try {
    await s.fetchMatchDetail();
  } catch (again) {
    console.error('reload after a failure', again);
  }
  s.isBallInProgress = false;
  s.setState(ViewState.idle);
  showErrorSnackbar(s.ctx.screens, `${what}: ${errorText(e)}`);
}
