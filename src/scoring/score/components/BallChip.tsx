// One delivery as a small square with its runs and, under it, its tags.
// The scoring screens, the scoreboards and the next-bowler screen all show it.
import Box from '@mui/material/Box';
import type { Ball } from '../../../data/model';
import { ballTags, chipLook } from '../scoreTexts';

const LOOKS = {
  six: { background: 'linear-gradient(to bottom right, #FF634D, #F9415D)', color: '#fff', border: 'none' },
  four: { background: '#F9415D', color: '#fff', border: 'none' },
  plain: { background: '#fff', color: '#0E0101', border: '1px solid #474747' },
} as const;

export function BallChip({ ball }: { ball: Ball }) {
  const look = LOOKS[chipLook(ball)];
  const tags = ballTags(ball);
  return (
    <Box data-testid="ball-chip" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none', mx: '3px' }}>
      <Box
        data-testid="ball-runs"
        sx={{
          ...look,
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: '4px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 10,
          lineHeight: 1,
        }}
      >
        {ball.runsScored ?? 0}
      </Box>
      <Box sx={{ minHeight: 15, display: 'flex', alignItems: 'center', gap: '2px' }}>
        {tags.map((t) => (
          <Box key={t} component="span" data-testid="ball-tag" sx={{ fontSize: 7, color: '#E62E2E', lineHeight: 1 }}>
            {t}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The chip as an element, for callers that build rows of them. */
export function ballChip(ball: Ball, key?: number | string) {
  return <BallChip key={key} ball={ball} />;
}
