// The published-match list against the real publishing service on a loopback port.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../../server/testing';
import { SqliteMatchStore } from '../../../server/store/SqliteMatchStore';
import { GlobalValues } from '../../core/GlobalValues';
import { setClock } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import type { MatchHistory } from '../../data/model/index';
import type { HtmlScoreWrite } from '../../platform/ports/Cloud';
import { MemoryStorage } from '../cloudSettings';
import { CloudClient, MongoDBHelper } from '../MongoDBHelper';
import { HtmlLiveMatchProvider, LIST_READ_FAILED } from './HtmlLiveMatchProvider';
import type { LiveContext } from './publishedDocument';
import { asMatch, documentOf, fixtureHistories } from '../../../test/support/publishedMatches';

const HOUR = 3_600_000;
// Noon on 9 March 2025, local time; the day's window runs from its midnight to the next.
const NOON = new Date(2025, 2, 9, 12).getTime();
/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const MIDNIGHT = new Date(2025, 2, 9).getTime();
/**
 * Built from calendar parts instead of adding 24 hours, because a day can be shorter or longer
 * when the clocks change. In most US time zones this very day has 23 hours.
 */
const NEXT_MIDNIGHT = new Date(2025, 2, 10).getTime();

let service: RunningService;
// Each test gets its own service over an in-memory SQLite store, so matches published by one test
// cannot appear in the lists of another. The fixed clock decides which day counts as today.
beforeEach(async () => {
  service = await startService({ store: new SqliteMatchStore(':memory:') });
  setClock(() => NOON);
});
// The clock, the push token and the console spies outlive a single test, so they are put back here
// even when a test fails halfway.
afterEach(async () => {
  await service.close();
  setClock(() => Date.now());
  GlobalValues.instance.pushToken = null;
  vi.restoreAllMocks();
});

/**
 * The fixture match is built on first use and then shared by all the tests in this file, so
 * nothing may change it in place; matchesAt derives its own matches from it.
 */
let played: MatchHistory | undefined;
async function wholeMatch(): Promise<MatchHistory> {
  played ??= (await fixtureHistories([10]))[0]!;
  return played;
}

/**
 * The switch is an object, not a plain boolean, so that a test can change net.down after the
 * client has been made: it is read again at each request.
 */
function client(net = { down: false }) {
  return new CloudClient({
    baseUrl: service.baseUrl,
    storage: new MemoryStorage(),
    crashReports: { recordError: (e) => console.error(e) },
    // A TypeError is what the real fetch rejects with when the network fails.
    fetch: (input, init) => (net.down ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)),
  });
}

/** A scoring phone: publishes documents as the scoring holders do. */
async function publish(docs: HtmlScoreWrite[]): Promise<void> {
  // The publisher has its own client and storage, apart from those of the viewer under test.
  const phone = new MongoDBHelper(client());
  await phone.createDatabase();
  // Only the debug output of the inserts is silenced. Restoring this one spy leaves any others of
  // the running test in place.
  const quiet = vi.spyOn(console, 'debug').mockImplementation(() => {});
  for (const d of docs) await phone.insertHTMLMongo(d, d.match);
  quiet.mockRestore();
}

/**
 * The position in ids becomes part of the team names, so the first match is "Home 0" against "Away
 * 0". The tests treat an id as a time in milliseconds too, and expect both the order and the day
 * to follow from it.
 */
async function matchesAt(ids: number[]): Promise<HtmlScoreWrite[]> {
  const base = await wholeMatch();
  return ids.map((id, i) => documentOf(asMatch(base, id, [`Home ${i}`, `Away ${i}`]), true));
}

/**
 * Builds a context that records pushes and snack bars instead of showing them. It has no share
 * entry, so the sharing test adds its own.
 */
function viewer(net = { down: false }) {
  const screens = { pushed: [] as unknown[], snacks: [] as string[] };
  const ctx: LiveContext = {
    cloud: () => new MongoDBHelper(client(net)),
    screens: {
      push: async (route, args) => {
        screens.pushed.push([route, args]);
        return undefined;
      },
      showSnackBar: (text) => screens.snacks.push(text),
    },
  };
  return { ctx, screens };
}

/**
 * Reads the cards, not receivedDocuments, so a document that could not be read is absent here.
 */
const listed = (p: HtmlLiveMatchProvider) => p.matches.map((m) => m.document.match);
/**
 * loadMore and refresh return no promise, so the tests poll the state. This cannot pass too early,
 * because both leave idle synchronously, before their read begins.
 */
const idle = (p: HtmlLiveMatchProvider) => vi.waitFor(() => expect(p.viewState).toBe(ViewState.idle));

describe('HtmlLiveMatchProvider', () => {
  it("pages today's matches ten at a time, newest first, and only today's", async () => {
    const today = [MIDNIGHT, MIDNIGHT + 8 * HOUR, NOON, NEXT_MIDNIGHT];
    // Thirteen of today's beside two of other days.
    const more = Array.from({ length: 9 }, (_, i) => NOON + 1 + i);
    // The first and last ids lie one millisecond outside the day. Both midnights themselves count
    // as today, which gives 4 + 9 = 13 matches, published out of order.
    await publish(await matchesAt([MIDNIGHT - 1, ...today, ...more, NEXT_MIDNIGHT + 1]));
    const newestFirst = [...today, ...more].sort((a, b) => b - a);

    const { ctx } = viewer();
    const p = new HtmlLiveMatchProvider(true, ctx);
    await p.ready;
    expect(listed(p)).toEqual(newestFirst.slice(0, 10));
    p.loadMore();
    expect(p.viewState).toBe(ViewState.loading);
    await idle(p);
    expect(listed(p)).toEqual(newestFirst);
    // The page after the last one comes back empty; then the end reads no more.
    p.loadMore();
    await idle(p);
    expect([p.receivedDocuments.length, p.endReached]).toEqual([13, true]);
    // A read would have set the loading state at once, so finding idle straight after the call
    // proves that none was started.
    p.loadMore();
    expect(p.viewState).toBe(ViewState.idle);
  });

  it('pages through all matches ten at a time, leaves out a document that cannot be read, and starts again on refresh', async () => {
    // The 25 ids reach back 24 hours from noon, into the day before, which the unrestricted list
    // must include.
    const ids = Array.from({ length: 25 }, (_, i) => NOON - i * HOUR); // newest first
    const docs = await matchesAt(ids);
    // The JSON lacks its closing brace, so parsing fails. The fourth match is in the first page,
    // which therefore shows nine cards for ten documents.
    docs[3] = { ...docs[3]!, jsonScore: '{"matchDetail": "not a match"' };
    await publish(docs);

    const { ctx, screens } = viewer();
    const p = new HtmlLiveMatchProvider(false, ctx);
    const states: ViewState[] = [];
    p.addListener(() => states.push(p.viewState));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await p.ready;
    expect(listed(p)).toEqual(ids.slice(0, 10).filter((_, i) => i !== 3));
    expect(log).toHaveBeenCalledOnce();
    expect(p.matches[0]?.history.team1Detail?.teamName).toBe('Home 0');

    // The next page starts after the ten received, the unreadable one included.
    p.loadMore();
    expect(p.viewState).toBe(ViewState.loading);
    p.loadMore(); // a second scroll event while the page is read starts nothing
    await idle(p);
    // Ten, not the nine cards shown: counting cards would read the tenth document a second time.
    expect(p.skip).toBe(10);
    expect(listed(p)).toEqual(ids.slice(0, 20).filter((_, i) => i !== 3));
    p.loadMore();
    await idle(p);
    expect(p.skip).toBe(20);
    expect(p.matches).toHaveLength(24);
    // One more read finds nothing; after it the end of the list reads no more.
    p.loadMore();
    await idle(p);
    expect([p.skip, p.receivedDocuments.length, p.endReached]).toEqual([25, 25, true]);
    p.loadMore();
    expect(p.viewState).toBe(ViewState.idle);

    // Each card opens the match that it shows.
    p.openMatch(3);
    // The index counts cards. With ids[3] left out, the card at index 3 is the match ids[4].
    expect(screens.pushed).toEqual([['HtmlMatchScoreScreen', { match: ids[4] }]]);

    // Forgets the earlier states, so that the check below sees just those of the refresh.
    states.length = 0;
    p.refresh();
    expect([p.viewState, p.matches.length]).toEqual([ViewState.busy, 0]);
    await idle(p);
    expect([p.skip, p.matches.length, p.endReached]).toEqual([0, 9, false]);
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
    expect(screens.snacks).toEqual([]);
  });

  it('a refresh while a page is read drops the late page', async () => {
    const ids = Array.from({ length: 15 }, (_, i) => NOON - i * HOUR);
    await publish(await matchesAt(ids));
    const { ctx } = viewer();
    const p = new HtmlLiveMatchProvider(false, ctx);
    await p.ready;
    p.loadMore();
    p.refresh();
    await idle(p);
    // Gives the dropped page time to arrive. Without the wait, the check could pass merely because
    // the five older matches had not come back yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(listed(p)).toEqual(ids.slice(0, 10));
  });

  it('a failed read lists nothing and says so; refresh tries again', async () => {
    await publish(await matchesAt([NOON]));
    const net = { down: true };
    const { ctx, screens } = viewer(net);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = new HtmlLiveMatchProvider(true, ctx);
    // ready resolves even though the read fails, since fetchMatch catches the error and returns to
    // idle.
    await p.ready;
    expect([p.viewState, p.matches.length]).toEqual([ViewState.idle, 0]);
    expect(screens.snacks).toEqual([LIST_READ_FAILED]);

    net.down = false;
    p.refresh();
    await idle(p);
    expect(listed(p)).toEqual([NOON]);
  });

  it('shares a card as its web link, or as a PDF report of the published match while the overlay is up', async () => {
    await publish(await matchesAt([NOON]));
    const calls: unknown[] = [];
    let answer: 'web' | 'pdf' | undefined = 'web';
    const { ctx } = viewer();
    const p = new HtmlLiveMatchProvider(false, {
      ...ctx,
      share: {
        shareOption: async () => answer,
        shareWeb: async (...a) => void calls.push(['web', ...a]),
        // Records whether the report gets the very history object of the card, and whether
        // isSharing is already set while the report is being made.
        sharePdf: async (db, id, named) => void calls.push(['pdf', db, id, named?.data === p.matches[0]?.history, p.isSharing]),
      },
    });
    await p.ready;
    await p.shareMatch(0);
    answer = 'pdf';
    await p.shareMatch(0);
    // No choice made: the third call must add nothing to the recorded calls.
    answer = undefined;
    await p.shareMatch(0);
    expect(calls).toEqual([
      ['web', NOON, 'Home 0 / Away 0', NOON],
      ['pdf', null, 0, true, true],
    ]);
    expect(p.isSharing).toBe(false);
  });

  it("never holds the publisher's push token", async () => {
    // Set before publishing, so that the token is there to be picked up on the publishing side.
    GlobalValues.instance.pushToken = 'token-of-the-scoring-phone';
    await publish(await matchesAt([NOON]));
    const { ctx } = viewer();
    const p = new HtmlLiveMatchProvider(false, ctx);
    await p.ready;
    expect(p.matches).toHaveLength(1);
    expect(JSON.stringify(p.receivedDocuments)).not.toContain('token-of-the-scoring-phone');
    // Checks that the key itself is gone; JSON.stringify leaves out undefined values, so the
    // search above would miss an empty key.
    expect(p.receivedDocuments[0]).not.toHaveProperty('fcmToken');
  });
});
