// Web Push: the service worker's push subscription is the device's address for
// messages, and the publishing service relays messages to the devices of a
// topic. The token the app keeps is derived from the subscription's endpoint,
// so that the endpoint itself goes nowhere else.
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from '../../ports/Push';
import { onWorkerMessage, workerRegistration, type PushWireMessage } from './serviceWorkerLink';

export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesToBase64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The token of a subscription: SHA-256 of its endpoint, base64url. */
export async function tokenOfEndpoint(endpoint: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(endpoint));
  return bytesToBase64Url(new Uint8Array(digest));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function toMessage(wire: PushWireMessage): PushMessage {
  return { data: wire.data, notification: wire.notification };
}

/** The data a notification carried as JSON text; anything else is an empty map. */
function dataOfPayload(payload: string | null): Record<string, string | null> {
  try {
    const v: unknown = payload ? JSON.parse(payload) : null;
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const out: Record<string, string | null> = {};
      for (const [k, x] of Object.entries(v)) if (typeof x === 'string' || x === null) out[k] = x;
      return out;
    }
  } catch {
    // not JSON
  }
  return {};
}

export interface WebPushOptions {
  /** The publishing service's address; "" is the page's own origin. */
  serviceUrl: string;
  fetch?: typeof fetch;
  /** How long start-up waits for the service worker's answer about a tap that opened the app. */
  initialWaitMs?: number;
}

export class WebPushMessaging implements PushMessaging {
  private readonly fetch: typeof fetch;
  private readonly topics = new Set<string>();
  private initialRead = false;

  constructor(private readonly options: WebPushOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  private url(path: string): string {
    return this.options.serviceUrl.replace(/\/$/, '') + path;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  }

  private async publicKey(): Promise<Uint8Array<ArrayBuffer> | null> {
    const r = await this.fetch(this.url('/api/push/vapid-public-key'));
    if (r.status === 503) return null;
    if (!r.ok) throw new Error(`The push relay answered ${r.status}`);
    const body = (await r.json()) as { publicKey?: unknown };
    return typeof body.publicKey === 'string' ? base64UrlToBytes(body.publicKey) : null;
  }

  /** The device's subscription, made when there is none; null where push cannot be had. */
  private async subscription(create: boolean): Promise<PushSubscription | null> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const registration = await workerRegistration();
    if (!registration || !('pushManager' in registration)) return null;
    const existing = await registration.pushManager.getSubscription();
    if (!create) return existing;
    const key = await this.publicKey();
    if (!key) return existing;
    // A subscription made for another key of the relay cannot be sent to any more.
    if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing;
    if (existing) await existing.unsubscribe();
    return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  async getToken(): Promise<string | null> {
    const sub = await this.subscription(true);
    return sub ? tokenOfEndpoint(sub.endpoint) : null;
  }

  onTokenRefresh(listener: (token: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    return onWorkerMessage((m) => {
      if (m.velko !== 'push-subscription-change') return;
      void (async () => {
        const token = await this.getToken();
        if (!token) return;
        // Topics belong to the old endpoint: join them again with the new one.
        for (const topic of this.topics) await this.subscribeToTopic(topic);
        listener(token);
      })().catch((e: unknown) => onError?.(e));
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    const sub = await this.subscription(false);
    // Without a subscription there is nothing the relay could send to.
    if (!sub) return;
    await this.post('/api/push/subscribe', { topic, subscription: sub.toJSON() });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    const sub = await this.subscription(false);
    if (!sub) return;
    await this.post('/api/push/unsubscribe', { topic, endpoint: sub.endpoint });
  }

  private async post(path: string, body: unknown): Promise<void> {
    const r = await this.fetch(this.url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) {
      const answer = (await r.json().catch(() => ({}))) as { message?: string };
      throw new Error(answer.message ?? `The push relay answered ${r.status}`);
    }
  }

  /**
   * A notification tapped while no window was open: the service worker opened
   * the app and keeps the tap's data until asked. Only the app's own worker is
   * asked; the page's address carries nothing (a link anyone can write).
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialRead) return null;
    this.initialRead = true;
    const wait = this.options.initialWaitMs ?? 5_000;
    const worker = (await workerRegistration(wait))?.active;
    if (!worker) return null;
    const answer = await new Promise<unknown>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), wait);
      channel.port1.onmessage = (e: MessageEvent) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(e.data);
      };
      worker.postMessage({ velko: 'initial-tap' }, [channel.port2]);
    });
    if (typeof answer !== 'object' || answer === null) return null;
    const payload = (answer as { payload?: unknown }).payload;
    return { data: dataOfPayload(typeof payload === 'string' ? payload : null) };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onWorkerMessage((m) => {
      if (m.velko === 'push') listener(toMessage(m.message));
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return onWorkerMessage((m) => {
      if (m.velko === 'notification-tap' && m.source === 'push') listener({ data: dataOfPayload(m.payload) });
    });
  }
}
