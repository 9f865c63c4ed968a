import type { ComponentType } from 'react';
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
  });
}

export function findRoute(name: string): RouteDef | undefined {
  return routes.get(name);
}

export function hasRoute(name: RouteName): boolean {
  return routes.has(name);
}
