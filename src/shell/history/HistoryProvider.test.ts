/*
 * Runs HistoryProvider against a real database, with scripted screens standing in for dialogs,
 * navigation and messages. A test stores its matches through its own DBHelper first and builds the
 * provider afterwards, because the provider starts reading in its constructor. The provider opens
 * a second DBHelper, and the tests depend on both reaching the same data. Results are checked in
 * the provider's list and flags, in what the screens recorded and in the tables themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import { MatchScorer, playFixture, TEAM_A, TEAM_B } from '../../data/fixtureMatch';
import type { VelkoMatch } from '../../data/model';
import { ScriptedScreens } from '../../../test/support/ScriptedScreens';
import { closeAll } from '../../platform/sqlite/registry';
import { cardRows, DELETE_MESSAGE, FIRST_PAGE, HistoryProvider, matchTitle, NEXT_PAGE, type HistorySharing } from './HistoryProvider';

async function store(): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  return h;
}

/**
 * Waiting for ready covers the first read and the undo-log purge after it, so a test may look at
 * the list and at DBTRANSACTION straight away. A failed read does not reject here; it ends up in
 * loadError.
 */
async function holder(screens = new ScriptedScreens()) {
  const p = new HistoryProvider(screens);
  await p.ready;
  return { p, screens };
}

/** Each card as the scorer reads it: both rows top to bottom, then whether "Resume" shows. */
const cards = (p: HistoryProvider) =>
  p.historyList.map((e) => ({
    title: matchTitle(e),
    rows: cardRows(e).map(({ team, inning }) => `${team?.teamName} ${inning?.totalScore}/${inning?.totalWicket} (${inning?.overString})`),
  }));

/**
 * One entry per undo row, so an innings with several rows appears several times; callers wrap the
 * result in a Set to count innings.
 */
const undoRows = async (h: DBHelper) =>
  (await h.database.rawQuery('SELECT inningId FROM DBTRANSACTION')).map((r) => r['inningId']);

/** A second match between the fixture's teams (which are stored already). */
async function anotherMatch(h: DBHelper, patch: Partial<VelkoMatch> = {}): Promise<MatchScorer> {
  // Skips setUp, so a match that did call it must come first. The patch is applied before the
  // insert and is therefore part of the stored row.
  const m = new MatchScorer(h);
  Object.assign(m.match, patch);
  await h.insertMatch(m.match);
  return m;
}

describe('match history holder', () => {
  it('lists nothing on an empty store', async () => {
    const { p } = await holder();
    expect(p.viewState).toBe(ViewState.idle);
    expect(p.historyList).toEqual([]);
    // A failed read also leaves an empty list and an idle state; the null error is what tells an
    // empty history apart from it.
    expect(p.loadError).toBeNull();
  });

  it('counts both innings as the scorer scored them: extras once, two bowlers on, a bowler retired mid-over', async () => {
    const h = await store();
    const m = await playFixture(h);
    const { p } = await holder();
    const [first, second] = m.innings;
    // Builds the expected text from the scorer's own tally, with overs in base six: 14 legal balls
    // give 2.2.
    const text = (name: string, s: typeof first) =>
      `${name} ${s!.total}/${s!.wickets} (${Math.floor(s!.legalBalls / 6)}.${s!.legalBalls % 6})`;
    expect(cards(p)).toEqual([{ title: 'Lions / Tigers', rows: [text('Lions', first), text('Tigers', second)] }]);
    // The fixture's second innings ends on an over split between a retired bowler and his replacement.
    expect(second!.legalBalls % 6).not.toBe(0);
  });

  it('puts the side that batted first on top, and shows innings not begun as 0/0 (0.0)', async () => {
    const h = await store();
    const a = new MatchScorer(h);
    await a.setUp();
    // The visitors bat first in the later match; the newest match comes first.
    const b = await anotherMatch(h);
    // Tigers are the second team of the title, so this checks that the card order follows the
    // batting and not the title.
    await b.startInnings(TEAM_B, [201, 202], [107]);
    await b.ball({ runs: 4 });
    await b.ball({ runs: 0, wicket: { kind: 'Bowled', incoming: 203 } });
    const c = await anotherMatch(h);
    const { p } = await holder();
    expect(p.historyList.map((e) => e.matchDetail?.matchId)).toEqual([c.matchId, b.matchId, a.matchId]);
    // In the two matches not begun, the first innings does not carry the Lions' team id, so
    // cardRows falls back to the second team and Tigers come out on top there too.
    expect(cards(p).map((x) => x.rows)).toEqual([
      ['Tigers 0/0 (0.0)', 'Lions 0/0 (0.0)'],
      ['Tigers 4/1 (0.2)', 'Lions 0/0 (0.0)'],
      ['Tigers 0/0 (0.0)', 'Lions 0/0 (0.0)'],
    ]);
  });

  // The finished match has both innings ended, which is what isFinished and the purge go by; the
  // open one has a single innings under way.
  it('drops the undo log of a finished match only, and offers no way back into it', async () => {
    const h = await store();
    const done = new MatchScorer(h);
    await done.setUp();
    await done.startInnings(TEAM_A, [101, 102], [207]);
    await done.ball({ runs: 1 }, { endsInnings: true });
    await done.startInnings(TEAM_B, [201, 202], [107]);
    await done.ball({ runs: 2 }, { endsInnings: true });
    const open = await anotherMatch(h);
    await open.startInnings(TEAM_A, [101, 102], [207]);
    await open.ball({ runs: 6 });
    const openInning = open.innings[0]!.inning.inningId;
    // Two innings of the finished match and one of the open match have undo rows before the
    // provider exists, so the purge has something to remove and something to spare.
    expect(new Set(await undoRows(h)).size).toBe(3);

    const screens = new ScriptedScreens();
    const { p } = await holder(screens);
    expect([...new Set(await undoRows(h))]).toEqual([openInning]);
    // Index 1 is the finished match, since the open one was stored later and is listed first. Its
    // runs survive the loss of its undo rows.
    expect(cards(p)[1]!.rows).toEqual(['Lions 1/0 (0.1)', 'Tigers 2/0 (0.1)']);

    p.resume(1);
    expect(screens.replaced).toEqual([]);
  });

  it('reads a page at a time, newest first, and a deletion does not shift the next page', async () => {
    const h = await store();
    const first = new MatchScorer(h);
    await first.setUp();
    const ids = [first.matchId];
    // Stores 6 + 20 + 3 = 29 matches, so the list needs a first page, one full further page and a
    // short last one.
    for (let i = 1; i < FIRST_PAGE + NEXT_PAGE + 3; i++) ids.push((await anotherMatch(h)).matchId);
    const newestFirst = [...ids].reverse();
    const listed = (p: HistoryProvider) => p.historyList.map((e) => e.matchDetail?.matchId);

    const screens = new ScriptedScreens();
    screens.onDialog = () => 'ok';
    const { p } = await holder(screens);
    expect(listed(p)).toEqual(newestFirst.slice(0, FIRST_PAGE));
    expect(p.hasMore).toBe(true);

    // A deletion asked for while a page is read waits its turn.
    const more = p.loadMore();
    // loadMore raises the flag before its first wait, so it can be seen without awaiting anything.
    expect(p.loadingMore).toBe(true);
    // Resolves once the dialog is answered, while the deletion is still queued behind the page
    // being read.
    await p.confirmDelete(1);
    await more;
    // The page brings the list to 26 and the deletion to 25; polling is needed because nothing
    // here holds the deletion's promise.
    await expect.poll(() => p.historyList.length).toBe(FIRST_PAGE + NEXT_PAGE - 1);
    const gone = newestFirst[1];
    expect(listed(p)).toEqual(newestFirst.filter((id) => id !== gone).slice(0, FIRST_PAGE + NEXT_PAGE - 1));

    // The offset is the list's present length, 25, with 28 matches stored, so the last 3 arrive.
    // An offset still counting the deleted match would skip one. Three is less than a full page,
    // which clears hasMore.
    await p.loadMore();
    expect(listed(p)).toEqual(newestFirst.filter((id) => id !== gone));
    expect([p.hasMore, p.loadingMore]).toEqual([false, false]);
    // With hasMore false the call returns at once, so the list stays at 28.
    await p.loadMore();
    expect(p.historyList).toHaveLength(ids.length - 1);
  });

  it('keeps the list and says so when a further page cannot be read, and reads it when asked again', async () => {
    const h = await store();
    await new MatchScorer(h).setUp();
    for (let i = 1; i < FIRST_PAGE + 2; i++) await anotherMatch(h);
    const screens = new ScriptedScreens();
    const { p } = await holder(screens);
    // Bound because the method is taken off its object and put back later as a plain property.
    const real = p.dbHelper.fetchHistoryPage.bind(p.dbHelper);
    p.dbHelper.fetchHistoryPage = () => Promise.reject(new Error('disk I/O error'));
    await p.loadMore();
    // hasMore stays true and loadingMore is lowered again; if either were otherwise, the guard in
    // loadMore would turn the second attempt away.
    expect([p.historyList.length, p.hasMore, p.loadingMore]).toEqual([FIRST_PAGE, true, false]);
    expect(screens.snackBars).toEqual(['More matches could not be read: disk I/O error']);
    p.dbHelper.fetchHistoryPage = real;
    await p.loadMore();
    expect([p.historyList.length, p.hasMore]).toEqual([FIRST_PAGE + 2, false]);
  });

  it('reads the first screen with the same few statements whatever the number of matches stored', async () => {
    // Loads a history of the given size and returns the names of the database calls made, in
    // order.
    const statementsOfLoad = async (matches: number) => {
      const h = await store();
      const done = new MatchScorer(h);
      await done.setUp();
      for (let i = 1; i < matches; i++) {
        const m = await anotherMatch(h, { currentCompletedInninig: 2 });
        await m.startInnings(TEAM_A, [101, 102], [207]);
        await m.ball({ runs: 1 });
        await m.startInnings(TEAM_B, [201, 202], [107]);
        await m.ball({ runs: 2, wicket: { kind: 'Bowled', incoming: 203 } });
      }
      // The spies sit on this helper's database object, so they record the provider's calls only
      // because its own helper works on the same object.
      const db = h.database;
      const sent: string[] = [];
      for (const name of ['execute', 'rawQuery', 'query', 'insert', 'update', 'delete', 'batch'] as const) {
        const real = db[name].bind(db) as (...a: unknown[]) => Promise<unknown>;
        vi.spyOn(db, name).mockImplementation(((...a: unknown[]) => (sent.push(name), real(...a))) as never);
      }
      const { p } = await holder();
      expect(p.historyList).toHaveLength(Math.min(matches, FIRST_PAGE));
      // This query is recorded as well, but it adds the same entry to both runs and does not
      // disturb the comparison.
      expect(await undoRows(h)).toEqual([]);
      await closeAll();
      return sent;
    };
    const few = await statementsOfLoad(3);
    // Compares 3 stored matches with 18, which also means 3 cards with 6, so a statement issued
    // per match or per card would make the lists differ.
    expect(await statementsOfLoad(3 * FIRST_PAGE)).toEqual(few);
    // The page, its totals and falls of wicket together, and one purge.
    expect(few.filter((n) => n === 'batch' || n === 'delete')).toEqual(['batch', 'delete']);
  });

  it('resumes an unfinished match on the scoring screen of its kind and opens its scoreboard', async () => {
    const h = await store();
    const full = new MatchScorer(h);
    await full.setUp();
    const quick = await anotherMatch(h, { scoreType: 1 });
    const screens = new ScriptedScreens();
    const { p } = await holder(screens);
    // The quick match was stored last and is at index 0. Resuming leaves the list alone, so both
    // cards can be tried in turn.
    p.resume(0);
    p.resume(1);
    p.openScoreboard(0);
    p.openScoreboard(1);
    expect(screens.replaced).toEqual([
      { route: 'QuickUpdateScoreScreens', args: { title: 'Lions / Tigers', match: quick.matchId } },
      { route: 'UpdateScoreScreens', args: { title: 'Lions / Tigers', match: full.matchId } },
    ]);
    expect(screens.pushed).toEqual([
      { route: 'QuickScoreBoardScreens', args: { title: 'Lions / Tigers', match: quick.matchId } },
      { route: 'ScoreBoardScreens', args: { title: 'Lions / Tigers', match: full.matchId } },
    ]);
  });

  it('says so when a screen cannot be opened, and stays where it is', async () => {
    const h = await store();
    await new MatchScorer(h).setUp();
    const screens = new ScriptedScreens();
    // One failure is thrown at once and the other arrives as a rejected promise, matching the
    // try/catch in resume and the catch handler in openScoreboard.
    screens.replaceAll = () => {
      throw new Error('No screen is registered under "UpdateScoreScreens"');
    };
    screens.push = () => Promise.reject(new Error('No screen is registered under "ScoreBoardScreens"'));
    const { p } = await holder(screens);
    p.resume(0);
    p.openScoreboard(0);
    // The rejection handler of openScoreboard runs as a microtask; this wait lets it show its
    // message first.
    await Promise.resolve();
    expect(screens.snackBars).toEqual([
      'The match could not be opened: No screen is registered under "UpdateScoreScreens"',
      'The scoreboard could not be opened: No screen is registered under "ScoreBoardScreens"',
    ]);
  });

  it('deletes a match only after "Ok", with every row stored for it, down to the empty list', async () => {
    const h = await store();
    const m = await playFixture(h);
    const kept = await anotherMatch(h);
    const screens = new ScriptedScreens();
    // Read each time a dialog opens, so changing it later changes the next answer.
    let answer: unknown = 'cancel';
    screens.onDialog = () => answer;
    const { p } = await holder(screens);

    // The played match is the older one, hence index 1.
    await p.confirmDelete(1);
    expect(screens.dialogs[0]).toMatchObject({ title: 'Delete match', lines: [DELETE_MESSAGE] });
    expect(screens.dialogs[0]!.actions.map((a) => a.label)).toEqual(['Cancel', 'Ok']);
    expect(p.historyList).toHaveLength(2);

    answer = 'ok';
    await p.confirmDelete(1);
    await expect.poll(() => p.historyList.length).toBe(1);
    expect(p.viewState).toBe(ViewState.idle);
    expect(p.historyList[0]!.matchDetail?.matchId).toBe(kept.matchId);
    // The kept match was inserted but never scored, so a row left in one of these tables would
    // belong to the deleted match.
    for (const table of ['INNING', 'OVER', 'BALL', 'PLAYERS_BY_INNING', 'BOWLER_By_INNING', 'FALL_OF_WICKETS', 'DBTRANSACTION']) {
      expect(await h.database.rawQuery(`SELECT * FROM ${table}`), table).toEqual([]);
    }
    expect((await h.getMatch(m.matchId))).toBeNull();

    expect(await p.deleteMatch(0)).toBe(true);
    expect(p.historyList).toEqual([]);
    // A new provider reads the store again, which shows that the match is gone from there and not
    // just from the first list.
    expect((await holder()).p.historyList).toEqual([]);
  });

  it('keeps the card and says so when the deletion fails', async () => {
    const h = await store();
    await playFixture(h);
    const screens = new ScriptedScreens();
    const { p } = await holder(screens);
    // Replaced on the provider's helper alone; h keeps the real methods and can confirm below that
    // the match is still stored.
    p.dbHelper.deleteMatch = () => Promise.reject(new Error('disk I/O error'));
    expect(await p.deleteMatch(0)).toBe(false);
    expect(p.viewState).toBe(ViewState.idle);
    expect(p.historyList).toHaveLength(1);
    expect(screens.snackBars).toEqual(['The match could not be deleted: disk I/O error']);
    expect(await h.fetchHistory()).toHaveLength(1);
  });

  it('shows why the list could not be read instead of spinning for ever', async () => {
    const h = await store();
    await playFixture(h);
    // Breaks the read of the totals while the database itself still opens, so init takes its error
    // path and ready still resolves.
    await h.database.execute('DROP TABLE OVER');
    const { p } = await holder();
    expect(p.viewState).toBe(ViewState.idle);
    expect(p.historyList).toEqual([]);
    expect(p.loadError).toMatch(/^The matches could not be read: .*OVER/);
  });

  // Each case gives the score type, the answer to the choice and the calls expected in order. The
  // quick match is given "web" as its answer, yet no "option" is expected, because that kind is
  // never asked.
  it.each<[string, number, string | undefined, string[]]>([
    ['a full match as a web link', 0, 'web', ['option', 'web Lions / Tigers']],
    ['a full match as a PDF, under the cover', 0, 'pdf', ['option', 'cover up', 'pdf', 'cover down']],
    ['nothing when the choice is closed', 0, undefined, ['option']],
    ['a quick match straight to the PDF', 1, 'web', ['cover up', 'pdf', 'cover down']],
  ])('shares %s', async (_name, scoreType, answer, expected) => {
    const h = await store();
    const m = new MatchScorer(h);
    Object.assign(m.match, { scoreType });
    await m.setUp();
    const calls: string[] = [];
    // The sharing object has to exist before the provider, but its PDF check needs the provider's
    // helper; this reference is filled in between.
    const holderRef: { p?: HistoryProvider } = {};
    const sharing: HistorySharing = {
      shareOption: async () => (calls.push('option'), answer),
      shareWeb: async (id, title, date) => {
        // A mismatch here would be caught by share and shown as a message. The test still fails,
        // because the call below is then not recorded.
        expect([id, date]).toEqual([m.matchId, m.match.date]);
        calls.push(`web ${title}`);
      },
      sharePdf: async (helper, id) => {
        expect([helper, id]).toEqual([holderRef.p!.dbHelper, m.matchId]);
        calls.push('pdf');
      },
    };
    const p = new HistoryProvider(new ScriptedScreens(), sharing);
    holderRef.p = p;
    await p.ready;
    let covered = p.isSharing;
    // Added after ready, so the loading notifications are not heard; comparing with the last value
    // logs just the changes of the cover.
    p.addListener(() => {
      if (p.isSharing !== covered) calls.push(p.isSharing ? 'cover up' : 'cover down');
      covered = p.isSharing;
    });
    await p.share(0);
    expect(calls).toEqual(expected);
    expect(p.isSharing).toBe(false);
  });

  it('takes the cover down and says so when the report cannot be made', async () => {
    const h = await store();
    await new MatchScorer(h).setUp();
    const screens = new ScriptedScreens();
    const p = new HistoryProvider(screens, {
      shareOption: async () => 'pdf',
      shareWeb: async () => {},
      sharePdf: () => Promise.reject(new Error('no such table: BALL')),
    });
    await p.ready;
    // share handles the rejection itself and resolves, having shown the message and then lowered
    // the cover in its finally block.
    await p.share(0);
    expect(p.isSharing).toBe(false);
    expect(screens.snackBars).toEqual(['The match could not be shared: no such table: BALL']);
  });
});
