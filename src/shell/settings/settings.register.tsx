// The default and the per-match settings screens, and the sheet's "Match Settings".
import { registerRoute } from '../../ui/navigator';
import { registerSettingsEntry } from '../shellRegistry';
import { AdvancedSettingScreens } from './AdvancedSettingScreens';
import { DefaultMatchSettingScreen } from './DefaultMatchSettingScreen';

registerRoute('DefaultMatchSettingScreen', DefaultMatchSettingScreen);
registerRoute('AdvancedSettingScreens', AdvancedSettingScreens);

registerSettingsEntry({
  order: 2,
  title: 'Match Settings',
  subtitle: 'Default Match setting which will be used if match specific setting are not provided.',
  onTap: (ctx) => {
    ctx.close();
    void ctx.navigator.push('DefaultMatchSettingScreen');
  },
});
