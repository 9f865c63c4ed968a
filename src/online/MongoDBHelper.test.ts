// The app's cloud client against the real publishing service on a loopback port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../server/testing';
import { SqliteMatchStore } from '../../server/store/SqliteMatchStore';
import { GlobalValues } from '../core/GlobalValues';
import { setClock } from '../core/ids';
import type { HtmlScoreWrite } from '../platform/ports/Cloud';
import type { CrashReports } from '../platform/ports/CrashReports';
import { MemoryStorage } from './cloudSettings';
import { CloudClient, CloudError, MongoDBHelper } from './MongoDBHelper';
import { version } from '../../package.json';

class RecordingCrashReports implements CrashReports {
  readonly recorded: { error: unknown; fatal: boolean | undefined }[] = [];
  recordError(error: unknown, options?: { fatal?: boolean }): void {
    this.recorded.push({ error, fatal: options?.fatal });
  }
}

function live(match: number, jsonScore = '{"runs":0}'): HtmlScoreWrite {
  return {
    json: '{"own":1}',
    jsonScore,
    ismatchlive: true,
    team: 'Lions - Tigers',
    time: '09/03/2025 - 10:00 AM',
    match,
  };
}

let service: RunningService;
let store: SqliteMatchStore;
beforeAll(async () => {
  store = new SqliteMatchStore(':memory:');
  service = await startService({ store });
});
afterAll(() => service.close());

/** One installation of the app: its own storage, crash reporter and network. */
function device(storage = new MemoryStorage()) {
  const crashes = new RecordingCrashReports();
  const net = { down: false, requests: [] as string[] };
  const client = new CloudClient({
    baseUrl: service.baseUrl,
    storage,
    crashReports: crashes,
    retryDelaysMs: [30, 60],
    fetch: (input, init) => {
      net.requests.push(`${init?.method ?? 'GET'} ${String(input).slice(service.baseUrl.length)}`);
      return net.down ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
    },
  });
  const helper = new MongoDBHelper(client);
  return { helper, client, storage, crashes, net };
}

let nextMatch = 1_741_500_000_000;
const newMatchId = () => ++nextMatch;

beforeEach(() => {
  GlobalValues.instance.pushToken = null;
});
afterEach(() => {
  setClock(() => Date.now());
});

describe('MongoDBHelper', () => {
  it('publishes a match, updates it in place and reads it back without the push token', async () => {
    const { helper, storage, crashes } = device();
    await helper.createDatabase();
    expect([helper.platform, helper.version, helper.build]).toEqual(['Android', version, '1']);
    GlobalValues.instance.pushToken = 'push-token-of-this-phone';
    const id = newMatchId();

    await helper.insertHTMLMongo(live(id), id);
    expect(storage.getItem(`velko.cloud.match.${id}`)).toMatch(/"key":"[A-Za-z0-9_-]{43}"/);
    const final: HtmlScoreWrite = { ...live(id, '{"result":"Lions won"}'), json: {}, ismatchlive: false };
    await helper.insertHTMLMongo(final, id);

    const read = await helper.getHtmlScore(id);
    expect(read).toEqual({ ...final, platform: 'Android', Version: version, Build: '1' });
    expect(JSON.stringify(await helper.retriveHtmlLiveMatch(false, 0))).not.toContain('push-token');
    expect(crashes.recorded).toEqual([]);
  });

  it('sends overlapping publishes of a match one at a time, the newest replacing those still waiting', async () => {
    const { helper, net } = device();
    await helper.createDatabase();
    const id = newMatchId();
    // Five deliveries in quick succession; nobody waits for the publishes.
    await Promise.all([1, 2, 3, 4, 5].map((ball) => helper.insertHTMLMongo(live(id, `ball ${ball}`), id)));
    expect(net.requests.filter((r) => r.startsWith('PUT'))).toHaveLength(2);
    expect((await helper.retriveHtmlScore(id))?.jsonScore).toBe('ball 5');
  });

  it("keeps a match's key over a reload, and numbers its publishes upwards even when the clock goes back", async () => {
    const storage = new MemoryStorage();
    const first = device(storage);
    await first.helper.createDatabase();
    const id = newMatchId();
    await first.helper.insertHTMLMongo(live(id, 'before reload'), id);

    setClock(() => Date.now() - 3_600_000);
    const again = device(storage);
    await again.helper.createDatabase();
    await again.helper.insertHTMLMongo(live(id, 'after reload'), id);
    expect(again.crashes.recorded).toEqual([]);
    expect((await again.helper.retriveHtmlScore(id))?.jsonScore).toBe('after reload');
  });

  it('reports a refused overwrite by another device as non-fatal and resolves the insert', async () => {
    const owner = device();
    const other = device();
    await owner.helper.createDatabase();
    await other.helper.createDatabase();
    const id = newMatchId();
    await owner.helper.insertHTMLMongo(live(id, 'owner'), id);

    await expect(other.helper.insertHTMLMongo(live(id, 'intruder'), id)).resolves.toBeUndefined();
    expect(other.crashes.recorded).toHaveLength(1);
    const [report] = other.crashes.recorded;
    expect(report?.fatal).toBe(false);
    expect(report?.error).toBeInstanceOf(CloudError);
    expect((report?.error as CloudError).status).toBe(403);
    expect((await other.helper.retriveHtmlScore(id))?.jsonScore).toBe('owner');
  });

  it('while the service is out of reach: reads give null, a publish is reported once and arrives later', async () => {
    const { helper, crashes, net } = device();
    await helper.createDatabase();
    const id = newMatchId();
    net.down = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await helper.retriveHtmlLiveMatch(true, 0)).toBeNull();
    expect(await helper.retriveHtmlScore(id)).toBeNull();
    expect(log).toHaveBeenCalledOnce(); // the list read logs, the single read does not
    log.mockRestore();

    await helper.insertHTMLMongo(live(id, 'ball 1'), id);
    await vi.waitFor(() => expect(net.requests.filter((r) => r.startsWith('PUT')).length).toBeGreaterThan(2));
    await helper.insertHTMLMongo(live(id, 'ball 2'), id);
    expect(crashes.recorded).toHaveLength(1);
    expect(crashes.recorded[0]?.fatal).toBe(false);

    net.down = false;
    await vi.waitFor(async () => expect((await helper.retriveHtmlScore(id))?.jsonScore).toBe('ball 2'));
    expect(helper.mongoDB?.queued).toBe(0);
    expect(crashes.recorded).toHaveLength(1);
  });

  it('answers null for a match that was never published, and fails softly before createDatabase', async () => {
    const { helper, crashes, net } = device();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await helper.retriveHtmlLiveMatch(false, 0)).toBeNull();
    await helper.insertHTMLMongo(live(1), 1);
    expect(crashes.recorded).toHaveLength(1);
    expect(net.requests).toEqual([]);

    await helper.createDatabase();
    expect(await helper.retriveHtmlScore(404)).toBeNull();
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it('pages through all matches ten at a time, sending no skip for the first page', async () => {
    const { helper, net } = device();
    await helper.createDatabase();
    // Ids above every other test's, so these 25 are the newest (and none ahead of the service's clock).
    const ids = Array.from({ length: 25 }, (_, i) => Date.now() - 60_000 + i);
    for (const id of ids) await helper.insertHTMLMongo(live(id), id);
    net.requests.length = 0;
    const pages = [];
    for (const skip of [0, 10, 20]) pages.push((await helper.retriveHtmlLiveMatch(false, skip))!);
    const matches = pages.map((p) => p.map((d) => d.match));
    expect(matches[0]).toEqual(ids.slice(15).reverse());
    expect(matches[1]).toEqual(ids.slice(5, 15).reverse());
    // then the last five of these, and older matches of the other tests
    expect(matches[2]?.slice(0, 5)).toEqual(ids.slice(0, 5).reverse());
    expect(matches[2]?.[5]).toBeLessThan(ids[0]!);
    expect(net.requests).toEqual([
      'GET /api/matches',
      'GET /api/matches?skip=10',
      'GET /api/matches?skip=20',
    ]);
  });

  it("lists today's matches from the phone's local midnight to the next, on a day of 23 hours", async () => {
    const tz = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // The clocks go forward on 10 March 2024: midnight is 05:00 UTC, the next one 04:00 UTC.
      const start = Date.UTC(2024, 2, 10, 5);
      const end = Date.UTC(2024, 2, 11, 4);
      expect(new Date(start).getHours()).toBe(0);
      setClock(() => Date.UTC(2024, 2, 10, 22)); // 18:00 local
      const { helper } = device();
      await helper.createDatabase();
      for (const id of [start - 1, start, start + 1, end - 1, end, end + 1, start + 24 * 3_600_000]) {
        await helper.insertHTMLMongo(live(id), id);
      }
      const today = await helper.retriveHtmlLiveMatch(true, 0);
      expect(today?.map((d) => d.match)).toEqual([end, end - 1, start + 1, start]);
    } finally {
      process.env.TZ = tz;
      if (tz === undefined) delete process.env.TZ;
    }
  });
});
