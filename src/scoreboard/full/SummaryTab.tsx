// The "Summary" tab: the match's summary cards. The cards swipe sideways by
// themselves, so a swipe that starts on them does not also turn the tab.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { MatchHistory } from '../../data/model';
import { MatchSummaryCards } from '../cards/MatchSummaryCards';

export function SummaryTab({ history }: { history: MatchHistory }) {
  const own = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = own.current;
    if (!el) return;
    const keep = (e: Event) => e.stopPropagation();
    el.addEventListener('pointermove', keep);
    return () => el.removeEventListener('pointermove', keep);
  }, []);
  return (
    <Box ref={own} data-testid="summary-tab">
      <MatchSummaryCards history={history} />
    </Box>
  );
}
