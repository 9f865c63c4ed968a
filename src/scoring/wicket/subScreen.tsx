// Pieces shared by the screens the scoring flow opens on top of the scoring
// screen (fall of wicket, next bowler, retirements): the app bar, the locked
// "Done" and the ports their holders are given.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { EngineContext } from '../../engine/EngineContext';
import { analytics } from '../../platform/browser';
import { CenteredSpinner, useNavigator } from '../../ui/navigator';
import { CustomMaterialButton } from '../../ui/widgets/CustomMaterialButton';
import { DARK_GREY } from '../../ui/theme';

/** The holders' ports: this app's navigator and analytics. */
export function useEngineContext(): EngineContext {
  const screens = useNavigator();
  const [ctx] = useState<EngineContext>(() => ({ screens, analytics }));
  return ctx;
}

export function SubScreenAppBar({
  title,
  subtitle,
  onBack,
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
}) {
  return (
    <AppBar position="static" sx={{ bgcolor: DARK_GREY, flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ color: '#fff', ml: -1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ color: '#fff', fontSize: 20, fontWeight: 600, lineHeight: 1.3 }}
          >
            {title}
          </Typography>
          {subtitle && (
            <Typography data-testid="subtitle" noWrap sx={{ color: '#fff', fontSize: 13, lineHeight: 1.2 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Runs "Done" at most once at a time: a second tap while the first is still
 * storing does nothing, so a double tap can neither store twice nor close a
 * second screen. Returns whether it is running, and the guarded runner.
 */
export function useOnce(): [boolean, (work: () => Promise<void>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    work()
      .catch((e: unknown) => console.error('done', e))
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  };
  return [busy, run];
}

/** The centred "Done" after a 30-point gap. */
export function DoneButton({ onPressed, disabled }: { onPressed: () => void; disabled: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '30px' }}>
      <CustomMaterialButton text="Done" onPressed={onPressed} disabled={disabled} />
    </Box>
  );
}

/** The page under the app bar: a spinner while the holder loads, then the content scrolling. */
export function SubScreenBody({ busy, children }: { busy: boolean; children: ReactNode }) {
  if (busy) return <CenteredSpinner />;
  return <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>{children}</Box>;
}

export const pageSx = { display: 'flex', flexDirection: 'column', height: '100%' } as const;
