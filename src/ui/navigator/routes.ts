import { createElement, useEffect, useState, type ComponentType } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { DialogProps } from '@mui/material/Dialog';
import type { RouteArgs, RouteName } from '../../platform/ports/Screens';

/** What every routed component is given. */
export interface RouteProps<A extends RouteArgs = RouteArgs, R = unknown> {
  /** The argument map the route was opened with; the same object for the life of the screen. */
  args: A;
  /** Closes this screen (and anything still open above it) and answers `push` with the result. */
  close: (result?: R) => void;
}

export interface RouteOptions {
  /**
   * "page" fills the screen; "dialog" is drawn in a Material dialog over the
   * screen beneath, which stays visible.
   */
  kind?: 'page' | 'dialog';
  /** Dialogs only: whether a tap outside, or back, closes it with no result. Default true. */
  dismissible?: boolean;
  /** Dialogs only: passed on to the Material dialog (size, paper style). */
  dialogProps?: Partial<DialogProps>;
  /**
   * Pushing a route that is already the top screen normally does nothing
   * (two quick taps open one screen); set this where a second copy makes sense.
   */
  allowDuplicate?: boolean;
  /**
   * For a screen made with `lazyScreen`: its code is fetched as soon as one of
   * these routes opens, so that it is at hand when the flow reaches it (a
   * scoring sub-screen opens in the middle of a delivery).
   */
  loadWith?: readonly RouteName[];
}

export interface RouteDef {
  name: string;
  // Route components take their own argument shapes; the navigator hands each its map.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<RouteProps<any, any>>;
  kind: 'page' | 'dialog';
  dismissible: boolean;
  dialogProps?: Partial<DialogProps>;
  allowDuplicate: boolean;
  loadWith: readonly string[];
}

const routes = new Map<string, RouteDef>();

/**
 * Makes a screen reachable by name. Call it from your folder's `*.register.tsx`
 * file, which start-up imports; register screens that are not on the first
 * screen as `lazyScreen(...)` so that they load when first opened.
 */
export function registerRoute<A extends RouteArgs, R>(
  name: RouteName,
  component: ComponentType<RouteProps<A, R>>,
  options: RouteOptions = {},
): void {
  if (routes.has(name)) throw new Error(`Route "${name}" is registered twice`);
  routes.set(name, {
    name,
    component,
    kind: options.kind ?? 'page',
    dismissible: options.dismissible ?? true,
    dialogProps: options.dialogProps,
    allowDuplicate: options.allowDuplicate ?? false,
    loadWith: options.loadWith ?? [],
  });
}

export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code is fetched when it is first drawn (or preloaded): keeps
 * it out of the first load.
 *
 *   registerRoute('TeamsScreens', lazyScreen(() => import('./TeamsScreens').then((m) => m.TeamsRoute)));
 *
 * Until the code is in, the place shows a spinner; the screen itself then
 * mounts in an ordinary update, once. (A suspended first mount is retried by
 * React in the background and thrown away when a store changes meanwhile,
 * which would make the screen's state holder, and its first writes, twice.)
 */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = loadOnce(load);
  function Lazy(props: P) {
    const C = useLoaded(code);
    if (C === LOAD_FAILED) return createElement('p', { style: { padding: 24 } }, 'This screen could not be loaded. Go back to carry on.');
    if (!C) return createElement(WaitSpinner);
    return createElement(C as ComponentType<object>, props as object);
  }
  const screen = Lazy as unknown as LazyScreen<P>;
  screen.preload = () => code.get().then(
    () => undefined,
    () => undefined,
  );
  return screen;
}

export const LOAD_FAILED = Symbol('load failed');

export interface LoadOnce<T> {
  /** The value once it has arrived. */
  readonly value: T | undefined;
  /** Starts the fetch, or joins the one under way; a failed one may be tried again. */
  get(): Promise<T>;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  const box: { value: T | undefined; get(): Promise<T> } = {
    value: undefined,
    get() {
      if (!loading) {
        loading = load().then((v) => (box.value = v));
        loading.catch(() => (loading = undefined));
      }
      return loading;
    },
  };
  return box;
}

/** The loaded value, or undefined while it loads (the caller redraws when it arrives). */
export function useLoaded<T>(code: LoadOnce<T>): T | undefined | typeof LOAD_FAILED {
  const [value, setValue] = useState<T | undefined | typeof LOAD_FAILED>(() => code.value);
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    code.get().then(
      (v) => live && setValue(() => v),
      (e: unknown) => {
        console.error(e);
        if (live) setValue(LOAD_FAILED);
      },
    );
    return () => {
      live = false;
    };
  }, [code, value]);
  return value;
}

function WaitSpinner() {
  return createElement(
    'div',
    { style: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 80 } },
    createElement(CircularProgress),
  );
}

/** Starts fetching the screens that come with `route`. */
export function preloadWith(route: string): void {
  for (const def of routes.values()) {
    if (!def.loadWith.includes(route)) continue;
    const c = def.component as Partial<LazyScreen<unknown>>;
    void c.preload?.();
  }
}

export function findRoute(name: string): RouteDef | undefined {
  return routes.get(name);
}

export function hasRoute(name: RouteName): boolean {
  return routes.has(name);
}
