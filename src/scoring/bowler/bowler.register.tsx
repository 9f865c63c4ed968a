import { registerRoute } from '../../ui/navigator';
import { ChoosebowlerScreens } from './ChoosebowlerScreens';

// Loaded with the app: it opens in the middle of a delivery (see the wicket screen).
registerRoute('ChoosebowlerScreens', ChoosebowlerScreens);
