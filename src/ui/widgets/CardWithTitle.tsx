/*
 * Frames its children in a raised card under a dark heading strip.
 */
import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import Box from '@mui/material/Box';
import { DARK_GREY } from '../theme';

/** A card with a dark title strip over a white body. */
export function CardWithTitle({ title, children }: { title: string; children: ReactNode }) {
  // `sx` multiplies a numeric `borderRadius` by the theme's shape, hence the string '10px' here,
  // while the single corners take 10 as pixels. With no bottom margin, stacked cards are parted by
  // the top margin alone.
  return (
    <Card elevation={4} sx={{ borderRadius: '10px', mx: 2, mt: 2, mb: 0 }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          bgcolor: DARK_GREY,
          color: '#fff',
          borderTopLeftRadius: 10,
          borderTopRightRadius: 10,
          px: '10px',
          py: '5px',
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.5,
        }}
      >
        {title}
      </Box>
      <Box sx={{ bgcolor: '#fff', borderBottomLeftRadius: 10, borderBottomRightRadius: 10, p: 1 }}>{children}</Box>
    </Card>
  );
}
