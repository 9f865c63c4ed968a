// What the navigator draws over the pages: dialogs, bottom sheets and snack
// bars. Kept out of the first load: the first screen has none of them.
import { Suspense, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Navigator, SnackState } from './Navigator';
import { CenteredSpinner, type OverlayProps, useModalPlacement } from './NavigatorHost';
import { SimpleCelebration } from './SimpleCelebration';
import { SpecDialog } from './SpecDialog';

/**
 * Picks the drawing for one overlay entry. The order of the tests matters: a spec wins over the
 * entry's kind, and a missing component is looked at only once sheets are ruled out.
 */
export function Overlay({ entry, body, close, dismiss, covered }: OverlayProps) {
  const placement = useModalPlacement();
  let content: ReactNode;
  if (entry.spec) {
    // Gets `close` rather than `dismiss`, because button values must travel back as the result;
    // the spec's own `dismissible` decides about taps outside.
    content = <SpecDialog spec={entry.spec} onClose={close} covered={covered} />;
  } else if (entry.kind === 'sheet') {
    content = (
      <Drawer
        anchor="bottom"
        open
        onClose={dismiss}
        {...placement}
        disableEnforceFocus={covered}
        slotProps={{ paper: { sx: { maxHeight: '90dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
      >
        <Suspense fallback={<CenteredSpinner />}>{body}</Suspense>
      </Drawer>
    );
  } else if (!entry.component) {
    // With neither spec nor component, the arguments are read as a celebration's texts; the cast
    // checks nothing at run time.
    const { title, description } = entry.args as { title: string; description: string };
    content = <SimpleCelebration title={title} description={description} onClose={close} covered={covered} />;
  } else {
    // The entry's `dialogProps` are spread last, so they override the handlers and placement set
    // before them.
    content = (
      <Dialog open onClose={dismiss} {...placement} disableEnforceFocus={covered} {...entry.dialogProps}>
        <Suspense fallback={<CenteredSpinner />}>{body}</Suspense>
      </Dialog>
    );
  }
  return content;
}

/**
 * The snack's id is the key, so a new snack mounts afresh and its display time starts from zero
 * instead of continuing the previous one's.
 */
export function Snack({ nav, snack }: { nav: Navigator; snack: SnackState }) {
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={snack.durationMs}
      anchorOrigin={{ vertical: snack.position, horizontal: 'center' }}
      onClose={(_e, reason) => {
        // A tap elsewhere leaves the snack up; the timeout or Escape removes it, by id.
        if (reason !== 'clickaway') nav.dismissSnack(snack.id);
      }}
      sx={{ zIndex: 3000 }}
    >
      <SnackbarContent
        role="status"
        sx={{ width: '100%' }}
        message={
          <span>
            {snack.title && <strong style={{ display: 'block' }}>{snack.title}</strong>}
            {snack.text}
          </span>
        }
      />
    </Snackbar>
  );
}
