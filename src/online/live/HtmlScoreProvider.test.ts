// The viewer of one published match against the real publishing service on a loopback port.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../../server/testing';
import { SqliteMatchStore } from '../../../server/store/SqliteMatchStore';
import { GlobalValues } from '../../core/GlobalValues';
import { ViewState } from '../../core/ViewState';
import { FIXTURE_ACTIONS } from '../../data/fixtureMatch';
import { MatchHistory } from '../../data/model/index';
import { RecordingCloud, type Cloud, type HtmlScoreWrite } from '../../platform/ports/Cloud';
import { overRuns } from '../../scoreboard/charts/chartData';
import { deliver, openScoring, startFullMatch } from '../../../test/support/factory';
import { ScriptedScreens } from '../../../test/support/ScriptedScreens';
import { MemoryStorage } from '../cloudSettings';
import { CloudClient, MongoDBHelper } from '../MongoDBHelper';
import {
  BAD_MATCH_LINK,
  HtmlScoreProvider,
  MATCH_NOT_DECODED,
  MATCH_NOT_READ,
  REFRESH_FAILED,
} from './HtmlScoreProvider';
import { wagonFilterAllId } from '../../scoreboard/wagon/wagonData';
import { parseMatchId } from './publishedDocument';
import { asFinished, asMatch, documentOf, FIRST_INNINGS_ACTIONS, fixtureHistories, TOSS_TEXT } from '../../../test/support/publishedMatches';

const REFRESH_MS = 30;

let service: RunningService;
beforeEach(async () => {
  // Each test gets an empty store in memory, so nothing one test publishes can be read by the
  // next.
  service = await startService({ store: new SqliteMatchStore(':memory:') });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await service.close();
  // The token sits on a shared instance, so a value left behind would be there for the documents
  // of later tests.
  GlobalValues.instance.pushToken = null;
  vi.restoreAllMocks();
});

/**
 * Never reset between tests, so no id is used twice. The values are far beyond 32 bits.
 */
let nextId = 1_741_500_000_000;

/** One network for a device: it can be cut, and it counts the reads in flight. */
function net() {
  // The object is shared with the client that uses it: a test changes "down" and "delayMs" in
  // mid-run and reads the counters from the same object.
  return { down: false, delayMs: 0, reads: 0, inFlight: 0, mostInFlight: 0 };
}

/**
 * Without an argument the client gets a network of its own, which keeps the phone's traffic out of
 * the viewer's counters.
 */
function client(n = net()) {
  return new CloudClient({
    baseUrl: service.baseUrl,
    storage: new MemoryStorage(),
    crashReports: { recordError: (e) => console.error(e) },
    fetch: async (input, init) => {
      // Thrown before anything is counted, so "reads" stands still while the network is down. A
      // TypeError is what fetch itself rejects with when it cannot connect.
      if (n.down) throw new TypeError('fetch failed');
      if ((init?.method ?? 'GET') !== 'GET') return fetch(input, init);
      n.reads++;
      // The counter goes up before the comparison: a second read starting beside a first makes
      // inFlight 2 and leaves mostInFlight at 2 for good. The delay below falls inside the counted
      // span.
      n.mostInFlight = Math.max(n.mostInFlight, ++n.inFlight);
      try {
        if (n.delayMs) await new Promise((r) => setTimeout(r, n.delayMs));
        return await fetch(input, init);
      } finally {
        n.inFlight--;
      }
    },
  });
}

/** The scoring phone of one match. */
async function phone(): Promise<(doc: HtmlScoreWrite) => Promise<void>> {
  // One helper serves all the publishes of a test, and its database is created before the first of
  // them.
  const helper = new MongoDBHelper(client());
  await helper.createDatabase();
  return (doc) => helper.insertHTMLMongo(doc, doc.match);
}

/**
 * The constructor already starts the first read, so the viewer comes back busy and callers await
 * "ready". No share port is given here, and canShare therefore stays false.
 */
function open(matchId: number | null, n = net()) {
  const snacks: string[] = [];
  const cloud = (): Cloud => new MongoDBHelper(client(n));
  const p = new HtmlScoreProvider(matchId, {
    cloud,
    screens: { push: async () => undefined, showSnackBar: (t) => snacks.push(t) },
    refreshMs: REFRESH_MS,
  });
  return { p, n, snacks };
}

const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Wagon positions on some balls of the first innings: angle 10 * runs + 5 for the striker's runs. */
function withWagon(history: MatchHistory): MatchHistory {
  // Changes the history it is given and returns that same object, so it can be nested inside the
  // other fixture calls.
  for (const over of history.inning1?.listOver ?? []) {
    for (const ball of over.listOfBallsInOver) {
      // Scoreless balls, wides, byes and leg byes get no position from here; the filter test
      // counts its expected balls by wagonX being set.
      if ((ball.runsScored ?? 0) > 0 && !ball.isWide && !ball.is_byes && !ball.is_leg_byes) {
        ball.wagonX = 100;
        ball.wagonY = 50;
        // A single gets the angle 55, a four 205 and a six 305, which spreads the shots around the
        // wheel.
        ball.wagonAngle = (ball.runsScored ?? 0) * 50 + 5;
      }
    }
  }
  return history;
}

describe('HtmlScoreProvider', () => {
  it('reads a finished match once and prepares every tab from it', async () => {
    const [whole] = await fixtureHistories([FIXTURE_ACTIONS.length]);
    const id = nextId++;
    const finished = asFinished(withWagon(asMatch(whole!, id)));
    // Set before the document is built and published, so that there is a token which the viewer's
    // copy must not show.
    GlobalValues.instance.pushToken = 'token-of-the-scoring-phone';
    await (await phone())(documentOf(finished, false));

    const { p, n } = open(id);
    // init() sets busy before its first await, so the state is already visible when the
    // constructor returns.
    expect(p.viewState).toBe(ViewState.busy);
    await p.ready;
    expect(p.viewState).toBe(ViewState.idle);
    expect([p.isLive, p.readError]).toEqual([false, null]);
    expect(p.matchDocument?.team).toBe('Lions - Tigers');
    expect(p.matchDocument).not.toHaveProperty('fcmToken');
    // Searches the whole document as text, because a token could also sit inside a nested value
    // such as the jsonScore string.
    expect(JSON.stringify(p.matchDocument)).not.toContain('token-of-the-scoring-phone');

    const h = p.loadedHistory!;
    expect([h.currentStatus, h.strManOfTheMatch, h.matchDetail?.whoWon]).toEqual(['Tigers won by 6 wickets', 'B2', 2]);
    expect(h.playerPoints.length).toBeGreaterThan(0);
    // Both innings' filters and wheels, and both run-rate lines.
    expect(p.wagonBatterList.map((b) => b.name)).toEqual(['All Player', ...h.inning1!.listPlayersInning.map((b) => b.name)]);
    expect(p.wagonBowlerList2[0]?.name).toBe('All Bowler');
    expect(p.wagonBowlerList2.length).toBe(h.inning2!.listBowlerInning.length + 1);
    expect(p.wagonBalls.length).toBeGreaterThan(0);
    // Holds only if each run counted in the total falls into exactly one sector; a ball dropped or
    // counted twice at a sector's edge would break the sum.
    expect(p.sectorRuns.reduce((a, b) => a + b, 0)).toBe(p.wagonRunTotal);
    expect(p.sectorRuns2.reduce((a, b) => a + b, 0)).toBe(p.wagonRunTotal2);
    expect(p.runRateSpots).toHaveLength(h.inning1!.listOver.length);
    expect(p.runRateSpots2).toHaveLength(h.inning2!.listOver.length);
    expect(p.maxOverCount).toBe(Math.max(h.inning1!.listOver.length, h.inning2!.listOver.length));
    // The viewer's top is the best rate rounded up, with no headroom.
    const best = Math.max(...[...p.runRateSpots, ...p.runRateSpots2].map((s) => s.y));
    // With a headroom of 0, a best rate of 7.25 gives a top of 8, and a best rate of exactly 8
    // stays 8.
    expect(p.runRateMaxY).toBe(Math.ceil(best));

    // Four intervals without a second read show that no timer was started for a finished match.
    await pause(REFRESH_MS * 4);
    expect(n.reads).toBe(1);
  });

  it('shares the match as its web link under the page title, or as a PDF of the published match', async () => {
    const [early] = await fixtureHistories([2]);
    const id = nextId++;
    await (await phone())(documentOf(asFinished(asMatch(early!, id)), false));
    const calls: unknown[] = [];
    let answer: 'web' | 'pdf' = 'web';
    // The share callbacks read "answer" and "p" only when called, so changing "answer" later
    // steers the second share, and "p" is assigned by then.
    const p: HtmlScoreProvider = new HtmlScoreProvider(id, {
      cloud: () => new MongoDBHelper(client()),
      screens: { push: async () => undefined, showSnackBar: () => {} },
      share: {
        shareOption: async () => answer,
        shareWeb: async (...a) => void calls.push(['web', ...a]),
        // isSharing is sampled inside the call, while the report is being made, and the data must
        // be the very object the viewer shows, not an equal copy.
        sharePdf: async (db, matchId, named) => void calls.push(['pdf', db, matchId, named?.data === p.loadedHistory, p.isSharing]),
      },
    });
    // Before the first read there is no document to take a title from and no match to share.
    expect([p.title, p.canShare]).toEqual(['Match Score', false]);
    await p.ready;
    expect([p.title, p.canShare]).toEqual(['Lions - Tigers', true]);
    await p.shareMatch();
    answer = 'pdf';
    await p.shareMatch();
    // The PDF call receives null as its database: the report is built from the match handed over
    // with it.
    expect(calls).toEqual([
      ['web', id, 'Lions - Tigers', id],
      ['pdf', null, id, true, true],
    ]);
    expect(p.isSharing).toBe(false);
  });

  it('follows a live match, one read at a time, until a read finds it finished', async () => {
    const [early, later, whole] = await fixtureHistories([3, FIRST_INNINGS_ACTIONS + 2, FIXTURE_ACTIONS.length]);
    const id = nextId++;
    const publish = await phone();
    await publish(documentOf(asMatch(early!, id), true));

    const n = net();
    // A read takes at least 90 ms against a timer of 30 ms, so ticks fall due during each read and
    // only the provider's "reading" flag keeps them from starting another.
    n.delayMs = REFRESH_MS * 3; // every read outlasts the interval
    const { p } = open(id, n);
    await p.ready;
    expect(p.isLive).toBe(true);
    // Without a second innings its filters and rate line stay empty, and the over count comes from
    // the first innings alone.
    expect(p.loadedHistory?.inning2?.inningId ?? null).toBeNull();
    expect(p.wagonBatterList2).toEqual([]);
    expect(p.runRateSpots2).toEqual([]);
    expect(p.maxOverCount).toBe(p.loadedHistory!.inning1!.listOver.length);
    expect(p.loadedHistory?.currentStatus).toBe(TOSS_TEXT);

    // Each read shows the busy state; the next one waits for it to end.
    const states: ViewState[] = [];
    // Added right after "ready", before the first tick can fire, so the first state recorded is
    // the start of a whole read.
    p.addListener(() => states.push(p.viewState));
    await publish(documentOf(asMatch(later!, id), true));
    await vi.waitFor(() => expect(p.loadedHistory?.inning2?.inningId).not.toBeNull(), { timeout: 3000 });
    expect(states.slice(0, 2)).toEqual([ViewState.busy, ViewState.idle]);
    expect(n.mostInFlight).toBe(1);

    await publish(documentOf(asFinished(asMatch(whole!, id)), false));
    await vi.waitFor(() => expect(p.isLive).toBe(false), { timeout: 3000 });
    expect(p.loadedHistory?.matchDetail?.currentCompletedInninig).toBe(2);
    // The read that found the match finished has cleared the timer, so the count must stay the
    // same for six more intervals.
    const reads = n.reads;
    await pause(REFRESH_MS * 6);
    expect(n.reads).toBe(reads);
    expect(n.mostInFlight).toBe(1);
  });

  it('stops reading when the viewer closes, also while its first read is under way', async () => {
    const [early] = await fixtureHistories([3]);
    const id = nextId++;
    await (await phone())(documentOf(asMatch(early!, id), true));

    const { p, n } = open(id);
    await p.ready;
    // The first read plus at least two from the timer: the refresh is known to run before
    // dispose() is tried.
    await vi.waitFor(() => expect(n.reads).toBeGreaterThanOrEqual(3));
    p.dispose();
    // dispose() clears the timer but does not abort a read under way. One interval lets such a
    // read be counted before the number is noted.
    await pause(REFRESH_MS);
    const reads = n.reads;
    await pause(REFRESH_MS * 5);
    expect([n.reads, p.isLive]).toEqual([reads, false]);

    const second = open(id);
    // Disposed while init() is still waiting. The read runs to its end, but startRefresh() sees
    // the disposed state and sets no timer although the document is live.
    second.p.dispose();
    await second.p.ready;
    await pause(REFRESH_MS * 5);
    expect([second.n.reads, second.p.isLive]).toEqual([1, false]);
  });

  it('keeps the chosen wagon filters across reads', async () => {
    const [early, later] = await fixtureHistories([4, 6]);
    const id = nextId++;
    const publish = await phone();
    await publish(documentOf(withWagon(asMatch(early!, id)), true));
    const { p } = open(id);
    await p.ready;

    const batter = p.wagonBatterList.find((b) => b.playerByInningPlayerID === 101)!;
    // Narrows the first innings' wheel to one batter; the count must drop below all balls bowled
    // but not to zero.
    p.pickWagonFilter(1, { batter });
    const ownBalls = p.wagonBalls.length;
    expect(ownBalls).toBeGreaterThan(0);
    expect(p.wagonBalls.length).toBeLessThan(p.loadedHistory!.inning1!.listOver.flatMap((o) => o.listOfBallsInOver).length);

    await publish(documentOf(withWagon(asMatch(later!, id)), true));
    await vi.waitFor(() => expect(p.loadedHistory?.inning1?.listOver.flatMap((o) => o.listOfBallsInOver).length).toBe(6));
    expect(p.wagonBatterList[0]?.playerByInningID).toBe(wagonFilterAllId);
    expect(p.wagonBatterList.filter((b) => b.playerByInningPlayerID === 101)).toHaveLength(1);
    // Compared by identity: each read rebuilds the list, and the chosen batter has to be the entry
    // of the new list, not the object left from the previous one.
    expect(p.wagonBatter).toBe(p.wagonBatterList.find((b) => b.playerByInningPlayerID === 101));
    const balls = p.loadedHistory!.inning1!.listOver.flatMap((o) => o.listOfBallsInOver);
    expect(p.wagonBalls).toHaveLength(balls.filter((b) => b.wagonX != null && b.ballBatsmanID === 101).length);

    // The first entry stands for all players, so choosing it lifts the filter and every ball with
    // a position returns.
    p.pickWagonFilter(1, { batter: p.wagonBatterList[0]! });
    expect(p.wagonBalls).toHaveLength(balls.filter((b) => b.wagonX != null).length);
    p.dispose();
  });

  it('says what it could not read, without a crash', async () => {
    // Nothing published under the id: one read, no timer.
    const none = open(nextId++);
    // "ready" resolves even when the read fails, since fetchMatch() turns failures into readError.
    // With no document there is no live flag, hence no timer.
    await none.p.ready;
    expect([none.p.matchDocument, none.p.loadedHistory, none.p.readError, none.p.isLive]).toEqual([null, null, MATCH_NOT_READ, false]);

    // No network: the same.
    const offline = net();
    offline.down = true;
    const cut = open(nextId++, offline);
    await cut.p.ready;
    expect([cut.p.readError, cut.p.viewState]).toEqual([MATCH_NOT_READ, ViewState.idle]);

    // A link that names no match reads nothing.
    const bad = open(parseMatchId('12ab'));
    await bad.p.ready;
    // A null id ends init() before fetchMatch(), so the network is never asked.
    expect([bad.n.reads, bad.p.readError, bad.p.isLive]).toEqual([0, BAD_MATCH_LINK, false]);

    // A live document whose score cannot be read: its team is known, and the
    // match shows as soon as a readable one arrives.
    const [early] = await fixtureHistories([2]);
    const id = nextId++;
    const publish = await phone();
    // The score text lacks its closing brace and fails to parse, while the fields around it stay
    // readable. The refresh depends on the document's live flag, not on the score, so the viewer
    // keeps asking.
    await publish({ ...documentOf(asMatch(early!, id), true), jsonScore: '{"totalScore": 1' });
    const { p, snacks } = open(id);
    await p.ready;
    expect([p.matchDocument?.team, p.loadedHistory, p.readError, p.isLive]).toEqual(['Lions - Tigers', null, MATCH_NOT_DECODED, true]);
    await publish(documentOf(asMatch(early!, id), true));
    await vi.waitFor(() => expect(p.loadedHistory).not.toBeNull());
    expect(p.readError).toBeNull();
    // The message about failed re-reads needs a match already on show; here the failure came
    // before one, so only readError told of it.
    expect(snacks).toEqual([]);
    p.dispose();
  });

  it("draws the over bars of the match its over list shows, after every ball of a live match and during each read", async () => {
    // Scorer and viewer share this one cloud in memory, so what the scorer publishes is what the
    // next read returns.
    const cloud = new RecordingCloud();
    const screens = new ScriptedScreens();
    screens.cloudFactory = () => cloud;
    const matchId = await startFullMatch(screens, { overs: 3 });
    const scorer = await openScoring(screens, matchId);
    let over = 0;
    // Bowlers alternate with each request: V10, V11, V10 and so on.
    screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? 'V11' : 'V10'] });
    screens.onNewBatter = () => ({ kind: 'Bowled', batter: 'H3' });

    // eslint-disable-next-line prefer-const -- the viewer is made once its cloud is
    let viewer: HtmlScoreProvider;
    // Works out the runs of each over from the lists of the loaded match, as a second source to
    // hold against the bars.
    const listed = () => viewer.loadedHistory?.inning1?.listOver.map((o) => overRuns(o.listOfBallsInOver)) ?? [];
    const bars = () => viewer.overBarGroups.map((g) => g.bars[0]);
    const duringRead: [number[], number[]][] = [];
    // Inherits everything from the recording cloud and replaces only the read, which notes bars
    // and list before passing the call on.
    const viewed: Cloud = Object.assign(Object.create(cloud) as RecordingCloud, {
      getHtmlScore: async (id: number) => {
        // Taken in the middle of fetchMatch(), after busy is set and before the new document
        // arrives. The viewer is already assigned at the first call, because init() awaits
        // createDatabase() before it reads.
        duringRead.push([bars(), listed()]);
        return cloud.getHtmlScore(id);
      },
    });
    await deliver(scorer, 1);
    // An interval of a minute keeps the timer out of the way; after the first read, the loop's own
    // fetchMatch() calls do the reading.
    viewer = new HtmlScoreProvider(matchId, {
      cloud: () => viewed,
      screens: { push: async () => undefined, showSnackBar: () => {} },
      refreshMs: 60_000,
    });
    await viewer.ready;
    // With the ball bowled before the viewer opened, these make eleven legal balls besides a wide
    // and a no-ball, so the run crosses the end of an over and a second bar has to appear.
    const balls: [number, Partial<{ isWide: boolean; isNoBall: boolean; isWicket: boolean }>][] = [
      [4, {}], [1, { isWide: true }], [2, {}], [6, {}], [0, { isWicket: true }], [1, {}], [3, { isNoBall: true }], [4, {}], [1, {}], [2, {}], [0, {}], [6, {}],
    ];
    for (const [runs, flags] of balls) {
      await deliver(scorer, runs, flags);
      await viewer.fetchMatch();
      // Decodes the newest published document apart from the viewer, so that bars and list are
      // both held against what was sent.
      const doc = MatchHistory.fromJsonText(cloud.publishesOf(matchId).at(-1)!.jsonScore);
      const published = doc.inning1!.listOver.map((o) => overRuns(o.listOfBallsInOver));
      expect([bars(), listed()]).toEqual([published, published]);
      // Bars and list could agree and both be short; the innings total shows that extras are
      // counted too.
      expect(sum(published)).toBe(doc.inning1!.totalScore);
    }
    // During a read the previous bars must still stand beside the previous list, which fails if
    // the charts are emptied when a read starts.
    for (const [b, l] of duringRead) expect(b).toEqual(l);
    viewer.dispose();
  });

  it('tells once when re-reads start failing, and keeps the match shown', async () => {
    const [early] = await fixtureHistories([2]);
    const id = nextId++;
    await (await phone())(documentOf(asMatch(early!, id), true));
    const { p, n, snacks } = open(id);
    await p.ready;
    n.down = true;
    await vi.waitFor(() => expect(n.reads).toBeGreaterThanOrEqual(1));
    // Several reads fail in this time but only the first shows a message: it needs readError to be
    // null beforehand, and that first failure sets it.
    await pause(REFRESH_MS * 5);
    expect(snacks).toEqual([REFRESH_FAILED]);
    expect(p.loadedHistory?.matchDetail?.matchId).toBe(id);
    // A failed read leaves no document, and without one the timer is not stopped, so the viewer
    // recovers by itself once the network is back.
    expect([p.isLive, p.readError]).toEqual([true, MATCH_NOT_READ]);
    n.down = false;
    await vi.waitFor(() => expect(p.readError).toBeNull());
    // The match is still live, so the timer would go on reading after the test without this.
    p.dispose();
  });
});

describe('the match value of the route', () => {
  // Whole positive numbers pass, also as decimal text with spaces around it. Everything else gives
  // null, which the viewer reports as a link that names no match.
  it.each([
    [1_741_500_000_123, 1_741_500_000_123],
    ['1741500000123', 1_741_500_000_123],
    [' 1741500000123 ', 1_741_500_000_123],
    ['', null],
    ['12ab', null],
    [1.5, null],
    [null, null],
    [-4, null],
  ])('the match value %j names match %j', (value, id) => {
    expect(parseMatchId(value)).toBe(id);
  });
});
