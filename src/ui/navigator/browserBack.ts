import type { Navigator } from './Navigator';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

interface PopSource {
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

const GUARD = { velko: 'back-guard' };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { velko?: unknown }).velko === 'back-guard';
}

/**
 * Turns the browser's (and the phone's) back into the app's system back key.
 * While the app would take a back press itself, one extra history entry sits on
 * top; a back press pops it, and we hand the press to the navigator and put the
 * entry back if the app still wants the next one. When nothing in the app takes
 * the press, the browser goes on back, out of the app.
 */
export function bindBrowserBack(nav: Navigator, history: HistoryLike, events: PopSource): () => void {
  let guarded = isGuard(history.state);

  const sync = () => {
    if (!guarded && nav.takesBack) {
      history.pushState(GUARD, '');
      guarded = true;
    }
  };

  const onPop = (e: { state: unknown }) => {
    if (isGuard(e.state)) {
      // Forward onto our entry again.
      guarded = true;
      return;
    }
    if (!guarded) return;
    guarded = false;
    if (nav.back()) sync();
    else history.back();
  };

  events.addEventListener('popstate', onPop);
  const unsubscribe = nav.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    events.removeEventListener('popstate', onPop);
  };
}
