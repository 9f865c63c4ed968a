import { registerRoute } from '../../ui/navigator';
import { registerShellTab } from '../shellRegistry';
import { HomeScreens } from './HomeScreens';
import { SELECT_OPTION_ROUTE, SelectOptionDialog } from './SelectOptionDialog';

registerShellTab(0, HomeScreens);
registerRoute(SELECT_OPTION_ROUTE, SelectOptionDialog, {
  kind: 'dialog',
  dialogProps: { slotProps: { paper: { sx: { borderRadius: '10px', bgcolor: 'transparent', boxShadow: 'none' } } } },
});
