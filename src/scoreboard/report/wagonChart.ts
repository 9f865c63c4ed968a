// What the report's wagon picture shows: each innings' shots and the runs per
// 45-degree sector. The picture itself is drawn by WagonChart.tsx and
// captured off screen by the share.
import { WagonBall, type Inning } from '../../data/model/index';

/** The picture's width in CSS pixels: the run colours, a gap and a wheel. */
export const WAGON_PICTURE_WIDTH = 25 + 20 + 250;

export interface WagonChartInnings {
  balls: WagonBall[];
  /** Runs per sector 0 to 7. */
  sectors: number[];
  teamName: string;
}

export interface WagonChartData {
  first: WagonChartInnings;
  /** Present when the match has a second innings. */
  second: WagonChartInnings | null;
  /** 310 for one innings, 580 for two. */
  height: number;
}

/** The sector of an angle in degrees: whole 45s toward zero, lowest three bits (-1 gives 7). */
export function sectorOf(angle: number): number {
  return Math.trunc(angle / 45) & 7;
}

function chartInnings(inning: Inning | null): WagonChartInnings {
  const out: WagonChartInnings = { balls: [], sectors: [0, 0, 0, 0, 0, 0, 0, 0], teamName: '' };
  if (!inning) return out;
  out.teamName = inning.batTeamDetail?.teamName ?? '';
  for (const over of inning.listOver) {
    for (const b of over.listOfBallsInOver) {
      if (b.wagonX == null) continue;
      const ball = new WagonBall({ x: b.wagonX, y: b.wagonY ?? 0, angle: b.wagonAngle ?? 0, runs: b.runsScored ?? 0 });
      out.balls.push(ball);
      out.sectors[sectorOf(ball.angle)]! += ball.runs;
    }
  }
  return out;
}

/** The picture's content, or none when neither innings has a ball with a wagon position. */
export function wagonChart(first: Inning | null, second: Inning | null): WagonChartData | null {
  const hasSecond = second != null && second.inningId != null;
  const a = chartInnings(first);
  const b = hasSecond ? chartInnings(second) : null;
  if (a.balls.length === 0 && (b?.balls.length ?? 0) === 0) return null;
  return { first: a, second: b, height: hasSecond ? 580 : 310 };
}
