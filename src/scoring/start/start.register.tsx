import { lazyScreen, registerRoute } from '../../ui/navigator';

// Fetched once the New Match form has passed its checks (the choice dialog opens).
registerRoute('StartMatchScreens', lazyScreen(() => import('./StartMatchScreens').then((m) => m.StartMatchScreens)), {
  loadWith: ['SelectOptionDialog'],
});
