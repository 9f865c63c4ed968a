/*
 * Shows a title and a description in a centred dialog that stays open for as long as it is
 * mounted.
 */
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useModalPlacement } from './NavigatorHost';

/** A plain milestone dialog, used until the scoring screens register their animated one. */
export function SimpleCelebration({
  title,
  description,
  onClose,
  covered,
}: {
  title: string;
  description: string;
  onClose: () => void;
  covered: boolean;
}) {
  const placement = useModalPlacement();
  // The wrapper drops the event and reason Material passes, so they never reach `onClose` as a
  // result. The description's minimum height keeps a line's room when it is empty.
  return (
    <Dialog open {...placement} disableEnforceFocus={covered} onClose={() => onClose()} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center' } } }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, mt: 1.25, minHeight: '1.5em' }}>{description}</Typography>
    </Dialog>
  );
}
