/* Push messages and notification taps, run inside the app's service worker
 * (imported by the generated worker). A message is JSON:
 *   { "data": { key: text }, "notification": { "title", "body", "channelId" } }
 * While a window of the app is in view the message goes to it, and the app
 * shows it as it does in the foreground. Otherwise the notification part is
 * shown here, and a tap brings the data back to the app (opening it if needed).
 * The app takes notification data from here only.
 */

/** The message of a push event; null when it is not one of ours. */
function velkoReadPush(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || !value.data || typeof value.data !== 'object') return null;
  const n = value.notification && typeof value.notification === 'object' ? value.notification : null;
  return {
    data: value.data,
    notification: n
      ? {
          title: typeof n.title === 'string' ? n.title : null,
          body: typeof n.body === 'string' ? n.body : null,
          androidChannelId: typeof n.channelId === 'string' ? n.channelId : null,
        }
      : null,
  };
}

async function velkoAppWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** Hands the message to a window in view, else shows its notification. */
async function velkoDeliverPush(message) {
  const windows = await velkoAppWindows();
  const inView = windows.find((w) => w.visibilityState === 'visible');
  if (inView) {
    inView.postMessage({ velko: 'push', message });
    return;
  }
  const n = message.notification;
  if (!n || !n.title || !n.body) return;
  await self.registration.showNotification(n.title, {
    body: n.body,
    icon: 'icons/icon-192.png',
    badge: 'icons/icon-192.png',
    timestamp: Date.now(),
    data: { payload: JSON.stringify(message.data), source: 'push' },
  });
}

/**
 * A tap that opened the app: its data stays here until the new page asks for
 * it (never in the page's address, where anyone could write one). The click
 * event is kept alive until then, for at most half a minute.
 */
let velkoPendingTap = null;
function velkoKeepTap(payload, source) {
  if (velkoPendingTap) velkoPendingTap.resolve();
  return new Promise((resolve) => {
    const tap = { payload, source, resolve };
    velkoPendingTap = tap;
    setTimeout(() => {
      if (velkoPendingTap === tap) velkoPendingTap = null;
      resolve();
    }, 30000);
  });
}

/** A tapped notification: the app's window gets its payload, or opens and then asks for it. */
async function velkoRouteNotificationTap(data) {
  const payload = data && typeof data.payload === 'string' ? data.payload : null;
  const source = data && data.source === 'push' ? 'push' : 'local';
  const windows = await velkoAppWindows();
  const target = windows.find((w) => w.focused) || windows.find((w) => w.visibilityState === 'visible') || windows[0];
  if (target) {
    target.postMessage({ velko: 'notification-tap', payload, source });
    try {
      await target.focus();
    } catch {
      // Focusing needs the tap itself; the message is delivered either way.
    }
    return;
  }
  const handed = velkoKeepTap(payload, source);
  await self.clients.openWindow(new URL('./', self.registration.scope).href);
  await handed;
}

// The app at start-up asks whether a tap opened it.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.velko !== 'initial-tap' || !event.ports || !event.ports[0]) return;
  const tap = velkoPendingTap;
  velkoPendingTap = null;
  event.ports[0].postMessage(tap ? { payload: tap.payload, source: tap.source } : null);
  if (tap) tap.resolve();
});

self.addEventListener('push', (event) => {
  const message = event.data ? velkoReadPush(event.data.text()) : null;
  if (message) event.waitUntil(velkoDeliverPush(message));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(velkoRouteNotificationTap(event.notification.data));
});

// The push service replaced the subscription: the app subscribes again when it runs.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    velkoAppWindows().then((windows) => {
      for (const w of windows) w.postMessage({ velko: 'push-subscription-change' });
    }),
  );
});
