// "Contact us": the screen, opened from the settings sheet (which stays open
// beneath) and by a push message of type "feedback".
import { lazy } from 'react';
import { registerSettingsEntry } from '../../shell/shellRegistry';
import { registerRoute } from '../../ui/navigator';

registerRoute(
  'ContactUsScreen',
  lazy(() => import('./ContactUsScreen').then((m) => ({ default: m.ContactUsScreen }))),
);

registerSettingsEntry({
  order: 7,
  title: 'Contact Us',
  subtitle: 'Provide your suggestion or any comments',
  onTap: (ctx) => void ctx.navigator.push('ContactUsScreen'),
});
