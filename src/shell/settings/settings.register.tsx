// The default and the per-match settings screens, and the sheet's "Match
// Settings"; both load when first opened.
import { lazyScreen, registerRoute } from '../../ui/navigator';
import { registerSettingsEntry } from '../shellRegistry';

registerRoute(
  'DefaultMatchSettingScreen',
  lazyScreen(() => import('./DefaultMatchSettingScreen').then((m) => m.DefaultMatchSettingScreen)),
);
registerRoute(
  'AdvancedSettingScreens',
  lazyScreen(() => import('./AdvancedSettingScreens').then((m) => m.AdvancedSettingScreens)),
);

registerSettingsEntry({
  order: 2,
  title: 'Match Settings',
  subtitle: 'Default Match setting which will be used if match specific setting are not provided.',
  onTap: (ctx) => {
    ctx.close();
    void ctx.navigator.push('DefaultMatchSettingScreen');
  },
});
