// The series of the two chart panels every scoreboard shows under its over
// lists, worked out from the loaded innings. Free of the DOM, so that the board
// holders can compute them: a board holder derives from BoardHolder
// (../board/BoardHolder.ts), which keeps the fields of OverChartFields and
// fills them through wormBarChartData and runRateChartData; the screen hands
// the holder to <OverChartPanels> (./index.tsx), which draws them.
import { GroupWicket, type Ball, type Inning } from '../../data/model';

/** One over of the bar chart: x is the over number, then the runs of innings 1 and of innings 2. */
export interface BarGroup {
  x: number;
  bars: [number, number];
}

export interface ChartPoint {
  x: number;
  y: number;
}

/** The chart fields of a board holder, under the names every board uses. */
export interface OverChartFields {
  overBarGroups: BarGroup[];
  overWicketGroups: GroupWicket[];
  overBarMaxY: number;
  maxOverCount: number;
  runRateSpots: ChartPoint[];
  runRateSpots2: ChartPoint[];
  runRateMaxY: number;
}

/** A fresh set of empty series. */
export function emptyOverCharts(): OverChartFields {
  return {
    overBarGroups: [],
    overWicketGroups: [],
    overBarMaxY: 0,
    maxOverCount: 0,
    runRateSpots: [],
    runRateSpots2: [],
    runRateMaxY: 0,
  };
}

/** Headroom over the highest rate that the boards reading the local store add. */
export const LOCAL_RATE_HEADROOM = 2;

function runsOf(balls: readonly Ball[]): number {
  let runs = 0;
  for (const b of balls) runs += b.runsScored ?? 0;
  return runs;
}

/** m + 15 rounded up to a multiple of 5: 0 gives 15, 7 gives 25, 11 gives 30. */
export function barChartTop(m: number): number {
  const a = m + 15;
  const r = ((((a - 1) % 10) + 10) % 10) + 1;
  return r <= 5 ? a + (5 - r) : a + (10 - r);
}

/**
 * Fills the over bars, the wicket counts per over, the number of over entries
 * of the longer innings and the bar chart's top. With no over in either
 * innings the top stays as it was.
 */
export function wormBarChartData(into: OverChartFields, inning1: Inning | null | undefined, inning2: Inning | null | undefined): void {
  if (!inning1 && !inning2) return;
  const overs1 = inning1?.listOver ?? [];
  const overs2 = inning2?.listOver ?? [];
  into.maxOverCount = inning1 ? overs1.length : 0;
  if (inning2 && overs2.length > into.maxOverCount) into.maxOverCount = overs2.length;

  const side = (balls: readonly Ball[] | undefined) => {
    let runs = 0;
    let wickets = 0;
    for (const b of balls ?? []) {
      runs += b.runsScored ?? 0;
      if (b.isWicket) wickets++;
      into.overBarMaxY = Math.max(into.overBarMaxY, runs);
    }
    return { runs, wickets };
  };

  for (let i = 0; i < into.maxOverCount; i++) {
    const a = side(overs1[i]?.listOfBallsInOver);
    const b = side(overs2[i]?.listOfBallsInOver);
    into.overWicketGroups.push(new GroupWicket({ firstInningWickets: a.wickets, secondInningWickets: b.wickets }));
    into.overBarGroups.push({ x: i + 1, bars: [a.runs, b.runs] });
  }
  if (into.maxOverCount > 0) into.overBarMaxY = barChartTop(into.overBarMaxY);
}

/**
 * The run rate after every over entry (an over still open counts whole), and
 * the line chart's top raised to cover it: the ceiling of the highest rate plus
 * `headroom`. An innings without overs gives no points and leaves the top.
 */
export function runRateChartData(
  into: Pick<OverChartFields, 'runRateMaxY'>,
  inning: Inning | null | undefined,
  headroom = LOCAL_RATE_HEADROOM,
): ChartPoint[] {
  const spots: ChartPoint[] = [];
  if (!inning || inning.listOver.length === 0) return spots;
  let total = 0;
  let k = 0;
  for (const over of inning.listOver) {
    total += runsOf(over.listOfBallsInOver);
    k++;
    const rate = total / k;
    into.runRateMaxY = Math.max(into.runRateMaxY, rate);
    spots.push({ x: k, y: rate });
  }
  into.runRateMaxY = Math.ceil(into.runRateMaxY + headroom);
  return spots;
}

/** The runs of one over entry, as its over row and its bar show them. */
export function overRuns(balls: readonly Ball[]): number {
  return runsOf(balls);
}

// ---- what the panels print ---------------------------------------------------------------------

/** A bar's tooltip: its runs as a decimal number, 12 reads 12.0. */
export function barTooltipText(y: number): string {
  return y.toFixed(1);
}

/** A run-rate point's tooltip, one decimal: 20 runs after 3 overs read 6.7. */
export function lineTooltipText(y: number): string {
  return y.toFixed(1);
}

/** An axis label: the value without decimals. */
export function axisLabel(v: number): string {
  return Math.round(v).toFixed(0);
}

/** The wicket marker cell of one over: 46 wide, one bar group and the space after it. */
export const MARKER_CELL_WIDTH = 46;
export const BAR_WIDTH = 20;

/**
 * How far each circle of an over's wicket cell stands above the chart's bottom,
 * in pixels of a plot `plotHeight` high: at the top of its bar when that innings
 * lost a wicket in the over, else on the bottom.
 */
export function markerOffsets(group: BarGroup, wickets: GroupWicket, overBarMaxY: number, plotHeight: number): [number, number] {
  const scale = overBarMaxY > 0 ? plotHeight / overBarMaxY : 0;
  return [
    wickets.firstInningWickets > 0 ? group.bars[0] * scale : 0,
    wickets.secondInningWickets > 0 ? group.bars[1] * scale : 0,
  ];
}
