// The two charts drawn with chart.js. This module is the heavy part of the
// panels and is loaded on demand through ./index.tsx; import that instead.
import { useState } from 'react';
import Box from '@mui/material/Box';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartOptions,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import { Bar, Line } from 'react-chartjs-2';
import type { GroupWicket } from '../../data/model';
import {
  axisLabel,
  BAR_WIDTH,
  barTooltipText,
  lineTooltipText,
  MARKER_CELL_WIDTH,
  type BarGroup,
  type ChartPoint,
} from './chartData';
import { INNINGS_COLOURS } from './colours';

// Chart.js includes only what is registered. A chart that uses an unregistered controller, element
// or scale throws when it is created, so a new chart type or axis needs its parts added here.
ChartJS.register(BarController, BarElement, CategoryScale, LinearScale, LineController, LineElement, PointElement, Tooltip);

/**
 * Fixed axis sizes in pixels, forced in the `afterFit` hooks. Both charts reserve the same 24 on
 * the left, whatever the length of their labels.
 */
const LEFT_AXIS = 24;
const BOTTOM_AXIS = 22;
const GRID = { color: 'rgba(0, 0, 0, 0.15)', lineWidth: 1 };
/**
 * In Chart.js the dash pattern of the grid lines is read from the axis border settings. `display:
 * false` hides only the axis line itself, so the grid stays visible and dashed.
 */
const DASHED = { dash: [4, 4], display: false };

type TooltipSettings = NonNullable<NonNullable<ChartOptions<'bar'>['plugins']>['tooltip']>;
type LineTooltipSettings = NonNullable<NonNullable<ChartOptions<'line'>['plugins']>['tooltip']>;

/**
 * Built on first use and then shared by every chart of the kind, so changing a returned object
 * would change the tooltips of all of them.
 */
let barTouch: TooltipSettings | undefined;
let lineTouch: LineTooltipSettings | undefined;

const TOOLTIP_BOX = {
  enabled: true,
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.12)',
  borderWidth: 1,
  cornerRadius: 8,
  padding: 8,
  caretPadding: 10,
  displayColors: false,
  bodyAlign: 'center',
  bodyFont: { weight: 'bold', size: 12 },
} as const;

/** The bar charts' tooltip: the touched bar's runs as a decimal number, black and bold. */
export function barTouchData(): TooltipSettings {
  barTouch ??= {
    ...TOOLTIP_BOX,
    bodyColor: '#000000',
    callbacks: {
      // Without this, Chart.js would put the category label, here the over, above the runs.
      title: () => '',
      label: (item) => barTooltipText(item.parsed.y ?? 0),
    },
  };
  return barTouch;
}

/** The line charts' tooltip: the rate with one decimal in its line's colour. */
export function lineTouchData(): LineTooltipSettings {
  lineTouch ??= {
    ...TOOLTIP_BOX,
    callbacks: {
      title: () => '',
      label: (item) => lineTooltipText(item.parsed.y ?? 0),
      // Takes the colour from the touched dataset, so the tooltip text follows whatever
      // `borderColor` `RunRateLineChart` gave that innings.
      labelTextColor: (item) => String(item.dataset.borderColor ?? '#000000'),
    },
  };
  return lineTouch;
}

/**
 * Returns a function that Chart.js calls while it resolves the bar's colour, since the gradient
 * depends on the laid-out plot.
 */
function gradient(innings: 0 | 1) {
  return (ctx: ScriptableContext<'bar'>) => {
    const area = ctx.chart.chartArea;
    const c = INNINGS_COLOURS[innings];
    // The plot area is undefined until the first layout, so a flat colour stands in until then.
    if (!area) return c.bottom;
    // The gradient runs over the whole plot height and not over each bar, so a short bar shows
    // only the tones near the bottom colour.
    const g = ctx.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
    g.addColorStop(0, c.top);
    g.addColorStop(1, c.bottom);
    return g;
  };
}

interface MarkerPlace {
  /** Centres of the two bars of each over, in canvas pixels. */
  centres: [number, number][];
  /**
   * Canvas y of the value 0, the line the bars stand on. Canvas y grows downwards, so taller bars
   * have smaller values.
   */
  bottom: number;
  /** Canvas pixels per run. */
  perRun: number;
}

/**
 * "Over Comparison": two bars per over (20 wide, 1 apart, 5 between overs) and
 * the red wicket markers standing on the bars of the overs that lost wickets.
 */
export function OverBarChart({
  groups,
  wickets,
  maxY,
  bottomLabel,
  tooltips = true,
}: {
  groups: readonly BarGroup[];
  /**
   * Paired with `groups` by index: entry 0 of both must describe the same over.
   */
  wickets: readonly GroupWicket[];
  maxY: number;
  bottomLabel: (over: number) => string;
  tooltips?: boolean;
}) {
  // Stays null until the first layout, and no markers are drawn before that.
  const [place, setPlace] = useState<MarkerPlace | null>(null);
  // Where chart.js laid the plot out, read from the chart's own data so that it
  // is never behind it; the markers follow.
  const [plugin] = useState<Plugin<'bar'>>(() => ({
    id: 'wicketMarkers',
    // Runs after every layout, including a resize. The plugin is created once, so it reads labels
    // from the chart; props captured here would stay those of the first render. Setting state
    // renders the component again, which can update the chart and bring another layout. Returning
    // `old` when nothing moved ends that circle, and the centres are compared as JSON because the
    // array is new each time.
    afterLayout(chart) {
      const x = chart.scales['x'];
      const y = chart.scales['y'];
      if (!x || !y) return;
      // With bars 20 wide this is (20 + 1) / 2 = 10.5, so an over centred at 100 gets marker
      // centres at 89.5 and 110.5.
      const offset = (BAR_WIDTH + 1) / 2;
      const centres = (chart.data.labels ?? []).map((_, i): [number, number] => {
        const c = x.getPixelForValue(i);
        return [c - offset, c + offset];
      });
      const bottom = y.getPixelForValue(0);
      const top = y.max;
      // If 0 lies at pixel 200 and a top value of 20 at pixel 40, a run is (200 - 40) / 20 = 8
      // pixels high. The check on `top` avoids dividing by zero.
      const perRun = top > 0 ? (bottom - y.getPixelForValue(top)) / top : 0;
      setPlace((old) =>
        old && old.bottom === bottom && old.perRun === perRun && JSON.stringify(old.centres) === JSON.stringify(centres)
          ? old
          : { centres, bottom, perRun },
      );
    },
  }));
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    layout: { padding: 0 },
    datasets: { bar: { barThickness: BAR_WIDTH, categoryPercentage: (2 * BAR_WIDTH + 2) / MARKER_CELL_WIDTH, barPercentage: 1 } },
    scales: {
      x: {
        grid: { display: false },
        border: { color: '#000000' },
        ticks: { color: '#000000', font: { weight: 'bold', size: 12 }, padding: 8, callback: (_v, i) => bottomLabel(groups[i]?.x ?? i + 1) },
        // Overrides the measured height with a fixed 30 pixels, so the labels cannot change the
        // height of the plot.
        afterFit: (s) => {
          s.height = BOTTOM_AXIS + 8;
        },
      },
      y: {
        min: 0,
        max: maxY,
        grid: GRID,
        border: DASHED,
        ticks: { color: '#000000', font: { weight: 'bold', size: 10 }, callback: (v) => axisLabel(Number(v)) },
        afterFit: (s) => {
          s.width = LEFT_AXIS;
        },
      },
    },
    plugins: { legend: { display: false }, tooltip: tooltips ? barTouchData() : { enabled: false } },
  };

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Bar
        role="img"
        aria-label={`Over Comparison of ${groups.length} overs`}
        data-testid="over-chart"
        data-overs={groups.length}
        options={options}
        plugins={[plugin]}
        data={{
          labels: groups.map((g) => g.x),
          datasets: [0, 1].map((n) => ({
            data: groups.map((g) => g.bars[n]!),
            backgroundColor: gradient(n as 0 | 1),
            borderRadius: 5,
          })),
        }}
      />
      {place &&
        wickets.map((w, i) => {
          const centres = place.centres[i];
          const g = groups[i];
          // The measured places come from the last layout and can be shorter than the current
          // props for a render, so an over without a place or a group is skipped.
          if (!centres || !g) return null;
          // Half of the 17 pixel circle is taken off to centre it on the bar. With the zero line
          // at 200, 8 pixels per run and a bar of 12 runs, `top` is 200 - 17 - 96 = 87, so the
          // circle ends at 104, the top of the bar. A count of 0 still renders an element, but
          // transparent, on the zero line and hidden from assistive technology. Pointer events
          // pass through to the bars below.
          return [w.firstInningWickets, w.secondInningWickets].map((count, n) => (
            <Box
              key={`${i}-${n}`}
              data-testid="wicket-marker"
              data-over={i + 1}
              data-innings={n + 1}
              aria-hidden={count === 0}
              sx={{
                position: 'absolute',
                left: centres[n]! - 8.5,
                top: place.bottom - 17 - (count > 0 ? g.bars[n]! * place.perRun : 0),
                width: 17,
                height: 17,
                borderRadius: '50%',
                bgcolor: count > 0 ? '#F44336' : 'transparent',
                color: '#fff',
                fontWeight: 700,
                fontSize: 10,
                lineHeight: '17px',
                textAlign: 'center',
                pointerEvents: 'none',
              }}
            >
              {count > 0 ? count : ''}
            </Box>
          ));
        })}
    </Box>
  );
}

/** "Run Rate Comparison": each innings' rate after every over, bordered left, bottom and right. */
export function RunRateLineChart({
  spots,
  spots2,
  maxY,
}: {
  spots: readonly ChartPoint[];
  spots2: readonly ChartPoint[];
  maxY: number;
}) {
  // Both innings share one x axis, so its range must cover the longer one: overs 1 to 20 and 1 to
  // 15 give 1 to 20. With no points at all, `Math.min()` and `Math.max()` would return infinities,
  // hence the fallback range 0 to 1.
  const xs = [...spots, ...spots2].map((p) => p.x);
  const border = { color: '#000000', width: 1 };
  // A tooltip needs the pointer to be on a point. The hit radius adds to the drawn one, so a dot
  // of radius 3 reacts within 13 pixels.
  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    layout: { padding: { right: 4, top: 4 } },
    interaction: { mode: 'nearest', intersect: true },
    elements: { point: { radius: 3, hitRadius: 10 }, line: { tension: 0, fill: false } },
    scales: {
      x: {
        type: 'linear',
        min: xs.length ? Math.min(...xs) : 0,
        max: xs.length ? Math.max(...xs) : 1,
        grid: { display: false },
        border,
        ticks: { stepSize: 1, color: '#000000', font: { weight: 'bold', size: 12 }, callback: (v) => axisLabel(Number(v)) },
      },
      y: {
        min: 0,
        max: maxY,
        grid: GRID,
        border,
        ticks: { stepSize: 2, includeBounds: false, color: '#000000', font: { weight: 'bold', size: 10 }, callback: (v) => axisLabel(Number(v)) },
        afterFit: (s) => {
          s.width = LEFT_AXIS;
        },
      },
      right: {
        type: 'linear',
        position: 'right',
        min: 0,
        max: maxY,
        grid: { display: false },
        border,
        ticks: { display: false },
        // No dataset uses this scale; it is there for its border, which closes the plot on the
        // right, and one pixel is all the room it needs.
        afterFit: (s) => {
          s.width = 1;
        },
      },
    },
    plugins: { legend: { display: false }, tooltip: lineTouchData() },
  };
  // The position in the array picks the colour, so `spots` has to be the first innings and
  // `spots2` the second.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Line
        role="img"
        aria-label={`Run Rate Comparison of ${Math.max(spots.length, spots2.length)} overs`}
        data-testid="run-rate-chart"
        data-points={`${spots.length},${spots2.length}`}
        options={options}
        data={{
          datasets: [spots, spots2].map((s, n) => ({
            data: s.map((p) => ({ x: p.x, y: p.y })),
            borderColor: INNINGS_COLOURS[n as 0 | 1].line,
            backgroundColor: INNINGS_COLOURS[n as 0 | 1].line,
          })),
        }}
      />
    </Box>
  );
}
