// The quick scoreboard, loaded when first opened (it brings the charts with it).
import { lazy } from 'react';
import { registerRoute } from '../../ui/navigator';

registerRoute(
  'QuickScoreBoardScreens',
  lazy(() => import('./QuickScoreBoardScreens').then((m) => ({ default: m.QuickScoreBoardScreens }))),
);
