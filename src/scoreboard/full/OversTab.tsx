// The "Overs" tab: every over of both innings with its bowlers, batters, runs
// and balls, then the over and run-rate charts comparing the two innings.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Inning, MatchHistory } from '../../data/model';
import { ballChip } from '../../scoring/score/components/BallChip';
import { AdBanner } from '../../ui/widgets/ads';
import type { BoardHolder } from '../board/BoardHolder';
import { OverChartPanels } from '../charts';
import { overRuns } from '../charts/chartData';
import { InningsCard } from './InningsCard';
import type { ExpandFlags } from './ScoreboardTab';
import { clampLines } from '../../ui/widgets/clampLines';

const PLAYERS = { flex: 1, minWidth: 0, ...clampLines(2) } as const;
const SIDEWAYS = { display: 'flex', alignItems: 'center', overflowX: 'auto', minWidth: 0, whiteSpace: 'nowrap' } as const;

/** One row per over entry of the innings, in the holder's order. */
export function OverList({ inning }: { inning: Inning }) {
  return (
    <Box data-testid="over-list">
      {inning.listOver.map((over, i) => (
        <Box key={over.overID ?? i} data-testid="over-row" sx={{ px: '10px', py: '6px', borderBottom: '1px solid #E0E0E0' }}>
          <Box sx={{ display: 'flex', gap: 1, fontSize: 14 }}>
            <Box component="span" sx={{ flex: 'none', fontWeight: 600 }} data-testid="over-number">
              Ov {over.orderInOver ?? ''}
            </Box>
            {/* Long names take a second line, then end in an ellipsis. */}
            <Box sx={PLAYERS} data-testid="over-players">
              {`${over.bowlerName ?? ''} to ${over.batsmanNames}`}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
            <Typography component="span" sx={{ flex: 'none', fontSize: 14 }} data-testid="over-runs">
              {overRuns(over.listOfBallsInOver)} Runs
            </Typography>
            {over.listOfBallsInOver.length > 0 && (
              <Box sx={{ ...SIDEWAYS, pt: '2px' }}>{over.listOfBallsInOver.map((b, k) => ballChip(b, b.ballID ?? k))}</Box>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** Both over lists, then the charts; the viewer's has a banner on top and no bar tooltips. */
export function OversTab({
  holder,
  history,
  expanded,
  onToggle,
  banner = false,
  barTooltips = true,
}: {
  holder: BoardHolder;
  history: MatchHistory;
  expanded: ExpandFlags;
  onToggle: (innings: keyof ExpandFlags) => void;
  banner?: boolean;
  barTooltips?: boolean;
}) {
  return (
    <Box data-testid="overs-tab">
      {banner && <AdBanner />}
      {history.inning1 && (
        <InningsCard inning={history.inning1} expanded={expanded.first} onToggle={() => onToggle('first')} testId="overs-1">
          <OverList inning={history.inning1} />
        </InningsCard>
      )}
      {holder.hasSecondInnings && history.inning2 && (
        <InningsCard inning={history.inning2} expanded={expanded.second} onToggle={() => onToggle('second')} testId="overs-2">
          <OverList inning={history.inning2} />
        </InningsCard>
      )}
      <Box sx={{ height: 20 }} />
      <OverChartPanels charts={holder} inning1={history.inning1} barTooltips={barTooltips} />
      <Box sx={{ height: 20 }} />
    </Box>
  );
}
