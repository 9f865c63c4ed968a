// The service as `npm start` runs it: the built app beside the API, and its data
// surviving a restart.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteMatchStore } from './store/SqliteMatchStore';
import { doc } from './storeContract';
import { startService, type RunningService } from './testing';

/**
 * The 2,000 repetitive rows come to 20,912 characters, well over the 1,024-byte threshold of the
 * compress plugin in server/app.ts, and they shrink far enough for the quarter-size check below to
 * hold.
 */
const BIG_SCRIPT = `export const rows = [${Array.from({ length: 2_000 }, (_, i) => `"row ${i}"`).join(',')}];`;

describe('serving the built app', () => {
  let dir: string;
  let service: RunningService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dist-'));
    // The folder's name matters: setHeaders picks the year-long immutable header by finding
    // /assets/ in a file's path, so sw.js beside it gets no-cache.
    mkdirSync(join(dir, 'assets'));
    // index.html has to be on disk before startService runs, because buildServer looks for it once
    // while it builds the service and serves no app files without it.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'console.log(1)');
    writeFileSync(join(dir, 'assets', 'big-def456.js'), BIG_SCRIPT);
    writeFileSync(join(dir, 'sw.js'), '/* worker */');
    service = await startService({
      store: new SqliteMatchStore(':memory:'),
      distDir: dir,
      appOrigins: ['https://app.example.org'],
    });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, hashed assets for a year and everything else revalidated', async () => {
    const asset = await fetch(`${service.baseUrl}/assets/main-abc123.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const sw = await fetch(`${service.baseUrl}/sw.js`);
    expect(await sw.text()).toBe('/* worker */');
    expect(sw.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers a deep link of the app with index.html, and an unknown API address with JSON', async () => {
    // The file plugin answers '/'. The other two match no file or route and reach the not-found
    // handler, which cuts the query off before it tests for /api and then sends index.html.
    for (const path of ['/', '/matches/today', '/scoreboard?x=1']) {
      const r = await fetch(`${service.baseUrl}${path}`);
      expect(r.status, path).toBe(200);
      expect(await r.text()).toContain('id="root"');
    }
    const api = await fetch(`${service.baseUrl}/api/nothing`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ message: 'No such address: GET /api/nothing' });
    // Only GET and HEAD fall back to the app's page, so a POST to an unknown address outside /api
    // gets the 404 as well.
    const post = await fetch(`${service.baseUrl}/somewhere`, { method: 'POST' });
    expect(post.status).toBe(404);
  });

  it('sends the security headers with the app and the API', async () => {
    // The five addresses take different ways through the server: the app's page, a plain file, a
    // hashed asset, an API route and the not-found handler. A header set on just one of those ways
    // would fail here.
    for (const path of ['/', '/sw.js', '/assets/main-abc123.js', '/api/matches', '/api/nothing']) {
      const r = await fetch(`${service.baseUrl}${path}`);
      const csp = r.headers.get('content-security-policy') ?? '';
      expect(csp, path).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp, path).toContain("worker-src 'self' blob:");
      expect(csp, path).toContain("frame-ancestors 'none'");
      // Over plain HTTP this directive would make a browser ask for the app's own scripts over
      // HTTPS, which this service does not speak. useDefaults: false in buildServer keeps helmet
      // from adding it.
      expect(csp, path).not.toContain('upgrade-insecure-requests');
      expect(r.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(r.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
      expect(r.headers.get('x-frame-options'), path).toBe('DENY');
      // HTTPS is the proxy's or the TLS setting's business, not a plain-HTTP answer's.
      expect(r.headers.get('strict-transport-security'), path).toBeNull();
    }
  });

  it('allows calls from the configured app origins only', async () => {
    // Sends what a browser asks before a cross-origin PUT. The CORS plugin answers it ahead of the
    // route, so match 5 need not exist.
    const preflight = (origin: string) =>
      fetch(`${service.baseUrl}/api/matches/5`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
      });
    const ok = await preflight('https://app.example.org');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect(ok.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    const other = await preflight('https://evil.example.net');
    // The refusal shows in the absent header, not in a status: without it the browser does not let
    // the page go on to the PUT.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // A simple GET has no preflight, so the answer to the read itself must lack the header too.
    const read = await fetch(`${service.baseUrl}/api/matches`, { headers: { origin: 'https://evil.example.net' } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  it("sends the app's files compressed to a browser that takes it, and plain to one that does not", async () => {
    const url = `${service.baseUrl}/assets/big-def456.js`;
    const br = await fetch(url, { headers: { 'accept-encoding': 'br' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    // Vary tells a cache on the way to keep the encodings apart; otherwise a br body could reach a
    // client that asked for plain text.
    expect(br.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch undoes the encoding itself; the bytes on the wire are far fewer.
    expect(await br.text()).toBe(BIG_SCRIPT);
    const raw = await rawGet(url, 'gzip');
    expect(raw.headers['content-encoding']).toBe('gzip');
    // A quarter of the script is 5,228 bytes. The comparison needs rawGet, since fetch would hand
    // over the body already unpacked.
    expect(raw.body.length).toBeLessThan(BIG_SCRIPT.length / 4);
    expect(gunzipSync(raw.body).toString()).toBe(BIG_SCRIPT);
    const rawBr = await rawGet(url, 'br');
    expect(brotliDecompressSync(rawBr.body).toString()).toBe(BIG_SCRIPT);
    const plain = await rawGet(url, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BIG_SCRIPT);
  });
});

/** A GET whose body is left as it came. */
async function rawGet(url: string, encoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      // Chunks stay Buffers until the end: turning compressed bytes into strings would damage
      // them, and a chunk may stop in the middle of a character.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the request log', () => {
  it("has one line per request with its method, route, status and time, and never a body, key or token", async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // The logger writes one JSON object per line. A chunk can carry several, and the newline
        // at its end leaves an empty piece that JSON.parse would throw on, hence the filter.
        for (const l of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(l) as Record<string, unknown>);
        done();
      },
    });
    const s = await startService({ store: new SqliteMatchStore(':memory:'), logger: { level: 'info', stream } });
    try {
      const key = 'secret-key-of-the-phone-1234';
      await fetch(`${s.baseUrl}/api/matches/7654321?x=1`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ seq: 1, document: doc(7654321, { fcmToken: 'push-token-of-the-phone' }) }),
      });
      await fetch(`${s.baseUrl}/api/matches/7654321`);
      await fetch(`${s.baseUrl}/nowhere`);
    } finally {
      // onResponse runs after an answer has gone out, so a fetch can return before its log line
      // exists. The lines are therefore read only after the service has closed.
      await s.close();
    }
    // The logger also receives lines that are not about requests; the msg given in the onResponse
    // hook picks out the right ones. Level 30 is pino's info.
    const requests = lines.filter((l) => l.msg === 'request');
    expect(requests.map(({ method, route, status, level }) => ({ method, route, status, level }))).toEqual([
      { method: 'PUT', route: '/api/matches/:match', status: 201, level: 30 },
      { method: 'GET', route: '/api/matches/:match', status: 200, level: 30 },
      { method: 'GET', route: '(none)', status: 404, level: 30 },
    ]);
    for (const r of requests) expect(typeof r.ms).toBe('number');
    // The search covers everything logged, not just the request lines. 'Lions' stands for the
    // document's content, 7654321 for the id in the address and x=1 for its query.
    const all = JSON.stringify(lines);
    for (const secret of ['secret-key-of-the-phone', 'push-token-of-the-phone', 'Lions', '7654321', 'x=1']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('server/main.ts', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Each process from start() is listed here, so that one left running by a failed test is still
  // killed before the data folder is removed.
  const children: ChildProcess[] = [];
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'data-'));
  });
  afterAll(() => {
    for (const c of children) c.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Runs the real entry point as its own process and resolves with its address once it listens.
  // PORT 0 lets the system choose a free port, so the address can only be learnt from the output.
  // The env argument is spread last and overrides the settings above it.
  async function start(env: Record<string, string> = {}): Promise<{ child: ChildProcess; base: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        MONGODB_URI: '',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (b: Buffer) => {
        out += b.toString();
        // Output may arrive in pieces, so the whole text so far is searched each time. Requiring
        // the store note after the address keeps a port cut short, such as :54 of :54321, from
        // matching.
        const m = /listening on (https?:\/\/\S+) \(store: sqlite\)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
      // An exit before the listening line fails the start with all the output so far. After that
      // line the promise is settled, so a later stop changes nothing here.
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    return { child, base };
  }

  it('starts on PORT with its SQLite file in DATA_DIR, and keeps the matches over a restart', async () => {
    const first = await start();
    const put = await fetch(`${first.base}/api/matches/31`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seq: 1, document: doc(31) }),
    });
    expect(put.status).toBe(201);
    // The listener goes on before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGTERM');
    // A process ended by the signal itself reports null, so 0 means it handled SIGTERM and
    // finished by itself. Waiting also ensures the first process is gone before the second opens
    // the same data folder.
    expect(await exited).toBe(0);

    const second = await start();
    const read = await fetch(`${second.base}/api/matches/31`);
    expect(await read.json()).toMatchObject({ match: 31, team: 'Lions - Tigers' });
    second.child.kill('SIGTERM');
  }, 30_000);

  it('makes its data folder and files readable by their owner only', async () => {
    // The folder does not exist yet, so the service has to create it, and its mode is the
    // service's doing. Lying inside dataDir, it is removed with it.
    const folder = join(dataDir, 'fresh');
    const { child, base } = await start({ DATA_DIR: folder });
    await fetch(`${base}/api/matches/32`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seq: 1, document: doc(32) }),
    });
    await fetch(`${base}/api/contact`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Name: 'A', Email: 'a@b.co', Mobile: '1234567890', Message: 'hi', FCM: 'fcmToken' }),
    });
    // The mask drops the file type bits from the mode: 0o40700 for a folder becomes 0o700.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const files = readdirSync(folder);
    // Other files are allowed beside these two, such as those SQLite may keep next to a database,
    // and the loop below holds them to 0o600 too. The name in each pair shows which file failed.
    expect(files).toEqual(expect.arrayContaining(['htmlscore.db', 'contact.db']));
    for (const f of files) expect([f, statSync(join(folder, f)).mode & 0o777]).toEqual([f, 0o600]);
    child.kill('SIGTERM');
  }, 30_000);

  it('serves HTTPS from the certificate and key its settings name', async () => {
    const cert = join(dataDir, 'cert.pem');
    const key = join(dataDir, 'key.pem');
    // Makes a self-signed certificate for one day. The client connects by IP address, which Node
    // checks against the subjectAltName and not the CN; -nodes leaves the key without a
    // passphrase.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=scorer.test', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' });
    const { child, base } = await start({ TLS_CERT_FILE: cert, TLS_KEY_FILE: key });
    expect(base).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const answer = await new Promise<{ status: number; hsts: unknown; body: string }>((resolve, reject) => {
      // https.get takes a ca option, so this one certificate is accepted with verification still
      // on.
      httpsGet(`${base}/api/matches`, { ca: readFileSync(cert) }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, hsts: res.headers['strict-transport-security'], body }));
      }).on('error', reject);
    });
    expect(answer.status).toBe(200);
    // Only the opening of the list is compared, because the data folder is shared and may already
    // hold match 31 from the restart test.
    expect(answer.body).toMatch(/^{"documents":\[/);
    // buildServer sends this header only when it has a certificate and key itself: 180 days, or
    // 15,552,000 seconds.
    expect(answer.hsts).toMatch(/max-age=\d+/);
    child.kill('SIGTERM');
  }, 30_000);

  // The cases are half a certificate pair, a full pair whose files are not there, a value that is
  // no number, and a number below the minimum of 1.
  it.each([
    [{ TLS_CERT_FILE: '/nowhere/cert.pem' }, 'Set both TLS_CERT_FILE and TLS_KEY_FILE, or neither'],
    [{ TLS_CERT_FILE: '/nowhere/cert.pem', TLS_KEY_FILE: '/nowhere/key.pem' }, 'TLS_CERT_FILE: ENOENT'],
    [{ NEW_MATCHES_PER_MINUTE: 'lots' }, 'NEW_MATCHES_PER_MINUTE must be a whole number of at least 1, not "lots"'],
    [{ BODY_TIMEOUT_MS: '0' }, 'BODY_TIMEOUT_MS must be a whole number of at least 1'],
  ])('refuses to start on a bad setting %o', async (env, message) => {
    // Spawned here and not through start(), which treats an exit as a failure; in this test the
    // exit code and the message on stderr are the result.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, MONGODB_URI: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    const code = await new Promise((r) => child.once('exit', r));
    expect(code).toBe(1);
    expect(err).toContain(message);
  }, 30_000);
});
