// The contact relay over a real port: rows kept as sent, bad requests refused,
// and the forward to a spreadsheet service of the test's own.
import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MongoContactStore, sheetsSettings, SqliteContactStore, type ContactRow } from './contact';
import { SqliteMatchStore } from './store/SqliteMatchStore';
import { startService, type RunningService } from './testing';

/**
 * Padding around the name, a leading "=" and a line break are there because the relay must hand
 * back what it got. A trim or clean-up anywhere between the route and the store would make the
 * comparisons below fail.
 */
const row: ContactRow = {
  Name: '  Asha  ',
  Email: 'asha.k@example.org',
  Mobile: '987654321012345',
  Message: '=HYPERLINK("x") is text, not a formula\nsecond line',
  FCM: 'fcmToken',
};

/**
 * A string body goes out untouched, which lets a test send cut-off JSON; anything else is
 * serialised first.
 */
function post(base: string, body: unknown) {
  return fetch(`${base}/api/contact`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

let services: RunningService[] = [];
/**
 * Each service is remembered here so that afterEach closes it even when an expectation fails
 * halfway.
 */
async function service(contact: Parameters<typeof startService>[0]['contact']): Promise<RunningService> {
  const s = await startService({ store: new SqliteMatchStore(':memory:'), contact });
  services.push(s);
  return s;
}
afterEach(async () => {
  for (const s of services) await s.close();
  services = [];
});

describe('the contact relay', () => {
  it('keeps a row exactly as sent, newest first', async () => {
    const store = new SqliteContactStore(':memory:');
    // null turns forwarding off. Leaving sheets undefined would make the route read the settings
    // from the environment instead.
    const s = await service({ store, sheets: null });
    const r = await post(s.baseUrl, row);
    expect(r.status).toBe(201);
    expect(await r.json()).toEqual({ status: 'received' });
    await post(s.baseUrl, { ...row, Name: 'Second', FCM: 'abc-token' });
    const kept = await store.list(10);
    // received comes from the service's clock, so it is taken off before comparing. The SQLite
    // list sorts by id descending, which puts the second post first.
    expect(kept.map(({ received: _, ...rest }) => rest)).toEqual([{ ...row, Name: 'Second', FCM: 'abc-token' }, row]);
  });

  it('refuses what the form would not send, and oversized or broken bodies, keeping nothing', async () => {
    const store = new SqliteContactStore(':memory:');
    const s = await service({ store, sheets: null });
    // The route reports the first issue as "path: message". An unknown key has an empty path,
    // hence "body". The 17,000-character message passes the 16 * 1024 = 16384 byte limit, so it
    // gets 413 before the field rules are tried.
    const cases: [unknown, number, string][] = [
      [{ ...row, Name: '' }, 400, 'Name: must not be empty'],
      [{ ...row, Email: 'asha+k@example.org' }, 400, 'Email: must be an e-mail address'],
      [{ ...row, Email: 'asha@localhost' }, 400, 'Email: must be an e-mail address'],
      [{ ...row, Mobile: '123456789' }, 400, 'Mobile: must be 10 to 20 digits'],
      [{ ...row, Mobile: '+441234567890' }, 400, 'Mobile: must be 10 to 20 digits'],
      [{ ...row, Message: 'x'.repeat(5001) }, 400, 'Message: Too big: expected string to have <=5000 characters'],
      [{ Name: 'a', Email: 'a@b.co', Mobile: '1234567890', Message: 'hi' }, 400, 'FCM: Invalid input: expected string, received undefined'],
      [{ ...row, Extra: '1' }, 400, 'body: Unrecognized key: "Extra"'],
      [JSON.stringify({ ...row, Message: 'x'.repeat(17_000) }), 413, 'The request body is larger than 16384 bytes'],
      ['{"Name":', 400, 'The request body is not valid JSON'],
    ];
    for (const [body, status, message] of cases) {
      const r = await post(s.baseUrl, body);
      expect({ status: r.status, message: ((await r.json()) as { message: string }).message }).toEqual({ status, message });
    }
    expect(await store.list(10)).toEqual([]);
  });

  it('takes at most its share of rows from one address in an hour', async () => {
    const store = new SqliteContactStore(':memory:');
    const s = await service({ store, sheets: null, limitPerHour: 2 });
    const statuses = [];
    // Posted one after another so the answers have a fixed order: the counts found are 0, 1 and 2,
    // and 2 >= 2 refuses the third.
    for (let i = 0; i < 3; i++) statuses.push((await post(s.baseUrl, row)).status);
    expect(statuses).toEqual([201, 201, 429]);
    // The rate is taken before the row is appended, so a 429 leaves no row behind.
    expect(await store.list(10)).toHaveLength(2);
  });

  it('keeps the counts over a restart, and counts each client behind a trusted proxy on its own', async () => {
    // The counts must outlive the first service, so this test needs a database file; a ":memory:"
    // one ends with its connection.
    const dir = mkdtempSync(join(tmpdir(), 'contact-'));
    try {
      const from = (base: string, address: string) =>
        fetch(`${base}/api/contact`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
          body: JSON.stringify(row),
        }).then((r) => r.status);
      const start = async () => {
        const s = await startService({
          store: new SqliteMatchStore(':memory:'),
          trustProxy: '127.0.0.1',
          contact: { store: async () => SqliteContactStore.inFolder(dir), sheets: null, limitPerHour: 2 },
        });
        services.push(s);
        return s;
      };
      const first = await start();
      expect([await from(first.baseUrl, '203.0.113.5'), await from(first.baseUrl, '203.0.113.5')]).toEqual([201, 201]);
      await first.close();
      // Already closed by hand, so it leaves the list; otherwise afterEach would close it a second
      // time.
      services = services.filter((s) => s !== first);

      const second = await start();
      // Both earlier counts are under an hour old and still in the file, so this sender is at its
      // limit of 2 while the next address starts from 0.
      expect(await from(second.baseUrl, '203.0.113.5')).toBe(429);
      expect(await from(second.baseUrl, '198.51.100.7')).toBe(201);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('forwarding to the makers\' spreadsheet', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // 22 + 7 * 3 + 1 = 44 characters, the length sheetsSettings demands, with "_" and "-" among
  // them.
  const spreadsheetId = 'A'.repeat(22) + 'b_-'.repeat(7) + '1';
  let google: Server;
  let googleBase: string;
  const requests: { method: string; url: string; auth?: string; body: string }[] = [];
  // The order differs from CONTACT_COLUMNS and "Notes" is no form field, so values placed by
  // position instead of by header would show.
  let headerRow: unknown[] = ['FCM', 'Email', 'Name', 'Notes', 'Message', 'Mobile'];

  beforeAll(async () => {
    google = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        requests.push({ method: req.method ?? '', url: req.url ?? '', auth: req.headers.authorization, body });
        res.setHeader('content-type', 'application/json');
        if (req.url === '/token') {
          const assertion = new URLSearchParams(body).get('assertion') ?? '';
          const [h, c, sig] = assertion.split('.');
          // The signature covers the first two parts as sent, still base64url and joined by the
          // dot, so they are not decoded before the check.
          const ok = createVerify('RSA-SHA256').update(`${h}.${c}`).verify(publicKey, sig ?? '', 'base64url');
          const claims = JSON.parse(Buffer.from(c ?? '', 'base64url').toString()) as { scope: string; iss: string };
          const good = ok && claims.iss === 'relay@velko.iam.example' && /spreadsheets$/.test(claims.scope.split(' ')[0]!);
          res.statusCode = good ? 200 : 401;
          res.end(JSON.stringify(good ? { access_token: 'tok-1', expires_in: 3600 } : { error: 'invalid_grant' }));
          return;
        }
        if (req.headers.authorization !== 'Bearer tok-1') {
          res.statusCode = 401;
          res.end('{}');
          return;
        }
        // With no headers, values is undefined and JSON.stringify drops the key, so the forwarder
        // sees an answer without values.
        if (req.method === 'GET') res.end(JSON.stringify({ range: 'Sheet1!A1:Z1', values: headerRow.length ? [headerRow] : undefined }));
        else res.end(JSON.stringify({ updates: { updatedRows: 1 } }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => google.listen(0, '127.0.0.1', r));
    googleBase = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((r) => google.close(r));
  });

  // A function, because googleBase is set in beforeAll, after the describe body has run.
  function settings() {
    const env = {
      CONTACT_SPREADSHEET_ID: spreadsheetId,
      CONTACT_SHEETS_SERVICE_ACCOUNT_JSON: JSON.stringify({
        type: 'service_account',
        project_id: 'velko',
        private_key_id: 'a'.repeat(40),
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: 'relay@velko.iam.example',
        client_id: '1234567890',
        token_uri: `${googleBase}/token`,
      }),
    };
    // sheetsSettings does not read apiBase from the environment, so it is added here to keep the
    // calls on the local server.
    return { ...sheetsSettings(env)!, apiBase: googleBase };
  }

  it('appends the row under the header names, as raw text, and keeps it in the store too', async () => {
    requests.length = 0;
    headerRow = ['FCM', 'Email', 'Name', 'Notes', 'Message', 'Mobile'];
    const store = new SqliteContactStore(':memory:');
    const s = await service({ store, sheets: settings() });
    expect((await post(s.baseUrl, row)).status).toBe(201);

    // The route awaits the forward before it answers, so the list is complete by now. One sign-in
    // serves both calls, as the token is kept for its 3600 seconds less a minute. Decoding undoes
    // the escaped colon in "1:1".
    expect(requests.map((r) => `${r.method} ${decodeURIComponent(r.url)}`)).toEqual([
      'POST /token',
      `GET /v4/spreadsheets/${spreadsheetId}/values/Sheet1!1:1`,
      `POST /v4/spreadsheets/${spreadsheetId}/values/Sheet1:append?valueInputOption=RAW&insertDataOption=INSERT_ROWS`,
    ]);
    // "Notes" gets an empty string, which keeps the later values under their own headers.
    expect(JSON.parse(requests[2]!.body)).toEqual({
      values: [[row.FCM, row.Email, row.Name, '', row.Message, row.Mobile]],
    });
    expect(await store.list(10)).toHaveLength(1);
  });

  it('without a header row appends nothing, and still keeps the row', async () => {
    requests.length = 0;
    headerRow = [];
    const store = new SqliteContactStore(':memory:');
    const s = await service({ store, sheets: settings() });
    // The forwarder throws when no header matches; the route logs that and still answers 201,
    // since the row was stored first.
    expect((await post(s.baseUrl, row)).status).toBe(201);
    expect(requests.filter((r) => r.url.includes(':append'))).toEqual([]);
    expect(await store.list(10)).toHaveLength(1);
  });

  it('refuses settings that cannot be a sheet', () => {
    expect(sheetsSettings({})).toBeNull();
    expect(() => sheetsSettings({ CONTACT_SPREADSHEET_ID: spreadsheetId })).toThrow(/both/);
    // The id is checked before the JSON is parsed, so the message is about the id although "{}" is
    // no key file either.
    expect(() => sheetsSettings({ CONTACT_SPREADSHEET_ID: 'short', CONTACT_SHEETS_SERVICE_ACCOUNT_JSON: '{}' })).toThrow(/not a spreadsheet id/);
    expect(() =>
      sheetsSettings({ CONTACT_SPREADSHEET_ID: spreadsheetId, CONTACT_SHEETS_SERVICE_ACCOUNT_JSON: '{"type":"user"}' }),
    ).toThrow(/not a service account/);
  });
});

const mongoUri = process.env.MONGODB_URI?.trim();
// An unset or blank MONGODB_URI skips the whole group.
describe.skipIf(!mongoUri)('contact rows on MongoDB (set MONGODB_URI to run)', () => {
  it('keeps rows newest first and marks them forwarded', async () => {
    // The random name keeps runs on one server apart, and dropDatabase then removes only this
    // run's rows.
    const store = await MongoContactStore.connect(mongoUri!, { dbName: `deravozuvuva_test_${randomBytes(4).toString('hex')}` });
    try {
      const first = await store.append(row, 1);
      await store.append({ ...row, Name: 'B' }, 2);
      await store.markForwarded(first);
      // This store sorts by received, not by insertion, so the times 1 and 2 given above decide
      // the order.
      expect((await store.list(5)).map((r) => [r.Name, r.received])).toEqual([['B', 2], [row.Name, 1]]);
    } finally {
      // Dropping goes through the same client, so it has to come before close.
      await store.dropDatabase();
      await store.close();
    }
  });
});
