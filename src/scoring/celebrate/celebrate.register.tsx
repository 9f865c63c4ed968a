import { lazy } from 'react';
import { CELEBRATION_ROUTE, registerRoute } from '../../ui/navigator';

// The navigator's celebration opens this route when it is there.
registerRoute(
  CELEBRATION_ROUTE,
  lazy(() => import('./CustomDialog').then((m) => ({ default: m.CustomDialog }))),
  { kind: 'dialog', dismissible: true, allowDuplicate: true, dialogProps: { slotProps: { paper: { sx: { borderRadius: '16px' } } } } },
);
