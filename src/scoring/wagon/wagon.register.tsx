import { lazyScreen, registerRoute } from '../../ui/navigator';

// Fetched as soon as a scoring screen opens: it opens in the middle of a delivery.
registerRoute('WagonWheelDialog', lazyScreen(() => import('./WagonWheelDialog').then((m) => m.WagonWheelDialog)), {
  kind: 'dialog',
  dismissible: true,
  dialogProps: { slotProps: { paper: { sx: { borderRadius: '16px', m: 1 } } } },
  loadWith: ['UpdateScoreScreens', 'QuickUpdateScoreScreens', 'StartMatchScreens'],
});
