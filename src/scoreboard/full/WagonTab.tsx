// The "Wagon" tab: the run-colour legend beside one wheel per innings.
import Box from '@mui/material/Box';
import type { BowlerInning, PlayersInning } from '../../data/model';
import { RunColourLegend, WagonPanel } from '../wagon/WagonPanel';
import type { ScoreBoardProvider } from './ScoreBoardProvider';

const batterName = (p: PlayersInning) => p.name;
const bowlerName = (b: BowlerInning) => b.name;

export function WagonTab({ holder }: { holder: ScoreBoardProvider }) {
  const percent = holder.isPercentShown;
  const flip = () => holder.togglePercentShown();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '20px', m: '16px' }} data-testid="wagon-tab">
      <RunColourLegend />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '16px', pb: '20px' }}>
        <WagonPanel
          testId="wagon-1"
          balls={holder.wagonBalls}
          sectorRuns={holder.sectorRuns}
          total={holder.wagonRunTotal}
          percent={percent}
          onTapWheel={flip}
          teamName={holder.inning1?.batTeamDetail?.teamName ?? ''}
          batter={{ items: holder.wagonBatterList, selected: holder.wagonBatter, nameOf: batterName, onPick: (p) => holder.pickWagonFilter(1, { batter: p }) }}
          bowler={{ items: holder.wagonBowlerList, selected: holder.wagonBowler, nameOf: bowlerName, onPick: (b) => holder.pickWagonFilter(1, { bowler: b }) }}
        />
        {holder.hasSecondInnings && (
          <Box sx={{ pt: '20px' }}>
            <WagonPanel
              testId="wagon-2"
              balls={holder.wagonBalls2}
              sectorRuns={holder.sectorRuns2}
              total={holder.wagonRunTotal2}
              percent={percent}
              onTapWheel={flip}
              teamName={holder.inning2?.batTeamDetail?.teamName ?? ''}
              batter={{ items: holder.wagonBatterList2, selected: holder.wagonBatter2, nameOf: batterName, onPick: (p) => holder.pickWagonFilter(2, { batter: p }) }}
              bowler={{ items: holder.wagonBowlerList2, selected: holder.wagonBowler2, nameOf: bowlerName, onPick: (b) => holder.pickWagonFilter(2, { bowler: b }) }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
