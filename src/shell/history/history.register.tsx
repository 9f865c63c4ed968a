// The shell's "History" page, loaded when first shown.
import { lazyScreen } from '../../ui/navigator';
import { registerShellTab } from '../shellRegistry';

registerShellTab(2, lazyScreen(() => import('./HistoryScreens').then((m) => m.HistoryScreens)));
