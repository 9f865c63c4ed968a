import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * A barrier over the screen's body while a delivery, an undo or a swap is
 * stored: black at 30 %, not dismissible, a spinner in the accent colour on a
 * faint dark track. It takes every tap, so nothing starts a second one meanwhile.
 */
export function ProgressOverlay() {
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <Box
      data-testid="progress-overlay"
      role="progressbar"
      aria-busy="true"
      onPointerDown={stop}
      onClick={stop}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        bgcolor: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <CircularProgress variant="determinate" value={100} sx={{ color: 'rgba(0, 0, 0, 0.12)' }} />
        <CircularProgress color="secondary" sx={{ position: 'absolute', left: 0, top: 0 }} />
      </Box>
    </Box>
  );
}
