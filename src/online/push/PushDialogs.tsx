// The dialogs of push messages: a plain message with "Ok", and a card message
// that only its "ok" button closes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { RouteProps } from '../../ui/navigator';
import type { PushCardDialogArgs, PushLinkDialogArgs, PushMessageDialogArgs } from './PushNotiProvider';

/**
 * Shared by the three push routes when they are registered, so their paper keeps the same corners,
 * margin and least width.
 */
export const pushDialogProps = {
  slotProps: { paper: { sx: { borderRadius: '10px', minWidth: 280, m: 2 } } },
};

/**
 * Closes without a value, since displayMessage ignores the result. The text keeps its own line
 * breaks, and a long unbroken word wraps instead of widening the dialog.
 */
export function PushMessageDialog({ args, close }: RouteProps<PushMessageDialogArgs>) {
  return (
    <Box role="alertdialog" aria-label={args.text} data-testid="push-message" sx={{ pt: 3, px: 3, pb: 1 }}>
      <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{args.text}</Typography>
      <Button fullWidth onClick={() => close()} sx={{ mt: 2 }}>
        Ok
      </Button>
    </Box>
  );
}

/**
 * Cuts a long title after two lines with an ellipsis. The four properties work only together: the
 * clamp needs the box display and the vertical orientation, and the hidden overflow removes the
 * remaining lines. "as const" keeps the values as literal types.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Only the title is clamped; the body wraps in full. The label carries the whole title, so a
 * screen reader still gets what the clamp hides.
 */
export function PushCardDialog({ args, close }: RouteProps<PushCardDialogArgs>) {
  return (
    <Box role="alertdialog" aria-label={args.title} data-testid="push-card" sx={{ p: 3, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, ...twoLines }}>
        {args.title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 15, overflowWrap: 'anywhere' }}>{args.body}</Typography>
      <Button variant="contained" onClick={() => close()} sx={{ mt: 2, minWidth: 100 }}>
        ok
      </Button>
    </Box>
  );
}

/** A message's web address, shown as it is; it opens only on "Open". */
export function PushLinkDialog({ args, close }: RouteProps<PushLinkDialogArgs, boolean>) {
  // handlePushNoti opens the address on exactly true, so Cancel's false and a dialog dismissed
  // without a value both leave it closed. The address shown is the same string that is later
  // handed to the opener, so the person decides on what will really be opened.
  return (
    <Box role="alertdialog" aria-label="Open this address?" data-testid="push-link" sx={{ pt: 3, px: 3, pb: 1 }}>
      <Typography sx={{ fontSize: 16 }}>Open this address?</Typography>
      <Typography data-testid="push-link-address" sx={{ mt: 1, fontSize: 14, overflowWrap: 'anywhere' }}>
        {args.link}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Open</Button>
      </Box>
    </Box>
  );
}
