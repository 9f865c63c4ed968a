// The published matches as cards: today's, or all of them page by page.
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import { convertDateTimeToStringFormat } from '../../core/dateText';
import { now } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import type { Inning, Team } from '../../data/model';
import { cardRows } from '../../shell/history/HistoryProvider';
import { avatarText } from '../../shell/teams/names';
import { PagedList } from '../../ui/widgets/PagedList';
import { CenteredSpinner, useNavigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY, RED_GRADIENT } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner, useInterstitial } from '../../ui/widgets/ads';
import { ProgressOverlay } from '../../scoring/score/ProgressOverlay';
import {
  ALL_TITLE,
  HtmlLiveMatchProvider,
  NO_MATCHES_TEXT,
  TODAY_TITLE,
  type PublishedMatch,
} from './HtmlLiveMatchProvider';
import { liveContext } from './liveContext';

export interface HtmlLiveMatchArgs {
  /**
   * An interface is not assignable to a string-keyed record unless it declares an index signature,
   * so this line lets the arguments pass where a general record of route arguments is wanted.
   */
  [key: string]: unknown;
  isTodayLive: boolean;
}

/**
 * Shows one side of a card. A missing team gives an empty name, and a missing innings leaves just
 * the avatar and the name.
 */
function TeamRow({ team, inning }: { team: Team | null; inning: Inning | null }) {
  const name = team?.teamName ?? '';
  // A second innings not begun yet has no score to show.
  const started = inning?.inningId != null;
  // TypeScript carries the null check in "started" over to inning because started is a const and
  // inning is never reassigned; assigning to inning would break the reads below. A total of 152
  // with 6 wickets is shown as "152/6".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }} data-testid="team-row">
      <Avatar sx={{ background: RED_GRADIENT, color: '#fff', width: 40, height: 40, fontSize: 16 }}>{avatarText(name)}</Avatar>
      <Typography sx={{ flex: 1, fontSize: 16, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</Typography>
      {started && (
        <>
          <Typography component="span" sx={{ fontSize: 22, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {`${inning.totalScore}/${inning.totalWicket}`}
          </Typography>
          <Typography component="span" sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>
            {`(${inning.overString})`}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * The share button stands beside the clickable area, not inside it: a button within a button is
 * invalid HTML, and a tap on the icon would also bubble up and open the match. Leaving out onShare
 * removes the icon.
 */
function MatchCard({ entry, onOpen, onShare }: { entry: PublishedMatch; onOpen: () => void; onShare?: () => void }) {
  const h = entry.history;
  // Can be missing, hence the fallbacks below: the date becomes the current time, and the overs
  // and the result become empty text.
  const m = h.matchDetail;
  return (
    <Card elevation={4} role="listitem" aria-label={entry.document.team} sx={{ borderRadius: '10px', mx: 2, mt: 2 }}>
      <CardActionArea onClick={onOpen}>
        <Box sx={{ bgcolor: DARK_GREY, color: '#fff', display: 'flex', justifyContent: 'space-between', px: 2, py: 0.75, fontSize: 13 }}>
          <span>{convertDateTimeToStringFormat(m?.date ?? now())}</span>
          <span>{`Overs: ${m?.numberOfOvers ?? ''}`}</span>
        </Box>
        {cardRows(h).map((row, i) => (
          <TeamRow key={i} team={row.team} inning={row.inning} />
        ))}
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, pb: 0.5, minHeight: 40 }}>
        <Typography sx={{ flex: 1, fontSize: 14 }} data-testid="result">
          {m?.result ?? ''}
        </Typography>
        {onShare && (
          <IconButton aria-label="Share match" onClick={onShare} sx={{ color: DARK_GREY }}>
            <ShareIcon />
          </IconButton>
        )}
      </Box>
    </Card>
  );
}

/**
 * Chooses what to draw from the provider's state alone; scrolling, refreshing, opening and sharing
 * are all passed on to it, and its notifications bring the new state back.
 */
export function HtmlLiveMatchScreen({ args, close }: RouteProps<HtmlLiveMatchArgs>) {
  const nav = useNavigator();
  // The constructor already starts the first read, so each provider made here costs a request.
  // Only a literal true selects today's list; a missing or other value gives all matches.
  const holder = useViewModel(() => new HtmlLiveMatchProvider(args.isTodayLive === true, liveContext(nav)));
  useInterstitial(60_000);

  let body;
  // Busy marks a read from the start, which has emptied the list, so the spinner takes the whole
  // body. Reading a further page uses the loading state instead, which keeps the cards in place
  // and adds a spinner beneath them.
  if (holder.viewState === ViewState.busy) {
    body = <CenteredSpinner />;
  } else {
    // The text for an empty list also appears after a failed first read, together with the
    // provider's snack bar. The card index is the index in holder.matches, as openMatch and
    // shareMatch expect, so filtering or sorting the cards here would open the wrong match. The
    // keys stay unique because the provider skips a match it already lists.
    body = (
      <>
        <AdBanner />
        {holder.matches.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{NO_MATCHES_TEXT}</Typography>
          </Box>
        ) : (
          <PagedList label="Published matches" onEnd={() => holder.loadMore()} endRoom={2}>
            {holder.matches.map((entry, i) => (
              <MatchCard
                key={entry.document.match}
                entry={entry}
                onOpen={() => holder.openMatch(i)}
                onShare={holder.canShare ? () => void holder.shareMatch(i) : undefined}
              />
            ))}
          </PagedList>
        )}
        {holder.viewState === ViewState.loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
            <CircularProgress />
          </Box>
        )}
      </>
    );
  }

  // The app bar is outside the body, so Close and Refresh stay available while the list is being
  // read. A refresh during a read is allowed: the provider drops the older read's result when it
  // arrives.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={() => close()} sx={{ color: '#fff', mr: 1 }}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: '#fff', fontSize: 20, fontWeight: 500 }} noWrap>
            {holder.isTodayLive ? TODAY_TITLE : ALL_TITLE}
          </Typography>
          <IconButton edge="end" aria-label="Refresh" onClick={() => holder.refresh()} sx={{ color: '#fff' }}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
      {holder.isSharing && <ProgressOverlay />}
    </Box>
  );
}
