// The milestone celebrations after a delivery, apart from the holder: who has
// reached 50 or 100 runs or five wickets and is not yet celebrated, and
// whether a bowler's last three balls make a hat-trick; and the holder's
// celebrations built on them.
import type { UpdateScoreProvider } from './UpdateScoreProvider';

export const FIFTY_TITLE = '50 Runs';
export const HUNDRED_TITLE = '100 Runs';
export const HAT_TRICK_TITLE = "It's Hat Trick";
export const FIVE_WICKETS_TITLE = '5 Wickets in an inning';

/**
 * Celebrated players are kept as ", " + id for each. Ids are creation times in
 * milliseconds, all of one length, so containment matches whole ids only.
 */
export function isCelebrated(ids: string, playerId: number | null | undefined): boolean {
  return ids.includes(String(playerId ?? 0));
}

export function withCelebrated(ids: string, playerId: number | null | undefined): string {
  return `${ids}, ${String(playerId ?? 0)}`;
}

/** The ids of every player past the mark, without a dialog (a load rebuilds them). */
export function celebratedIdsOf<T>(
  rows: readonly T[],
  idOf: (row: T) => number | null | undefined,
  pastMark: (row: T) => boolean,
): string {
  let ids = '';
  for (const row of rows)
    if (pastMark(row) && !isCelebrated(ids, idOf(row))) ids = withCelebrated(ids, idOf(row));
  return ids;
}

/** A ball as the hat-trick check reads it. */
export interface WicketBallLike {
  isWicket?: boolean | null;
  wicketType?: string | null;
}

/**
 * Three wickets in a row for the bowler: his last three balls, newest first,
 * are all wickets and none is a run-out (a wide or any ball between breaks it).
 */
export function isHatTrick(lastThreeNewestFirst: readonly WicketBallLike[]): boolean {
  let count = 0;
  for (const ball of lastThreeNewestFirst) {
    if (ball.isWicket !== true || (ball.wicketType ?? '').includes('Run Out')) break;
    count++;
  }
  return count === 3;
}

/** The reads and the dialog the hat-trick check needs; both holders have them. */
export interface HatTrickDeps {
  fetchBalls(bowlerId: number, inningId: number | null | undefined): Promise<WicketBallLike[]>;
  showCelebration(title: string, description: string): void;
}

/** Shows "It's Hat Trick" (not awaited) when the bowler's last three balls are wickets; true when shown. */
export async function checkHatrickWickets(
  deps: HatTrickDeps,
  bowlerId: number,
  inningId: number | null | undefined,
): Promise<boolean> {
  const balls = await deps.fetchBalls(bowlerId, inningId);
  if (!isHatTrick(balls)) return false;
  console.log('Hat-trick!');
  deps.showCelebration(HAT_TRICK_TITLE, '');
  return true;
}

// ---- the holder's celebrations ------------------------------------------------------------------

/** The milestone dialogs after a delivery; none of them is awaited. */
export async function celebrateAfterBall(s: UpdateScoreProvider): Promise<void> {
  s.checkRunsByPlayer();
  s.checkRunsByPlayer100();
  await s.checkHatrickWickets();
  s.checkFiveWicketsInning();
}

/** At most one batter per delivery: another one waiting is celebrated after the next. */
export function celebrateFirstBatter(s: UpdateScoreProvider, above: number, ids: string, title: string): string {
  for (const p of s.currentInning?.listPlayersInning ?? []) {
    if ((p.runsScored ?? 0) > above && !isCelebrated(ids, p.playerByInningPlayerID)) {
      s.ctx.screens.showCelebration(title, `By ${p.name ?? ''}`);
      return withCelebrated(ids, p.playerByInningPlayerID);
    }
  }
  return ids;
}

/** The bowlers on and the bowler of the ball, who is off already when it was his over's last. */
export function celebrateFiveWickets(s: UpdateScoreProvider): void {
  const on = s.currentInning?.listBowlerInning ?? [];
  const last = s.ballState.bowlerLine;
  const lines = last && !on.some((b) => b.bowlerByInningIDBowlerID === last.bowlerByInningIDBowlerID) ? [...on, last] : on;
  for (const b of lines) {
    if ((b.wicketsTaken ?? 0) > 4 && !isCelebrated(s.celebratedFiveWicketIds, b.bowlerByInningIDBowlerID)) {
      s.celebratedFiveWicketIds = withCelebrated(s.celebratedFiveWicketIds, b.bowlerByInningIDBowlerID);
      s.ctx.screens.showCelebration(FIVE_WICKETS_TITLE, `By ${b.name ?? ''}`);
    }
  }
}

/** Only after a stored ball: a delivery given up on the new-batter screen bowled nothing. */
export async function celebrateHatTrick(s: UpdateScoreProvider): Promise<void> {
  if (!s.ballState.stored) return;
  const screens = s.ctx.screens;
  await checkHatrickWickets(
    { fetchBalls: (b, i) => s.dbHelper.fetchBalls(b, i), showCelebration: (t, d) => screens.showCelebration(t, d) },
    s.currentBowlerId,
    s.currentInning?.inningId,
  );
}

/** The batters at the crease already past the mark, so a reload does not celebrate them again. */
export function celebratedBatters(s: UpdateScoreProvider, above: number): string {
  return celebratedIdsOf(
    s.currentInning?.listPlayersInning ?? [],
    (p) => p.playerByInningPlayerID,
    (p) => (p.runsScored ?? 0) > above,
  );
}

/** Every bowler of the innings already past five wickets, on now or not, so that none is celebrated twice. */
export function celebratedBowlers(s: UpdateScoreProvider): string {
  return celebratedIdsOf(
    [...(s.currentInning?.listBowlerInning ?? []), ...s.inningsBowlerLines],
    (b) => b.bowlerByInningIDBowlerID,
    (b) => (b.wicketsTaken ?? 0) > 4,
  );
}
