// Adding a player to a team or editing one: a name and a photo from the camera
// or the gallery. Closes with true once the player is stored.
import { useReducer } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import { ViewState } from '../../core/ViewState';
import type { Player, Team } from '../../data/model';
import { CenteredSpinner, useNavigator, type RouteProps } from '../../ui/navigator';
import { DARK_GREY, RED_GRADIENT } from '../../ui/theme';
import { useViewModel } from '../../ui/useViewModel';
import { AdBanner } from '../../ui/widgets/ads';
import { isImageValid } from './names';
import { browserPhotoPicker, photoSrc } from './photo';
import { PlayerProvider } from './PlayerProvider';

/**
 * The route name the add screen pushes to open the photo dialog. The push must carry that screen's
 * live holder as an argument, since the dialog has no state of its own.
 */
export const CHANGE_PHOTO_DIALOG = 'ChangePhotoDialog';

/**
 * Without a player the screen adds one to the team; with one it edits it. A successful save writes
 * the new name and photo into the very object passed here, so a list that hands over its own entry
 * sees the change.
 */
export interface PersonAddArgs {
  [key: string]: unknown;
  team: Team;
  player?: Player;
}

/** "Change Photo": the camera, the gallery, or nothing. */
export function ChangePhotoDialog({ args, close }: RouteProps<{ holder: PlayerProvider }>) {
  // The add screen's own holder, so a photo picked here lands in the `pickedImage` that screen
  // draws.
  const { holder } = args;
  // The picker opens within this tap: browsers open a file picker only from one.
  const take = () => {
    // The dialog goes first, so it is not left open over the loader that follows a pick. There
    // must be no await between the tap and the next call: pickPhoto itself reaches the picker
    // before its first await.
    close();
    // The promise can be dropped because pickPhoto catches a failed pick and a failed conversion
    // itself.
    void holder.captureImageForPlayer();
  };
  const choose = () => {
    close();
    void holder.imageSelectFromGallery();
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Change Photo</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '20px' }}>
        <ButtonBase onClick={take} sx={{ fontSize: 16, fontFamily: 'inherit' }}>
          Take Photo
        </ButtonBase>
        <ButtonBase onClick={choose} sx={{ fontSize: 16, fontFamily: 'inherit' }}>
          Choose Photo
        </ButtonBase>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
      </DialogActions>
    </>
  );
}

export function PersonAddScreens({ args, close }: RouteProps<PersonAddArgs, boolean>) {
  const nav = useNavigator();
  // Built without a picker, the holder would ignore both photo choices, since pickPhoto returns at
  // once when it has none.
  const holder = useViewModel(() => new PlayerProvider(nav, args.team, args.player ?? null, browserPhotoPicker));
  // The count itself is not used. Raising it makes React render again after a change to the
  // field's text, which is not React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = holder.nameController;
  const image = holder.currentImage;

  // Closes only on a stored row. A blank name, a failed write or a save still running gives false,
  // and the screen stays open with what was typed.
  const save = async () => {
    if (await holder.savePlayer()) close(true);
  };

  // The holder also reads the team's players when it is created, so the spinner stands in for the
  // form until that read ends. The typed name and the picked photo live in the holder, not in the
  // form, and so outlast the form being replaced. The close icon passes no result, which tells the
  // caller that nothing was saved.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fff' }}>
      <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={() => close()} sx={{ color: '#fff', mr: 1 }}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: '#fff', fontSize: 20 }}>
            {holder.isEditing ? 'Update Player' : 'Add Player'}
          </Typography>
          <Button onClick={() => void save()} sx={{ color: '#fff', fontSize: 15 }}>
            SAVE
          </Button>
        </Toolbar>
      </AppBar>
      {/* While a photo is processed the loader's own spinner is the one shown. */}
      {holder.viewState === ViewState.busy && !holder.processingPhoto ? (
        <CenteredSpinner />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 3 }}>
          <ButtonBase
            aria-label="Change Photo"
            onClick={() => void nav.push(CHANGE_PHOTO_DIALOG, { holder })}
            sx={{
              width: 101,
              height: 101,
              borderRadius: '50%',
              border: '3px solid rgba(255,255,255,0.6)',
              boxShadow: '0 0 0 1px rgba(0,0,0,0.06)',
              background: RED_GRADIENT,
              overflow: 'hidden',
            }}
          >
            {isImageValid(image) ? (
              <img
                src={photoSrc(image)}
                width={95}
                height={95}
                alt="Player photo"
                data-testid="picked-photo"
                style={{ borderRadius: '50%', objectFit: 'cover' }}
              />
            ) : (
              <CameraAltIcon sx={{ color: '#fff', fontSize: 36 }} />
            )}
          </ButtonBase>
          <TextField
            variant="standard"
            fullWidth
            autoFocus
            placeholder="Enter Player name"
            value={field.text}
            onChange={(e) => {
              // The text must be stored before the redraw, as the input takes its value from it;
              // without the redraw React would put the old text back.
              field.text = e.target.value;
              redraw();
            }}
            sx={{ mt: '15px' }}
            slotProps={{ htmlInput: { autoCapitalize: 'words', 'aria-label': 'Player name' } }}
          />
          <AdBanner />
        </Box>
      )}
    </Box>
  );
}
