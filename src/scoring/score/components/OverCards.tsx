// The open over of each bowler on: a label and the over's deliveries so far.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { BowlerInning } from '../../../data/model';
import { shortBowlerName } from '../scoreTexts';
import { ballChip } from './BallChip';

/** The full screen's label: the bowler's short name and "'s over:". */
export const bowlerOverLabel = (b: BowlerInning) => `${shortBowlerName(b.name)}'s over:`;

export function OverCards({
  bowlers,
  label = bowlerOverLabel,
}: {
  bowlers: readonly BowlerInning[];
  label?: (b: BowlerInning) => string;
}) {
  return (
    <>
      {bowlers.map((b, i) => (
        <Card
          key={b.bowlerByInningID ?? i}
          elevation={2}
          data-testid="over-card"
          sx={{ borderRadius: '10px', mx: 1.5, mt: 1, px: 1, py: 0.75, display: 'flex', alignItems: 'flex-start' }}
        >
          <Box
            data-testid="over-label"
            sx={{ width: 100, flex: 'none', fontSize: 13, pt: '3px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {label(b)}
          </Box>
          <Box sx={{ display: 'flex', overflowX: 'auto', flex: 1, minWidth: 0 }}>
            {b.listOfBallsInOver.map((ball, j) => ballChip(ball, ball.ballID ?? j))}
          </Box>
        </Card>
      ))}
    </>
  );
}
