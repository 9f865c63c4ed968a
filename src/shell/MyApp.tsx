/*
 * Draws the app's root from two outside stores, the block message and the update flag. While there
 * is a block message it replaces everything else: the navigator's host and the update prompt are
 * both unmounted, and they are mounted again when the message returns to null.
 */
import { lazy, Suspense, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { appNavigator, NavigatorHost } from '../ui/navigator';
import { theme } from '../ui/theme';
import { blockedMessage, subscribeBlock } from './appBlock';
import { appUpdates } from '../platform/browser';

// Drawn only once a new version is ready, so its code waits until then.
const UpdatePrompt = lazy(() => import('./UpdatePrompt').then((m) => ({ default: m.UpdatePrompt })));

/** The root: the theme, the navigator's screens, and the update prompt. */
export function MyApp() {
  const blocked = useSyncExternalStore(subscribeBlock, blockedMessage);
  // Both functions are passed without their object, so they must work without `this`. The flag
  // must also stay the same value between notifications, or React would keep rendering.
  const updateReady = useSyncExternalStore(appUpdates.subscribe, appUpdates.getNeedRefresh);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {blocked === null ? (
        <>
          <NavigatorHost nav={appNavigator} />
          {updateReady && (
            <Suspense fallback={null}>
              <UpdatePrompt />
            </Suspense>
          )}
        </>
      ) : (
        <Box
          data-testid="app-blocked"
          sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
        >
          <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{blocked}</Typography>
        </Box>
      )}
    </ThemeProvider>
  );
}
