/*
 * Registers the two retire screens as routes opened by name, each behind a dynamic import, so the
 * scoring screen that pushes them never imports them itself.
 */
import { lazyScreen, registerRoute } from '../../ui/navigator';

// Fetched as soon as a scoring screen opens.
registerRoute('RetirePlayerScreens', lazyScreen(() => import('./RetirePlayerScreens').then((m) => m.RetirePlayerScreens)), {
  loadWith: ['UpdateScoreScreens', 'QuickUpdateScoreScreens', 'StartMatchScreens'],
});
registerRoute('RetireBowlerScreens', lazyScreen(() => import('./RetireBowlerScreens').then((m) => m.RetireBowlerScreens)), {
  loadWith: ['UpdateScoreScreens', 'QuickUpdateScoreScreens', 'StartMatchScreens'],
});
