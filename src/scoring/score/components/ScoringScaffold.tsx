// What every scoring screen has around its cards: the app bar, the spinner
// while the match loads, a way back when it cannot be loaded, and the barrier
// over the body while a delivery is stored.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ViewState } from '../../../core/ViewState';
import { CenteredSpinner, useBackHandler, useNavigator } from '../../../ui/navigator';
import { CustomMaterialButton } from '../../../ui/widgets/CustomMaterialButton';
import { ProgressOverlay } from '../ProgressOverlay';
import type { ScoringHolder } from '../ScoringHolder';
import { clampLines } from '../../../ui/widgets/clampLines';

export const LOAD_FAILED = 'This match could not be loaded.';

/** Leaving a scoring screen always lands on the shell's "History" tab. */
export function useLeaveToHistory(): () => void {
  const nav = useNavigator();
  const leave = useCallback(() => nav.replaceAll('BottomNavigationScreen', { page: 2 }), [nav]);
  useBackHandler(leave);
  return leave;
}

/** True once the holder's loading has ended without a match. */
export function useLoadFailed(holder: ScoringHolder): boolean {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    void holder.ready.then(() => {
      if (live && !holder.loadedHistory) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [holder]);
  return failed;
}

export function ScoringScaffold({
  holder,
  actions,
  overlay,
  children,
}: {
  holder: ScoringHolder;
  /** The app bar's icons at the right. */
  actions?: ReactNode;
  /** The screen's own reason to lay the barrier over the body (a PDF share). */
  overlay?: boolean;
  /** The cards; drawn only once the match is loaded. */
  children: () => ReactNode;
}) {
  const leave = useLeaveToHistory();
  const failed = useLoadFailed(holder);

  let body: ReactNode;
  if (failed) {
    body = (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }} data-testid="load-failed">
        <Typography>{LOAD_FAILED}</Typography>
        <CustomMaterialButton text="Back to History" height={35} txtSize={15} onPressed={leave} />
      </Box>
    );
  } else if (holder.viewState === ViewState.busy || !holder.loadedHistory) {
    body = <CenteredSpinner />;
  } else {
    body = children();
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
          {/* Two long side names take two lines rather than losing the second side. */}
          <Typography
            variant="h6"
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 18,
              lineHeight: 1.2,
              ...clampLines(2),
            }}
          >
            {holder.title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }} data-testid="scoring-body">
          {body}
        </Box>
        {(holder.isBallInProgress || overlay) && !failed && <ProgressOverlay />}
      </Box>
    </Box>
  );
}
