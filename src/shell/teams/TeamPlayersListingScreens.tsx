// One team's players: add, edit and delete them, and open a player's career figures.
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { ViewState } from '../../core/ViewState';
import type { Player, Team } from '../../data/model';
import { CenteredSpinner, useNavigator, type Navigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { isImageValid } from './names';
import { photoSrc } from './photo';
import { PlayerProvider } from './PlayerProvider';
import { PagedList } from '../../ui/widgets/PagedList';
import { AddFab, EmptyLines } from './widgets';

/**
 * The caller passes the team object itself, not an id: TeamCard pushes the very entry it lists.
 */
export interface TeamPlayersArgs {
  [key: string]: unknown;
  data: Team;
}

export const DELETE_PLAYER_MESSAGE =
  'Are you sure want to delete this player? All the matches played by this player will not be deleted.';

/** A player's photo in a circle, or the placeholder when he has none. */
export function PlayerAvatar({ image, size = 40 }: { image: string | null; size?: number }) {
  // isImageValid narrows image to a string for photoSrc. Null, an empty text and malformed base64
  // all fall through to the placeholder; the check covers the form of the text only, not whether
  // its bytes are a picture.
  if (isImageValid(image)) {
    return <Avatar src={photoSrc(image)} alt="" sx={{ width: size, height: size }} data-testid="player-photo" />;
  }
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: 'transparent' }}>
      <img src="/images/player.png" width={37} height={37} alt="" data-testid="player-placeholder" />
    </Avatar>
  );
}

/**
 * index is the player's place in holder.players, because deletePlayer takes a position and not an
 * id. The card must therefore be built from that same list, in the same order.
 */
function PlayerCard({ player, index, holder, nav }: { player: Player; index: number; holder: PlayerProvider; nav: Navigator }) {
  const name = player.name ?? '';
  // Nulls are replaced before the push: a missing name or photo goes as '' and a missing id as 0.
  const openStats = () =>
    void nav.push('AllHistoryTabScreens', { title: name, playerId: player.playerId ?? 0, image: player.image ?? '' });
  const edit = async () => {
    // The push is awaited until the form gives its result. Null and undefined both mean nothing to
    // read again; any other value, even 0 or '', starts a new read of the players.
    const saved = await nav.push('PersonAddScreens', { team: holder.team, player });
    if (saved != null) void holder.fetchPlayers();
  };
  const remove = async () => {
    // Only a truthy answer leads to the delete, so Cancel's false leaves the player in place, as
    // null or undefined would.
    const ok = await nav.showDialog({
      title: 'delete player?',
      titleBold: true,
      lines: [DELETE_PLAYER_MESSAGE],
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Ok', value: true },
      ],
      dismissible: true,
    });
    if (ok) void holder.deletePlayer(index);
  };
  // The edit and delete buttons stand beside the ListItemButton and not inside it. Nested, their
  // clicks would bubble up and open the career figures as well.
  return (
    <Card role="listitem" aria-label={name} elevation={2} sx={{ mx: 2, mt: 1.25, borderRadius: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <ListItemButton onClick={openStats} sx={{ borderRadius: '10px' }}>
          <ListItemAvatar>
            <PlayerAvatar image={player.image} />
          </ListItemAvatar>
          <ListItemText primary={<span data-testid="player-name">{name}</span>} sx={{ overflowWrap: 'anywhere' }} />
        </ListItemButton>
        <IconButton aria-label={`Edit ${name}`} onClick={() => void edit()} size="small">
          <EditIcon fontSize="small" />
        </IconButton>
        <IconButton aria-label={`Delete ${name}`} onClick={() => void remove()} size="small">
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}

export function TeamPlayersListingScreens({ args, close }: RouteProps<TeamPlayersArgs>) {
  const nav = useNavigator();
  // The holder is made for the one team in args and reads its players; the cards below get this
  // same holder, so their edits and deletes act on the list shown here.
  const holder = useViewModel(() => new PlayerProvider(nav, args.data));
  const add = async () => {
    // The same form as for an edit, but without a player in its args.
    const saved = await nav.push('PersonAddScreens', { team: args.data });
    if (saved != null) void holder.fetchPlayers();
  };

  let body;
  // The order of these tests matters. A failed read can leave no rows, so readError is tested
  // before the length; the other way round, a read error would be shown as a team without players.
  if (holder.viewState === ViewState.busy) body = <CenteredSpinner />;
  else if (holder.readError !== null) body = <EmptyLines first="The players could not be read." second={holder.readError} />;
  else if (holder.players.length === 0) body = <EmptyLines first="There is no any player in team." second="Please add player" />;
  else
    body = (
      <>
        <AdBanner />
        <PagedList label="Players">
          {holder.players.map((p, i) => (
            <PlayerCard key={p.playerId ?? i} player={p} index={i} holder={holder} nav={nav} />
          ))}
        </PagedList>
      </>
    );

  // AddFab is placed absolutely, so this relative box is what holds it in the corner. It is drawn
  // outside the body and stays there while loading, after an error and on an empty list.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => close()} sx={{ color: '#fff', mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: '#fff', fontSize: 20, fontWeight: 500 }} noWrap>
            {args.data.teamName}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      <AddFab label="Add player" onClick={() => void add()} />
    </Box>
  );
}
