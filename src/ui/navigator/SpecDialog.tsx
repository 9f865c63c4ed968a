/*
 * Draws an alert from a spec: title, text lines, an optional input and a row of buttons. A button
 * press runs the spec's action, if it has one, with the button's value and the typed text, and the
 * outcome decides whether the dialog closes. Without an action the button's value goes straight to
 * `onClose`.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Input from '@mui/material/Input';
import Typography from '@mui/material/Typography';
import { useModalPlacement } from './NavigatorHost';
import type { DialogSpec } from '../../platform/ports/Screens';

/** The alert dialog the holders describe with a DialogSpec. */
export function SpecDialog({
  spec,
  onClose,
  covered,
}: {
  spec: DialogSpec<unknown>;
  onClose: (value?: unknown) => void;
  /**
   * While true, the dialog stops pulling focus back to itself, so something drawn above it can
   * hold the focus.
   */
  covered: boolean;
}) {
  const placement = useModalPlacement();
  // Reaches only `onAction`; `onClose` is given the button's value, not the text. With
  // `digitsOnly`, typing "1a2" stores "12".
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);

  const act = async (value: unknown) => {
    // One answer at a time: a double tap must not run the action twice.
    if (busy) return;
    if (spec.onAction) {
      setBusy(true);
      // Only a truthy answer from the action closes the dialog: for example, false gives
      // `keepOpen` true, and the user can correct the text and press again.
      let keepOpen = true;
      try {
        keepOpen = !(await spec.onAction(value, text));
      } finally {
        // Runs on failure too, so the buttons come back to life; the error then skips the close
        // below and the dialog stays open.
        setBusy(false);
      }
      if (keepOpen) return;
    }
    onClose(value);
  };

  return (
    <Dialog
      open
      {...placement}
      disableEnforceFocus={covered}
      onClose={spec.dismissible ? () => onClose(undefined) : undefined}
      aria-labelledby="spec-dialog-title"
      slotProps={{ paper: { sx: { minWidth: 280 } } }}
    >
      <DialogTitle id="spec-dialog-title" sx={{ fontWeight: spec.titleBold ? 700 : 400, pb: 1 }}>
        {spec.title}
      </DialogTitle>
      <DialogContent>
        {spec.lines.map((line, i) => (
          <Typography key={i} variant="body2" sx={{ mb: 0.5 }}>
            {line}
          </Typography>
        ))}
        {spec.field && (
          <Input
            fullWidth
            autoFocus
            placeholder={spec.field.hint}
            value={text}
            onChange={(e) => setText(spec.field?.digitsOnly ? e.target.value.replace(/[^0-9]/g, '') : e.target.value)}
            slotProps={{
              input: spec.field.digitsOnly ? { inputMode: 'numeric', pattern: '[0-9]*' } : undefined,
            }}
          />
        )}
      </DialogContent>
      <DialogActions>
        {spec.actions.map((a, i) => (
          <Button key={i} disabled={busy} onClick={() => void act(a.value)}>
            {a.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
