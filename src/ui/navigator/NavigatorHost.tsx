// Draws the navigator's stack: one layer per entry, the pages below the top page
// hidden but mounted, dialogs and sheets over the page they were opened on.
import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import type { RouteArgs } from '../../platform/ports/Screens';
import type { Entry, Navigator } from './Navigator';
import { LOAD_FAILED, loadOnce, useLoaded } from './routes';

// Dialogs, sheets and snack bars come with their own code, fetched at the
// first one (or earlier, see NavigatorHost). Drawn once it is in, in an
// ordinary update, so that a dialog's content mounts once.
const overlayCode = loadOnce(() => import('./overlays'));
function useOverlays() {
  const m = useLoaded(overlayCode);
  return m === LOAD_FAILED ? undefined : m;
}

export interface RouteHandle<A extends RouteArgs = RouteArgs, R = unknown> {
  key: number;
  name: string;
  args: A;
  close: (result?: R) => void;
  /** Whether no page covers this screen now (ads and snack bars ask this). */
  isVisible: () => boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);
const GroupContext = createContext<() => HTMLElement | null>(() => null);

/**
 * How every dialog and sheet of the navigator is placed: drawn in its own
 * layer, with its modal bookkeeping in the group of the page it was opened
 * over. While it is that group's top modal it hides the page and the overlays
 * beside it from screen readers, and hands them back as it closes. A sheet
 * under a page opened from it is in the group below, so a dialog closing over
 * that page never hands the page's group to the sheet. Pages below the top
 * one are inert anyway. No scroll lock: the pages are fixed layers, and the
 * document itself never scrolls.
 */
export function useModalPlacement() {
  const container = useContext(GroupContext);
  return useMemo(() => ({ disablePortal: true, container, disableScrollLock: true }) as const, [container]);
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** The screen this component is drawn in. */
export function useRoute<A extends RouteArgs = RouteArgs, R = unknown>(): RouteHandle<A, R> {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a routed screen');
  return r as unknown as RouteHandle<A, R>;
}

/** While mounted (and given a handler), the system back key on this screen calls it instead of closing. */
export function useBackHandler(handler: (() => void) | undefined): void {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const active = handler !== undefined;
  useEffect(() => {
    if (!route || !active) return;
    const key = route.key;
    nav.setBackHandler(key, () => ref.current?.());
    return () => nav.setBackHandler(key, undefined);
  }, [nav, route, active]);
}

export function CenteredSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgress />
    </Box>
  );
}

class ScreenErrorBoundary extends Component<{ children: ReactNode; onError: (e: unknown) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.onError(error);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: 3 }}>
        <Typography>Something went wrong on this screen. Go back to carry on.</Typography>
      </Box>
    );
  }
}

let onScreenError: (e: unknown) => void = (e) => console.error(e);
/** Where errors thrown while drawing a screen are reported (the crash reporter, at start-up). */
export function setScreenErrorReporter(fn: (e: unknown) => void): void {
  onScreenError = fn;
}

function Layer({
  nav,
  entry,
  index,
  covered,
  animate,
}: {
  nav: Navigator;
  entry: Entry;
  index: number;
  covered: boolean;
  animate: boolean;
}) {
  const handle = useMemo<RouteHandle>(
    () => ({
      key: entry.key,
      name: entry.name,
      args: entry.args,
      close: (result?: unknown) => nav.close(entry.key, result),
      isVisible: () => nav.isVisible(entry.key),
    }),
    [nav, entry],
  );
  const close = handle.close;
  const dismiss = entry.dismissible ? () => close(undefined) : undefined;
  const C = entry.component;
  const body = C ? <C args={entry.args} close={close} /> : null;

  let content: ReactNode;
  if (entry.kind === 'page') {
    content = (
      <Suspense fallback={<CenteredSpinner />}>
        <ScreenErrorBoundary onError={onScreenError}>{body}</ScreenErrorBoundary>
      </Suspense>
    );
  } else {
    content = <OverlayLayer entry={entry} body={body} close={close} dismiss={dismiss} covered={covered} />;
  }

  const page = entry.kind === 'page';
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={page && animate ? 'velko-layer velko-page-in' : 'velko-layer'}
        data-route={entry.name}
        data-covered={covered ? 'true' : undefined}
        inert={covered}
        style={{
          position: 'fixed',
          zIndex: 10 + index,
          visibility: covered ? 'hidden' : 'visible',
          // Overlays take no room of their own: their modal covers the screen.
          ...(page
            ? { inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', overflow: 'hidden' }
            : { top: 0, left: 0, width: 0, height: 0 }),
        }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

/** What a dialog, sheet or celebration over the pages is drawn from. */
export interface OverlayProps {
  entry: Entry;
  body: ReactNode;
  close: (result?: unknown) => void;
  dismiss: (() => void) | undefined;
  covered: boolean;
}

function OverlayLayer(props: OverlayProps) {
  const m = useOverlays();
  return m ? <m.Overlay {...props} /> : null;
}

function SnackHost({ nav }: { nav: Navigator }) {
  const snack = useSyncExternalStore(nav.subscribe, () => nav.getState().snack);
  if (!snack) return null;
  return <SnackLayer nav={nav} snack={snack} />;
}

function SnackLayer({ nav, snack }: { nav: Navigator; snack: NonNullable<ReturnType<Navigator['getState']>['snack']> }) {
  const m = useOverlays();
  return m ? <m.Snack nav={nav} snack={snack} /> : null;
}

function LoaderHost({ nav }: { nav: Navigator }) {
  const loading = useSyncExternalStore(nav.subscribe, () => nav.getState().loading);
  const progress = useSyncExternalStore(nav.subscribe, () => nav.getState().progress);
  const percent = progress?.fraction == null ? undefined : Math.round(progress.fraction * 100);
  return (
    <Backdrop open={loading} sx={{ zIndex: 2900, flexDirection: 'column', gap: 2 }} transitionDuration={0} data-testid="common-loader">
      <CircularProgress
        sx={{ color: '#fff' }}
        variant={percent === undefined ? 'indeterminate' : 'determinate'}
        value={percent}
      />
      {progress && (
        <Typography aria-live="polite" sx={{ color: '#fff' }} data-testid="loader-progress">
          {percent === undefined ? progress.label : `${progress.label} ${percent}%`}
        </Typography>
      )}
    </Backdrop>
  );
}

const layerStyles = (
  <GlobalStyles
    styles={{
      '@keyframes velkoPageIn': { from: { transform: 'translateX(12%)', opacity: 0.4 }, to: { transform: 'none', opacity: 1 } },
      '.velko-page-in': { animation: 'velkoPageIn 180ms ease-out' },
    }}
  />
);

/** A box-less wrapper of one page's layers: the container its modals keep their bookkeeping in. */
function LayerGroup({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const container = useMemo(() => () => ref.current, []);
  return (
    <GroupContext.Provider value={container}>
      <div ref={ref} data-layer-group style={{ display: 'contents' }}>
        {children}
      </div>
    </GroupContext.Provider>
  );
}

export function NavigatorHost({ nav }: { nav: Navigator }) {
  const stack = useSyncExternalStore(nav.subscribe, () => nav.getState().stack);
  useEffect(() => {
    // At hand before the first dialog without competing with the first screen:
    // at the first touch or key, or once the first screen has long settled.
    const load = () => {
      stop();
      void overlayCode.get().catch(() => undefined);
    };
    const events = ['pointerdown', 'keydown'] as const;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load);
      else load();
    }, 5000);
    const stop = () => {
      clearTimeout(timer);
      for (const e of events) window.removeEventListener(e, load, true);
    };
    for (const e of events) window.addEventListener(e, load, true);
    return stop;
  }, []);
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  // Each page with the dialogs and sheets opened over it, in order.
  const groups: { entry: Entry; index: number }[][] = [];
  stack.forEach((entry, index) => {
    if (entry.kind === 'page' || groups.length === 0) groups.push([]);
    groups.at(-1)!.push({ entry, index });
  });
  return (
    <NavigatorContext.Provider value={nav}>
      {layerStyles}
      {groups.map((group, g) => (
        // By position: a page put in place of another (the splash by the
        // shell) keeps the dialogs above it mounted.
        <LayerGroup key={g}>
          {group.map(({ entry, index }) => (
            <Layer key={entry.key} nav={nav} entry={entry} index={index} covered={index < topPage} animate={index > 0} />
          ))}
        </LayerGroup>
      ))}
      <SnackHost nav={nav} />
      <LoaderHost nav={nav} />
    </NavigatorContext.Provider>
  );
}
