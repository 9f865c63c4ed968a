/*
 * Importing this module registers HomeScreens for shell tab 0 and a route for SelectOptionDialog,
 * whose code loads lazily and is drawn on a transparent dialog paper.
 */
import { lazyScreen, registerRoute } from '../../ui/navigator';
import { registerShellTab } from '../shellRegistry';
import { HomeScreens } from './HomeScreens';

registerShellTab(0, HomeScreens);
// Opened once the form has passed its checks.
registerRoute('SelectOptionDialog', lazyScreen(() => import('./SelectOptionDialog').then((m) => m.SelectOptionDialog)), {
  kind: 'dialog',
  dialogProps: { slotProps: { paper: { sx: { borderRadius: '10px', bgcolor: 'transparent', boxShadow: 'none' } } } },
});
