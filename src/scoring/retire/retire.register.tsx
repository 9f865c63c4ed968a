import { registerRoute } from '../../ui/navigator';
import { RetireBowlerScreens } from './RetireBowlerScreens';
import { RetirePlayerScreens } from './RetirePlayerScreens';

registerRoute('RetirePlayerScreens', RetirePlayerScreens);
registerRoute('RetireBowlerScreens', RetireBowlerScreens);
