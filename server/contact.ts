// The contact relay: the app's "Contact us" form posts one row, which the
// service keeps in a store of its own for the makers to read, and forwards to
// their spreadsheet when the sheet's credentials are set.
//
// Settings, from the environment unless given:
//   DATA_DIR / MONGODB_URI                 where rows are kept (as the match store)
//   CONTACT_SHEETS_SERVICE_ACCOUNT_JSON    the service account's key file, as JSON text
//   CONTACT_SPREADSHEET_ID                 the receiving spreadsheet
//   CONTACT_LIMIT_PER_HOUR                 rows one address may send in an hour (10)
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { MongoClient, type Collection } from 'mongodb';
import { createHash, createSign } from 'node:crypto';
import { z } from 'zod';
import { dataFile } from './dataFiles';
import { openRelayDatabase, refuse, refuseLargeBodies, storeFromEnv, storeOnDemand } from './relayStore';

export const CONTACT_COLUMNS = ['Name', 'Email', 'Mobile', 'Message', 'FCM'] as const;
export type ContactRow = Record<(typeof CONTACT_COLUMNS)[number], string>;

const BODY_LIMIT = 16 * 1024;

// ---- stores ----

export interface StoredContact extends ContactRow {
  received: number;
}

export interface ContactStore {
  readonly kind: string;
  /** Keeps the row; answers its id in the store. */
  append(row: ContactRow, received: number): Promise<string>;
  markForwarded(id: string): Promise<void>;
  /** The newest rows first. */
  list(limit: number): Promise<StoredContact[]>;
  /**
   * Counts one message for `sender` at `at` unless it has sent `limit` in the
   * `windowMs` before; false when it has. Kept with the rows, so a restart
   * forgets nothing.
   */
  takeRate(sender: string, at: number, windowMs: number, limit: number): Promise<boolean>;
  close(): Promise<void>;
}

export class SqliteContactStore implements ContactStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = openRelayDatabase(file);
    this.db.exec(`CREATE TABLE IF NOT EXISTS contact_rows (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received INTEGER NOT NULL,
      Name TEXT NOT NULL,
      Email TEXT NOT NULL,
      Mobile TEXT NOT NULL,
      Message TEXT NOT NULL,
      FCM TEXT NOT NULL,
      forwarded INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS contact_rate (sender TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS contact_rate_sender ON contact_rate (sender, at)`);
    const forget = this.db.prepare<[number]>('DELETE FROM contact_rate WHERE at <= ?');
    const count = this.db
      .prepare<[string, number], number>('SELECT count(*) FROM contact_rate WHERE sender = ? AND at > ?')
      .pluck();
    const add = this.db.prepare<[string, number]>('INSERT INTO contact_rate (sender, at) VALUES (?, ?)');
    this.rateTx = this.db.transaction((sender: string, at: number, windowMs: number, limit: number) => {
      forget.run(at - windowMs);
      if (count.get(sender, at - windowMs)! >= limit) return false;
      add.run(sender, at);
      return true;
    });
  }

  private readonly rateTx: Database.Transaction<(sender: string, at: number, windowMs: number, limit: number) => boolean>;

  static inFolder(dir: string): SqliteContactStore {
    return new SqliteContactStore(dataFile(dir, 'contact.db'));
  }

  async takeRate(sender: string, at: number, windowMs: number, limit: number): Promise<boolean> {
    return this.rateTx.immediate(sender, at, windowMs, limit);
  }

  async append(r: ContactRow, received: number): Promise<string> {
    const res = this.db
      .prepare('INSERT INTO contact_rows (received, Name, Email, Mobile, Message, FCM) VALUES (?, ?, ?, ?, ?, ?)')
      .run(received, r.Name, r.Email, r.Mobile, r.Message, r.FCM);
    return String(res.lastInsertRowid);
  }

  async markForwarded(id: string): Promise<void> {
    this.db.prepare('UPDATE contact_rows SET forwarded = 1 WHERE id = ?').run(Number(id));
  }

  async list(limit: number): Promise<StoredContact[]> {
    return this.db
      .prepare<[number], StoredContact>(
        'SELECT received, Name, Email, Mobile, Message, FCM FROM contact_rows ORDER BY id DESC LIMIT ?',
      )
      .all(limit);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

type ContactDocument = StoredContact & { forwarded: boolean };

export class MongoContactStore implements ContactStore {
  readonly kind = 'mongodb';

  private constructor(
    private readonly client: MongoClient,
    private readonly coll: Collection<ContactDocument>,
    private readonly rate: Collection<{ sender: string; at: Date }>,
  ) {}

  static async connect(uri: string, options: { dbName?: string } = {}): Promise<MongoContactStore> {
    const client = new MongoClient(uri, { serverSelectionTimeoutMS: 10_000 });
    await client.connect();
    const db = client.db(options.dbName ?? 'deravozuvuva');
    const rate = db.collection<{ sender: string; at: Date }>('contactrate');
    try {
      // Counts older than a day go by themselves.
      await rate.createIndex({ at: 1 }, { expireAfterSeconds: 24 * 3600 });
      await rate.createIndex({ sender: 1, at: 1 });
    } catch (e) {
      await client.close();
      throw e;
    }
    return new MongoContactStore(client, db.collection<ContactDocument>('contact'), rate);
  }

  async takeRate(sender: string, at: number, windowMs: number, limit: number): Promise<boolean> {
    const since = new Date(at - windowMs);
    if ((await this.rate.countDocuments({ sender, at: { $gt: since } })) >= limit) return false;
    await this.rate.insertOne({ sender, at: new Date(at) });
    return true;
  }

  async append(r: ContactRow, received: number): Promise<string> {
    const res = await this.coll.insertOne({ ...r, received, forwarded: false });
    return res.insertedId.toHexString();
  }

  async markForwarded(id: string): Promise<void> {
    const { ObjectId } = await import('mongodb');
    await this.coll.updateOne({ _id: new ObjectId(id) }, { $set: { forwarded: true } });
  }

  async list(limit: number): Promise<StoredContact[]> {
    return this.coll
      .find({}, { projection: { _id: 0, forwarded: 0 } })
      .sort({ received: -1 })
      .limit(limit)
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

// ---- the makers' spreadsheet ----

const serviceAccount = z.object({
  type: z.literal('service_account'),
  client_email: z.string().email(),
  private_key: z.string().includes('PRIVATE KEY'),
  private_key_id: z.string().regex(/^[0-9a-f]{40}$/),
  token_uri: z.string().url(),
});

export interface SheetsSettings {
  serviceAccount: z.infer<typeof serviceAccount>;
  spreadsheetId: string;
  /** The sheets service's address; Google's unless a test says otherwise. */
  apiBase?: string;
}

/** The spreadsheet settings from the environment: both or neither. */
export function sheetsSettings(env: NodeJS.ProcessEnv): SheetsSettings | null {
  const json = env.CONTACT_SHEETS_SERVICE_ACCOUNT_JSON?.trim();
  const id = env.CONTACT_SPREADSHEET_ID?.trim();
  if (!json && !id) return null;
  if (!json || !id) throw new Error('Set both CONTACT_SHEETS_SERVICE_ACCOUNT_JSON and CONTACT_SPREADSHEET_ID, or neither');
  if (!/^[A-Za-z0-9_-]{44}$/.test(id)) throw new Error('CONTACT_SPREADSHEET_ID is not a spreadsheet id');
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error('CONTACT_SHEETS_SERVICE_ACCOUNT_JSON is not JSON');
  }
  const account = serviceAccount.safeParse(parsed);
  if (!account.success) throw new Error('CONTACT_SHEETS_SERVICE_ACCOUNT_JSON is not a service account key file');
  return { serviceAccount: account.data, spreadsheetId: id };
}

const SCOPES = ['https://www.googleapis.com/auth/spreadsheets', 'https://www.googleapis.com/auth/drive'];
const WORKSHEET = 'Sheet1';

/**
 * Appends rows to the worksheet "Sheet1" by its header names, signing in as
 * the service account (a signed assertion exchanged for an access token).
 */
export class SheetsForwarder {
  private token: { value: string; until: number } | null = null;
  private readonly fetch: typeof fetch;
  private readonly apiBase: string;

  constructor(
    private readonly settings: SheetsSettings,
    fetchFn?: typeof fetch,
  ) {
    this.fetch = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.apiBase = (settings.apiBase ?? 'https://sheets.googleapis.com').replace(/\/$/, '');
  }

  private async accessToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    if (this.token && this.token.until > now + 60) return this.token.value;
    const account = this.settings.serviceAccount;
    const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const unsigned = `${part({ alg: 'RS256', typ: 'JWT', kid: account.private_key_id })}.${part({
      iss: account.client_email,
      scope: SCOPES.join(' '),
      aud: account.token_uri,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key, 'base64url');
    const r = await this.fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    if (!r.ok) throw new Error(`The sign-in to the sheets service answered ${r.status}`);
    const body = (await r.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('The sign-in to the sheets service gave no token');
    const life = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.token = { value: body.access_token, until: now + life };
    return body.access_token;
  }

  private async call(path: string, init: RequestInit = {}): Promise<unknown> {
    const token = await this.accessToken();
    const r = await this.fetch(`${this.apiBase}/v4/spreadsheets/${encodeURIComponent(this.settings.spreadsheetId)}${path}`, {
      ...init,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      signal: AbortSignal.timeout(10_000),
    });
    if (!r.ok) throw new Error(`The sheets service answered ${r.status}`);
    return r.json();
  }

  async append(row: ContactRow): Promise<void> {
    const head = (await this.call(`/values/${encodeURIComponent(`${WORKSHEET}!1:1`)}`)) as { values?: unknown };
    const headers = Array.isArray(head.values) && Array.isArray(head.values[0]) ? (head.values[0] as unknown[]) : [];
    if (!headers.some((h) => typeof h === 'string' && (CONTACT_COLUMNS as readonly string[]).includes(h))) {
      throw new Error(`${WORKSHEET} has no header row naming the contact columns`);
    }
    // Each value goes under its header; RAW keeps "=..." a text, never a formula.
    const values = headers.map((h) => (typeof h === 'string' && h in row ? row[h as keyof ContactRow] : ''));
    await this.call(`/values/${encodeURIComponent(WORKSHEET)}:append?valueInputOption=RAW&insertDataOption=INSERT_ROWS`, {
      method: 'POST',
      body: JSON.stringify({ values: [values] }),
    });
  }
}

// ---- the request ----

// The app's own rules, checked again here: the form is not the only client.
export const contactBody = z
  .object({
    Name: z.string().min(1, 'must not be empty').max(200),
    Email: z
      .string()
      .max(254)
      .regex(/^[A-Za-z0-9]+(\.[A-Za-z0-9]+)*@[A-Za-z0-9]+(\.[A-Za-z0-9]+)*\.[A-Za-z]{2,}$/, 'must be an e-mail address'),
    Mobile: z.string().regex(/^[0-9]{10,20}$/, 'must be 10 to 20 digits'),
    Message: z.string().min(1, 'must not be empty').max(5000),
    FCM: z.string().min(1).max(300),
  })
  .strict();


const RATE_WINDOW_MS = 3_600_000;

/** How the counts know a sender: a hash of its address, not the address itself. */
function senderOf(address: string): string {
  return createHash('sha256').update(`contact:${address}`).digest('base64url').slice(0, 22);
}

// ---- the routes ----

export interface ContactOptions {
  env?: NodeJS.ProcessEnv;
  /** Opened on first use. */
  store?: ContactStore | (() => Promise<ContactStore>);
  /** The spreadsheet to forward to; none keeps the rows in the store only. */
  sheets?: SheetsSettings | null;
  /** How the forwarder reaches the sheets service (tests point it elsewhere). */
  fetch?: typeof fetch;
  limitPerHour?: number;
}

declare module './app' {
  interface ServerOptions {
    contact?: ContactOptions;
  }
}

export async function contactRoutes(app: FastifyInstance, options: ContactOptions): Promise<void> {
  const env = options.env ?? process.env;
  const sheets = options.sheets === undefined ? sheetsSettings(env) : options.sheets;
  const forwarder = sheets ? new SheetsForwarder(sheets, options.fetch) : null;
  const limitText = env.CONTACT_LIMIT_PER_HOUR?.trim();
  const limit = options.limitPerHour ?? (limitText ? Number(limitText) : 10);
  if (!Number.isInteger(limit) || limit < 1) throw new Error('CONTACT_LIMIT_PER_HOUR must be a whole number above 0');

  const fromEnv = storeFromEnv<ContactStore>(env, {
    mongo: (uri) => MongoContactStore.connect(uri),
    sqlite: (dir) => SqliteContactStore.inFolder(dir),
  });
  const store = storeOnDemand(app, options.store ?? fromEnv);

  refuseLargeBodies(app, BODY_LIMIT);

  app.post('/api/contact', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const body = contactBody.safeParse(req.body);
    if (!body.success) {
      const issue = body.error.issues[0];
      const message = issue ? `${issue.path.join('.') || 'body'}: ${issue.message}` : 'Invalid request';
      return refuse(reply, 400, 'Bad Request', message);
    }
    const s = await store();
    // req.ip is the client's own address behind a trusted proxy (TRUST_PROXY).
    if (!(await s.takeRate(senderOf(req.ip), Date.now(), RATE_WINDOW_MS, limit))) {
      return refuse(reply, 429, 'Too Many Requests', 'Too many messages from this address; please try again later');
    }
    const row: ContactRow = body.data;
    const id = await s.append(row, Date.now());
    // The row is kept whatever the sheet does; a failed forward is logged for the makers.
    if (forwarder) {
      try {
        await forwarder.append(row);
        await s.markForwarded(id);
      } catch (e) {
        req.log.error({ err: e }, 'contact row not forwarded to the spreadsheet');
      }
    }
    return reply.code(201).send({ status: 'received' });
  });
}
