// The push relay: devices subscribe their Web Push subscription to a topic, and
// the makers send a message to every device of the topic. Messages are signed
// with the service's VAPID keys, which never leave it.
//
// Settings, from the environment unless given:
//   VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY  the key pair (`npx web-push generate-vapid-keys`)
//   VAPID_SUBJECT                        a mailto: or https: contact for the push services
//   PUSH_SEND_KEY                        the bearer key that may send (at least 32 characters)
//   PUSH_ENDPOINT_HOSTS                  more push service hosts to accept, comma separated
//   PUSH_SUBSCRIBE_PER_MINUTE            (un)subscriptions one address may make in a minute (10)
//   PUSH_MAX_SUBSCRIPTIONS               subscriptions kept at most (50000)
//   DATA_DIR / MONGODB_URI               where subscriptions are kept (as the match store)
// Without the keys the relay answers 503; without a send key nobody may send.
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MongoClient, type Collection } from 'mongodb';
import { createHash, timingSafeEqual } from 'node:crypto';
import webpush from 'web-push';
import { z } from 'zod';
import { dataFile } from './dataFiles';
import { openRelayDatabase, refuse, refuseLargeBodies, storeFromEnv, storeOnDemand } from './relayStore';

export const PUSH_TOPICS = ['android'] as const;
/** What a push service carries at most, less its own framing. */
export const MAX_MESSAGE_BYTES = 3000;
const BODY_LIMIT = 8 * 1024;
const SEND_CONCURRENCY = 8;
export const DEFAULT_SUBSCRIBE_PER_MINUTE = 10;
export const DEFAULT_MAX_SUBSCRIPTIONS = 50_000;

// ---- stores ----

export interface PushSubscriptionRecord {
  topic: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  token: string;
}

export interface PushSubscriptionStore {
  readonly kind: string;
  /**
   * Adds or refreshes a subscription; true when it is new to the topic. An
   * endpoint is one device: subscribing it to a topic takes it off any other.
   */
  add(record: PushSubscriptionRecord): Promise<boolean>;
  /** Whether the endpoint is subscribed to anything. */
  has(endpoint: string): Promise<boolean>;
  count(): Promise<number>;
  remove(topic: string, endpoint: string): Promise<boolean>;
  /** A subscription the push service has forgotten goes from every topic. */
  removeEndpoint(endpoint: string): Promise<void>;
  list(topic: string): Promise<PushSubscriptionRecord[]>;
  close(): Promise<void>;
}

export class SqlitePushStore implements PushSubscriptionStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = openRelayDatabase(file);
    this.db.exec(`CREATE TABLE IF NOT EXISTS push_subscriptions (
      topic TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      token TEXT NOT NULL,
      updated INTEGER NOT NULL,
      PRIMARY KEY (topic, endpoint)
    )`);
  }

  static inFolder(dir: string): SqlitePushStore {
    return new SqlitePushStore(dataFile(dir, 'push.db'));
  }

  async has(endpoint: string): Promise<boolean> {
    return !!this.db.prepare<[string]>('SELECT 1 FROM push_subscriptions WHERE endpoint = ?').get(endpoint);
  }

  async count(): Promise<number> {
    return this.db.prepare<[], number>('SELECT count(*) FROM push_subscriptions').pluck().get()!;
  }

  async add(r: PushSubscriptionRecord): Promise<boolean> {
    this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND topic <> ?').run(r.endpoint, r.topic);
    const had = this.db
      .prepare<[string, string]>('SELECT 1 FROM push_subscriptions WHERE topic = ? AND endpoint = ?')
      .get(r.topic, r.endpoint);
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (topic, endpoint, p256dh, auth, token, updated) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(topic, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           token = excluded.token, updated = excluded.updated`,
      )
      .run(r.topic, r.endpoint, r.p256dh, r.auth, r.token, Date.now());
    return !had;
  }

  async remove(topic: string, endpoint: string): Promise<boolean> {
    return this.db.prepare('DELETE FROM push_subscriptions WHERE topic = ? AND endpoint = ?').run(topic, endpoint).changes > 0;
  }

  async removeEndpoint(endpoint: string): Promise<void> {
    this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
  }

  async list(topic: string): Promise<PushSubscriptionRecord[]> {
    return this.db
      .prepare<[string], PushSubscriptionRecord>(
        'SELECT topic, endpoint, p256dh, auth, token FROM push_subscriptions WHERE topic = ? ORDER BY updated',
      )
      .all(topic);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class MongoPushStore implements PushSubscriptionStore {
  readonly kind = 'mongodb';

  private constructor(
    private readonly client: MongoClient,
    private readonly coll: Collection<PushSubscriptionRecord & { updated: Date }>,
  ) {}

  static async connect(uri: string, options: { dbName?: string } = {}): Promise<MongoPushStore> {
    const client = new MongoClient(uri, { serverSelectionTimeoutMS: 10_000 });
    await client.connect();
    try {
      const coll = client.db(options.dbName ?? 'deravozuvuva').collection<PushSubscriptionRecord & { updated: Date }>(
        'pushsubscriptions',
      );
      await coll.createIndex({ topic: 1, endpoint: 1 }, { unique: true });
      return new MongoPushStore(client, coll);
    } catch (e) {
      await client.close();
      throw e;
    }
  }

  async has(endpoint: string): Promise<boolean> {
    return (await this.coll.countDocuments({ endpoint }, { limit: 1 })) > 0;
  }

  async count(): Promise<number> {
    return this.coll.estimatedDocumentCount();
  }

  async add(r: PushSubscriptionRecord): Promise<boolean> {
    await this.coll.deleteMany({ endpoint: r.endpoint, topic: { $ne: r.topic } });
    const res = await this.coll.updateOne(
      { topic: r.topic, endpoint: r.endpoint },
      { $set: { p256dh: r.p256dh, auth: r.auth, token: r.token, updated: new Date() } },
      { upsert: true },
    );
    return res.upsertedCount > 0;
  }

  async remove(topic: string, endpoint: string): Promise<boolean> {
    return (await this.coll.deleteOne({ topic, endpoint })).deletedCount > 0;
  }

  async removeEndpoint(endpoint: string): Promise<void> {
    await this.coll.deleteMany({ endpoint });
  }

  async list(topic: string): Promise<PushSubscriptionRecord[]> {
    return this.coll
      .find({ topic }, { projection: { _id: 0, topic: 1, endpoint: 1, p256dh: 1, auth: 1, token: 1 } })
      .sort({ updated: 1 })
      .toArray();
  }

  /** For tests that made their own database: drops it. */
  async dropDatabase(): Promise<void> {
    await this.client.db(this.coll.dbName).dropDatabase();
  }

  async close(): Promise<void> {
    await this.client.close();
  }
}

// ---- requests ----

/** The hosts of the browsers' push services; the relay sends nowhere else. */
const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
  '.push.apple.com',
  '.notify.windows.com',
];

export function pushServiceHostCheck(extraHosts: readonly string[] = []): (url: URL) => boolean {
  const hosts = [...PUSH_SERVICE_HOSTS, ...extraHosts.map((h) => h.trim().toLowerCase()).filter(Boolean)];
  return (url) =>
    url.protocol === 'https:' &&
    url.port === '' &&
    hosts.some((h) => (h.startsWith('.') ? url.hostname.endsWith(h) : url.hostname === h));
}

const base64url = (bytes: number, what: string) =>
  z
    .string()
    .max(200)
    .regex(/^[A-Za-z0-9_-]+=*$/, `${what} must be base64url text`)
    .refine((s) => Buffer.from(s, 'base64url').length === bytes, `${what} must be ${bytes} bytes`);

const topic = z.enum(PUSH_TOPICS, { message: `topic must be one of: ${PUSH_TOPICS.join(', ')}` });
const endpoint = z.string().max(1000).url();

const subscribeBody = z
  .object({
    topic,
    subscription: z.object({
      endpoint,
      expirationTime: z.number().nullable().optional(),
      keys: z.object({
        p256dh: base64url(65, 'keys.p256dh').refine((s) => Buffer.from(s, 'base64url')[0] === 4, 'keys.p256dh must be an uncompressed P-256 key'),
        auth: base64url(16, 'keys.auth'),
      }),
    }),
  })
  .strict();

const unsubscribeBody = z.object({ topic, endpoint }).strict();

const dataValue = z.string().max(MAX_MESSAGE_BYTES).nullable();
export const pushMessage = z
  .object({
    data: z.record(z.string().min(1).max(64), dataValue).refine((d) => Object.keys(d).length <= 20, 'data may have at most 20 keys'),
    notification: z
      .object({
        title: z.string().min(1).max(200),
        body: z.string().min(1).max(1000),
        channelId: z.string().max(100).optional(),
      })
      .strict()
      .optional(),
  })
  .strict();
export type PushWireMessage = z.infer<typeof pushMessage>;

const sendBody = z.object({ topic, message: pushMessage }).strict();

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  const path = issue.path.join('.');
  return path ? `${path}: ${issue.message}` : issue.message;
}


/** The device token the app keeps for a subscription: SHA-256 of its endpoint, base64url. */
export function tokenOfEndpoint(endpoint: string): string {
  return createHash('sha256').update(endpoint).digest('base64url');
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

// ---- the routes ----

export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface PushOptions {
  /** Read for whatever is not given here; the process's environment by default. */
  env?: NodeJS.ProcessEnv;
  /** Opened on first use, so a service that never relays opens nothing. */
  store?: PushSubscriptionStore | (() => Promise<PushSubscriptionStore>);
  vapid?: VapidSettings | null;
  sendKey?: string | null;
  /** Which endpoints the relay will send to; the known push services by default. */
  allowEndpoint?: (url: URL) => boolean;
  /** How requests reach the push services. */
  fetch?: typeof fetch;
  subscribePerMinute?: number;
  maxSubscriptions?: number;
}

declare module './app' {
  interface ServerOptions {
    push?: PushOptions;
  }
}

function vapidFromEnv(env: NodeJS.ProcessEnv): VapidSettings | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.VAPID_PRIVATE_KEY?.trim();
  if (!publicKey || !privateKey) return null;
  return { publicKey, privateKey, subject: env.VAPID_SUBJECT?.trim() || 'mailto:admin@localhost' };
}

export async function pushRoutes(app: FastifyInstance, options: PushOptions): Promise<void> {
  const env = options.env ?? process.env;
  const vapid = options.vapid === undefined ? vapidFromEnv(env) : options.vapid;
  if (vapid) {
    // Checks the keys and the subject now rather than at the first send.
    webpush.getVapidHeaders('https://fcm.googleapis.com', vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm');
  }
  const sendKey = options.sendKey === undefined ? env.PUSH_SEND_KEY?.trim() || null : options.sendKey;
  if (sendKey !== null && sendKey.length < 32) throw new Error('PUSH_SEND_KEY must be at least 32 characters');
  const allowEndpoint =
    options.allowEndpoint ?? pushServiceHostCheck((env.PUSH_ENDPOINT_HOSTS ?? '').split(','));

  const count = (name: string, fallback: number) => {
    const text = env[name]?.trim();
    const n = text ? Number(text) : fallback;
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
    return n;
  };
  const subscribePerMinute = options.subscribePerMinute ?? count('PUSH_SUBSCRIBE_PER_MINUTE', DEFAULT_SUBSCRIBE_PER_MINUTE);
  const maxSubscriptions = options.maxSubscriptions ?? count('PUSH_MAX_SUBSCRIPTIONS', DEFAULT_MAX_SUBSCRIPTIONS);
  // Per client address (req.ip: the client's own behind a trusted proxy).
  const limited = { config: { rateLimit: { max: subscribePerMinute, timeWindow: 60_000 } } };

  const send = options.fetch ?? ((input: string | URL | Request, init?: RequestInit) => globalThis.fetch(input, init));
  const fromEnv = storeFromEnv<PushSubscriptionStore>(env, {
    mongo: (uri) => MongoPushStore.connect(uri),
    sqlite: (dir) => SqlitePushStore.inFolder(dir),
  });
  const store = storeOnDemand(app, options.store ?? fromEnv);

  refuseLargeBodies(app, BODY_LIMIT);

  const notSetUp = (reply: FastifyReply) =>
    refuse(reply, 503, 'Service Unavailable', 'Push messages are not set up on this service');

  app.get('/api/push/vapid-public-key', async (_req, reply) => {
    if (!vapid) return notSetUp(reply);
    return reply.header('cache-control', 'no-cache').send({ publicKey: vapid.publicKey });
  });

  app.post('/api/push/subscribe', { bodyLimit: BODY_LIMIT, ...limited }, async (req, reply) => {
    if (!vapid) return notSetUp(reply);
    const body = subscribeBody.safeParse(req.body);
    if (!body.success) return refuse(reply, 400, 'Bad Request', describe(body.error));
    const { subscription } = body.data;
    if (!allowEndpoint(new URL(subscription.endpoint))) {
      return refuse(reply, 400, 'Bad Request', 'subscription.endpoint is not the address of a known push service');
    }
    const token = tokenOfEndpoint(subscription.endpoint);
    const s = await store();
    // Every subscription costs a request at each send: their number is capped.
    if (!(await s.has(subscription.endpoint)) && (await s.count()) >= maxSubscriptions) {
      return refuse(reply, 503, 'Service Unavailable', 'The service takes no more push subscriptions for now');
    }
    const added = await s.add({
      topic: body.data.topic,
      endpoint: subscription.endpoint,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
      token,
    });
    return reply.code(added ? 201 : 200).send({ status: added ? 'subscribed' : 'renewed', token });
  });

  app.post('/api/push/unsubscribe', { bodyLimit: BODY_LIMIT, ...limited }, async (req, reply) => {
    const body = unsubscribeBody.safeParse(req.body);
    if (!body.success) return refuse(reply, 400, 'Bad Request', describe(body.error));
    const removed = await (await store()).remove(body.data.topic, body.data.endpoint);
    return reply.send({ status: removed ? 'unsubscribed' : 'not subscribed' });
  });

  app.post('/api/push/send', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    if (!vapid || sendKey === null) return notSetUp(reply);
    const auth = req.headers.authorization ?? '';
    if (!auth.startsWith('Bearer ') || !sameSecret(auth.slice('Bearer '.length), sendKey)) {
      return refuse(reply, 403, 'Forbidden', 'Sending needs the service\'s send key');
    }
    const body = sendBody.safeParse(req.body);
    if (!body.success) return refuse(reply, 400, 'Bad Request', describe(body.error));
    const payload = JSON.stringify(body.data.message);
    if (Buffer.byteLength(payload) > MAX_MESSAGE_BYTES) {
      return refuse(reply, 413, 'Payload Too Large', `The message is larger than ${MAX_MESSAGE_BYTES} bytes`);
    }
    const s = await store();
    const targets = await s.list(body.data.topic);
    let sent = 0;
    let failed = 0;
    let removed = 0;
    const queue = [...targets];
    const worker = async () => {
      for (let t = queue.shift(); t; t = queue.shift()) {
        let status = 0;
        try {
          const request = webpush.generateRequestDetails(
            { endpoint: t.endpoint, keys: { p256dh: t.p256dh, auth: t.auth } },
            payload,
            { vapidDetails: vapid, TTL: 24 * 3600, urgency: 'high' },
          );
          const answer = await send(request.endpoint, {
            method: request.method,
            headers: request.headers as Record<string, string>,
            body: new Uint8Array(request.body as Buffer),
            signal: AbortSignal.timeout(10_000),
            // The endpoint was checked; wherever a redirect points was not.
            redirect: 'manual',
          });
          status = answer.status;
          await answer.body?.cancel();
        } catch (e) {
          req.log.warn({ err: e }, 'push service not reached');
        }
        if (status >= 200 && status < 300) sent++;
        else if (status === 404 || status === 410) {
          // Gone for good: the device unsubscribed or the browser dropped it.
          await s.removeEndpoint(t.endpoint);
          removed++;
        } else {
          failed++;
          if (status) req.log.warn({ status }, 'push message not delivered');
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(SEND_CONCURRENCY, queue.length) }, worker));
    return reply.send({ topic: body.data.topic, devices: targets.length, sent, failed, removed });
  });
}
