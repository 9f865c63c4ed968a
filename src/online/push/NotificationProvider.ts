// The notification set-up: what start-up sets up (taps, foreground messages,
// opened-app messages), what each new shell sets up (permission, token, topic,
// the message that started the app), and the settings sheet's switch.
// All of it follows one device setting, "isNotificationOn" ("yes" or "no",
// missing counts as "yes").
import { GlobalValues } from '../../core/GlobalValues';
import { newId } from '../../core/ids';
import type {
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  SettingsStorage,
  Unsubscribe,
  UrlOpener,
} from '../../platform/ports/Push';
import type { Screens } from '../../platform/ports/Screens';
import { decodeNotificationPayload, handlePushNoti, PUSH_CARD_DIALOG, type PushCardDialogArgs } from './PushNotiProvider';

export const NOTIFICATION_SETTING = 'isNotificationOn';
export const PUSH_TOPIC = 'android';

/** The app's own channel, with its own sound: each message on it gets a notification of its own. */
export const CUSTOM_SOUND_CHANNEL: NotificationChannel = {
  id: 'default_notification_channel_id2',
  name: 'channel2',
  sound: 'tenvale_notification',
};
export const DEFAULT_SOUND_CHANNEL: NotificationChannel = { id: 'default_notification_channel_id', name: 'channel2' };
/** Every other foreground message: one notification, replaced by the next. */
export const PLAIN_CHANNEL: NotificationChannel = { id: 'default', name: 'channel2' };
export const PLAIN_NOTIFICATION_ID = 1;

export interface NotificationPorts {
  storage: SettingsStorage;
  messaging: PushMessaging;
  local: LocalNotifications;
  screens: Screens;
  urls: UrlOpener;
}

export async function notificationsOn(storage: SettingsStorage): Promise<boolean> {
  return ((await storage.read(NOTIFICATION_SETTING)) ?? 'yes') === 'yes';
}

export class NotificationService {
  constructor(private readonly ports: NotificationPorts) {}

  /** Start-up's part; with notifications off nothing is set up in this run of the app. */
  async initialize(): Promise<void> {
    if (!(await notificationsOn(this.ports.storage))) return;
    void this.ports.local.initialize((payload) => this.onNotificationTap(payload));
    // There are no foreground presentation options on the web: foreground
    // messages reach the page, which shows them itself.
    await this.createNotificationChannel();
    await this.createNotificationChannelDefault();
    this.ports.messaging.onMessage((m) => this.onForegroundMessage(m));
    this.ports.messaging.onMessageOpenedApp((m) => this.genericNotificationHandler(m));
    // Messages that arrive while the app is away are the service worker's: it
    // shows their notification, and a tap brings the data back here.
  }

  createNotificationChannel(): Promise<void> {
    return this.ports.local.createChannel(CUSTOM_SOUND_CHANNEL);
  }

  createNotificationChannelDefault(): Promise<void> {
    return this.ports.local.createChannel(DEFAULT_SOUND_CHANNEL);
  }

  /** A message received while the app is in view. */
  onForegroundMessage(message: PushMessage): void {
    const n = message.notification;
    if (!n) return;
    console.log('FCM onMessage ' + JSON.stringify(message.data));
    console.log('FCM onMessage ' + JSON.stringify(n));
    if (!n.title || !n.body) return;
    if (message.data['type'] !== 'CARD') {
      if (n.androidChannelId === CUSTOM_SOUND_CHANNEL.id) void this.showNotification(message);
      else void this.showNotificationDefault(message);
      return;
    }
    if (message.data['status'] === 'success') return;
    void this.ports.screens
      .push(PUSH_CARD_DIALOG, { title: n.title, body: n.body } satisfies PushCardDialogArgs)
      .catch((e: unknown) => console.error(e));
  }

  showNotification(message: PushMessage): Promise<void> {
    return this.show(message, CUSTOM_SOUND_CHANNEL, newId());
  }

  showNotificationDefault(message: PushMessage): Promise<void> {
    return this.show(message, PLAIN_CHANNEL, PLAIN_NOTIFICATION_ID);
  }

  private async show(message: PushMessage, channel: NotificationChannel, id: number): Promise<void> {
    const n = message.notification;
    if (!n?.title || !n.body) return;
    await this.ports.local.show({ id, title: n.title, body: n.body, channel, payload: JSON.stringify(message.data) });
  }

  /** A push notification tapped while the app runs. */
  genericNotificationHandler(message: PushMessage): void {
    console.log('FCM genericNotificationHandler ' + JSON.stringify(message.data));
    void handlePushNoti(message.data, this.ports);
  }

  /** A tap on one of the app's own notifications. */
  onNotificationTap(payload: string | null): void {
    const data = decodeNotificationPayload(payload);
    console.log('FCM onDidReceiveNotificationResponse ' + JSON.stringify(data));
    void handlePushNoti(data, this.ports);
  }
}

let tokenListener: Unsubscribe | undefined;

/**
 * Each new shell's part: permission, the token into `GlobalValues.pushToken`,
 * the topic, and the message whose notification started the app.
 */
export async function initFirebaseMessaging(ports: NotificationPorts): Promise<void> {
  if (!(await notificationsOn(ports.storage))) return;
  const { messaging } = ports;
  // A refusal is not reported; without permission the device simply has no token.
  await messaging.requestPermission();
  // One listener does for every shell of the run.
  tokenListener?.();
  tokenListener = messaging.onTokenRefresh(
    (token) => {
      console.log('FCM Token : ' + token);
      GlobalValues.instance.pushToken = token;
    },
    (e) => console.log('FCM onTokenRefresh : ' + String(e)),
  );
  let token: string | null = null;
  try {
    token = await messaging.getToken();
  } catch (e) {
    console.log('FCM getToken failed: ' + String(e));
  }
  console.log('FCM getToken : ' + token);
  GlobalValues.instance.pushToken = token;
  try {
    await messaging.subscribeToTopic(PUSH_TOPIC);
  } catch (e) {
    // Offline, say: the next shell tries again, and the message that started
    // the app is still to be routed.
    console.log('FCM subscribeToTopic failed: ' + String(e));
  }
  const initial = await messaging.getInitialMessage();
  if (initial) void handlePushNoti(initial.data, ports);
}

/** The settings sheet's switch, given the value read when the sheet opened. */
export async function toggleNotifications(
  closeSheet: () => void,
  wasOn: boolean,
  ports: NotificationPorts,
): Promise<void> {
  closeSheet();
  if (wasOn) {
    await ports.storage.write(NOTIFICATION_SETTING, 'no');
    await ports.messaging.unsubscribeFromTopic(PUSH_TOPIC);
  } else {
    await ports.storage.write(NOTIFICATION_SETTING, 'yes');
    await initFirebaseMessaging(ports);
  }
}

/** Tests start each case with no listener left from the one before. */
export function resetNotificationsForTests(): void {
  tokenListener?.();
  tokenListener = undefined;
}
