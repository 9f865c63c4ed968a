import { registerRoute } from '../../ui/navigator';
import { StartMatchScreens } from './StartMatchScreens';

registerRoute('StartMatchScreens', StartMatchScreens);
