// Push messages, local notifications and the opening of web addresses, as the
// notification set-up and the message router use them. The browser gives Web
// Push through the service worker and the Notification API; tests record.

/** A message's data: text keys to text values. A null value counts as absent. */
export type PushData = Readonly<Record<string, string | null | undefined>>;

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  /** The channel the sender asked for; the app shows its own on "default_notification_channel_id2". */
  androidChannelId?: string | null;
}

export interface PushMessage {
  data: PushData;
  notification?: PushNotificationPart | null;
}

export type PushPermission = 'granted' | 'denied' | 'default';

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Asks the person; a refusal is an answer, not an error. */
  requestPermission(): Promise<PushPermission>;
  /** This device's token, or null where it has none (push not offered, or not allowed). */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void, onError?: (error: unknown) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message whose notification started the app; answered once, null afterwards. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in view. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A push notification shown while the app was away, tapped while it runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface NotificationChannel {
  id: string;
  name: string;
  /** A sound of the app's own; none is the system's default sound. */
  sound?: string;
}

export interface LocalNotification {
  /** Notifications with the same id replace one another. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** Handed back to the tap handler as it was given. */
  payload: string;
}

export interface LocalNotifications {
  /** Sets the handler of taps on the app's notifications (the payload, or null when there was none). */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Where the platform has channels; elsewhere nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address with the platform's handler; false when it is not one the app opens. */
  open(url: string): Promise<boolean>;
}

/** The few settings the notification set-up reads and writes ("isNotificationOn"). */
export interface SettingsStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** Push messaging in memory, for tests: records the calls and delivers on demand. */
export class RecordingPushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  permission: PushPermission = 'granted';
  token: string | null = 'token-1';
  initialMessage: PushMessage | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  get listenerCounts(): { token: number; message: number; opened: number } {
    return { token: this.tokenListeners.size, message: this.messageListeners.size, opened: this.openedListeners.size };
  }
  refreshToken(token: string): void {
    for (const l of [...this.tokenListeners]) l(token);
  }
  deliver(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }
  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
}

export class RecordingLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  /** What is on show, by id: a second notification of an id replaces the first. */
  readonly shown = new Map<number, LocalNotification>();
  readonly history: LocalNotification[] = [];
  private onTap: ((payload: string | null) => void) | undefined;
  initialized = 0;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initialized++;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(n: LocalNotification): Promise<void> {
    this.shown.set(n.id, n);
    this.history.push(n);
  }
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}

export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class MemorySettingsStorage implements SettingsStorage {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
