// Sharing in the app: the "Share option" dialog and the share functions over
// the navigator, the analytics and the browser's share services.
import { analytics } from '../../platform/browser';
import { browserShareServices } from '../../platform/browser/share';
import { appNavigator, registerRoute } from '../../ui/navigator';
import { provideShareContext, SHARE_OPTION_ROUTE } from './functions';
import { ShareOptionDialog, shareOptionDialogProps } from './ShareOptionDialog';

registerRoute(SHARE_OPTION_ROUTE, ShareOptionDialog, { kind: 'dialog', dialogProps: shareOptionDialogProps });

provideShareContext({
  screens: appNavigator,
  analytics,
  services: {
    ...browserShareServices((text) => appNavigator.showSnackBar(text)),
    // The wheels' drawing loads only for a report that has a shot to draw.
    captureWagon: async (chart) => (await import('../report/WagonChart')).captureWagon(chart),
  },
});
