// The app's cloud client against the real publishing service on a loopback port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../server/testing';
import { SqliteMatchStore } from '../../server/store/SqliteMatchStore';
import { GlobalValues } from '../core/GlobalValues';
import { now, setClock } from '../core/ids';
import type { HtmlScoreWrite } from '../platform/ports/Cloud';
import type { CrashReports } from '../platform/ports/CrashReports';
import { MemoryStorage } from './cloudSettings';
import { CloudClient, CloudError, MongoDBHelper, PUBLISH_REFUSED } from './MongoDBHelper';
import { DatabaseLedger, MemoryLedger, type PublishLedger } from './publishLedger';
import { DBHelper } from '../data/DBHelper';
import { version } from '../../package.json';

/**
 * Keeps what is reported instead of sending it anywhere, so tests can count the reports and see
 * whether a failure was marked fatal. `fatal` stays undefined when the caller passes no options.
 */
class RecordingCrashReports implements CrashReports {
  readonly recorded: { error: unknown; fatal: boolean | undefined }[] = [];
  recordError(error: unknown, options?: { fatal?: boolean }): void {
    this.recorded.push({ error, fatal: options?.fatal });
  }
}

/**
 * Builds a publishable match. Tests put a recognisable text in `jsonScore` and read it back from
 * the service, which tells them which of several publishes was the last to land.
 */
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
// One service with an in-memory store serves all tests here, and what they publish stays until the
// end. Tests therefore keep apart by using fresh match ids, not by clearing the store.
beforeAll(async () => {
  store = new SqliteMatchStore(':memory:');
  service = await startService({ store });
});
afterAll(() => service.close());

/** One installation of the app: its own database file (ledger), storage, crash reporter and network. */
function device({ ledger = new MemoryLedger() as PublishLedger, storage = new MemoryStorage() } = {}) {
  const crashes = new RecordingCrashReports();
  const tells: string[] = [];
  const events = new EventTarget();
  // `down` fails a request before it reaches the service, while `dropAnswers` counts the PUTs
  // whose answers get lost after the service has handled them. `keys` collects the authorization
  // header of each PUT.
  const net = { down: false, dropAnswers: 0, requests: [] as string[], keys: [] as (string | null)[] };
  const client = new CloudClient({
    baseUrl: service.baseUrl,
    storage,
    ledger,
    crashReports: crashes,
    tell: (text) => void tells.push(text),
    onlineEvents: events,
    retryDelaysMs: [30, 60],
    fetch: async (input, init) => {
      const method = init?.method ?? 'GET';
      // The request is noted before any simulated failure, so the lists count attempts and not
      // successes. The offline tests depend on this to see the retries.
      net.requests.push(`${method} ${String(input).slice(service.baseUrl.length)}`);
      if (method === 'PUT') net.keys.push(new Headers(init?.headers).get('authorization'));
      if (net.down) throw new TypeError('fetch failed');
      const answer = await fetch(input, init);
      // The service did the work; the phone never hears of it.
      if (method === 'PUT' && net.dropAnswers > 0) {
        // The error thrown here is of the same type as the one for a dead network, so the client
        // cannot tell that its document was in fact stored.
        net.dropAnswers--;
        throw new TypeError('the connection was reset');
      }
      return answer;
    },
  });
  const helper = new MongoDBHelper(client);
  // Each device listens on its own EventTarget instead of the window, so a test decides when the
  // browser appears to come back online and wakes no other device.
  const online = () => events.dispatchEvent(new Event('online'));
  return { helper, client, ledger, storage, crashes, tells, net, online };
}

/**
 * Counting up from one fixed start keeps the ids distinct across tests. They lie far below the
 * current time, which lets the paging test place its own ids above them.
 */
let nextMatch = 1_741_500_000_000;
const newMatchId = () => ++nextMatch;
const puts = (net: { requests: string[] }) => net.requests.filter((r) => r.startsWith('PUT')).length;

// The push token lives in a global singleton. Without this reset the token set by one test would
// still be there when the next one publishes.
beforeEach(() => {
  GlobalValues.instance.pushToken = null;
});
// Runs after failed tests too, so a shifted clock or faked timers cannot leak into the next test.
afterEach(() => {
  setClock(() => Date.now());
  vi.useRealTimers();
});

describe('MongoDBHelper', () => {
  it('publishes a match under a key of its own, updates it in place and reads it back without the push token', async () => {
    const { helper, ledger, net, crashes } = device();
    await helper.createDatabase();
    expect([helper.platform, helper.version, helper.build]).toEqual(['Android', version, '1']);
    GlobalValues.instance.pushToken = 'push-token-of-this-phone';
    const id = newMatchId();

    await helper.insertHTMLMongo(live(id), id);
    const key = (await ledger.get(id))?.key;
    // The phone makes the key itself: 43 characters of the URL-safe base64 alphabet, the length
    // that 32 bytes take without padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const final: HtmlScoreWrite = { ...live(id, '{"result":"Lions won"}'), json: {}, ismatchlive: false };
    await helper.insertHTMLMongo(final, id);
    // The very first publish carries the key too: the phone never waits to be given one.
    expect(net.keys).toEqual([`Bearer ${key}`, `Bearer ${key}`]);
    expect(await ledger.get(id)).toMatchObject({ pending: false, refusedTold: false });

    const read = await helper.getHtmlScore(id);
    // The comparison covers the whole document: what was sent plus the three fields naming the
    // app. A push token added to the answer would make it fail, and the list is searched for the
    // token separately.
    expect(read).toEqual({ ...final, platform: 'Android', Version: version, Build: '1' });
    expect(JSON.stringify(await helper.retriveHtmlLiveMatch(false, 0))).not.toContain('push-token');
    expect(crashes.recorded).toEqual([]);
  });

  it('keeps the key in the database file, where a restored copy of the file on another phone finds it', async () => {
    const phone = device({ ledger: new DatabaseLedger() });
    await phone.helper.createDatabase();
    const id = newMatchId();
    await phone.helper.insertHTMLMongo(live(id, 'first phone'), id);
    const rows = await (await new DBHelper().createDatabase()).rawQuery(
      'SELECT publishKey FROM MATCH_PUBLISH WHERE matchId = ?',
      [id],
    );
    // Exactly one row per match: publishing must find and reuse the stored key, since a second key
    // for the same match would be refused by the service.
    expect(rows).toHaveLength(1);

    // The same file, another phone whose clock is an hour behind.
    setClock(() => Date.now() - 3_600_000);
    // This device has new storage and a new client, so the key can only come from the database
    // file. Its publish has to replace the first phone's document even though its clock reads an
    // hour earlier.
    const restored = device({ ledger: new DatabaseLedger() });
    await restored.helper.createDatabase();
    await restored.helper.insertHTMLMongo(live(id, 'restored phone'), id);
    expect(restored.crashes.recorded).toEqual([]);
    expect((await restored.helper.retriveHtmlScore(id))?.jsonScore).toBe('restored phone');
  });

  it('moves a key an older version kept in the page storage into the file, and goes on publishing with it', async () => {
    const id = newMatchId();
    const old = device();
    await old.helper.createDatabase();
    await old.helper.insertHTMLMongo(live(id, 'older app'), id);
    const key = (await old.ledger.get(id))!.key;
    const storage = new MemoryStorage();
    // Rebuilds the layout older installations left in page storage, using the key the service
    // already knows for this match. The `seq` lies a minute ahead of the clock, and the next
    // publish still has to land.
    storage.setItem(`velko.cloud.match.${id}`, JSON.stringify({ key, seq: now() + 60_000 }));

    // The new device's ledger starts empty, so publishing without a refusal proves that the key
    // was taken from storage. Afterwards the ledger holds it and the storage entry is gone, which
    // leaves a single place to look it up.
    const upgraded = device({ storage });
    await upgraded.helper.createDatabase();
    await upgraded.helper.insertHTMLMongo(live(id, 'upgraded app'), id);
    expect(upgraded.crashes.recorded).toEqual([]);
    expect((await upgraded.helper.retriveHtmlScore(id))?.jsonScore).toBe('upgraded app');
    expect((await upgraded.ledger.get(id))?.key).toBe(key);
    expect(storage.getItem(`velko.cloud.match.${id}`)).toBeNull();
  });

  it('survives a lost first answer: the retry carries the same key, later publishes and the result land', async () => {
    const { helper, net, crashes, tells } = device();
    await helper.createDatabase();
    const id = newMatchId();
    // The service stores the first publish under the phone's key, but the phone sees a failure. If
    // the retry came with a newly made key, the service would take it for another phone and refuse
    // this match from then on.
    net.dropAnswers = 1;
    await helper.insertHTMLMongo(live(id, 'ball 1'), id);
    // `insertHTMLMongo` may return while the document still waits for a retry, so the test waits
    // for the queue to empty before publishing the next ball.
    await vi.waitFor(() => expect(helper.mongoDB?.queued).toBe(0));
    await helper.insertHTMLMongo(live(id, 'ball 2'), id);
    await helper.insertHTMLMongo({ ...live(id, 'result'), json: {}, ismatchlive: false }, id);
    const read = await helper.retriveHtmlScore(id);
    expect([read?.jsonScore, read?.ismatchlive]).toEqual(['result', false]);
    expect(new Set(net.keys).size).toBe(1);
    expect(tells).toEqual([]);
    // The lost answer is reported once, as any failed attempt.
    expect(crashes.recorded).toHaveLength(1);
  });

  it('sends overlapping publishes of a match one at a time, building only the newest of those waiting', async () => {
    const { helper, net } = device();
    await helper.createDatabase();
    const id = newMatchId();
    const built: number[] = [];
    // Five deliveries in quick succession; nobody waits for the publishes.
    await Promise.all(
      [1, 2, 3, 4, 5].map((ball) =>
        helper.insertHTMLMongo(async () => {
          built.push(ball);
          return live(id, `ball ${ball}`);
        }, id),
      ),
    );
    expect(puts(net)).toBe(2);
    expect(built).toEqual([1, 5]);
    expect((await helper.retriveHtmlScore(id))?.jsonScore).toBe('ball 5');
  });

  it("tells the scorer once, plainly, when the service refuses the match's key, and keeps the other phone's match", async () => {
    const owner = device();
    await owner.helper.createDatabase();
    const id = newMatchId();
    await owner.helper.insertHTMLMongo(live(id, 'owner'), id);

    const ledger = new MemoryLedger();
    // The second phone starts with an empty ledger and so makes a key of its own. The service
    // already ties the match to the owner's key and answers 403.
    const other = device({ ledger });
    await other.helper.createDatabase();
    // A refusal must not reject, because a failed publish should not interrupt scoring. It reaches
    // the scorer as a message and the crash reporter as a non-fatal error.
    await expect(other.helper.insertHTMLMongo(live(id, 'intruder'), id)).resolves.toBeUndefined();
    await other.helper.insertHTMLMongo(live(id, 'intruder again'), id);
    expect(other.tells).toEqual([PUBLISH_REFUSED]);
    expect(other.crashes.recorded.map((r) => [r.fatal, (r.error as CloudError).status])).toEqual([
      [false, 403],
      [false, 403],
    ]);
    // Not again after a reload either.
    const reloaded = device({ ledger });
    // A reload is played by a new client on the same ledger. Nothing in memory survives, so the
    // fact that the scorer was already told has to come from the ledger.
    await reloaded.helper.createDatabase();
    await reloaded.helper.insertHTMLMongo(live(id, 'after reload'), id);
    expect(reloaded.tells).toEqual([]);
    expect((await owner.helper.retriveHtmlScore(id))?.jsonScore).toBe('owner');
  });

  it('keeps the newest document through two minutes offline and sends it the moment the browser is online', async () => {
    // Only the timeouts are faked, because the requests to the loopback service still need the
    // real event loop. It also shows that publishing does not wait for its retries: the awaited
    // calls below would hang if it did.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { helper, client, ledger, net, crashes, online } = device();
    await helper.createDatabase();
    const id = newMatchId();
    net.down = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await helper.retriveHtmlLiveMatch(true, 0)).toBeNull();
    expect(await helper.retriveHtmlScore(id)).toBeNull();
    expect(log).toHaveBeenCalledOnce(); // the list read logs, the single read does not
    log.mockRestore();

    // Twelve balls ten seconds apart make the two minutes. Each new document replaces the one
    // waiting, so a single entry stays queued, while the attempts exceed twelve because of the
    // retries in between.
    for (let ball = 1; ball <= 12; ball++) {
      await helper.insertHTMLMongo(live(id, `ball ${ball}`), id);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(puts(net)).toBeGreaterThan(12);
    expect(await ledger.pendingMatches()).toEqual([id]);
    expect(client.queued).toBe(1);
    // The outage is reported once, not for each failed attempt; otherwise two minutes offline
    // would flood the crash reports.
    expect(crashes.recorded).toHaveLength(1);

    net.down = false;
    // Retries scheduled on the faked timers do not fire after this switch. What sends the document
    // is therefore the online event and not a retry that happened to be due.
    vi.useRealTimers();
    online();
    await vi.waitFor(async () => expect((await helper.retriveHtmlScore(id))?.jsonScore).toBe('ball 12'), {
      timeout: 1_000,
    });
    // Waited for separately: the service can already show the document while its answer is still
    // on the way, and the pending mark goes only once the phone has that answer.
    await vi.waitFor(async () => expect(await ledger.pendingMatches()).toEqual([]));
    expect(client.queued).toBe(0);
  });

  it('without an online event still lands within a few seconds of the service coming back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { helper, net } = device();
    await helper.createDatabase();
    const id = newMatchId();
    net.down = true;
    await helper.insertHTMLMongo(live(id, 'last ball'), id);
    await vi.advanceTimersByTimeAsync(120_000);
    net.down = false;
    const before = puts(net);
    // The client goes on retrying at the last of its delays, here 60 ms. Moving the clock by that
    // much must bring exactly one more attempt, even after two minutes of failures.
    await vi.advanceTimersByTimeAsync(60);
    expect(puts(net)).toBe(before + 1);
    vi.useRealTimers();
    await vi.waitFor(async () => expect((await helper.retriveHtmlScore(id))?.jsonScore).toBe('last ball'));
  });

  it('answers null for a match that was never published, and fails softly before createDatabase', async () => {
    const { helper, crashes, net } = device();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await helper.retriveHtmlLiveMatch(false, 0)).toBeNull();
    // Publishing before `createDatabase` is reported but does not throw, and no request leaves the
    // phone.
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
    // Empties the same array the fake network writes to, so the later comparison sees the list
    // requests without the 25 publishes before them.
    net.requests.length = 0;
    const pages = [];
    for (const skip of [0, 10, 20]) pages.push((await helper.retriveHtmlLiveMatch(false, skip))!);
    const matches = pages.map((p) => p.map((d) => d.match));
    // The list comes newest first. Of the ids numbered 0 to 24, the first page holds 24 down to
    // 15, the second 14 down to 5, and the third begins with 4 down to 0.
    expect(matches[0]).toEqual(ids.slice(15).reverse());
    expect(matches[1]).toEqual(ids.slice(5, 15).reverse());
    // then the last five of these, and older matches of the other tests
    expect(matches[2]?.slice(0, 5)).toEqual(ids.slice(0, 5).reverse());
    // Needs at least one match published by an earlier test, since the 25 ids fill only half of
    // the third page.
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
      // Confirms that the changed time zone has taken effect in this process. If it had not, the
      // boundaries below would not be local midnights and the test would prove nothing.
      expect(new Date(start).getHours()).toBe(0);
      setClock(() => Date.UTC(2024, 2, 10, 22)); // 18:00 local
      const { helper } = device();
      await helper.createDatabase();
      // Ids double as times here, set just before, on and after both midnights. The last one is 24
      // hours after the start, an hour past the real end of this short day, so a window of fixed
      // length would wrongly list it along with `end + 1`.
      for (const id of [start - 1, start, start + 1, end - 1, end, end + 1, start + 24 * 3_600_000]) {
        await helper.insertHTMLMongo(live(id), id);
      }
      const today = await helper.retriveHtmlLiveMatch(true, 0);
      // Both midnights are included: an id exactly on the next midnight still counts as today, one
      // millisecond later does not.
      expect(today?.map((d) => d.match)).toEqual([end, end - 1, start + 1, start]);
    } finally {
      process.env.TZ = tz;
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set before has to be deleted.
      if (tz === undefined) delete process.env.TZ;
    }
  });
});
