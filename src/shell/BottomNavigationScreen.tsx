/*
 * Draws the app's shell: a title bar with the live and settings buttons, a strip of tabs, and a
 * swipeable view with their pages. A tap on a tab does not select it directly: it asks PageView to
 * slide, PageView reports the page nearest the middle, and HomeController stores that index, from
 * which the strip takes its highlight. A swipe ends in the same report, so both ways of changing
 * page share one path. Mounting also starts the update check, reads the version passed on to the
 * settings sheet and calls runShellCreated.
 */
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import GroupsIcon from '@mui/icons-material/Groups';
import HistoryIcon from '@mui/icons-material/History';
import SettingsIcon from '@mui/icons-material/Settings';
import SportsCricketSharpIcon from '@mui/icons-material/SportsCricketSharp';
import { analytics, appUpdates, getPackageInfo, secureStorage } from '../platform/browser';
import { CenteredSpinner, hasRoute, lazyScreen, useNavigator, useRoute, type RouteProps } from '../ui/navigator';
import { DARK_GREY, RED_GRADIENT } from '../ui/theme';
import { useViewModel } from '../ui/useViewModel';
import { HomeController } from './HomeController';
import { PageView, type PageViewHandle } from './PageView';
import type { SettingsSheetArgs } from './SettingsSheet';
import { runShellCreated, shellTab } from './shellRegistry';
import { versionLabel as makeVersionLabel } from './versionLabel';
import { errorText } from '../core/errorText';

export interface ShellArgs {
  /**
   * Lets the arguments carry other keys; startPage reads only `page`.
   */
  [key: string]: unknown;
  /** The tab to open on: 0 "New Match", 1 "Teams", 2 "History". */
  page?: number;
}

/**
 * The position here is the page number used by startPage, shellTab and PageView, so reordering the
 * entries changes which page each label opens.
 */
const TABS: { label: string; icon: ReactNode }[] = [
  { label: 'New Match', icon: <SportsCricketSharpIcon /> },
  { label: 'Teams', icon: <GroupsIcon /> },
  { label: 'History', icon: <HistoryIcon /> },
];

// Opened by a tap, never on the first screen.
const SettingsSheet = lazyScreen(() => import('./SettingsSheet').then((m) => m.SettingsSheet));

/** A tab's page; one function for the shell's whole life, so that a slide leaves the pages it has built as they are. */
function renderTab(i: number): ReactNode {
  // An index for which shellTab gives nothing draws an empty page.
  const Tab = shellTab(i);
  // A tab whose code loads when first shown.
  return Tab ? (
    <Suspense fallback={<CenteredSpinner />}>
      <Tab />
    </Suspense>
  ) : null;
}

/**
 * Anything but a whole number from 0 to 2 opens the first tab: 2 stays 2, while 3, 1.5 and "1" all
 * give 0.
 */
function startPage(args: ShellArgs): number {
  const p = args.page;
  return typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < TABS.length ? p : 0;
}

/** The app's main screen: the app bar, three tabs over a swipeable page view, and the settings sheet. */
export function BottomNavigationScreen({ args }: RouteProps<ShellArgs>) {
  const nav = useNavigator();
  const route = useRoute();
  // Worked out once, so new arguments on a later render do not move a shell that is already open.
  const [initialPage] = useState(() => startPage(args));
  // The index is set here because PageView reports only changes from its initial page. Opened on 2
  // without this, the strip would highlight tab 0 until the first slide.
  const home = useViewModel(() => {
    const c = HomeController.register();
    c.updateSelectedIndex(initialPage);
    return c;
  });
  const pages = useRef<PageViewHandle>(null);
  const [versionLabel, setVersionLabel] = useState('');

  useEffect(() => {
    // The shell's scaffold is "shown" only while no screen covers it.
    const showSnack = (text: string) => {
      // Checked when the failure arrives, not when the check starts, as another screen may have
      // been opened in between.
      if (nav.isVisible(route.key)) nav.showSnackBar(text, { durationMs: 4000 });
    };
    // There is no in-app review on the web: look for a new version instead.
    appUpdates.checkForUpdate().catch((e: unknown) => showSnack(errorText(e)));
    // If the package info cannot be read, the label keeps its initial empty text and no message is
    // shown.
    getPackageInfo().then(
      (info) => setVersionLabel(makeVersionLabel(info.version, info.buildNumber)),
      () => {},
    );
    runShellCreated();
  }, [nav, route.key]);

  const openSettings = async () => {
    let value: string | null;
    try {
      // Read afresh at each opening, so the sheet starts from the stored choice. Nothing stored
      // counts as "yes", so notifications show as on until another value is saved.
      value = await secureStorage.read('isNotificationOn');
    } catch {
      // A failed read opens no sheet, rather than one showing a setting that was not read.
      return;
    }
    void nav.showBottomSheet<unknown, SettingsSheetArgs>(SettingsSheet, {
      notificationsOn: (value ?? 'yes') === 'yes',
      versionLabel,
    });
  };

  const openLive = () => {
    analytics.logEvent('app_live_click');
    void nav.push('HtmlLiveMatchScreen', { isTodayLive: true });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ bgcolor: DARK_GREY }}>
        <Toolbar sx={{ gap: 1 }}>
          <Box component="h1" sx={{ m: 0, display: 'flex', alignItems: 'baseline', color: '#fff', lineHeight: 1 }}>
            <Box component="span" sx={{ fontSize: 24, fontWeight: 700 }}>
              Velk&apos;O
            </Box>
            <Box component="span" sx={{ fontSize: 16, fontWeight: 400, whiteSpace: 'pre' }}>
              {' Scoring'}
            </Box>
          </Box>
          <Box sx={{ flex: 1 }} />
          {hasRoute('HtmlLiveMatchScreen') && (
            <ButtonBase
              onClick={openLive}
              sx={{ bgcolor: '#E53935', color: '#fff', fontWeight: 700, fontSize: 13, px: 1, py: '3px', borderRadius: 1 }}
            >
              LIVE
            </ButtonBase>
          )}
          <IconButton aria-label="Settings" onClick={() => void openSettings()} sx={{ color: '#fff', mr: -1 }}>
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box role="tablist" sx={{ display: 'flex', flexShrink: 0 }}>
        {TABS.map((t, i) => {
          // Follows the reported page, not the tap: on a slide from 0 to 2 the highlight reaches
          // tab 1 at position 0.5 and tab 2 at 1.5.
          const selected = home.selectedIndex === i;
          return (
            <ButtonBase
              key={t.label}
              role="tab"
              aria-selected={selected}
              onClick={() => pages.current?.animateToPage(i, 300)}
              sx={{
                flex: 1,
                height: 50,
                gap: '5px',
                background: selected ? RED_GRADIENT : 'transparent',
                color: selected ? '#fff' : DARK_GREY,
                fontSize: 16,
                fontWeight: 600,
                fontFamily: 'inherit',
                '& svg': { fontSize: 22 },
              }}
            >
              {t.icon}
              <span style={{ paddingTop: '0.2em', whiteSpace: 'nowrap' }}>{t.label}</span>
            </ButtonBase>
          );
        })}
      </Box>
      <PageView
        ref={pages}
        count={TABS.length}
        initialPage={initialPage}
        onPageChanged={(p) => home.updateSelectedIndex(p)}
        renderPage={renderTab}
      />
    </Box>
  );
}
