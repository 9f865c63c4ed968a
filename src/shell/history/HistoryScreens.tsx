// The shell's "History" page: one card per stored match, newest first, read
// a page at a time as the list is scrolled.
import { memo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import DeleteIcon from '@mui/icons-material/Delete';
import ShareIcon from '@mui/icons-material/Share';
import type { Inning, MatchHistory, Team } from '../../data/model';
import { ViewState } from '../../core/ViewState';
import { CenteredSpinner, useNavigator } from '../../ui/navigator';
import { DARK_GREY, RED_GRADIENT } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { avatarText } from '../teams/names';
import { convertDateTimeToStringFormat } from '../../engine/publish';
import { functions as shareFunctions, hasShareContext } from '../../scoreboard/share/functions';
import { cardRows, HistoryProvider, isFinished, matchTitle, NO_HISTORY } from './HistoryProvider';
import { PagedList } from '../../ui/widgets/PagedList';

/**
 * Fills the page in place of the list when loading failed or no match is stored. The height of
 * 100% centres the text only because the outer Box in HistoryScreens also has a full height.
 */
function CenteredText({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Draws one side's line of a card. Either half may be missing: without a team the name is blank,
 * and without an inning the line reads 0/0 and (0.0). An inning with totalScore 120, totalWicket 4
 * and overString '15.2' reads 120/4 and (15.2).
 */
function TeamRow({ team, inning }: { team: Team | null; inning: Inning | null }) {
  const name = team?.teamName ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }} data-testid="team-row">
      <Avatar sx={{ background: RED_GRADIENT, color: '#fff', width: 40, height: 40, fontSize: 16 }}>{avatarText(name)}</Avatar>
      <Typography sx={{ flex: 1, fontSize: 16, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</Typography>
      <Typography component="span" sx={{ fontSize: 22, fontWeight: 700, whiteSpace: 'nowrap' }} data-testid="score">
        {`${inning?.totalScore ?? 0}/${inning?.totalWicket ?? 0}`}
      </Typography>
      <Typography component="span" sx={{ fontSize: 14, whiteSpace: 'nowrap' }} data-testid="overs">
        {`(${inning?.overString ?? '0.0'})`}
      </Typography>
    </Box>
  );
}

// A card is drawn again only when its own match or place changes, not each time a page is added.
const MatchCard = memo(function MatchCard({ entry, index, p }: { entry: MatchHistory; index: number; p: HistoryProvider }) {
  // memo compares entry, index and p by reference, so a change made inside the same entry object
  // would not redraw the card; a changed match needs a new entry object. The index is the card's
  // place in p.historyList and is what share, confirmDelete, resume and openScoreboard receive, so
  // it must move with the list: when the card at 2 is removed, the one at 3 is drawn again with
  // index 2 and its buttons then act on the right match. matchDetail may be null, which leaves the
  // date and the overs blank.
  const m = entry.matchDetail;
  return (
    <Card
      elevation={4}
      role="listitem"
      aria-label={matchTitle(entry)}
      sx={{ borderRadius: '10px', mx: 2, mt: 2, scrollMarginTop: 16 }}
    >
      <Box sx={{ bgcolor: DARK_GREY, color: '#fff', display: 'flex', justifyContent: 'space-between', px: 2, py: 0.75, fontSize: 13 }}>
        <span>{m?.date != null ? convertDateTimeToStringFormat(m.date) : ''}</span>
        <span>{`Overs: ${m?.numberOfOvers ?? ''}`}</span>
      </Box>
      {cardRows(entry).map((row, i) => (
        <TeamRow key={i} team={row.team} inning={row.inning} />
      ))}
      {m?.result ? <Typography sx={{ px: 2, pb: 1, fontSize: 14 }} data-testid="result">{m.result}</Typography> : null}
      <Box sx={{ bgcolor: '#F2F2F2', display: 'flex', alignItems: 'center', px: 1, py: 0.25 }}>
        {p.sharing && (
          <IconButton aria-label="Share match" onClick={() => void p.share(index)} sx={{ color: DARK_GREY }}>
            <ShareIcon />
          </IconButton>
        )}
        <IconButton aria-label="Delete match" onClick={() => void p.confirmDelete(index)} sx={{ color: DARK_GREY }}>
          <DeleteIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {!isFinished(entry) && (
          <Button onClick={() => p.resume(index)} sx={{ color: DARK_GREY, fontWeight: 600 }}>
            Resume
          </Button>
        )}
        <Button onClick={() => p.openScoreboard(index)} sx={{ color: DARK_GREY, fontWeight: 600 }}>
          Scorebord
        </Button>
      </Box>
    </Card>
  );
});

/**
 * Shows one of four bodies (spinner, error, empty text or list) according to the state of one
 * HistoryProvider, which also carries out the actions of the cards. The cards call it with their
 * index, and the list calls its loadMore while hasMore is true.
 */
export function HistoryScreens() {
  const nav = useNavigator();
  // Share functions are handed over only where a share context exists; otherwise the provider gets
  // undefined. The cards look at p.sharing, not at the context, to decide whether to draw their
  // Share button.
  const p = useViewModel(() => new HistoryProvider(nav, hasShareContext() ? shareFunctions : undefined));

  let body;
  // The order of these tests matters. Busy comes first, so a list that is empty because it is
  // still being read does not show the text for no history. The error comes before the length
  // check, so a failed read that left the list empty shows its own message. An error also hides
  // matches that were already read.
  if (p.viewState === ViewState.busy) body = <CenteredSpinner />;
  else if (p.loadError) body = <CenteredText text={p.loadError} />;
  else if (p.historyList.length === 0) body = <CenteredText text={NO_HISTORY} />;
  else
    body = (
      // Only the matches read so far are drawn; the next page is read as the end comes near.
      <PagedList
        label="Match history"
        itemCount={p.historyList.length}
        onNearEnd={p.hasMore ? () => void p.loadMore() : undefined}
        endRoom={2}
        onePageAtATime
        sx={{ height: '100%' }}
      >
        <AdBanner />
        {p.historyList.map((entry, i) => (
          <MatchCard key={entry.matchDetail?.matchId ?? i} entry={entry} index={i} p={p} />
        ))}
        {p.loadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }} data-testid="more-matches">
            <CircularProgress size={28} />
          </Box>
        )}
      </PagedList>
    );
  // The relative position makes this Box the frame that the absolutely placed overlay fills. The
  // overlay is drawn beside the body and not instead of it, so the list stays mounted and keeps
  // its scroll position while a report is made.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {body}
      {p.isSharing && (
        // While the report is made nothing else can be tapped, and it cannot be dismissed.
        <Box
          data-testid="sharing-overlay"
          sx={{ position: 'absolute', inset: 0, zIndex: 5, bgcolor: 'rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
}
