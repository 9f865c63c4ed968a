// The service as `npm start` runs it: the built app beside the API, and its data
// surviving a restart.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteMatchStore } from './store/SqliteMatchStore';
import { doc } from './storeContract';
import { startService, type RunningService } from './testing';

describe('serving the built app', () => {
  let dir: string;
  let service: RunningService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'console.log(1)');
    writeFileSync(join(dir, 'sw.js'), '/* worker */');
    service = await startService({ store: new SqliteMatchStore(':memory:'), distDir: dir });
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
    for (const path of ['/', '/matches/today', '/scoreboard?x=1']) {
      const r = await fetch(`${service.baseUrl}${path}`);
      expect(r.status, path).toBe(200);
      expect(await r.text()).toContain('id="root"');
    }
    const api = await fetch(`${service.baseUrl}/api/nothing`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ message: 'No such address: GET /api/nothing' });
    const post = await fetch(`${service.baseUrl}/somewhere`, { method: 'POST' });
    expect(post.status).toBe(404);
  });
});

describe('server/main.ts', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const children: ChildProcess[] = [];
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'data-'));
  });
  afterAll(() => {
    for (const c of children) c.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function start(): Promise<{ child: ChildProcess; base: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        MONGODB_URI: '',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /listening on (http:\/\/\S+) \(store: sqlite\)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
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
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGTERM');
    expect(await exited).toBe(0);

    const second = await start();
    const read = await fetch(`${second.base}/api/matches/31`);
    expect(await read.json()).toMatchObject({ match: 31, team: 'Lions - Tigers' });
    second.child.kill('SIGTERM');
  }, 30_000);
});
