// Push and local notifications: start-up's set-up, each shell's messaging set-up,
// the settings sheet's switch, and the dialogs of push messages.
import { secureStorage, provideNotificationSetup } from '../../platform/browser';
import { BrowserUrlOpener } from '../../platform/browser/push/BrowserUrlOpener';
import { WebLocalNotifications } from '../../platform/browser/push/WebLocalNotifications';
import { WebPushMessaging } from '../../platform/browser/push/WebPushMessaging';
import { onShellCreated, registerSettingsEntry } from '../../shell/shellRegistry';
import { appNavigator, registerRoute } from '../../ui/navigator';
import { cloudSettings } from '../cloudSettings';
import { initFirebaseMessaging, NotificationService, toggleNotifications, type NotificationPorts } from './NotificationProvider';
import { PushCardDialog, pushDialogProps, PushLinkDialog, PushMessageDialog } from './PushDialogs';
import { PUSH_CARD_DIALOG, PUSH_LINK_DIALOG, PUSH_MESSAGE_DIALOG } from './PushNotiProvider';

// The names must be registered before handlePushNoti pushes them, which is why this happens when
// the module loads. Duplicates are allowed because a second message may arrive while the dialog of
// the first is still up.
registerRoute(PUSH_MESSAGE_DIALOG, PushMessageDialog, { kind: 'dialog', dialogProps: pushDialogProps, allowDuplicate: true });
registerRoute(PUSH_LINK_DIALOG, PushLinkDialog, { kind: 'dialog', dialogProps: pushDialogProps, allowDuplicate: true });
// Unlike the other two, this dialog cannot be dismissed from outside, so its button is the way to
// close it.
registerRoute(PUSH_CARD_DIALOG, PushCardDialog, {
  kind: 'dialog',
  dismissible: false,
  dialogProps: pushDialogProps,
  allowDuplicate: true,
});

/**
 * Built on first use and then kept, so start-up, each shell and the settings switch work on the
 * same messaging and notification objects. The service address is read at that moment, not when
 * the module loads.
 */
let ports: NotificationPorts | undefined;
function notificationPorts(): NotificationPorts {
  return (ports ??= {
    storage: secureStorage,
    messaging: new WebPushMessaging({ serviceUrl: cloudSettings().serviceUrl }),
    local: new WebLocalNotifications(),
    screens: appNavigator,
    urls: new BrowserUrlOpener(),
  });
}

// The ports are built inside the async function, so an error while making them becomes a rejected
// promise instead of breaking the module's load.
provideNotificationSetup({
  initialize: async () => new NotificationService(notificationPorts()).initialize(),
});

// Not awaited by the shell; without a network or a push service the device
// simply has no token this time.
onShellCreated(() => {
  // A failing token request or topic subscription is logged inside initFirebaseMessaging and does
  // not arrive here; a rejection from another step, such as the permission request, does.
  initFirebaseMessaging(notificationPorts()).catch((e: unknown) => console.warn('Push messaging set-up failed:', e));
});

registerSettingsEntry({
  order: 6,
  // Title, subtitle and tap all go by the same ctx.notificationsOn, so a tap does what the entry
  // says.
  title: (ctx) => (ctx.notificationsOn ? 'Disable All Notifications' : 'Enable Notifications'),
  subtitle: (ctx) =>
    ctx.notificationsOn
      ? 'Stop receiving notifications for ongoing and upcoming matches.'
      : 'Never miss a scoring update from your favorite matches.',
  onTap: (ctx) => {
    // The sheet closes first and the setting is written next. When switching on, that order
    // matters: initFirebaseMessaging reads the setting again and would return at once if it still
    // said "no".
    toggleNotifications(ctx.close, ctx.notificationsOn, notificationPorts()).catch((e: unknown) =>
      console.warn('Switching notifications failed:', e),
    );
  },
});
