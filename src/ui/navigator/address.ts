/*
 * The page's address follows the stack, so that a reload, or a phone that
 * discarded the tab, comes back to the same screens.
 *
 *   registerAddressOf('UpdateScoreScreens', (a) => `score/${a.match}`);   // a screen's part
 *   registerAddressResolver(async (path) => ({ base: { page: 2 }, screens: [...] }));
 *
 * The address is "/" and the parts of the pages on the stack that have one,
 * bottom to top ("/score/7/board/7"). It is replaced in place, never pushed:
 * the back key keeps its own meaning (see browserBack.ts). At start-up the
 * splash asks `resolveAddress` what to open over the shell.
 */
import type { RouteArgs, RouteName } from '../../platform/ports/Screens';
import type { Entry, Navigator } from './Navigator';

type AddressPart = (args: RouteArgs) => string | null | undefined;

/** What an address opens: the shell's arguments and the screens over it, bottom first. */
export interface AddressTarget {
  base: RouteArgs;
  screens: { route: RouteName; args: RouteArgs }[];
}

type Resolver = (path: string) => Promise<AddressTarget | null> | AddressTarget | null;

const parts = new Map<string, AddressPart>();
const resolvers: Resolver[] = [];

export function registerAddressOf(route: RouteName, part: AddressPart): void {
  if (parts.has(route)) throw new Error(`Route "${route}" has an address already`);
  parts.set(route, part);
}

export function registerAddressResolver(resolver: Resolver): void {
  resolvers.push(resolver);
}

export function addressOf(stack: readonly Entry[]): string {
  const out: string[] = [];
  for (const e of stack) {
    if (e.kind !== 'page') continue;
    const part = parts.get(e.name)?.(e.args);
    if (part) out.push(part);
  }
  return '/' + out.join('/');
}

/** The first resolver's answer for the path; none when no resolver knows it or they fail. */
export async function resolveAddress(path: string): Promise<AddressTarget | null> {
  for (const r of resolvers) {
    try {
      const target = await r(path);
      if (target) return target;
    } catch (e) {
      console.error('The address could not be opened', e);
    }
  }
  return null;
}

interface HistoryLike {
  readonly state: unknown;
  replaceState(data: unknown, unused: string, url: string): void;
}

interface LocationLike {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/**
 * Keeps the address in step with the stack from now on, except while `hold`
 * says so (the splash, before the address has been read); returns the unbinding.
 */
export function bindAddress(
  nav: Navigator,
  history: HistoryLike,
  location: LocationLike,
  hold: () => boolean = () => false,
): () => void {
  const write = () => {
    if (hold()) return;
    const path = addressOf(nav.stack);
    if (path === location.pathname) return;
    // The state stays: it may be the back key's guard entry.
    history.replaceState(history.state, '', path + location.search + location.hash);
  };
  write();
  return nav.subscribe(write);
}
