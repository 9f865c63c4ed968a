import { lazyScreen, registerRoute } from '../../ui/navigator';

// Fetched as soon as a scoring screen opens, not when a wicket falls: it opens
// in the middle of a delivery, when a missing file must not stop the scoring.
registerRoute(
  'ChooseNewBatsManScreens',
  lazyScreen(() => import('./ChooseNewBatsManScreens').then((m) => m.ChooseNewBatsManScreens)),
  { loadWith: ['UpdateScoreScreens', 'QuickUpdateScoreScreens', 'StartMatchScreens'] },
);
