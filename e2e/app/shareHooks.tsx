// Loaded only when the page is opened with ?e2e: a bare screen showing a
// stored match's summary cards under an app bar with the scoreboards' share
// action, for the browser tests of the cards and of sharing; and a way to set
// the share settings from a test.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ShareIcon from '@mui/icons-material/Share';
import { DBHelper } from '../../src/data/DBHelper';
import type { MatchHistory } from '../../src/data/model/index';
import { registerRoute, type RouteProps } from '../../src/ui/navigator';
import { MatchSummaryCards } from '../../src/scoreboard/cards/MatchSummaryCards';
import { fetchMatchDetail } from '../../src/engine/matchDetail';
import { findPlayerState } from '../../src/engine/playerPoints';
import { functions } from '../../src/scoreboard/share/functions';
import { SharingOverlay } from '../../src/scoreboard/share/SharingOverlay';
import { configureShareSettings } from '../../src/scoreboard/share/shareSettings';

export const SUMMARY_TEST_ROUTE = 'E2eSummaryCards';

function E2eSummaryCards({ args }: RouteProps<{ title: string; match: number }>) {
  const [db] = useState(() => new DBHelper());
  const [history, setHistory] = useState<MatchHistory | null>(null);
  const [sharing, setSharing] = useState(false);
  useEffect(() => {
    void (async () => {
      await db.createDatabase();
      const h = await fetchMatchDetail(db, args.match);
      if (h) h.playerPoints = await findPlayerState(h);
      setHistory(h);
    })();
  }, [db, args.match]);

  const share = async () => {
    const kind = await functions.shareOption();
    if (kind === 'web') await functions.shareWeb(args.match, args.title, history?.matchDetail?.date);
    if (kind === 'pdf') {
      setSharing(true);
      try {
        await functions.sharePdf(db, args.match);
      } finally {
        setSharing(false);
      }
    }
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <Typography sx={{ flex: 1, color: '#fff', fontSize: 18 }}>{args.title}</Typography>
          {history && (
            <IconButton aria-label="Share" onClick={() => void share()} sx={{ color: '#fff' }}>
              <ShareIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{history && <MatchSummaryCards history={history} />}</Box>
      {sharing && <SharingOverlay />}
    </Box>
  );
}

registerRoute(SUMMARY_TEST_ROUTE, E2eSummaryCards);
// The store addresses are build settings; the tests set them on the running page.
Object.assign(window, { velkoShare: { configure: configureShareSettings } });
