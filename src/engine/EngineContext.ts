// What the scoring holders reach outside themselves. Screens and tests hand
// these in; the holders never hold a build context.
import type { Analytics } from '../platform/ports/Analytics';
import type { Screens } from '../platform/ports/Screens';

export interface EngineContext {
  screens: Screens;
  analytics: Analytics;
}
