import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * A dimmed layer, black at 30 %, over a screen's body (or, `fixed`, over the
 * whole page) with a spinner in its middle. It takes every tap, so nothing
 * under it starts a second time meanwhile.
 */
export function BlockingLayer({ testId, fixed = false, children }: { testId: string; fixed?: boolean; children: ReactNode }) {
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <Box
      data-testid={testId}
      role="progressbar"
      aria-busy="true"
      onPointerDown={stop}
      onClick={stop}
      sx={{
        position: fixed ? 'fixed' : 'absolute',
        inset: 0,
        zIndex: 5,
        bgcolor: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A barrier over the screen's body while a delivery, an undo or a swap is
 * stored: not dismissible, a spinner in the accent colour on a faint dark track.
 */
export function ProgressOverlay() {
  return (
    <BlockingLayer testId="progress-overlay">
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <CircularProgress variant="determinate" value={100} sx={{ color: 'rgba(0, 0, 0, 0.12)' }} />
        <CircularProgress color="secondary" sx={{ position: 'absolute', left: 0, top: 0 }} />
      </Box>
    </BlockingLayer>
  );
}
