import { registerRoute } from '../../ui/navigator';
import { WagonWheelDialog } from './WagonWheelDialog';

registerRoute('WagonWheelDialog', WagonWheelDialog, {
  kind: 'dialog',
  dismissible: true,
  dialogProps: { slotProps: { paper: { sx: { borderRadius: '16px', m: 1 } } } },
});
