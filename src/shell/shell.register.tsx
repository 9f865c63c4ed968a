/*
 * Importing this module registers the splash and bottom navigation routes with directly imported
 * screens, and runs matchAddress for its side effects.
 */
import { registerRoute } from '../ui/navigator';
import { BottomNavigationScreen } from './BottomNavigationScreen';
import './matchAddress';
import { SplashScreen } from './SplashScreen';

registerRoute('SplashScreen', SplashScreen);
registerRoute('BottomNavigationScreen', BottomNavigationScreen);
