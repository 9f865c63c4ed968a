import { registerRoute } from '../../ui/navigator';
import { registerScoringStandIns } from './scoringStandIns';
import { StartMatchScreens } from './StartMatchScreens';

registerRoute('StartMatchScreens', StartMatchScreens);

// After every register file has run, so a real scoring screen always wins.
if (new URLSearchParams(location.search).has('e2e')) queueMicrotask(registerScoringStandIns);
