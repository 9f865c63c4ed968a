// The dimmed layer with a spinner over a view while it is being shared; it
// takes every tap, so a second share cannot start meanwhile.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function SharingOverlay({ fixed = false }: { fixed?: boolean }) {
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <Box
      data-testid="sharing-overlay"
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
      <CircularProgress sx={{ color: '#F9415D' }} />
    </Box>
  );
}
