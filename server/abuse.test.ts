// The service against clients that misbehave, on a real port: connections that
// never finish, and one client claiming match ids by the thousand.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from './app';
import { SqliteMatchStore } from './store/SqliteMatchStore';
import { doc } from './storeContract';
import { startService, type RunningService } from './testing';

let services: RunningService[] = [];
async function service(options: Partial<ServerOptions>): Promise<RunningService> {
  const s = await startService({ store: new SqliteMatchStore(':memory:'), ...options });
  services.push(s);
  return s;
}
afterEach(async () => {
  for (const s of services) await s.close();
  services = [];
});


type Stalled = Socket & { connectedAt?: number; closedAt?: number; answer: string };

/** A socket from `localAddress` that sends `text` and then nothing; resolves with it once connected. */
function stalled(base: string, text: string, localAddress: string): Promise<Stalled> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = Object.assign(connect({ host: hostname, port: Number(port), localAddress }), { answer: '' }) as Stalled;
    socket.on('error', () => {});
    // Reads whatever comes, so that the service's close is seen.
    socket.on('data', (b: Buffer) => (socket.answer += b.toString()));
    socket.on('close', () => (socket.closedAt = performance.now()));
    socket.on('connect', () => {
      socket.connectedAt = performance.now();
      socket.write(text);
      resolve(socket);
    });
    // Refused before it connected.
    socket.on('close', () => resolve(socket));
  });
}

describe('connections that never finish', () => {
  it('are cut after their timeouts, one address gets its share only, and other clients keep being answered', async () => {
    const s = await service({
      timeouts: { headersMs: 400, bodyMs: 800, idleMs: 300 },
      maxConnectionsPerAddress: 200,
    });
    // From another loopback address: 1,000 connections, half stuck in their
    // headers, half in a body that never comes (in batches, within the listen backlog).
    const attack: Stalled[] = [];
    for (let batch = 0; batch < 5; batch++) {
      attack.push(
        ...(await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            stalled(
              s.baseUrl,
              i % 2 === 0
                ? 'PUT /api/matches/5 HTTP/1.1\r\nHost: x\r\n'
                : 'PUT /api/matches/5 HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n{"seq":',
              '127.0.0.2',
            ),
          ),
        )),
      );
    }
    // Meanwhile a viewer and a scorer are answered as ever.
    const statuses: number[] = [];
    let slowest = 0;
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      statuses.push((await fetch(`${s.baseUrl}/api/matches/5`)).status);
      const put = await fetch(`${s.baseUrl}/api/matches/6`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ seq: i + 1, document: doc(6) }),
      });
      statuses.push(put.status);
      slowest = Math.max(slowest, performance.now() - t);
    }
    expect(statuses.slice(0, 4)).toEqual([404, 201, 404, 403]);
    // Seconds would mean they waited behind the stalled ones (a busy machine adds some).
    expect(slowest).toBeLessThan(2_000);

    // Past the address's share: dropped at once; the rest cut within their timeout.
    await vi.waitFor(() => expect(attack.filter((sock) => sock.closedAt === undefined)).toHaveLength(0), {
      timeout: 6_000,
      interval: 100,
    });
    // Those over the address's share were closed unanswered; the others were
    // answered 408 once their headers or body were overdue.
    const timedOut = attack.filter((sock) => sock.answer.startsWith('HTTP/1.1 408'));
    const dropped = attack.filter((sock) => sock.answer === '');
    expect(timedOut.length + dropped.length).toBe(1_000);
    expect(timedOut.length).toBeGreaterThanOrEqual(100);
    expect(dropped.length).toBeGreaterThanOrEqual(100);
    // The whole request is due within 800 ms; overdue ones are looked for every 200 ms.
    for (const sock of timedOut) expect(sock.closedAt! - sock.connectedAt!).toBeLessThan(3_000);
    // The share is of connections open at once: once some are cut, later ones may take their place.
    const events = timedOut.flatMap((sock) => [
      [sock.connectedAt!, 1],
      [sock.closedAt!, -1],
    ]);
    let open = 0;
    let most = 0;
    for (const [, d] of events.sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!)) most = Math.max(most, (open += d!));
    // The client sees a close a little after the service has taken the next one.
    expect(most).toBeLessThanOrEqual(250);
  }, 20_000);

  it('closes a kept-alive connection that stays idle', async () => {
    const s = await service({ timeouts: { idleMs: 200 } });
    const sock = await stalled(s.baseUrl, 'GET /api/matches HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.1');
    // Node keeps an idle connection up to a second past its timeout.
    await vi.waitFor(() => expect(sock.closedAt).toBeDefined(), { timeout: 4_000, interval: 50 });
    expect(sock.answer).toMatch(/^HTTP\/1\.1 200/);
    expect(sock.closedAt! - sock.connectedAt!).toBeGreaterThanOrEqual(200);
  });

  it('takes no more connections than its cap', async () => {
    const s = await service({ maxConnections: 20, maxConnectionsPerAddress: 0, timeouts: { headersMs: 500 } });
    const held = await Promise.all(
      Array.from({ length: 40 }, () => stalled(s.baseUrl, 'GET / HTTP/1.1\r\n', '127.0.0.2')),
    );
    await vi.waitFor(
      () => expect(held.filter((sock) => sock.closedAt !== undefined).length).toBeGreaterThanOrEqual(20),
      { timeout: 2_000, interval: 20 },
    );
    expect(held.filter((sock) => sock.closedAt === undefined).length).toBeLessThanOrEqual(20);
    // Once the stalled ones are cut, the service answers again.
    await vi.waitFor(() => expect(held.every((sock) => sock.closedAt !== undefined)).toBe(true), {
      timeout: 5_000,
      interval: 50,
    });
    expect((await fetch(`${s.baseUrl}/api/matches`)).status).toBe(200);
  }, 10_000);
});

describe('claiming match ids', () => {
  const put = (base: string, match: number, headers: Record<string, string> = {}, seq = 1) =>
    fetch(`${base}/api/matches/${match}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ seq, document: doc(match) }),
    });

  it('lets one address start only so many new matches a minute; updates and other addresses go on', async () => {
    const s = await service({ newMatchesPerMinute: 3, trustProxy: true });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const base = Date.now() - 60_000;
    const statuses: number[] = [];
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await put(s.baseUrl, base + i, from('203.0.113.9'));
      statuses.push(r.status);
      if (r.status === 201) keys.push(((await r.json()) as { key: string }).key);
    }
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
    const refused = await put(s.baseUrl, base + 4, from('203.0.113.9'));
    expect(await refused.json()).toMatchObject({
      message: 'Too many new matches from this address; please try again in a minute',
    });
    // A refused or failed write does not use up the share of anyone else.
    expect((await put(s.baseUrl, base + 0, from('198.51.100.1'))).status).toBe(403);
    expect((await put(s.baseUrl, base + 4, from('198.51.100.1'))).status).toBe(201);
    // The matches already started are published as ever.
    const update = await put(s.baseUrl, base + 0, { ...from('203.0.113.9'), authorization: `Bearer ${keys[0]}` }, 2);
    expect(update.status).toBe(200);
    expect((await fetch(`${s.baseUrl}/api/matches/${base + 3}`)).status).toBe(404);
  });

  it('believes X-Forwarded-For only from a trusted proxy', async () => {
    const s = await service({ newMatchesPerMinute: 2 });
    const base = Date.now() - 60_000;
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await put(s.baseUrl, base + i, { 'x-forwarded-for': `10.0.0.${i}` })).status);
    expect(statuses).toEqual([201, 201, 429]);
  });

  it("refuses ids more than a day ahead of the service's clock", async () => {
    const s = await service({});
    const ahead = Date.now() + 25 * 3_600_000;
    const r = await put(s.baseUrl, ahead);
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ message: "match: is more than a day ahead of the service's clock" });
    // A phone whose clock is a few hours fast is still fine.
    expect((await put(s.baseUrl, Date.now() + 5 * 3_600_000)).status).toBe(201);
  });
});
