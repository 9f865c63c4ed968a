/*
 * Shows a bar at the top for as long as appUpdates reports a version ready. It has no timeout and
 * keeps no state, so it goes away when that flag turns false, not on the click itself.
 */
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { appUpdates } from '../platform/browser';

/** Offers the new version once the service worker has it ready. */
export function UpdatePrompt() {
  // Both functions are passed detached, so neither may rely on being called as a method.
  const ready = useSyncExternalStore(appUpdates.subscribe, appUpdates.getNeedRefresh);
  return (
    <Snackbar
      open={ready}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="A new version of the app is ready."
      sx={{ zIndex: 3100 }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => appUpdates.dismiss()}>
            Later
          </Button>
          <Button color="secondary" size="small" variant="contained" onClick={() => void appUpdates.apply()}>
            Reload
          </Button>
        </>
      }
    />
  );
}
