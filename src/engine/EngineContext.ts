// What the scoring holders reach outside themselves. Screens and tests hand
// these in; the holders never hold a build context.
import type { Analytics } from '../platform/ports/Analytics';
import type { CloudFactory } from '../platform/ports/Cloud';
import type { Screens } from '../platform/ports/Screens';

export interface EngineContext {
  screens: Screens;
  analytics: Analytics;
  /** Makes the cloud client of a holder that publishes the match. */
  cloud?: CloudFactory;
}

/**
 * A holder's loading, started by its constructor and awaited by nobody in
 * particular: a failure is logged and shown, and the holder stays busy.
 */
export function startLoading(ctx: EngineContext, what: string, load: () => Promise<void>): Promise<void> {
  return load().catch((e: unknown) => {
    console.error(`${what} could not be loaded`, e);
    ctx.screens.showSnackBar(`${what} could not be loaded: ${e instanceof Error ? e.message : String(e)}`, {
      title: 'Error',
      durationMs: 3000,
      position: 'top',
    });
  });
}
