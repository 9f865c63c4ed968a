// The quick scoreboard: one quick match on a single page, the toss line, a
// card per innings with its overs, the result text above the second innings,
// and the two chart panels. Its share action goes straight to the PDF.
// Opened after the last ball ("from"), its back arrow leads to "History".
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import { ViewState } from '../../core/ViewState';
import type { Inning } from '../../data/model/index';
import { MongoDBHelper } from '../../online/MongoDBHelper';
import { analytics } from '../../platform/browser';
import { ballChip } from '../../scoring/score/components/BallChip';
import { appNavigator, useNavigator, type RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { OverChartPanels } from '../charts';
import { overRuns } from '../charts/chartData';
import { InningsCard } from '../full/InningsCard';
import { SharingOverlay } from '../share/SharingOverlay';
import { QuickScoreBoardProvider } from './QuickScoreBoardProvider';
import { clampLines } from '../../ui/widgets/clampLines';

/**
 * Shown when loading has ended without a match or without a first innings. While loading, the
 * spinner takes its place.
 */
export const NO_QUICK_MATCH_TEXT = 'There is something issue with this match';

/**
 * The values stay `unknown` until they are used: the title becomes a string, empty when missing,
 * and the provider turns `match` into an id. For `from`, the provider accepts only a string, while
 * the back arrow reacts to anything that is not null or undefined.
 */
export interface QuickScoreBoardArgs {
  [key: string]: unknown;
  title?: unknown;
  match?: unknown;
  from?: unknown;
}

/** The over rows of one innings: its number, its runs and its balls; no names in a quick match. */
export function createOver(inning: Inning): ReactNode {
  // Rows and chips take their stored id as key and fall back to their position when the id is
  // null. An over without balls still shows its number and runs but gets no chip strip. The strip
  // scrolls sideways by itself, so an over lengthened by extras does not widen the page.
  return (
    <Box data-testid="over-list" sx={{ px: '10px' }}>
      {inning.listOver.map((over, i) => (
        <Box key={over.overID ?? i} data-testid="over-row" sx={{ py: '6px', borderBottom: '1px solid #E0E0E0' }}>
          <Typography data-testid="over-number" sx={{ fontSize: 14, fontWeight: 600 }}>
            Ov {over.orderInOver ?? ''}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
            <Typography component="span" data-testid="over-runs" sx={{ flex: 'none', fontSize: 14 }}>
              {overRuns(over.listOfBallsInOver)} Runs
            </Typography>
            {over.listOfBallsInOver.length > 0 && (
              <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', minWidth: 0, pt: '2px' }}>
                {over.listOfBallsInOver.map((b, k) => ballChip(b, b.ballID ?? k))}
              </Box>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Chooses one of three bodies from the provider's state, in the order loading, no match, board,
 * and sets it below an app bar that is there in all three cases.
 */
export function QuickScoreBoardScreens({ args, close }: RouteProps<QuickScoreBoardArgs>) {
  const nav = useNavigator();
  // No `share` services are passed, so `sharePdf` falls back on `shareContext()` for its screens,
  // analytics and files.
  const holder = useViewModel(
    () =>
      new QuickScoreBoardProvider(String(args.title ?? ''), args.match, args.from, {
        screens: appNavigator,
        analytics,
        // Passed as a function: a helper is created when the provider calls it, not when the page
        // opens.
        cloud: () => new MongoDBHelper(),
      }),
  );
  // Both innings start unfolded. The toggles below copy the previous state and flip one flag, so
  // folding one card leaves the other as it was.
  const [open, setOpen] = useState({ first: true, second: true });
  const busy = holder.viewState === ViewState.busy;
  // Reads as null while busy, which keeps the share button hidden until loading is over, whatever
  // the provider holds by then.
  const history = busy ? null : holder.loadedHistory;

  // With `from` set, the whole navigation stack is replaced, so the back arrow cannot return to
  // the scoring of a match that is over. Without it, closing this page uncovers the one it was
  // opened from.
  const back = () => {
    if (args.from != null) nav.replaceAll('BottomNavigationScreen', { page: 2 });
    else close();
  };

  let body: ReactNode;
  if (busy) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#F9415D' }} />
      </Box>
    );
  } else if (!history || !holder.inning1) {
    // The first innings is checked along with the history because the board below passes `inning1`
    // on without a further test.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography data-testid="no-match" sx={{ fontSize: 18 }}>
          {NO_QUICK_MATCH_TEXT}
        </Typography>
      </Box>
    );
  } else {
    // `hasSecondInnings` decides, not the mere presence of `inning2`. When it is false, the
    // revised label, the result line and the second card all stay away together, so a match in its
    // first innings shows no result.
    const second = holder.hasSecondInnings ? holder.inning2 : null;
    // `minHeight: 0` lets this box become smaller than its content, so the board scrolls inside
    // the page and the app bar stays in view. The charts are outside the second-innings condition
    // and read their series straight from the provider, so they also appear for a match with one
    // innings.
    body = (
      <Box data-testid="quick-board" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdBanner />
        <Typography data-testid="toss-text" sx={{ fontSize: 14, px: '10px', pt: '10px' }}>
          {holder.tossText}
        </Typography>
        <InningsCard
          inning={holder.inning1}
          expanded={open.first}
          onToggle={() => setOpen((o) => ({ ...o, first: !o.first }))}
          testId="innings-1"
        >
          {createOver(holder.inning1)}
        </InningsCard>
        {second && (
          <>
            {holder.isRevisedTarget && (
              <Typography data-testid="revised-score" sx={{ fontWeight: 700, px: '10px', pt: '10px' }}>
                Revised Score
              </Typography>
            )}
            <Typography data-testid="match-result" sx={{ fontSize: 14, px: '10px', pt: '10px' }}>
              {history.matchDetail?.result ?? ''}
            </Typography>
            <InningsCard
              inning={second}
              expanded={open.second}
              onToggle={() => setOpen((o) => ({ ...o, second: !o.second }))}
              testId="innings-2"
            >
              {createOver(second)}
            </InningsCard>
          </>
        )}
        <Box sx={{ height: 20 }} />
        <OverChartPanels charts={holder} inning1={holder.inning1} variant="quick" />
        <Box sx={{ height: 20 }} />
      </Box>
    );
  }

  // The overlay sits in the relative box with the body and not around the app bar. A second tap on
  // Share while a report is being made has no effect, because `sharePdf` returns at once when
  // `isSharing` is set.
  return (
    <Box data-testid="quick-scoreboard" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label="Back" onClick={back} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 18, lineHeight: 1.2, ...clampLines(2) }}
          >
            {holder.title}
          </Typography>
          {history && (
            <IconButton aria-label="Share" onClick={() => void holder.sharePdf()} sx={{ color: '#fff' }}>
              <ShareIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
        {holder.isSharing && <SharingOverlay />}
      </Box>
    </Box>
  );
}
