// The chart series and their tops on small innings built in memory.
import { describe, expect, it } from 'vitest';
import { Ball, Inning, Over } from '../../data/model';
import {
  barChartTop,
  barTooltipText,
  emptyOverCharts,
  lineTooltipText,
  markerOffsets,
  runRateChartData,
  wormBarChartData,
} from './chartData';

/** An innings of the given overs, each a list of runs; a negative number is a wicket ball for that many runs. */
function inningOf(overs: number[][]): Inning {
  const inning = new Inning();
  inning.listOver = overs.map((balls, i) => {
    const o = new Over(null, null, i + 1, i + 1);
    // Negative zero stands for a wicket ball without runs. Since -0 < 0 is false, only Object.is
    // tells it from a plain 0; Math.abs then turns it into an ordinary 0.
    o.listOfBallsInOver = balls.map((r) => new Ball({ runsScored: Math.abs(r), isWicket: r < 0 || Object.is(r, -0) }));
    return o;
  });
  return inning;
}

describe('The over chart', () => {
  it.each([
    [0, 15],
    [7, 25],
    [9, 25],
    [10, 25],
    [11, 30],
    [24, 40],
  ])('highest over %i gives a top of %i', (m, top) => {
    expect(barChartTop(m)).toBe(top);
  });

  it('puts the innings side by side, over by over, with the wicket balls of each', () => {
    const c = emptyOverCharts();
    // The second innings is longer; an over of 0 runs with a wicket keeps its count.
    wormBarChartData(c, inningOf([[1, 4, -0], [6]]), inningOf([[2], [-0, -0, 1], [9, 2]]));
    // Three entries come from the longer second innings; the third over, which innings 1 lacks,
    // must still get a bar of 0 for it.
    expect(c.maxOverCount).toBe(3);
    expect(c.overBarGroups).toEqual([
      { x: 1, bars: [5, 2] },
      { x: 2, bars: [6, 1] },
      { x: 3, bars: [0, 11] },
    ]);
    expect(c.overWicketGroups.map((g) => [g.firstInningWickets, g.secondInningWickets])).toEqual([
      [1, 0],
      [0, 2],
      [0, 0],
    ]);
    // The highest over is 9 + 2 = 11, so 11 + 15 = 26 is rounded up to 30.
    expect(c.overBarMaxY).toBe(30);
  });

  it('with one innings or no over at all', () => {
    const c = emptyOverCharts();
    wormBarChartData(c, inningOf([[0, -0]]), null);
    expect([c.overBarGroups, c.overBarMaxY]).toEqual([[{ x: 1, bars: [0, 0] }], 15]);
    const none = emptyOverCharts();
    wormBarChartData(none, inningOf([]), inningOf([]));
    wormBarChartData(none, null, null);
    // With no over the top stays 0 and is not raised to 15, as it is above for an over without
    // runs.
    expect(none).toEqual(emptyOverCharts());
  });

  it('lifts a wicket marker to the top of its bar, and leaves one without wickets on the bottom', () => {
    const c = emptyOverCharts();
    wormBarChartData(c, inningOf([[4, -2, 4]]), inningOf([[5]]));
    // 10 runs: top 25; a plot 250 high puts the innings-1 marker 100 up.
    expect(markerOffsets(c.overBarGroups[0]!, c.overWicketGroups[0]!, c.overBarMaxY, 250)).toEqual([100, 0]);
  });
});

describe('The run-rate chart', () => {
  it('gives the rate after each over entry, the open one counting whole', () => {
    const c = { runRateMaxY: 0 };
    // The running totals are 12, 13 and 20, each divided by the over entries so far.
    expect(runRateChartData(c, inningOf([[6, 6], [1], [3, 4]]))).toEqual([
      { x: 1, y: 12 },
      { x: 2, y: 6.5 },
      { x: 3, y: 20 / 3 },
    ]);
    expect(c.runRateMaxY).toBe(14);
    expect(runRateChartData(c, inningOf([]))).toEqual([]);
    expect(c.runRateMaxY).toBe(14);
  });

  it.each([
    ['one innings, highest 4.2', [4.2], 2, 7],
    ['7.5 then 6.2, the second computed first', [6.2, 7.5], 2, 11],
    ['12 then 5', [5, 12], 2, 14],
    ['7.5 and 6.2 on the published-match viewer', [6.2, 7.5], 0, 8],
  ])('%s', (_, highest, headroom, top) => {
    const c = { runRateMaxY: 0 };
    // The top carries over between calls, so the headroom is added each time: 6.2 gives ceil(8.2)
    // = 9, then 7.5 stays under 9 and the top becomes 11. With 5 before 12 the first call leaves
    // 7, which 12 exceeds, giving 14. A headroom of 0 only rounds up: 7, then 8.
    for (const rate of highest) runRateChartData(c, inningOf([[rate]]), headroom);
    expect(c.runRateMaxY).toBe(top);
  });

  it('tooltips read one decimal', () => {
    expect([barTooltipText(6), barTooltipText(12), lineTooltipText(20 / 3), lineTooltipText(7.5)]).toEqual(['6.0', '12.0', '6.7', '7.5']);
  });
});
