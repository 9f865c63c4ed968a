// What the page and the service worker say to each other about push
// (public/push-sw.js): messages for the page in view, taps on notifications.

export interface PushWireMessage {
  data: Record<string, string | null>;
  notification: { title: string | null; body: string | null; androidChannelId: string | null } | null;
}

export type WorkerMessage =
  | { velko: 'push'; message: PushWireMessage }
  | { velko: 'notification-tap'; payload: string | null; source: 'local' | 'push' }
  | { velko: 'push-subscription-change' };

function isWorkerMessage(v: unknown): v is WorkerMessage {
  return typeof v === 'object' && v !== null && typeof (v as { velko?: unknown }).velko === 'string';
}

/** Calls fn with every push message of the service worker; returns the unsubscribe. */
export function onWorkerMessage(fn: (m: WorkerMessage) => void): () => void {
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return () => {};
  const listener = (ev: MessageEvent) => {
    if (isWorkerMessage(ev.data)) fn(ev.data);
  };
  sw.addEventListener('message', listener);
  // Messages sent before the page listened are held until it starts them.
  sw.startMessages();
  return () => sw.removeEventListener('message', listener);
}

/** The service worker's registration, or null when there is none within the wait. */
export async function workerRegistration(waitMs = 10_000): Promise<ServiceWorkerRegistration | null> {
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    return await Promise.race([sw.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}
