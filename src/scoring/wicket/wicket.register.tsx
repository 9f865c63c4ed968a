import { registerRoute } from '../../ui/navigator';
import { ChooseNewBatsManScreens } from './ChooseNewBatsManScreens';

// Loaded with the app, not on demand: it opens in the middle of a delivery,
// when a missing file (offline, or a newer app's files on the server) must not
// stop the scoring.
registerRoute('ChooseNewBatsManScreens', ChooseNewBatsManScreens);
