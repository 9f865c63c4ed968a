// The full scoreboard of one match scored ball by ball: "Summary" (a match
// with a winner only), "Scoreboard", "Overs" and "Wagon", all read from the
// store through the board's holder. Opened after the last ball ("from"), its
// back arrow leads to the shell's "History" tab.
import { useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ShareIcon from '@mui/icons-material/Share';
import { ViewState } from '../../core/ViewState';
import type { MatchHistory } from '../../data/model';
import { MongoDBHelper } from '../../online/MongoDBHelper';
import { ProgressOverlay } from '../../scoring/score/ProgressOverlay';
import { appNavigator, CenteredSpinner, useNavigator, type RouteProps } from '../../ui/navigator';
import { useViewModel } from '../../ui/useViewModel';
import { functions as share } from '../share/functions';
import { BoardPages, BoardTabs, useBoardTabs, type BoardTabName } from './BoardTabs';
import { OversTab } from './OversTab';
import { ScoreBoardProvider } from './ScoreBoardProvider';
import { ScoreboardTab, useExpandFlags } from './ScoreboardTab';
import { NO_MATCH_TEXT } from './scoreboardTexts';
import { SummaryTab } from './SummaryTab';
import { WagonTab } from './WagonTab';
import { clampLines } from '../../ui/widgets/clampLines';

/**
 * Route arguments arrive untyped, so every field is unknown and may be absent. The screen turns
 * title and from into text itself and hands match to the provider as it came.
 */
export interface ScoreBoardArgs {
  [key: string]: unknown;
  title?: unknown;
  match?: unknown;
  from?: unknown;
}

export function ScoreBoardScreens({ args, close }: RouteProps<ScoreBoardArgs>) {
  const nav = useNavigator();
  // The loose comparison catches null and undefined alike, so a missing origin stays undefined.
  // String() alone would make it the text "undefined", which back() would take for a real origin.
  const from = args.from == null ? undefined : String(args.from);
  // The provider is built with start: false, so creating it loads nothing. The cloud helper is
  // passed as a function and is constructed only when the provider calls it.
  const holder = useViewModel(
    () =>
      new ScoreBoardProvider(
        String(args.title ?? ''),
        args.match,
        from,
        { screens: appNavigator, cloud: () => new MongoDBHelper() },
        { start: false },
      ),
  );
  // This begins the load the constructor held back. React takes whatever start() returns as the
  // effect's cleanup, so it has to return nothing or a function, not a promise.
  useEffect(() => holder.start(), [holder]);
  const busy = holder.viewState === ViewState.busy;
  // History is withheld while the holder is busy, even if one is already loaded. That also hides
  // the Share and Upload buttons and gives the tabs a winner of 0 until the load ends.
  const history = busy ? null : holder.loadedHistory;
  const match = history?.matchDetail;

  // The "Summary" tab joins once, when a match with a winner has loaded, and
  // is selected then; it never goes again.
  const board = useBoardTabs((match?.whoWon ?? 0) !== 0, { keepSummary: true });
  // The flags live here and not in the tabs, so a folded card stays folded even if its tab is
  // unmounted. "Scoreboard" and "Overs" each have their own pair, so folding in one leaves the
  // other alone.
  const [scoreExpanded, toggleScore] = useExpandFlags();
  const [oversExpanded, toggleOvers] = useExpandFlags();

  const back = () => {
    // Only the presence of an origin counts, not its value; even an empty string takes this
    // branch. The whole stack is replaced, so the finished scoring screens cannot be returned to.
    if (from != null) nav.replaceAll('BottomNavigationScreen', { page: 2 });
    else close();
  };

  const onShare = async () => {
    const kind = await share.shareOption();
    // No choice means nothing is shared, and the overlay has not been raised yet.
    if (!kind) return;
    // The web route returns before the overlay goes up; only the PDF needs it.
    if (kind === 'web') {
      await share.shareWeb(holder.matchId, holder.title, match?.date ?? null);
      return;
    }
    // Raised just before the PDF work and lowered in the finally block, so a failed export cannot
    // leave the screen covered.
    holder.setSharing(true);
    try {
      await share.sharePdf(holder.dbHelper, holder.matchId);
    } catch (e) {
      // The error ends here, so the promise the button discards does not reject because of a
      // failed PDF.
      console.error('PDF share', e);
    } finally {
      holder.setSharing(false);
    }
  };

  // The loaded history comes in as a parameter because this runs only from the branch where null
  // is already ruled out.
  const page = (name: BoardTabName, h: MatchHistory): ReactNode => {
    switch (name) {
      case 'Summary':
        return <SummaryTab history={h} />;
      case 'Scoreboard':
        return <ScoreboardTab holder={holder} history={h} revised={holder.isRevisedTarget} expanded={scoreExpanded} onToggle={toggleScore} />;
      case 'Overs':
        return <OversTab holder={holder} history={h} expanded={oversExpanded} onToggle={toggleOvers} />;
      case 'Wagon':
        return <WagonTab holder={holder} />;
    }
  };

  let body: ReactNode;
  // Busy has to be tested first: history is null during a load too, so the other order would show
  // the no-match text while the match is still loading.
  if (busy) body = <CenteredSpinner />;
  else if (!history)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography data-testid="no-match">{NO_MATCH_TEXT}</Typography>
      </Box>
    );
  else body = <BoardPages board={board} renderTab={(name) => page(name, history)} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="scoreboard-screen">
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, minWidth: 0, fontSize: 18, lineHeight: 1.2, ...clampLines(2) }}
          >
            {holder.title}
          </Typography>
          {history && (
            <IconButton color="inherit" aria-label="Share" onClick={() => void onShare()}>
              <ShareIcon />
            </IconButton>
          )}
          {match?.currentCompletedInninig === 2 && (
            <IconButton color="inherit" aria-label="Upload" onClick={() => void holder.saveToMongoDb()}>
              <CloudUploadIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <BoardTabs board={board} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
        {holder.isSharing && <ProgressOverlay />}
      </Box>
    </Box>
  );
}
