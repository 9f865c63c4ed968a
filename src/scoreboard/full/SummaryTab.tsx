// The "Summary" tab: the match's summary cards.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MatchHistory } from '../../data/model';

export function SummaryTab({ history }: { history: MatchHistory }) {
  // SUMMARY CARDS SLOT: the swipeable summary cards take this place once they are part of the app.
  return (
    <Box sx={{ p: 2 }} data-testid="summary-slot">
      <Typography sx={{ fontSize: 14 }}>{history.matchDetail?.result ?? ''}</Typography>
      <Typography sx={{ fontSize: 14 }}>Player of the Match: {history.strManOfTheMatch}</Typography>
    </Box>
  );
}
