// Local notifications through the service worker's registration (a page may not
// construct notifications itself on phones). The payload travels in the
// notification's data; the service worker hands it back on a tap.
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../../ports/Push';
import { onWorkerMessage, workerRegistration } from './serviceWorkerLink';

/** Notification bodies are plain text on the web: markup is dropped. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export class WebLocalNotifications implements LocalNotifications {
  private stopListening: (() => void) | undefined;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.stopListening?.();
    this.stopListening = onWorkerMessage((m) => {
      if (m.velko === 'notification-tap' && m.source === 'local') onTap(m.payload);
    });
  }

  /** The web has no channels: each notification says how it alerts. */
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await workerRegistration();
    if (!registration) return;
    const options: NotificationOptions & Record<string, unknown> = {
      body: plainText(n.body),
      // Same id, same tag: the new one replaces the one on show, and alerts again.
      tag: `velko-${n.id}`,
      renotify: true,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      timestamp: Date.now(),
      vibrate: [200, 100, 200],
      silent: false,
      data: { payload: n.payload, source: 'local', channel: n.channel.id },
    };
    await registration.showNotification(plainText(n.title), options);
  }
}
