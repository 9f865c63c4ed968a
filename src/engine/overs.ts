// The over and the bowlers on: a delivery's over check, the close of an over
// (its maiden, the bowler leaving, the batters changing ends), the turn of
// several bowlers on at once, and the strike. Quick scoring closes its overs
// with the same steps.
import { newId, now } from '../core/ids';
import { ViewState } from '../core/ViewState';
import type { DBHelper } from '../data/DBHelper';
import type { Ball, BowlerInning } from '../data/model';
import { setCurrentTransactionGroupId } from '../data/transactionGroup';
import { chargedRunsOfBall, countsTowardOver } from './delivery';
import { showErrorSnackbar } from './functions';
import { errorText } from '../core/errorText';
import { bowlerRowOfOver } from './overRows';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

/**
 * Stores the bowler's line and handles his over: the same bowler again after
 * a re-bowled extra, the next bowler on after a counting ball, the over's end
 * after its sixth. True when the next-bowler screen must follow (the over
 * closed, no bowler is left on and the innings goes on). The over's balls may
 * come already asked for, this ball among them.
 */
export async function checkOver(
  s: UpdateScoreProvider,
  overId: number,
  line: BowlerInning,
  db: DBHelper,
  endsInnings: boolean,
  ballsOfOver?: Promise<Ball[]>,
): Promise<boolean> {
  const m = s.match;
  const inning = s.currentInning!;
  const balls = await (ballsOfOver ?? db.fetchBallsByOver(overId));
  const counting = balls.filter((b) => countsTowardOver(b, m)).length;
  if (counting < 6) {
    if (!countsTowardOver(s.flags(), m)) {
      await db.updateBowlerInning(line, line.bowlerByInningID ?? 0);
      await s.updateBowler(db);
    } else if (inning.listBowlerInning.length > 1) {
      await s.swapBowler(db);
    } else {
      await db.updateBowlerInning(line, line.bowlerByInningID ?? 0);
      await s.updateBowler(db);
    }
    return false;
  }
  const single = inning.listBowlerInning.length === 1;
  await s.completeCurrentOver(line, single, db);
  // The end of the innings is decided first: no next bowler after its last ball.
  return single && !endsInnings;
}

/** Closes the bowler's over: a maiden when nothing was charged to him, and he leaves. */
export async function closeOver(
  s: UpdateScoreProvider,
  line: BowlerInning,
  single: boolean,
  db: DBHelper,
): Promise<void> {
  const m = s.match;
  const bowlerId = line.bowlerByInningIDBowlerID ?? 0;
  const balls = await db.fetchBallsByOver(line.overID ?? 0);
  // An over shared with a bowler who retired in it is no one's maiden.
  const maiden =
    balls.every((b) => b.ballBowlerID === bowlerId) &&
    balls.reduce((sum, b) => sum + chargedRunsOfBall(b, m), 0) === 0;
  if (maiden) line.maidens = (line.maidens ?? 0) + 1;
  line.isStriker = 0;
  line.isBowling = 0;
  await db.updateBowlerInning(line, line.bowlerByInningID ?? 0);
  await s.updateBowler(db);
  const over = await bowlerRowOfOver(db, s.currentInning?.inningId ?? 0, line.overID ?? 0, bowlerId);
  if (over) {
    over.endTime = now();
    await db.updateOverWithBowlerID(over, line.overID ?? 0, bowlerId);
  }
  if (single) await s.swapBatsman(db);
  s.setState(ViewState.idle);
}

/** Hands the next ball to the next bowler on, storing every bowler's line. */
export async function turnBowlers(s: UpdateScoreProvider, db: DBHelper): Promise<void> {
  const rows = s.currentInning?.listBowlerInning ?? [];
  const next = rows.length < 3 ? 1 : await s.getNextBowlerIndex(db);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    row.isStriker = i === next ? 1 : 0;
    await db.updateBowlerInning(row, row.bowlerByInningID ?? 0);
  }
  await s.updateBowler(db);
}

/** Index into the bowlers on (the one due first) of the bowler stored after him. */
export async function nextBowlerIndex(s: UpdateScoreProvider, db: DBHelper): Promise<number> {
  const stored = await db.fetchBowlerInningsByInningsForSwap(s.currentInning?.inningId ?? 0);
  const found = stored.findIndex((b) => b.isStriker === 1);
  const next = (found < 0 ? 0 : found) + 1;
  if (next > stored.length) return 0;
  if (next === stored.length) return 1;
  return next;
}

/** Swaps the two batters' strike flags and stores both lines. */
export async function changeEnds(s: UpdateScoreProvider, db: DBHelper): Promise<void> {
  const rows = (s.currentInning?.listPlayersInning ?? []).slice(0, 2);
  for (const row of rows) row.isStriker = row.isStriker === 1 ? 0 : 1;
  for (const row of rows) await db.updatePlayersInning(row, row.playerByInningID ?? 0);
  await s.updateBatsman(db);
}

/** The screen's swap buttons: the batters change ends, or the next bowler on takes the ball. One undo group. */
export async function swapFromScreen(s: UpdateScoreProvider, batters: boolean): Promise<void> {
  if (s.isBallInProgress || !s.currentInning) return;
  s.isBallInProgress = true;
  s.setState(ViewState.loading);
  setCurrentTransactionGroupId(newId());
  try {
    await s.dbHelper.transaction(async (h) => {
      if (batters) await s.swapBatsman(h);
      else if ((s.currentInning?.listBowlerInning.length ?? 0) > 1) await s.swapBowler(h);
    });
  } catch (e) {
    console.error('swap', e);
    await s.fetchMatchDetail().catch((again: unknown) => console.error(again));
    showErrorSnackbar(s.ctx.screens, `The swap could not be stored: ${errorText(e)}`);
  } finally {
    setCurrentTransactionGroupId(0);
    s.isBallInProgress = false;
    s.setState(ViewState.idle);
  }
}
