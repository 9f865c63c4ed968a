/*
 * The two chart panels under a scoreboard's over lists: "Over Comparison" (the
 * runs of each over of both innings side by side, with red wicket markers) and
 * "Run Rate Comparison" (each innings' rate after every over).
 *
 *   <OverChartPanels charts={holder} inning1={holder.inning1} />                  // full board
 *   <OverChartPanels charts={holder} inning1={holder.inning1} variant="quick" />  // quick board
 *   <OverChartPanels charts={holder} inning1={history.inning1} barTooltips={false} /> // viewer
 *
 * `charts` is anything with the fields of OverChartFields (./chartData.ts),
 * which also computes them: wormBarChartData and runRateChartData. The legend
 * names innings 1's batting team, then its bowling team. chart.js loads on
 * demand the first time a panel shows; the panels' frames show at once.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Inning } from '../../data/model';
import { axisLabel, MARKER_CELL_WIDTH, type OverChartFields } from './chartData';
import { swatch } from './colours';

export type { BarGroup, ChartPoint, OverChartFields } from './chartData';

const OverBarChart = lazy(() => import('./ChartCanvases').then((m) => ({ default: m.OverBarChart })));
const RunRateLineChart = lazy(() => import('./ChartCanvases').then((m) => ({ default: m.RunRateLineChart })));

const PANEL_HEIGHT = 350;
const BOX_PADDING = 8;

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}

function Panel({
  title,
  quick,
  children,
  legend,
  testId,
}: {
  title: string;
  quick: boolean;
  children: ReactNode;
  legend: ReactNode;
  testId: string;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      data-testid={testId}
      sx={{
        bgcolor: '#fff',
        border: '1px solid #000',
        borderRadius: '15px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        height: PANEL_HEIGHT,
        mx: '6px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          height: quick ? '5vh' : 40,
          flex: 'none',
          background: 'linear-gradient(to right, #435D5D, #36454D)',
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          display: 'flex',
          alignItems: quick ? 'flex-start' : 'center',
          pl: '10px',
          pt: quick ? '10px' : 0,
          boxSizing: 'border-box',
        }}
      >
        <Typography component="h3" sx={{ color: '#fff', fontWeight: 700, fontSize: 20, lineHeight: 1.2 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowX: 'auto', overflowY: 'hidden' }} data-testid="chart-scroll">
        {children}
      </Box>
      {legend}
    </Box>
  );
}

function Legend({ inning1 }: { inning1: Inning | null | undefined }) {
  const item = (n: 0 | 1, name: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <Box sx={{ width: 15, height: 15, flex: 'none', background: swatch(n) }} />
      <Typography data-testid="legend-name" sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: '8px', pl: '20px', py: '10px', flex: 'none' }}>
      {item(0, inning1?.batTeamDetail?.teamName ?? '')}
      {item(1, inning1?.bowlTeamDetail?.teamName ?? '')}
    </Box>
  );
}

export function OverChartPanels({
  charts,
  inning1,
  variant = 'full',
  barTooltips = true,
}: {
  charts: OverChartFields;
  inning1: Inning | null | undefined;
  variant?: 'full' | 'quick';
  /** The published-match viewer shows no bar tooltips. */
  barTooltips?: boolean;
}) {
  const screenWidth = useScreenWidth();
  const quick = variant === 'quick';
  const legend = <Legend inning1={inning1} />;
  const bottomLabel = quick ? (v: number) => `OV ${axisLabel(v)}` : axisLabel;
  const box = (width: number, chart: ReactNode) => (
    <Box sx={{ width, height: '100%', p: `${BOX_PADDING}px`, boxSizing: 'border-box' }}>
      <Suspense fallback={null}>{chart}</Suspense>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Panel title="Over Comparison" quick={quick} legend={legend} testId="over-comparison">
        {box(
          charts.maxOverCount * MARKER_CELL_WIDTH + 40,
          <OverBarChart
            groups={charts.overBarGroups}
            wickets={charts.overWicketGroups}
            maxY={charts.overBarMaxY}
            bottomLabel={bottomLabel}
            tooltips={barTooltips}
          />,
        )}
      </Panel>
      <Panel title="Run Rate Comparison" quick={quick} legend={legend} testId="run-rate-comparison">
        {box(
          Math.round(screenWidth * 0.14 * charts.maxOverCount),
          <RunRateLineChart spots={charts.runRateSpots} spots2={charts.runRateSpots2} maxY={charts.runRateMaxY} />,
        )}
      </Panel>
    </Box>
  );
}
