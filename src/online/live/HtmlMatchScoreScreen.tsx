// One published match as the scoreboards show a match: "Summary" once it has
// a winner, "Scoreboard", "Overs" and "Wagon", all from the cloud document.
// A live match is read again every few seconds while the screen is open; each
// read covers the page for its length and then redraws it.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import { ViewState } from '../../core/ViewState';
import type { MatchHistory } from '../../data/model';
import { MatchSummaryCards } from '../../scoreboard/cards/MatchSummaryCards';
import { BoardPages, BoardTabs, useBoardTabs, type BoardTabName } from '../../scoreboard/full/BoardTabs';
import { OversTab } from '../../scoreboard/full/OversTab';
import { ScoreboardTab, useExpandFlags } from '../../scoreboard/full/ScoreboardTab';
import { WagonTab } from '../../scoreboard/full/WagonTab';
import { ProgressOverlay } from '../../scoring/score/ProgressOverlay';
import { useNavigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { HtmlScoreProvider } from './HtmlScoreProvider';
import { liveContext } from './liveContext';
import { parseMatchId } from './publishedDocument';
import { clampLines } from '../../ui/widgets/clampLines';

export interface HtmlMatchScoreArgs {
  [key: string]: unknown;
  /** The match id, as an integer or as decimal text. */
  match?: unknown;
}

export function HtmlMatchScoreScreen({ args, close }: RouteProps<HtmlMatchScoreArgs>) {
  const nav = useNavigator();
  const holder = useViewModel(() => new HtmlScoreProvider(parseMatchId(args.match), liveContext(nav)));
  const history = holder.loadedHistory;

  // "Summary" joins once, when a match with a winner has been read, and is
  // selected then, also when that happens while the match is watched live.
  const board = useBoardTabs((history?.matchDetail?.whoWon ?? 0) !== 0, { keepSummary: false });
  const [scoreExpanded, toggleScore] = useExpandFlags();
  const [oversExpanded, toggleOvers] = useExpandFlags();

  const page = (name: BoardTabName, h: MatchHistory): ReactNode => {
    switch (name) {
      case 'Summary':
        return <MatchSummaryCards history={h} />;
      case 'Scoreboard':
        return <ScoreboardTab holder={holder} history={h} expanded={scoreExpanded} onToggle={toggleScore} />;
      case 'Overs':
        return <OversTab holder={holder} history={h} expanded={oversExpanded} onToggle={toggleOvers} banner barTooltips={false} />;
      case 'Wagon':
        return <WagonTab holder={holder} />;
    }
  };

  let body: ReactNode = null;
  if (history) {
    body = <BoardPages board={board} renderTab={(name) => page(name, history)} />;
  } else if (holder.readError && holder.viewState !== ViewState.busy) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography data-testid="read-error">{holder.readError}</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }} data-testid="published-match">
      <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 18, lineHeight: 1.2, ...clampLines(2) }}
          >
            {holder.title}
          </Typography>
          {holder.canShare && (
            <IconButton color="inherit" aria-label="Share" onClick={() => void holder.shareMatch()}>
              <ShareIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <BoardTabs board={board} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
        {(holder.viewState === ViewState.busy || holder.isSharing) && <ProgressOverlay />}
      </Box>
    </Box>
  );
}
