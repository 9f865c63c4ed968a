// The ports the scoring holders are made with in the app.
import type { EngineContext } from '../../engine/EngineContext';
import { MongoDBHelper } from '../../online/MongoDBHelper';
import { analytics } from '../../platform/browser';
import { appNavigator } from '../../ui/navigator';

export function scoringContext(): EngineContext {
  return { screens: appNavigator, analytics, cloud: () => new MongoDBHelper() };
}
