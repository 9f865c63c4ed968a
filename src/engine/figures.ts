// Loading a match into the full-scoring holder and reading the figures the
// scoring screen shows: the innings' lists, the score, the run rates, the
// overs' ball counts and the partnership. Each read takes the store to read
// from, so that a delivery's transaction can pass its own.
import { ViewState } from '../core/ViewState';
import type { DBHelper } from '../data/DBHelper';
import type { Inning, Over, Team } from '../data/model';
import { countsTowardOver } from './delivery';
import { ballsLeft, chaseText, requiredRunRate, sidesOfMatch } from './result';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

/** Loads the whole match; false (and still busy) when it is not stored. */
export async function loadMatch(s: UpdateScoreProvider): Promise<boolean> {
  const db = s.dbHelper;
  const history = await db.fetchHistoryByID(s.matchId);
  if (!history?.matchDetail) {
    console.error(`Match ${s.matchId} is not stored`);
    return false;
  }
  s.loadedHistory = history;
  s.openOverRow = null;
  const match = history.matchDetail;
  s.team1 = history.team1Detail;
  s.team2 = history.team2Detail;
  s.inning1 = history.inning1;
  s.inning2 = history.inning2;
  for (const t of [s.team1, s.team2]) t?.setListPlayer(await db.fetchPlayersByTeam(t.teamId));

  const [bat1, bowl1] = sidesOfInnings(s, s.inning1);
  if (s.inning1?.inningId) {
    s.inning1.setTeamDetail(bat1, bowl1);
    await loadInningsLists(s.inning1, db);
    s.inning1.isInningCompleted = match.currentCompletedInninig >= 1;
  }
  history.currentTeam = `${bat1?.teamName ?? ''}, 1st inning`;

  const winner = match.tossWinnerTeamID === s.team1?.teamId ? s.team1 : s.team2;
  const choice = bat1 && bat1.teamId === match.tossWinnerTeamID ? 'Bat' : 'Bowl';
  s.tossText = `${winner?.teamName ?? ''} won the toss and opted to ${choice} first.`;
  history.currentInning = s.inning1;

  if (s.inning2?.inningId) {
    const [bat2, bowl2] = sidesOfInnings(s, s.inning2);
    s.inning2.setTeamDetail(bat2, bowl2);
    history.currentTeam = `${bat2?.teamName ?? ''}, 2nd inning`;
    s.targetLabel = 'TARGET';
    await loadInningsLists(s.inning2, db);
    s.inning2.isInningCompleted = match.currentCompletedInninig >= 2;
    history.currentInning = s.inning2;
    s.setState(ViewState.idle);
  }

  await s.updateOverBall(s.currentInning?.inningId ?? 0, 0);
  await s.getInningData();
  await s.displayBall();
  await s.getInning1Score();
  await s.updateRunRate();
  await s.updatePartnership();
  return true;
}

/** The batting and the bowling team of an innings. */
function sidesOfInnings(s: UpdateScoreProvider, inning: Inning | null): [Team | null, Team | null] {
  const { batFirst, chasing } = sidesOfMatch(s.team1, s.team2, inning?.inningTeamId);
  return [batFirst, chasing];
}

async function loadInningsLists(inning: Inning, db: DBHelper): Promise<void> {
  const id = inning.inningId ?? 0;
  inning.setBowlerInning(await db.fetchBowlerInningsByInnings(id, true));
  inning.setPlayersInning(await db.fetchPlayersInningsByInnings(id, true));
  inning.setFallOfWicket(await db.fetchFallOfWicketsByInnings(id));
  inning.setExtraRun(await db.getTotalExtraRunGroup(id));
}

/** Score, wickets, extras and the current run rate of the current innings. */
export async function readInningData(s: UpdateScoreProvider, db: DBHelper): Promise<void> {
  const h = s.loadedHistory;
  const inning = s.currentInning;
  if (!h || !inning) return;
  const id = inning.inningId ?? 0;
  // Asked for together: inside a transaction they travel in one trip.
  const [runs, { total: extras, byKind }] = await Promise.all([
    db.getBattersRuns(id),
    db.getExtrasOfInnings(id, s.match.noBallRun),
  ]);
  h.totalScore = runs + extras;
  inning.setExtraRun(byKind);
  h.totalWicket = inning.listFallOfWicket.length;
  h.crr = h.totalScore / (h.totalBall / 6);
  s.setState(ViewState.idle);
}

/**
 * The first innings' total, and the target unless one was set. With `reuse`,
 * a total already read for this innings since the match was loaded is kept:
 * during the chase nothing but an undo changes the first innings, and an undo
 * loads the whole match again.
 */
export async function readFirstInningsScore(s: UpdateScoreProvider, db: DBHelper, reuse = false): Promise<void> {
  const h = s.loadedHistory;
  if (!h) return;
  const id = s.inning1?.inningId ?? 0;
  if (!reuse || s.firstInningsTotalOf !== id || s.match.currentCompletedInninig < 1) {
    s.firstInningsTotal = await db.getInningsTotal(id, s.match.noBallRun);
    s.firstInningsTotalOf = id;
  }
  h.inningTarget = s.inning1?.target ?? s.firstInningsTotal + 1;
  s.setState(ViewState.idle);
}

/**
 * The chase's total, the rate it needs and the text under the score. A total
 * the caller has just read for the chase (the current innings' score) is
 * taken as it is rather than summed again.
 */
export async function readRunRate(
  s: UpdateScoreProvider,
  chasingName: string,
  db: DBHelper,
  chaseTotal?: number,
): Promise<void> {
  const h = s.loadedHistory;
  if (!h) return;
  const m = s.match;
  const id = s.inning2?.inningId;
  const second = id ? (chaseTotal ?? (await db.getInningsTotal(id, m.noBallRun))) : 0;
  s.secondInningsTotal = second;
  const left = ballsLeft(m.numberOfOvers, h.totalBall);
  if (id) h.requiredRunRate = requiredRunRate(h.inningTarget, s.secondInningsTotal, left);
  const target = s.inning1?.target ?? h.inningTarget;
  h.needRunInBall = chaseText(chasingName, target - s.secondInningsTotal, left);
  s.setState(ViewState.idle);
}

/**
 * Recounts the balls of the innings that count toward its overs; with an
 * over id, first adds this delivery to that bowler's open over unless it is
 * a re-bowled extra.
 */
export async function countOverBalls(
  s: UpdateScoreProvider,
  inningId: number,
  overId: number,
  db: DBHelper,
  kept?: Over,
): Promise<void> {
  const h = s.loadedHistory;
  const counts = s.loadedHistory?.matchDetail ? countsTowardOver(s.flags(), s.match) : true;
  if (kept && overId !== 0) {
    // The over's row as the last ball left it, checked by the caller in the
    // same message (`guardOverState`): nothing is read.
    if (counts) {
      kept.ballsBowled = (kept.ballsBowled ?? 0) + 1;
      await db.updateOverWithBowlerID(kept, overId, kept.bowlerID ?? 0);
    }
    if (h) h.totalBall += counts ? 1 : 0;
    s.openOverRow = kept;
    s.setState(ViewState.idle);
    return;
  }
  // The innings' total is summed where it is stored; only the over in play is read.
  const [total, open] = await Promise.all([
    db.getTotalBallsOfInnings(inningId),
    overId !== 0 && counts ? db.fetchOpenOverRows(inningId, overId) : [],
  ]);
  for (const over of open) {
    over.ballsBowled = (over.ballsBowled ?? 0) + 1;
    await db.updateOverWithBowlerID(over, overId, over.bowlerID ?? 0);
  }
  if (h) h.totalBall = total + open.length;
  // Kept for the next ball of the same over, which then needs no read.
  s.openOverRow = open.length === 1 ? open[0]! : null;
  s.setState(ViewState.idle);
}

/** The balls of each bowler's current over. */
export async function readOverBalls(s: UpdateScoreProvider, db: DBHelper): Promise<void> {
  await Promise.all(
    (s.currentInning?.listBowlerInning ?? []).map(async (row) => {
      row.listOfBallsInOver = await db.fetchBallsByOver(row.overID ?? 0);
    }),
  );
}

/** The bowlers' lines of the current innings read again, without their over balls. */
export async function reloadBowlers(s: UpdateScoreProvider, db: DBHelper): Promise<void> {
  const inning = s.currentInning;
  if (inning) inning.setBowlerInning(await db.fetchBowlerInningsByInnings(inning.inningId ?? 0, true));
}

/** The list reloads asked for while they were held. */
export interface HeldReloads {
  batters: boolean;
  bowlers: boolean;
}

/** The lists whose reloads were held, read together (the bowlers' over balls after them, unless the caller reads those). */
export async function readHeldLists(
  s: UpdateScoreProvider,
  db: DBHelper,
  held: HeldReloads | undefined,
  withBalls = true,
): Promise<void> {
  if (!held) return;
  const { batters, bowlers } = held;
  held.batters = false;
  held.bowlers = false;
  await Promise.all([
    batters ? s.updateBatsman(db) : undefined,
    bowlers ? reloadBowlers(s, db).then(() => (withBalls ? s.displayBall(db) : undefined)) : undefined,
  ]);
}

/** One of the current innings' lists read again, the holder loading meanwhile. */
export async function reloadList(
  s: UpdateScoreProvider,
  read: (inning: Inning, id: number) => Promise<void>,
): Promise<void> {
  s.setState(ViewState.loading);
  const inning = s.currentInning;
  if (inning) await read(inning, inning.inningId ?? 0);
  s.setState(ViewState.idle);
}
