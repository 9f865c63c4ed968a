import { lazyScreen, registerRoute } from '../../ui/navigator';
import { registerScoringStandIns } from './scoringStandIns';

// Fetched once the New Match form has passed its checks (the choice dialog opens).
registerRoute('StartMatchScreens', lazyScreen(() => import('./StartMatchScreens').then((m) => m.StartMatchScreens)), {
  loadWith: ['SelectOptionDialog'],
});

// After every register file has run, so a real scoring screen always wins.
if (new URLSearchParams(location.search).has('e2e')) queueMicrotask(registerScoringStandIns);
