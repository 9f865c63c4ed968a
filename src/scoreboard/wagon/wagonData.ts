// The stored shots of an innings as a scoreboard's wagon wheel draws them:
// the lines, their runs and the runs per 45-degree sector. Free of the DOM.
import { BowlerInning, PlayersInning, WagonBall, type Inning } from '../../data/model';

/** The id of the "All Player" and "All Bowler" filter entries, which match every ball. */
export const wagonFilterAllId = 123456789;

export function allPlayerEntry(): PlayersInning {
  const p = new PlayersInning({ playerInningID: wagonFilterAllId, isPlaying: 0, isStriker: 0 });
  p.name = 'All Player';
  p.strikeRate = '0';
  p.playerStatus = -1;
  p.runsScored = 0;
  p.ballsFaced = 0;
  p.fours = 0;
  p.sixes = 0;
  p.wicketFilderID = 0;
  p.playerByInningBowlerID = 0;
  return p;
}

export function allBowlerEntry(): BowlerInning {
  const b = new BowlerInning(wagonFilterAllId);
  b.name = 'All Bowler';
  return b;
}

/** Sector 0 covers [0, 45) degrees clockwise from pointing right, up to sector 7 [315, 360). */
export function sectorOf(angle: number): number {
  return ((Math.trunc(angle / 45) % 8) + 8) % 8;
}

export interface WagonView {
  balls: WagonBall[];
  runTotal: number;
  /** Runs per sector, sectors 0 to 7. */
  sectorRuns: number[];
}

/**
 * The shots of the innings that the two filters let through, in over and ball
 * order. A ball without a position is on no wheel and in no sector.
 */
export function wagonOf(inning: Inning | null | undefined, batter: PlayersInning, bowler: BowlerInning): WagonView {
  const view: WagonView = { balls: [], runTotal: 0, sectorRuns: [0, 0, 0, 0, 0, 0, 0, 0] };
  const everyBatter = batter.playerByInningID === wagonFilterAllId;
  const everyBowler = bowler.bowlerByInningID === wagonFilterAllId;
  for (const over of inning?.listOver ?? []) {
    for (const ball of over.listOfBallsInOver) {
      if (ball.wagonX == null) continue;
      if (!everyBatter && ball.ballBatsmanID !== batter.playerByInningPlayerID) continue;
      if (!everyBowler && ball.ballBowlerID !== bowler.bowlerByInningIDBowlerID) continue;
      const runs = ball.runsScored ?? 0;
      const angle = ball.wagonAngle ?? 0;
      view.balls.push(new WagonBall({ x: ball.wagonX, y: ball.wagonY ?? 0, angle, runs }));
      view.runTotal += runs;
      const s = sectorOf(angle);
      view.sectorRuns[s] = (view.sectorRuns[s] ?? 0) + runs;
    }
  }
  return view;
}

/** A sector's label: its runs, or its share of the wheel's runs in whole percent (halves up, no sign). */
export function sectorLabel(runs: number, total: number, percent: boolean): string {
  if (!percent) return String(runs);
  if (total <= 0) return '0';
  return String(Math.round((100 * runs) / total));
}

/** The label rows over a wheel, top to bottom, left sector then right sector. */
export const SECTOR_ROWS: readonly { inset: number; left: number; right: number }[] = [
  { inset: 78, left: 5, right: 6 },
  { inset: 25, left: 4, right: 7 },
  { inset: 25, left: 3, right: 0 },
  { inset: 78, left: 2, right: 1 },
];
