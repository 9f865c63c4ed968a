// The push relay over a real port, sending to a push service of the test's own
// that decrypts what devices would read.
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MongoPushStore, pushServiceHostCheck, SqlitePushStore, tokenOfEndpoint } from './push';
import { SqliteMatchStore } from './store/SqliteMatchStore';
import { startService, type RunningService } from './testing';

/**
 * Forty characters, since pushRoutes throws at start-up for a send key shorter than 32.
 */
const SEND_KEY = 'k'.repeat(40);
/**
 * A real key pair is needed: pushRoutes signs a trial header with it when the service starts, so
 * made-up text would fail there.
 */
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:makers@example.org' };

/** A device: its key pair and auth secret, as a browser holds them. */
function device(endpoint: string) {
  // Web Push uses the P-256 curve. getPublicKey() gives the uncompressed form, 65 bytes starting
  // with 4, which is exactly what the subscribe route checks for.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    endpoint,
    ecdh,
    auth,
    subscription: {
      endpoint,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
    /** Reads an aes128gcm body as the device would. */
    decrypt(body: Buffer): unknown {
      // The body opens with a 16-byte salt, a 4-byte record size (skipped here), one byte of key
      // length at index 20, then the sender's public key. With a 65-byte key the ciphertext starts
      // at 86.
      const salt = body.subarray(0, 16);
      const idLen = body[20]!;
      const serverKey = body.subarray(21, 21 + idLen);
      const cipher = body.subarray(21 + idLen);
      const secret = ecdh.computeSecret(serverKey);
      // The device's key goes before the sender's. Swapped, the derived keys would differ and
      // decryption would throw.
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
      // The auth secret is the HKDF salt here, so the key pair alone is not enough to read a
      // message.
      const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
      const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      // The nonce is used as derived because only one record is read; later records would need
      // their sequence number mixed in.
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const d = createDecipheriv('aes-128-gcm', cek, nonce);
      // The last 16 bytes are the GCM tag. It must be set before final(), which throws when the
      // key or the data is wrong, so a message meant for another device cannot pass as readable.
      d.setAuthTag(cipher.subarray(cipher.length - 16));
      const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
      // The last record ends with the delimiter 2 and any padding of zeros.
      return JSON.parse(plain.subarray(0, plain.lastIndexOf(2)).toString('utf8'));
    },
  };
}

/**
 * One request as the push service saw it. The body stays a Buffer because it is ciphertext, which
 * decoding to text would corrupt.
 */
interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let pushService: Server;
/**
 * Known only once the server listens, so tests build their endpoints inside their own bodies, not
 * at module level.
 */
let pushBase: string;
const received: Received[] = [];
/** Answers by path; 201 unless listed. */
const answers = new Map<string, number>();

// One push service serves the whole file; its recordings and answers are cleared before each test
// instead.
beforeAll(async () => {
  pushService = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before it is answered, so once the relay has reported its counts,
    // `received` holds every delivery it got an answer to.
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = answers.get(req.url ?? '') ?? 201;
      // Redirects point back to this same server, so a relay that followed one would leave a
      // second entry in `received`.
      if (res.statusCode >= 300 && res.statusCode < 400) res.setHeader('location', `${pushBase}/send/elsewhere`);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which the next line reads back.
  await new Promise<void>((r) => pushService.listen(0, '127.0.0.1', r));
  pushBase = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => pushService.close(r));
});

let service: RunningService;
let subscriptions: SqlitePushStore;
// Each test gets a new service on empty in-memory stores. No subscribe limit is given, so the
// environment's or the default of 10 a minute applies to a test's calls.
beforeEach(async () => {
  received.length = 0;
  answers.clear();
  subscriptions = new SqlitePushStore(':memory:');
  service = await startService({
    store: new SqliteMatchStore(':memory:'),
    push: {
      vapid,
      sendKey: SEND_KEY,
      store: subscriptions,
      // The default check wants https, no explicit port and a known host. The local push service
      // has none of these, so its origin is compared instead.
      allowEndpoint: (url) => url.origin === pushBase,
    },
  });
});
afterEach(async () => {
  await service.close();
});

/**
 * A string body goes out as it stands, which lets a test send broken JSON; anything else is
 * serialised.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${service.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
const send = (message: unknown, key = SEND_KEY) =>
  post('/api/push/send', { topic: 'android', message }, { authorization: `Bearer ${key}` });

describe('the push relay', () => {
  it('serves its public key, subscribes devices to "android" and sends each a message only it can read', async () => {
    const key = await fetch(`${service.baseUrl}/api/push/vapid-public-key`);
    expect(await key.json()).toEqual({ publicKey: vapid.publicKey });

    const a = device(`${pushBase}/send/a`);
    const b = device(`${pushBase}/send/b`);
    for (const d of [a, b]) {
      const r = await post('/api/push/subscribe', { topic: 'android', subscription: d.subscription });
      expect(r.status).toBe(201);
      expect(await r.json()).toEqual({ status: 'subscribed', token: tokenOfEndpoint(d.endpoint) });
    }
    // Subscribing again renews, it does not add.
    expect((await post('/api/push/subscribe', { topic: 'android', subscription: a.subscription })).status).toBe(200);

    // null is an allowed data value, and the comparison after decryption shows that it and the
    // leading "=" arrive unchanged.
    const message = {
      data: { match_id: '1712345678901', msg: null },
      notification: { title: 'Wicket!', body: '=SUM(1) out', channelId: 'default_notification_channel_id2' },
    };
    const r = await send(message);
    expect(await r.json()).toEqual({ topic: 'android', devices: 2, sent: 2, failed: 0, removed: 0 });
    // Sorted because the relay sends from several workers at once, so arrival order is not fixed.
    expect(received.map((x) => x.path).sort()).toEqual(['/send/a', '/send/b']);
    for (const x of received) {
      expect(x.headers['content-encoding']).toBe('aes128gcm');
      expect(x.headers['authorization']).toMatch(new RegExp(`^vapid t=.+, k=${vapid.publicKey}$`));
      const reader = x.path === '/send/a' ? a : b;
      expect(reader.decrypt(x.body)).toEqual(message);
    }
  });

  it('drops devices the push service has forgotten, counts other failures, and stops sending to the unsubscribed', async () => {
    // Each name is also the path under which `answers` holds that device's status.
    const devices = ['gone', 'expired', 'busy', 'fine', 'left'].map((n) => device(`${pushBase}/send/${n}`));
    for (const d of devices) await post('/api/push/subscribe', { topic: 'android', subscription: d.subscription });
    answers.set('/send/gone', 410);
    answers.set('/send/expired', 404);
    answers.set('/send/busy', 503);
    const left = await post('/api/push/unsubscribe', { topic: 'android', endpoint: `${pushBase}/send/left` });
    expect(await left.json()).toEqual({ status: 'unsubscribed' });

    // Five subscribed and one left, so 4 devices: "fine" gets 201 and is sent, "busy" gets 503 and
    // fails, "gone" (410) and "expired" (404) are removed.
    expect(await (await send({ data: { type: 'live' } })).json()).toMatchObject({ devices: 4, sent: 1, failed: 1, removed: 2 });
    // "busy" stays, since a 503 does not mean the subscription is gone. The order holds because
    // list sorts by the time of the last update.
    expect((await subscriptions.list('android')).map((s) => s.endpoint.split('/').pop())).toEqual(['busy', 'fine']);
  });

  it('follows no redirect of a push service', async () => {
    const d = device(`${pushBase}/send/moved`);
    await post('/api/push/subscribe', { topic: 'android', subscription: d.subscription });
    // A redirect status is neither a success nor a 404 or 410, so it counts as failed and the
    // device stays subscribed; that is why each round still finds 1 device.
    for (const status of [302, 307, 308]) {
      answers.set('/send/moved', status);
      received.length = 0;
      expect(await (await send({ data: { type: 'live' } })).json()).toMatchObject({ devices: 1, sent: 0, failed: 1 });
      expect(received.map((x) => x.path)).toEqual(['/send/moved']);
    }
  });

  it('refuses senders without the key, bad subscriptions and oversized messages, storing nothing', async () => {
    const d = device(`${pushBase}/send/a`);
    // All requests start while this array is built and are awaited in turn below. The 2990-letter
    // value passes the limit for a single value, but the whole message comes to 3049 bytes of
    // JSON, over 3000 yet under the 8192-byte body limit.
    const refusals: [Promise<Response>, number, string][] = [
      [send({ data: {} }, 'wrong'.repeat(10)), 403, "Sending needs the service's send key"],
      [post('/api/push/send', { topic: 'android', message: { data: {} } }), 403, "Sending needs the service's send key"],
      [send({ data: { msg: 'x'.repeat(2990) }, notification: { title: 'T', body: 'B' } }), 413, 'The message is larger than 3000 bytes'],
      [send({ data: { msg: 1 } }), 400, 'message.data.msg: Invalid input: expected string, received number'],
      [post('/api/push/subscribe', { topic: 'ios', subscription: d.subscription }), 400, 'topic: topic must be one of: android'],
      [
        post('/api/push/subscribe', { topic: 'android', subscription: { ...d.subscription, endpoint: 'https://intranet.local/hook' } }),
        400,
        'subscription.endpoint is not the address of a known push service',
      ],
      [
        post('/api/push/subscribe', { topic: 'android', subscription: { ...d.subscription, keys: { p256dh: 'abc', auth: d.subscription.keys.auth } } }),
        400,
        'subscription.keys.p256dh: keys.p256dh must be 65 bytes',
      ],
      [post('/api/push/subscribe', 'x'.repeat(9000)), 413, 'The request body is larger than 8192 bytes'],
      [post('/api/push/subscribe', '{"topic":'), 400, 'The request body is not valid JSON'],
    ];
    for (const [answer, status, message] of refusals) {
      const r = await answer;
      expect({ status: r.status, message: ((await r.json()) as { message: string }).message }).toEqual({ status, message });
    }
    // The refused endpoints were never stored, and no refused send reached the push service.
    expect(await subscriptions.list('android')).toEqual([]);
    expect(received).toEqual([]);
  });

  it('accepts only the known push services by default', () => {
    const check = pushServiceHostCheck(['push.example.net']);
    // Hosts match exactly, except that entries with a leading dot match as suffixes:
    // wns2-par02p.notify.windows.com ends with .notify.windows.com, while
    // fcm.googleapis.com.evil.test equals no entry.
    const cases: [string, boolean][] = [
      ['https://fcm.googleapis.com/fcm/send/abc', true],
      ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
      ['https://web.push.apple.com/Q', true],
      ['https://wns2-par02p.notify.windows.com/w/?token=1', true],
      ['https://push.example.net/x', true],
      ['http://fcm.googleapis.com/fcm/send/abc', false],
      ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
      ['https://fcm.googleapis.com.evil.test/x', false],
      ['https://127.0.0.1/x', false],
    ];
    expect(cases.map(([u]) => check(new URL(u)))).toEqual(cases.map(([, ok]) => ok));
  });
});

describe('subscriptions under abuse', () => {
  it('keeps one per endpoint, takes a few a minute from one address, and no more than the cap', async () => {
    const store = new SqlitePushStore(':memory:');
    // trustProxy makes the service take the client address from x-forwarded-for, so one test can
    // act as several clients, each with its own 3 calls a minute.
    const limited = await startService({
      store: new SqliteMatchStore(':memory:'),
      trustProxy: true,
      push: { vapid, sendKey: SEND_KEY, store, allowEndpoint: () => true, subscribePerMinute: 3, maxSubscriptions: 4 },
    });
    // Every call makes new keys, so a renewal here shares only the endpoint with the stored
    // subscription.
    const subscribe = (endpoint: string, from: string) =>
      fetch(`${limited.baseUrl}/api/push/subscribe`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify({ topic: 'android', subscription: device(endpoint).subscription }),
      });
    try {
      const one = `${pushBase}/send/one`;
      expect((await subscribe(one, '203.0.113.1')).status).toBe(201);
      expect((await subscribe(one, '203.0.113.1')).status).toBe(200);
      expect(await store.count()).toBe(1);
      expect((await subscribe(`${pushBase}/send/two`, '203.0.113.1')).status).toBe(201);
      // Renewals use up the allowance too: one, one again and two make 3 calls, so this fourth is
      // refused before anything is stored.
      const over = await subscribe(`${pushBase}/send/three`, '203.0.113.1');
      expect(over.status).toBe(429);
      expect(await store.count()).toBe(2);
      // Others still may, up to the cap; a stored one may still renew.
      for (const n of ['three', 'four']) expect((await subscribe(`${pushBase}/send/${n}`, '198.51.100.2')).status).toBe(201);
      // The store now holds one, two, three and four, the cap of 4. A fresh address is used so
      // that the refusal comes from the cap and not from the rate limit.
      const full = await subscribe(`${pushBase}/send/five`, '198.51.100.3');
      expect(full.status).toBe(503);
      expect(await full.json()).toMatchObject({ message: 'The service takes no more push subscriptions for now' });
      // An endpoint already stored skips the cap check, so a full service still accepts renewals.
      expect((await subscribe(one, '198.51.100.3')).status).toBe(200);
      expect(await store.count()).toBe(4);
    } finally {
      await limited.close();
    }
  });
});

describe('a service without push keys', () => {
  it('says plainly that push is not set up, and opens no store', async () => {
    let opened = 0;
    // null switches push off outright; leaving vapid or sendKey undefined would read them from the
    // environment. The store is a factory that counts its calls.
    const bare = await startService({
      store: new SqliteMatchStore(':memory:'),
      push: { vapid: null, sendKey: null, store: async () => (opened++, new SqlitePushStore(':memory:')) },
    });
    try {
      // The empty body would earn a 400 if it were checked first; the 503 shows that the missing
      // keys are noticed before it.
      for (const r of [
        await fetch(`${bare.baseUrl}/api/push/vapid-public-key`),
        await fetch(`${bare.baseUrl}/api/push/subscribe`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
      ]) {
        expect(r.status).toBe(503);
        expect(await r.json()).toMatchObject({ message: 'Push messages are not set up on this service' });
      }
      expect(opened).toBe(0);
    } finally {
      await bare.close();
    }
  });
});

/**
 * Trimmed so that a blank value counts as unset and the suite is skipped.
 */
const mongoUri = process.env.MONGODB_URI?.trim();
describe.skipIf(!mongoUri)('subscriptions on MongoDB (set MONGODB_URI to run)', () => {
  it('adds, renews, lists by topic and removes', async () => {
    const store = await MongoPushStore.connect(mongoUri!, { dbName: `deravozuvuva_test_${randomBytes(4).toString('hex')}` });
    try {
      // Placeholder keys will do, because the store checks no lengths; that is left to the
      // subscribe route's schema.
      const r = { topic: 'android', endpoint: 'https://fcm.googleapis.com/fcm/send/x', p256dh: 'p', auth: 'a', token: 't' };
      expect(await store.add(r)).toBe(true);
      expect(await store.add({ ...r, auth: 'b' })).toBe(false);
      // An exact match works because list leaves out `_id` and `updated`.
      expect(await store.list('android')).toEqual([{ ...r, auth: 'b' }]);
      await store.removeEndpoint(r.endpoint);
      expect(await store.list('android')).toEqual([]);
    } finally {
      // Dropping the database needs the open client, so it comes before close.
      await store.dropDatabase();
      await store.close();
    }
  });
});
