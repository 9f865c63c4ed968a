import { lazyScreen, registerRoute } from '../../ui/navigator';

// Fetched as soon as a scoring screen opens: it opens in the middle of a delivery.
registerRoute(
  'ChoosebowlerScreens',
  lazyScreen(() => import('./ChoosebowlerScreens').then((m) => m.ChoosebowlerScreens)),
  { loadWith: ['UpdateScoreScreens', 'QuickUpdateScoreScreens', 'StartMatchScreens'] },
);
