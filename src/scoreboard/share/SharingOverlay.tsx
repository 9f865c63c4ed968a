// The dimmed layer with a spinner over a view while it is being shared; it
// takes every tap, so a second share cannot start meanwhile.
import CircularProgress from '@mui/material/CircularProgress';
import { BlockingLayer } from '../../scoring/score/ProgressOverlay';

export function SharingOverlay({ fixed = false }: { fixed?: boolean }) {
  return (
    <BlockingLayer testId="sharing-overlay" fixed={fixed}>
      <CircularProgress sx={{ color: '#F9415D' }} />
    </BlockingLayer>
  );
}
