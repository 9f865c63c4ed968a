/*
 * Importing this module registers the quick scoring route, its screen loaded lazily.
 */
import { lazy } from 'react';
import { registerRoute } from '../../ui/navigator';

registerRoute(
  'QuickUpdateScoreScreens',
  lazy(() => import('./QuickUpdateScoreScreens').then((m) => ({ default: m.QuickUpdateScoreScreens }))),
);
