// The teams screen: every team with its counts, and the create, rename and
// delete dialogs. The shell's "Teams" page, and a screen of its own from the
// settings sheet.
import { useReducer, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { ViewState } from '../../core/ViewState';
import type { Team } from '../../data/model';
import { CenteredSpinner, useNavigator, type Navigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { avatarText } from './names';
import { TeamProvider } from './TeamProvider';
import { PagedList } from '../../ui/widgets/PagedList';
import { AddFab, EmptyLines } from './widgets';

/**
 * The same name is written out as a literal where teams.register.tsx registers the dialog, so
 * change both together or the push finds no route.
 */
export const TEAM_NAME_DIALOG = 'TeamNameDialog';

/**
 * True to what deleteTeam does: it removes the team's own row and leaves players, matches and
 * scores stored.
 */
export const DELETE_TEAM_MESSAGE =
  'Are you sure want to delete this team?All the associated matches and players stats of this team will not be deleted';

/**
 * The holder itself travels in the args, so the dialog works on the list's own holder and text
 * field and has no result to hand back when it closes.
 */
export interface TeamNameDialogArgs {
  [key: string]: unknown;
  holder: TeamProvider;
  /** Absent for "Create team"; the entry being renamed for "Update team". */
  index?: number;
}

/** The create and rename dialogs: one name field, shared by both. */
export function TeamNameDialog({ args, close }: RouteProps<TeamNameDialogArgs>) {
  const { holder, index } = args;
  const field = holder.teamNameController;
  // The typed text lives in the holder's field, outside React state. Without this counter the
  // controlled input would not be drawn again after a key press and would keep its old value.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One create at a time: a second tap on "Ok" while the first is stored would add the team twice.
  const [busy, setBusy] = useState(false);
  // Compared with undefined and not tested for truth, since index 0 is the first team and means a
  // rename.
  const creating = index === undefined;

  const cancel = () => {
    // "Create team" opens without setting the field, so text left here would turn up in the next
    // new team.
    field.clear();
    close();
  };
  // The two modes close at different times: a create waits for the store and closes only on
  // success, while a rename closes at once and is stored behind the closed dialog.
  const ok = async () => {
    if (creating) {
      // The disabled button stops taps, but Enter in the field calls ok directly, so the test is
      // needed here too.
      if (busy) return;
      setBusy(true);
      // False means a blank name or a failed write; the message has been shown by then, and the
      // dialog stays open with its text. On success createTeam has already cleared the field.
      const created = await holder.createTeam(field.text);
      setBusy(false);
      if (created) close();
      return;
    }
    // Copied before field.clear() below, or the rename would be given an empty name and refused.
    const text = field.text;
    // A blank name is refused here, with the dialog still open to correct it.
    if (!text.trim()) {
      // renameTeam refuses a blank before it reaches the store, so this call serves only to show
      // the message.
      void holder.renameTeam(index, text);
      return;
    }
    close();
    field.clear();
    // Not awaited: if the write fails, the holder shows a snack bar and the entry keeps its old
    // name.
    void holder.renameTeam(index, text);
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{creating ? 'Create team' : 'Update team'}</DialogTitle>
      <DialogContent>
        <TextField
          variant="standard"
          fullWidth
          autoFocus
          placeholder="Enter team name"
          value={field.text}
          onChange={(e) => {
            field.text = e.target.value;
            redraw();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void ok();
          }}
          slotProps={{ htmlInput: { autoCapitalize: creating ? 'words' : 'none', 'aria-label': 'Team name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
        <Button onClick={() => void ok()} disabled={busy}>
          Ok
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * index is the team's place in holder.teams; the rename dialog and deleteTeam both find the entry
 * by it.
 */
function TeamCard({ team, index, holder, nav }: { team: Team; index: number; holder: TeamProvider; nav: Navigator }) {
  const openPlayers = () => void nav.push('TeamPlayersListingScreens', { data: team });
  const rename = () => {
    // Set before the push, so the dialog's first drawing already holds the current name.
    holder.teamNameController.text = team.teamName;
    void nav.push(TEAM_NAME_DIALOG, { holder, index });
  };
  const remove = async () => {
    const yes = await nav.showDialog({
      title: 'Delete team?',
      titleBold: true,
      lines: [DELETE_TEAM_MESSAGE],
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
      dismissible: true,
    });
    // "No" answers false, and nothing is deleted without a truthy answer.
    if (yes) void holder.deleteTeam(index);
  };
  // Only the top part of the card opens the players. The counts and the two icon buttons lie
  // outside that ButtonBase, so tapping them does not open another screen.
  return (
    <Card role="listitem" aria-label={team.teamName} elevation={3} sx={{ mx: 2, mt: 1.5, borderRadius: '10px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={openPlayers}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, fontFamily: 'inherit', textAlign: 'start' }}
      >
        <Avatar sx={{ bgcolor: DARK_GREY, color: '#fff', fontWeight: 700 }}>{avatarText(team.teamName)}</Avatar>
        <Typography sx={{ fontSize: 17, fontWeight: 600, overflowWrap: 'anywhere' }} data-testid="team-name">
          {team.teamName}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#f3f3f3', px: 1.5, gap: 2, fontSize: 14 }}>
        <span>Matchs: {team.matchCount ?? 0}</span>
        <span>Won: {team.wonCount ?? 0}</span>
        <span>Lost: {team.lostCount ?? 0}</span>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={`Rename ${team.teamName}`} onClick={rename} size="small">
          <EditIcon fontSize="small" />
        </IconButton>
        <IconButton aria-label={`Delete ${team.teamName}`} onClick={() => void remove()} size="small">
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}

/** The list of teams with its add button; no app bar of its own. */
export function TeamsScreens() {
  const nav = useNavigator();
  // The navigator also serves as the Screens port through which the holder shows its messages.
  const holder = useViewModel(() => new TeamProvider(nav));
  // Leaving index out is what makes the dialog a create dialog.
  const create = () => void nav.push(TEAM_NAME_DIALOG, { holder });

  let body;
  // The error is tested before the length, so a failed read with no rows is not taken for a user
  // without teams. The holder goes busy, then idle, and keeps the error until a read succeeds.
  if (holder.viewState === ViewState.busy) body = <CenteredSpinner />;
  else if (holder.readError !== null) body = <EmptyLines first="The teams could not be read." second={holder.readError} />;
  else if (holder.teams.length === 0) body = <EmptyLines first="You Don't have any team yet." second="Please create teams" />;
  else
    body = (
      <>
        <AdBanner />
        <PagedList label="Teams">
          {holder.teams.map((t, i) => (
            <TeamCard key={t.teamId} team={t} index={i} holder={holder} nav={nav} />
          ))}
        </PagedList>
      </>
    );

  // The relative position anchors the add button, and minHeight 0 lets this column shrink below
  // its content's height inside a flex parent.
  return (
    <Box data-testid="teams-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {body}
      <AddFab label="Create team" onClick={create} />
    </Box>
  );
}

/**
 * The teams screen opened from the settings sheet. A home-screen web app may
 * have no back key of its own, so this copy carries a back arrow.
 */
export function TeamsRoute({ close }: RouteProps) {
  // TeamsScreens makes its own TeamProvider, so this copy and the shell's page hold separate
  // lists. They stay in step because each holder reads again when the stored teams change.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => close()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TeamsScreens />
      </Box>
    </Box>
  );
}
