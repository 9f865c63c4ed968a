// The milestone celebration: the looping animation over the title and its line.
// Shown by the scoring holders without waiting; a tap outside closes it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LottieSvg } from 'lottie-react';
import type { RouteProps } from '../../ui/navigator';

export const CELEBRATION_ANIMATION = `${import.meta.env.BASE_URL}Assets/Anim/celebrate_animation.json`;

export interface CustomDialogArgs {
  [key: string]: unknown;
  title: string;
  description: string;
}

export function CustomDialog({ args }: RouteProps<CustomDialogArgs>) {
  return (
    <Box
      data-testid="celebration"
      sx={{
        // As tall as the screen is wide, but never taller than the screen leaves room for.
        height: 'min(100vw, calc(100dvh - 64px))',
        width: 'min(100vw - 64px, 420px)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        textAlign: 'center',
        px: 2,
        boxSizing: 'border-box',
      }}
    >
      <LottieSvg src={CELEBRATION_ANIMATION} autoplay loop style={{ flex: '1 1 auto', minHeight: 0, width: '100%' }} />
      <Typography sx={{ mt: '20px', fontSize: 20, fontWeight: 700 }}>{String(args.title ?? '')}</Typography>
      {/* An empty description (the hat-trick) keeps its line, so the layout stays the same. */}
      <Typography sx={{ mt: '10px', mb: '20px', fontSize: 14, fontWeight: 400, minHeight: '1.5em' }}>
        {String(args.description ?? '')}
      </Typography>
    </Box>
  );
}
