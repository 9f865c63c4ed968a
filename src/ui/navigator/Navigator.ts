/*
 * The app's navigator: one stack of screens, implementing the Screens port.
 *
 *   registerRoute('TeamsScreens', TeamsScreens)            // from your folder's *.register.tsx
 *   const r = await appNavigator.push<R>('ChoosebowlerScreens', { match: 7 });  // undefined = cancelled
 *   appNavigator.replaceAll('BottomNavigationScreen', { page: 2 });
 *
 * - Each entry is created once with its argument map and stays mounted (state and
 *   scroll kept) until it leaves the stack; the screens below the top one are hidden.
 * - A routed component gets { args, close(result) }; `useRoute()` gives the same.
 * - The system back key (the phone's, or the browser's back) closes the top entry;
 *   a screen that wants it for itself calls `useBackHandler(fn)`. A loader or a
 *   non-dismissible dialog swallows it; on the last screen it leaves the app.
 * - Dialogs (`showDialog` with a DialogSpec), bottom sheets (`showBottomSheet`)
 *   and dialog routes are entries too, so a screen pushed over an open sheet
 *   returns to it still open.
 * - Snack bars (one at a time, the newest wins) and the loader are drawn above all.
 * - `showCelebration` opens the dialog route "CustomDialog" with {title, description}
 *   once one is registered, a plain dialog until then.
 * - A screen binds its state holder with `useViewModel(() => new Holder(appNavigator, ...))`
 *   (src/ui/useViewModel.ts): made once per screen, disposed when it closes.
 * - Screens the first one does not need are registered as `lazyScreen(() => import(...))`:
 *   their code is fetched when first opened, or, with `loadWith: ['UpdateScoreScreens']`,
 *   as soon as one of those routes opens.
 * - The page's address follows the stack (address.ts): a reload comes back to the same
 *   screens; the back key keeps its meaning.
 * This file holds the state only; NavigatorHost.tsx draws it.
 */
import type { ComponentType } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type {
  DialogSpec,
  LoaderHandle,
  RouteArgs,
  RouteName,
  Screens,
  SnackBarOptions,
} from '../../platform/ports/Screens';
import { findRoute, preloadWith, type RouteProps } from './routes';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface Entry {
  readonly key: number;
  /** The route name; "#dialog", "#celebration" or "#sheet" for the navigator's own. */
  readonly name: string;
  readonly kind: EntryKind;
  readonly args: RouteArgs;
  /** Absent for DialogSpec and the built-in celebration, which the host draws itself. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly component?: ComponentType<RouteProps<any, any>>;
  readonly dismissible: boolean;
  readonly dialogProps?: Partial<DialogProps>;
  readonly spec?: DialogSpec<unknown>;
}

export interface SnackState {
  readonly id: number;
  readonly text: string;
  readonly title?: string;
  readonly durationMs: number;
  readonly position: 'top' | 'bottom';
}

export interface NavigatorState {
  readonly stack: readonly Entry[];
  readonly snack: SnackState | null;
  readonly loading: boolean;
  /** What the newest loader says it is doing, and how far it has got. */
  readonly progress: { readonly label: string; readonly fraction: number | null } | null;
  /** Keys of entries that handle the back key themselves. */
  readonly backHandled: ReadonlySet<number>;
}

export const CELEBRATION_ROUTE = 'CustomDialog';

export class Navigator implements Screens {
  private nextKey = 1;
  private resolvers = new Map<number, (value: unknown) => void>();
  private backHandlers = new Map<number, () => void>();
  private loaders = new Set<number>();
  private listeners = new Set<() => void>();
  private state: NavigatorState = { stack: [], snack: null, loading: false, progress: null, backHandled: new Set() };

  // ---- store for useSyncExternalStore ----
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getState = (): NavigatorState => this.state;

  private set(patch: Partial<NavigatorState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  get stack(): readonly Entry[] {
    return this.state.stack;
  }

  // ---- the Screens port ----
  push<R = unknown>(route: RouteName, args: RouteArgs = {}): Promise<R | undefined> {
    const def = findRoute(route);
    if (!def) return Promise.reject(new Error(`No screen is registered under "${route}"`));
    const top = this.state.stack.at(-1);
    if (top && top.name === route && !def.allowDuplicate) return Promise.resolve(undefined);
    return this.open<R>({ ...this.entryFor(route), args });
  }

  replaceAll(route: RouteName, args: RouteArgs = {}): void {
    const entry: Entry = { ...this.entryFor(route), args, key: this.nextKey++ };
    const old = this.state.stack;
    this.set({ stack: [entry] });
    for (const e of old) this.settle(e.key, undefined);
  }

  /**
   * Puts a new screen in place of the entry `key` (the splash gives way to the
   * shell so), leaving whatever is above it; nothing happens when it is gone.
   */
  replace(key: number, route: RouteName, args: RouteArgs = {}): void {
    const stack = this.state.stack;
    const i = stack.findIndex((e) => e.key === key);
    if (i < 0) return;
    const next = [...stack];
    next[i] = { ...this.entryFor(route), args, key: this.nextKey++ };
    this.set({ stack: next });
    this.settle(key, undefined);
  }

  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return this.open<T>({
      name: '#dialog',
      kind: 'dialog',
      args: {},
      dismissible: spec.dismissible,
      spec: spec as DialogSpec<unknown>,
    });
  }

  showCelebration(title: string, description: string): void {
    // The scoring screens bring their animated dialog; until then a plain one.
    if (findRoute(CELEBRATION_ROUTE)) {
      void this.open({ ...this.entryFor(CELEBRATION_ROUTE), args: { title, description } });
      return;
    }
    void this.open({ name: '#celebration', kind: 'dialog', args: { title, description }, dismissible: true });
  }

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    this.set({
      snack: {
        id: this.nextKey++,
        text,
        title: options.title,
        durationMs: options.durationMs ?? 2000,
        position: options.position ?? 'bottom',
      },
    });
  }

  showLoader(): LoaderHandle {
    const id = this.nextKey++;
    this.loaders.add(id);
    this.set({ loading: true });
    return {
      close: () => {
        if (!this.loaders.delete(id)) return;
        this.set({ loading: this.loaders.size > 0, progress: this.loaders.size > 0 ? this.state.progress : null });
      },
      progress: (label, fraction) => {
        if (!this.loaders.has(id)) return;
        const next = fraction === undefined ? null : Math.max(0, Math.min(1, fraction));
        const now = this.state.progress;
        // Whole percents only: a long copy reports far more often than the screen can show.
        if (now && now.label === label && Math.round((now.fraction ?? -1) * 100) === Math.round((next ?? -1) * 100)) return;
        this.set({ progress: { label, fraction: next } });
      },
    };
  }

  // ---- beyond the port: for screens ----

  /** A bottom sheet with any content; answers with what its content passes to `close`. */
  showBottomSheet<R = unknown, A extends RouteArgs = RouteArgs>(
    component: ComponentType<RouteProps<A, R>>,
    args?: A,
  ): Promise<R | undefined> {
    return this.open<R>({ name: '#sheet', kind: 'sheet', args: args ?? {}, component, dismissible: true });
  }

  /** Closes the entry (and whatever is open above it), answering its opener with result. */
  close(key: number, result?: unknown): void {
    const stack = this.state.stack;
    const i = stack.findIndex((e) => e.key === key);
    if (i < 0) return;
    const removed = stack.slice(i);
    this.set({ stack: stack.slice(0, i) });
    for (const e of removed) this.settle(e.key, e.key === key ? result : undefined);
  }

  /** Closes the top screen or dialog, as the app bar's back arrow does. */
  pop(result?: unknown): void {
    const top = this.state.stack.at(-1);
    if (top && this.state.stack.length > 1) this.close(top.key, result);
  }

  /**
   * The system back key. Returns false when nothing in the app takes it, so
   * that the caller leaves the app.
   */
  back(): boolean {
    if (this.loaders.size > 0) return true;
    const top = this.state.stack.at(-1);
    if (!top) return false;
    const handler = this.backHandlers.get(top.key);
    if (handler) {
      handler();
      return true;
    }
    if (!top.dismissible) return true;
    if (this.state.stack.length === 1) return false;
    this.close(top.key, undefined);
    return true;
  }

  /** While set, the back key on that entry calls fn instead of closing it. */
  setBackHandler(key: number, fn: (() => void) | undefined): void {
    if (fn) this.backHandlers.set(key, fn);
    else this.backHandlers.delete(key);
    this.set({ backHandled: new Set(this.backHandlers.keys()) });
  }

  /** Whether the back key would stay inside the app (the browser keeps a history entry for it). */
  get takesBack(): boolean {
    const s = this.state;
    const top = s.stack.at(-1);
    return s.stack.length > 1 || s.loading || (top !== undefined && s.backHandled.has(top.key));
  }

  /** True while no page covers the entry. */
  isVisible(key: number): boolean {
    const stack = this.state.stack;
    const i = stack.findIndex((e) => e.key === key);
    return i >= 0 && !stack.slice(i + 1).some((e) => e.kind === 'page');
  }

  dismissSnack(id: number): void {
    if (this.state.snack?.id === id) this.set({ snack: null });
  }

  private entryFor(route: string): Omit<Entry, 'key'> {
    const def = findRoute(route);
    if (!def) throw new Error(`No screen is registered under "${route}"`);
    preloadWith(route);
    return {
      name: route,
      kind: def.kind,
      args: {},
      component: def.component,
      dismissible: def.kind === 'page' ? true : def.dismissible,
      dialogProps: def.dialogProps,
    };
  }

  private open<R>(entry: Omit<Entry, 'key'>): Promise<R | undefined> {
    const key = this.nextKey++;
    return new Promise<R | undefined>((resolve) => {
      this.resolvers.set(key, resolve as (v: unknown) => void);
      this.set({ stack: [...this.state.stack, { ...entry, key }] });
    });
  }

  private settle(key: number, value: unknown): void {
    const r = this.resolvers.get(key);
    this.resolvers.delete(key);
    if (this.backHandlers.delete(key)) this.set({ backHandled: new Set(this.backHandlers.keys()) });
    r?.(value);
  }
}
