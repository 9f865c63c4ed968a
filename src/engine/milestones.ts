// The milestone celebrations after a delivery, apart from the holder: who has
// reached 50 or 100 runs or five wickets and is not yet celebrated, and
// whether a bowler's last three balls make a hat-trick.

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
