import { lazy, type ComponentType } from 'react';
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
 * file, which start-up imports; wrap big screens in React.lazy so that they load
 * when first opened.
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
 */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loading ??= load();
    // A failed fetch (offline before the app was kept) may be tried again.
    loading.catch(() => (loading = undefined));
    return loading;
  };
  const component = lazy(async () => ({ default: await once() })) as unknown as LazyScreen<P>;
  component.preload = () => once().then(
    () => undefined,
    () => undefined,
  );
  return component;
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
