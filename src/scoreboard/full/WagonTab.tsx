// The "Wagon" tab of the full scoreboard and of the published-match viewer: the
// run-colour legend beside one wheel per innings.
import Box from '@mui/material/Box';
import type { BowlerInning, PlayersInning } from '../../data/model';
import type { WagonBoard } from '../board/WagonWheels';
import { RunColourLegend } from '../wagon/RunColourLegend';
import { WagonPanel } from '../wagon/WagonPanel';

/**
 * Both name readers sit outside the component, so every render and both wheels pass the panel the
 * same function.
 */
const batterName = (p: PlayersInning) => p.name;
const bowlerName = (b: BowlerInning) => b.name;

/**
 * The holder keeps two parallel sets of fields, unsuffixed for the first innings and ending in 2
 * for the second, and this picks one set for the panel. The percent switch is a single field, so
 * tapping either wheel changes both.
 */
function InningsWheel({ holder, innings }: { holder: WagonBoard; innings: 1 | 2 }) {
  const first = innings === 1;
  return (
    <WagonPanel
      testId={`wagon-${innings}`}
      balls={first ? holder.wagonBalls : holder.wagonBalls2}
      sectorRuns={first ? holder.sectorRuns : holder.sectorRuns2}
      total={first ? holder.wagonRunTotal : holder.wagonRunTotal2}
      percent={holder.isPercentShown}
      onTapWheel={() => holder.togglePercentShown()}
      teamName={holder.wagonInning(innings)?.batTeamDetail?.teamName ?? ''}
      batter={{
        items: first ? holder.wagonBatterList : holder.wagonBatterList2,
        selected: first ? holder.wagonBatter : holder.wagonBatter2,
        nameOf: batterName,
        // The object names only the filter that was picked, and the innings number tells the
        // holder which wheel it belongs to.
        onPick: (p) => holder.pickWagonFilter(innings, { batter: p }),
      }}
      bowler={{
        items: first ? holder.wagonBowlerList : holder.wagonBowlerList2,
        selected: first ? holder.wagonBowler : holder.wagonBowler2,
        nameOf: bowlerName,
        onPick: (b) => holder.pickWagonFilter(innings, { bowler: b }),
      }}
    />
  );
}

/**
 * Needs only the wagon part of a board, so any holder with that shape can be shown. The second
 * wheel is left out entirely until the holder reports a second innings.
 */
export function WagonTab({ holder }: { holder: WagonBoard }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '20px', m: '16px' }} data-testid="wagon-tab">
      <RunColourLegend testId="run-legend" />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '16px', pb: '20px' }}>
        <InningsWheel holder={holder} innings={1} />
        {holder.hasSecondInnings && (
          <Box sx={{ pt: '20px' }}>
            <InningsWheel holder={holder} innings={2} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
