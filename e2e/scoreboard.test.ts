// The full scoreboard of a real match in a phone-sized browser: the match is
// scored ball by ball through the engine in Node, with a wagon-wheel tap for
// every shot, and its database file is loaded into the browser.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DBHelper } from '../src/data/DBHelper';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { replayWithShots, type Shot } from '../src/scoreboard/full/shotsReplay';
import type { CsMatch } from '../test/support/cricsheet';
import { launchPhones, phonePage, type Phones } from './browser';

/**
 * Both pages these tests load, dbcheck.html and the app, are built from this one base, so they
 * share an origin and with it the browser's storage. That is what lets the app find a file that
 * was imported through the other page.
 */
const base = inject('baseURL');

/**
 * These calls cross from Node into the browser through page.evaluate, which serialises arguments
 * and results. The file therefore travels as a plain array of numbers, and rows come back as plain
 * objects.
 */
interface DbApi {
  ready: Promise<boolean>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  importBytes(bytes: number[]): Promise<void>;
}
/**
 * These declarations only inform the type checker. The names exist in the browser's window, so
 * they may be used only inside functions handed to page.evaluate or waitForFunction; in Node they
 * would throw a ReferenceError.
 */
declare const velkoDb: DbApi;
declare const velkoTest: {
  routes(): string[];
  push(route: string, args?: Record<string, unknown>): void;
};

const TITLE = 'Kolkata Knight Riders / Royal Challengers Bangalore';

/** The bare database page; the app that held the file a moment ago may take a little while to let it go. */
async function dbPage(page: Page): Promise<void> {
  // Each attempt navigates again, so a page whose ready promise resolved to false is replaced by a
  // fresh one that tries to open the file anew. Only a true answer ends the loop, within 20
  // seconds.
  await expect
    .poll(
      async () => {
        await page.goto(`${base}/dbcheck.html`);
        await page.waitForFunction(() => 'velkoDb' in window);
        return page.evaluate(() => velkoDb.ready);
      },
      { timeout: 20_000, message: 'the database page could not open the file' },
    )
    .toBe(true);
}

/**
 * The import has to come before the app is loaded, so that the app starts on the replayed match.
 * The last wait matters because callers use velkoTest straight away. Each test passes the same
 * bytes, so changes made in one test, such as the purged undo log, do not reach the next.
 */
async function openApp(page: Page, bytes: number[]): Promise<void> {
  await dbPage(page);
  await page.evaluate((b) => velkoDb.importBytes(b), bytes);
  await page.goto(`${base}/?e2e`);
  await page.locator('[role=tablist]').first().waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => 'velkoTest' in window);
}

/**
 * The shell has tabs of its own, "History" among them. Searching inside the board's route keeps
 * the two sets of tabs apart.
 */
const board = (page: Page) => page.locator('[data-route=ScoreBoardScreens]');
const tabNames = (b: Locator) => b.getByRole('tab').allInnerTexts();
const selectedTab = (b: Locator) => b.locator('[role=tab][aria-selected=true]').innerText();
const tabPage = (b: Locator, name: string) => b.locator(`[data-tab="${name}"]`);

/**
 * The tab must report itself selected before its page is waited for, and the returned locator is
 * limited to that page, so later lookups cannot match elements of another tab.
 */
async function openTab(b: Locator, name: string): Promise<Locator> {
  await b.getByRole('tab', { name, exact: true }).tap();
  await expect.poll(() => selectedTab(b)).toBe(name);
  const p = tabPage(b, name);
  await p.waitFor();
  return p;
}

/** The eight sector labels of a wheel, as numbers. */
async function sectorLabels(wheel: Locator): Promise<number[]> {
  // A label that is not a plain number would turn into NaN and make every comparison on the sum
  // fail, so this also checks the format of the labels.
  return (await wheel.getByTestId('sector-label').allInnerTexts()).map(Number);
}

describe('the full scoreboard in a phone-sized browser', () => {
  let browser: Phones;
  let bytes: number[];
  let matchId: number;
  let shots: Shot[];
  let file: CsMatch;
  let inningIds: number[];

  // The order matters: the Node backend is registered before the replay opens a database, and the
  // bytes are exported before closeAll shuts it. The browser tests then share only these bytes and
  // the replay's results, never an open database.
  beforeAll(async () => {
    setBackendFactory(async () => new NodeBackend());
    const replayed = await replayWithShots('335982');
    matchId = replayed.matchId;
    shots = replayed.shots;
    file = replayed.file;
    const h = new DBHelper();
    await h.createDatabase();
    const innings = await h.database.rawQuery('SELECT inningId FROM INNING WHERE inningMatchId = ? ORDER BY number', [matchId]);
    inningIds = innings.map((r) => Number(r['inningId']));
    // The first test expects this count to be zero after publishing. Requiring rows here proves
    // that they were removed, not that the log was empty from the start. The two placeholders rely
    // on the match having exactly two innings.
    const undo = await h.database.rawQuery('SELECT COUNT(*) AS n FROM DBTRANSACTION WHERE inningId IN (?, ?)', inningIds);
    expect(Number(undo[0]!['n'])).toBeGreaterThan(0);
    bytes = Array.from(await h.database.exportBytes());
    await closeAll();
    browser = await launchPhones();
  }, 120_000);

  afterAll(async () => {
    // If the setup fails before the launch, browser is still undefined; the optional call keeps
    // that first error from being joined by a second one.
    await browser?.close();
  });

  it('right after the last ball: publishes the finished match once, purges the undo log, uploads on request, and goes back to History', async () => {
    const { context, page } = await phonePage(browser);
    const published: { document: Record<string, unknown> }[] = [];
    // The route is set before the app opens, so even a publish during loading is caught. Other
    // methods get the same reply, but only PUT requests are counted.
    await context.route('**/api/matches/*', async (route) => {
      if (route.request().method() === 'PUT') published.push(route.request().postDataJSON() as { document: Record<string, unknown> });
      await route.fulfill({ status: 201, contentType: 'application/json', body: '{"key":"k"}' });
    });
    await openApp(page, bytes);
    await page.evaluate(({ title, match }) => velkoTest.push('ScoreBoardScreens', { title, match, from: 'matchResult' }), {
      title: TITLE,
      match: matchId,
    });
    const b = board(page);
    await tabPage(b, 'Summary').waitFor({ timeout: 30_000 });
    // This poll passes as soon as one document has arrived and would not notice a later duplicate.
    // The final length check of two, after leaving the screen, covers that.
    await expect.poll(() => published.length).toBe(1);
    expect(published[0]!.document).toMatchObject({
      ismatchlive: false,
      json: {},
      match: matchId,
      team: 'Kolkata Knight Riders - Royal Challengers Bangalore',
    });

    // The upload action publishes it again, under the overlay while the service answers.
    let answer!: () => void;
    // The promise's resolver is kept outside so the test decides when the service replies. Without
    // this hold the overlay could vanish before it is seen.
    const answered = new Promise<void>((r) => (answer = r));
    await context.unroute('**/api/matches/*');
    await context.route('**/api/matches/*', async (route) => {
      published.push(route.request().postDataJSON() as { document: Record<string, unknown> });
      await answered;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await b.getByRole('button', { name: 'Upload' }).tap();
    await b.getByTestId('progress-overlay').waitFor();
    // The request has arrived but is still unanswered here, so the overlay was seen during a real
    // wait. Only answer() lets the reply go out and the overlay detach.
    await expect.poll(() => published.length).toBe(2);
    answer();
    await b.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    expect(published[1]!.document).toMatchObject({ ismatchlive: false, match: matchId });

    await b.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').innerText()).toBe('History');
    expect(published).toHaveLength(2);

    // Going to the database page unloads the app, which frees the file. The query then reads what
    // was really stored, not what the app held in memory.
    await dbPage(page);
    const left = await page.evaluate(
      (ids) => velkoDb.query('SELECT COUNT(*) AS n FROM DBTRANSACTION WHERE inningId IN (?, ?)', ids),
      inningIds,
    );
    expect(left).toEqual([{ n: 0 }]);
    await context.close();
  });

  it('from the history list: summary, scorecards, overs with charts, wagon wheels with filters, and back', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, bytes);
    await page.getByRole('tab', { name: 'History' }).tap();
    const card = page.locator('[data-route=BottomNavigationScreen] [role=listitem]').first();
    await card.getByRole('button', { name: 'Scorebord' }).tap();
    const b = board(page);
    await b.getByRole('heading', { name: TITLE }).waitFor();

    // A match with a winner: four tabs, "Summary" first and selected; share and upload in the bar.
    await tabPage(b, 'Summary').waitFor({ timeout: 30_000 });
    expect(await tabNames(b)).toEqual(['Summary', 'Scoreboard', 'Overs', 'Wagon']);
    expect(await selectedTab(b)).toBe('Summary');
    expect(await b.getByRole('button', { name: 'Share', exact: true }).count()).toBe(1);
    expect(await b.getByRole('button', { name: 'Upload' }).count()).toBe(1);

    // The summary cards: the match summary and five ranked players; a swipe on them turns a card, not the tab.
    const cards = tabPage(b, 'Summary').getByTestId('summary-cards');
    await cards.waitFor();
    expect(await cards.getByTestId('summary-page').count()).toBe(6);
    // Gives the zero-based position of the current dot, or -1 when no dot is marked, so a missing
    // marker cannot pass for the first card.
    const dot = () => cards.getByTestId('page-dot').evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-current') === 'true'));
    expect(await dot()).toBe(0);
    const area = (await cards.getByTestId('summary-page').first().boundingBox())!;
    await page.mouse.move(area.x + area.width - 30, area.y + 120);
    await page.mouse.down();
    // The drag goes left in 20-pixel steps, giving the page a stream of moves between press and
    // release. On an area 360 wide, x runs from 330 down to 50, which makes 15 moves.
    for (let x = area.width - 30; x > 30; x -= 20) await page.mouse.move(area.x + x, area.y + 120);
    await page.mouse.up();
    await expect.poll(dot).toBe(1);
    expect(await selectedTab(b)).toBe('Summary');

    // Scoreboard: toss, result, player of the match, both cards.
    const score = await openTab(b, 'Scoreboard');
    expect(await score.getByTestId('toss').innerText()).toMatch(/ won the toss and opted to (Bat|Bowl) first\.$/);
    expect(await score.getByTestId('result').innerText()).toBe('Kolkata Knight Riders won the match by 140 run');
    expect(await score.getByTestId('player-of-the-match').innerText()).toMatch(/^Player of the Match: \S/);
    const first = score.getByTestId('innings-1');
    const second = score.getByTestId('innings-2');
    expect(await first.getByTestId('innings-header').innerText()).toMatch(/^Kolkata Knight Riders\s+222-3 \(20\.0\)$/);
    expect(await second.getByTestId('innings-header').innerText()).toMatch(/^Royal Challengers Bangalore\s+82-10 \(15\.1\)$/);
    expect(await score.getByTestId('status').count()).toBe(0);
    expect(await first.getByTestId('batter-row').count()).toBe(5);
    expect(await second.getByTestId('batter-row').count()).toBe(11);
    const mccullum = first.getByTestId('batter-row').filter({ hasText: 'BB McCullum' });
    // Layout whitespace is folded to single spaces before comparing. The strike rate follows from
    // the figures beside it: 158 runs off 73 balls is 158 / 73 * 100 = 216.44.
    expect((await mccullum.innerText()).replace(/\s+/g, ' ')).toBe('BB McCullum 158 73 10 13 216.44 not out');
    expect(await first.getByTestId('extras').textContent()).toBe('Extras4B, 4LB, 9WD, 0NB, ');
    expect(await first.getByTestId('total').innerText()).toMatch(/^Total\s+222-3 \(20\.0\)$/);
    expect(await second.getByTestId('wicket-row').count()).toBe(10);
    expect(await first.getByTestId('bowler-row').count()).toBe(6);

    // Collapsing a card here leaves the same innings open on "Overs".
    await first.getByTestId('innings-header').tap();
    await expect.poll(() => first.getByTestId('scorecard').count()).toBe(0);
    const overs = await openTab(b, 'Overs');
    expect(await overs.getByTestId('overs-1').getByTestId('over-row').count()).toBe(20);
    // An innings of 15.1 overs has 15 full overs and one ball of the sixteenth, and the unfinished
    // over gets a row too.
    expect(await overs.getByTestId('overs-2').getByTestId('over-row').count()).toBe(16);
    const over1 = overs.getByTestId('overs-1').getByTestId('over-row').first();
    expect((await over1.innerText()).split('\n').slice(0, 3)).toEqual(['Ov 1', 'P Kumar to SC Ganguly, BB McCullum', '3 Runs']);
    // Seven chips for one over, because a wide or no-ball has its own chip without counting among
    // the six balls.
    expect(await over1.getByTestId('ball-chip').count()).toBe(7);

    // The charts, loaded on demand: twenty over groups, the wicket markers, both rate lines.
    const bars = overs.getByTestId('over-chart');
    await bars.waitFor({ timeout: 15_000 });
    expect(await bars.getAttribute('data-overs')).toBe('20');
    expect(await overs.getByTestId('run-rate-chart').getAttribute('data-points')).toBe('20,16');
    const red = overs.locator('[data-testid=wicket-marker][aria-hidden=false]');
    await expect.poll(() => red.count()).toBe(12);
    const counts = (await red.allInnerTexts()).map(Number);
    // The innings ended at 222-3 and 82-10, so 3 + 10 = 13 wickets stand on 12 markers: wickets of
    // the same innings and over share one marker, which shows their number.
    expect(counts.reduce((a, c) => a + c, 0)).toBe(13);
    expect(await overs.getByTestId('over-comparison').getByTestId('legend-name').allInnerTexts()).toEqual([
      'Kolkata Knight Riders',
      'Royal Challengers Bangalore',
    ]);
    // The bar chart is one 46-wide group per over; each marker stands on its bar, higher for a bigger over.
    expect((await bars.boundingBox())!.width).toBeGreaterThanOrEqual(20 * 46);
    // All positions are read in a single call, so they belong to the same layout and can be
    // compared with each other.
    const placed = await red.evaluateAll((els) =>
      els.map((e) => ({
        over: Number(e.getAttribute('data-over')),
        innings: Number(e.getAttribute('data-innings')),
        bottom: e.getBoundingClientRect().bottom,
      })),
    );
    // Innings and overs count from 1 in the page's attributes but from 0 in the match file's
    // arrays, hence the two subtractions.
    const runsIn = (innings: number, over: number) =>
      file.innings[innings - 1]!.overs[over - 1]!.deliveries.reduce((a, d) => a + d.runs.total, 0);
    for (const a of placed) {
      for (const c of placed) {
        // Screen coordinates grow downwards, so a higher marker has the smaller bottom. Overs with
        // equal runs are not compared.
        if (runsIn(a.innings, a.over) > runsIn(c.innings, c.over)) expect(a.bottom).toBeLessThan(c.bottom);
      }
    }

    // Wagon: both wheels, runs per sector adding up to the placed shots' runs; a tap shows percentages.
    const wagon = await openTab(b, 'Wagon');
    const wheel1 = wagon.getByTestId('wagon-1');
    const wheel2 = wagon.getByTestId('wagon-2');
    const runsOf = (innings: 1 | 2, pick: (s: Shot) => boolean = () => true) =>
      shots.filter((s) => s.innings === innings && pick(s)).reduce((a, s) => a + s.runs, 0);
    expect((await sectorLabels(wheel1)).reduce((a, n) => a + n, 0)).toBe(runsOf(1));
    expect((await sectorLabels(wheel2)).reduce((a, n) => a + n, 0)).toBe(runsOf(2));
    expect(await wheel1.locator('[data-testid=wagon-boundary] line').count()).toBe(shots.filter((s) => s.innings === 1).length);
    await wheel1.getByTestId('wagon-box').tap();
    // The tap was on the first wheel, yet the second is read, which shows that both switch
    // together. Its runs cannot exceed the innings total of 82, so reaching 97 proves that
    // percentages are shown. Rounding eight shares separately can move their sum off 100, hence
    // the band up to 103.
    await expect.poll(async () => (await sectorLabels(wheel2)).reduce((a, n) => a + n, 0)).toBeGreaterThanOrEqual(97);
    expect((await sectorLabels(wheel2)).reduce((a, n) => a + n, 0)).toBeLessThanOrEqual(103);
    // Switches back to runs, which the sums under the batter filter below are compared with.
    await wheel1.getByTestId('wagon-box').tap();

    // The batter filter of the first wheel: only his shots.
    await wheel1.getByRole('combobox').first().tap();
    // The options are looked up on the whole page, since the open list need not lie inside the
    // wheel.
    await page.getByRole('option', { name: 'BB McCullum' }).tap();
    const his = shots.filter((s) => s.innings === 1 && s.batter === 'BB McCullum');
    await expect.poll(() => wheel1.locator('[data-testid=wagon-boundary] line').count()).toBe(his.length);
    expect((await sectorLabels(wheel1)).reduce((a, n) => a + n, 0)).toBe(runsOf(1, (s) => s.batter === 'BB McCullum'));
    // A bowler off whom he hit nothing placed: "No Data Found".
    await wheel1.getByRole('combobox').nth(1).tap();
    const bowlers = await page.getByRole('option').allInnerTexts();
    // The name is taken from the offered options, leaving out the "All Bowler" entry. If he scored
    // off every bowler listed there is no empty case to check, and Escape closes the list so that
    // it does not cover the Back button.
    const untouched = bowlers.find((name) => name !== 'All Bowler' && !his.some((s) => s.bowler === name));
    if (untouched) {
      await page.getByRole('option', { name: untouched, exact: true }).tap();
      await wheel1.getByText('No Data Found').waitFor();
    } else {
      await page.keyboard.press('Escape');
    }

    // Back: the history list again.
    await b.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);
    await card.getByRole('button', { name: 'Scorebord' }).waitFor();
    await context.close();
  });

  it('a match id that is not stored: the no-match text, three tabs and no actions', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, bytes);
    await page.evaluate(() => velkoTest.push('ScoreBoardScreens', { title: 'Nobody / Nowhere', match: 1 }));
    const b = board(page);
    // Waiting for the text first matters because the tab names and button counts below are read at
    // once, without retrying. A zero read during loading would prove nothing.
    await b.getByText('There is something issue with this match').waitFor();
    expect(await tabNames(b)).toEqual(['Scoreboard', 'Overs', 'Wagon']);
    expect(await b.getByRole('button', { name: 'Share', exact: true }).count()).toBe(0);
    await b.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);
    await context.close();
  });
});
