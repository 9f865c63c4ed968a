// The full scoreboard, loaded when first opened (it brings the charts with it).
import { lazy } from 'react';
import { registerRoute } from '../ui/navigator';

registerRoute(
  'ScoreBoardScreens',
  lazy(() => import('./full/ScoreBoardScreens').then((m) => ({ default: m.ScoreBoardScreens }))),
);
