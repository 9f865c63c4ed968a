// Watching published matches in a phone-sized browser, against the real
// publishing service: server/main.ts on a free port with its own data folder,
// serving the built app, fed by a scoring phone simulated here in Node.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { newId } from '../src/core/ids';
import { GlobalValues } from '../src/core/GlobalValues';
import { FIXTURE_ACTIONS } from '../src/data/fixtureMatch';
import type { MatchHistory } from '../src/data/model';
import { MemoryStorage } from '../src/online/cloudSettings';
import { MemoryLedger } from '../src/online/publishLedger';
import { CloudClient, MongoDBHelper } from '../src/online/MongoDBHelper';
import { asFinished, asMatch, documentOf, FIRST_INNINGS_ACTIONS, fixtureHistories } from '../test/support/publishedMatches';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import type { HtmlScoreWrite } from '../src/platform/ports/Cloud';
import { TEST_BUILD } from './appServer';
import { launchPhones, phonePage, type Phones } from './browser';

/**
 * Match ids are treated here as times in milliseconds: taking 2 * DAY (172,800,000) from an id
 * gives a match two days older.
 */
const DAY = 24 * 3_600_000;
const PUSH_TOKEN = 'push-token-of-the-scoring-phone';

interface Service {
  url: string;
  stop(): Promise<void>;
}

/** `npm start`'s server: the service and the test build of the app on one address. */
async function startService(dataDir: string): Promise<Service> {
  // Port 0 lets the system pick a free port, so the address is known only once the child prints
  // it. The overrides come after the spread of process.env, so a PORT or DATA_DIR set in the shell
  // that runs the tests cannot win.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: TEST_BUILD, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathered from the start so that both rejections below can quote it. Reading the stream also
  // keeps a full pipe from stalling the child.
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  // Settles on whichever comes first: the printed address, 30 seconds, or the child's exit. A
  // promise settles once, so the exit listener, still attached when stop() ends the service later,
  // has no effect then.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${errors}`)), 30_000);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${errors}`)));
  });
  return {
    url,
    // Resolves after the process has gone, because the clean-up deletes its data folder next. A
    // child that has already exited emits no second event, hence the early return; otherwise the
    // listener is attached before the signal is sent, so the exit cannot be missed.
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A scoring phone publishing one match after another, as the scoring holders do. */
function scoringPhone(url: string) {
  const helper = new MongoDBHelper(
    new CloudClient({ baseUrl: url, storage: new MemoryStorage(), crashReports: { recordError: (e) => console.error(e) } }),
  );
  // Started once and shared: calls of the returned function await the same promise, so a publish
  // made right away waits for the set-up and later ones pass straight through. If it rejects, so
  // does the publish.
  const ready = helper.createDatabase();
  return async (doc: HtmlScoreWrite) => {
    await ready;
    await helper.insertHTMLMongo(doc, doc.match);
  };
}

/**
 * The viewer's form of a score, with a dash: 45 runs for 2 wickets with an overString of 7.3 gives
 * "45-2 (7.3)". The cards of the list use a slash instead. The innings asked for must exist, since
 * the `!` checks nothing at run time.
 */
const total = (h: MatchHistory, n: 1 | 2) => {
  const i = n === 1 ? h.inning1! : h.inning2!;
  return `${i.totalScore}-${i.totalWicket} (${i.overString})`;
};

async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[role=tablist]').first().waitFor({ timeout: 15_000 });
}

const cards = (page: Page) => page.locator('[data-route=HtmlLiveMatchScreen] [role=listitem]');
const viewer = (page: Page) => page.locator('[data-route=HtmlMatchScoreScreen]');

describe('published matches in a phone-sized browser', () => {
  let browser: Phones;
  let service: Service;
  let dataDir: string;
  let publish: (doc: HtmlScoreWrite) => Promise<void>;
  let live: MatchHistory[];
  let liveId: number;
  let finished: MatchHistory;
  let finishedId: number;
  let histories: MatchHistory[];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velko-live-'));
    service = await startService(dataDir);
    publish = scoringPhone(service.url);
    setBackendFactory(async () => new NodeBackend());
    // Three stages of one scored match: 3 actions in, 3 actions past the first innings, and
    // complete. The array is kept in `histories` as well, for the tests that publish under ids of
    // their own.
    const [early, later, whole] = (histories = await fixtureHistories([3, FIRST_INNINGS_ACTIONS + 3, FIXTURE_ACTIONS.length]));
    await closeAll();
    liveId = newId();
    // Both stages carry the same id, so publishing the second one later updates the live match
    // instead of adding another.
    live = [asMatch(early!, liveId), asMatch(later!, liveId)];
    finishedId = liveId - 2 * DAY;
    finished = asFinished(asMatch(whole!, finishedId, ['Eagles', 'Hawks']), 'Hawks won by 6 wickets');
    GlobalValues.instance.pushToken = PUSH_TOKEN;
    await publish(documentOf(finished, false));
    // Older matches, so that "All Match" has a second page.
    for (let d = 3; d < 15; d++) await publish(documentOf(asFinished(asMatch(whole!, liveId - d * DAY, [`Home ${d}`, `Away ${d}`])), false));
    await publish(documentOf(live[0]!, true));
    // Today's too, but its score cannot be read: it is left out.
    await publish({ ...documentOf(asMatch(early!, liveId + 1), true), jsonScore: '{"totalScore": ' });
    browser = await launchPhones();
  });
  // The database allows one tab at a time: a test that fails leaves none open.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  // The optional calls and the check on dataDir allow for a beforeAll that failed halfway. The
  // browser goes first, then the service, then the folder the service writes to.
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("opens today's matches from the LIVE badge and follows the live one as it is scored", async () => {
    const { context: c, page } = await phonePage(browser);
    context = c;
    await openShell(page, `${service.url}/?e2e`);

    await page.getByRole('button', { name: 'LIVE', exact: true }).tap();
    const list = page.locator('[data-route=HtmlLiveMatchScreen]');
    await list.getByText("Today's Live Match").waitFor();
    await expect.poll(() => cards(page).count()).toBe(1);
    const card = cards(page).first();
    expect(await card.getAttribute('aria-label')).toBe('Lions - Tigers');
    expect(await card.getByTestId('team-row').first().innerText()).toContain('Lions');
    expect((await card.innerText()).replace(/\s+/g, ' ')).toContain(
      `${live[0]!.inning1!.totalScore}/${live[0]!.inning1!.totalWicket} (${live[0]!.inning1!.overString})`,
    );

    await card.getByText('Lions').tap();
    const v = viewer(page);
    await v.getByRole('heading', { name: 'Lions - Tigers' }).waitFor();
    const inningsTotal = v.getByTestId('innings-1').getByTestId('innings-total');
    await expect.poll(() => inningsTotal.innerText()).toBe(total(live[0]!, 1));
    expect(await v.getByRole('tab').allInnerTexts()).toEqual(['Scoreboard', 'Overs', 'Wagon']);
    expect(await v.getByTestId('innings-2').count()).toBe(0);

    // The scorer goes on to the second innings; the open viewer catches up by itself.
    await publish(documentOf(live[1]!, true));
    // The page is not reloaded. With about 8 seconds between the viewer's polls, 25 seconds leave
    // room for three of them.
    await expect.poll(() => inningsTotal.innerText(), { timeout: 25_000, interval: 500 }).toBe(total(live[1]!, 1));
    await expect.poll(() => v.getByTestId('innings-2').getByTestId('innings-total').innerText()).toBe(total(live[1]!, 2));
    expect(await page.content()).not.toContain(PUSH_TOKEN);

    // Back to the list, and the list closed, lands on the shell.
    await v.getByRole('button', { name: 'Back' }).tap();
    await list.getByRole('button', { name: 'Close' }).tap();
    // The app sets velkoTest in the page, hence the cast. A single route left shows that both
    // closed screens were taken off the stack, not just hidden.
    await expect.poll(() => page.evaluate(() => (window as unknown as { velkoTest: { routes(): string[] } }).velkoTest.routes())).toEqual([
      'BottomNavigationScreen',
    ]);

    // "All Match" of the settings sheet lists every published match, newest first.
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.getByRole('button', { name: /All Match/ }).tap();
    await list.getByRole('heading', { name: 'All Match' }).waitFor();
    // The first ten received hold today's unreadable one, left out again.
    await expect.poll(() => cards(page).count()).toBe(9);
    const labels = () => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The ids behind these are liveId, liveId minus 2 days and liveId minus 3 days. The unreadable
    // match has liveId + 1 and would stand first.
    expect((await labels()).slice(0, 3)).toEqual(['Lions - Tigers', 'Eagles - Hawks', 'Home 3 - Away 3']);
    expect(await cards(page).nth(1).getByTestId('result').innerText()).toBe('Hawks won by 6 wickets');
    // Scrolled to its end, the list reads the next page.
    await list.getByRole('list', { name: 'Published matches' }).evaluate((el) => el.parentElement!.scrollTo(0, 1e6));
    // Fifteen matches were published: the live one, the unreadable one, the finished one and
    // twelve for d from 3 to 14. The first page of ten shows 9 cards, and the remaining five make
    // 14.
    await expect.poll(() => cards(page).count()).toBe(14);
    expect((await labels()).at(-1)).toBe('Home 14 - Away 14');

    // Closed, the list gives way to the settings sheet, still open.
    await list.getByRole('button', { name: 'Close' }).tap();
    await page.getByRole('list', { name: 'Settings' }).waitFor();
  });

  it('opens a shared web link on the viewer of its match, over the shell', async () => {
    const { context: c, page } = await phonePage(browser);
    context = c;
    await page.goto(`${service.url}/match/${finishedId}`);
    const v = viewer(page);
    await v.getByRole('heading', { name: 'Eagles - Hawks' }).waitFor({ timeout: 15_000 });
    // A match with a winner opens on its summary.
    await expect.poll(() => v.getByRole('tab').allInnerTexts()).toEqual(['Summary', 'Scoreboard', 'Overs', 'Wagon']);
    expect(await v.getByRole('tab', { selected: true }).innerText()).toBe('Summary');
    await v.getByRole('tab', { name: 'Scoreboard' }).tap();
    await expect.poll(() => v.getByTestId('result').innerText()).toBe('Hawks won by 6 wickets');
    expect(await v.getByTestId('innings-1').getByTestId('innings-total').innerText()).toBe(total(finished, 1));

    await v.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'LIVE', exact: true }).waitFor();
  });
  it('keeps a match live through a lost first answer and a spell offline: the viewer shows the result within one poll', async () => {
    const [early, later, whole] = histories;
    const id = liveId - DAY / 2;
    // Two ways to fail: `down` stops a request before it is sent, while `dropAnswers` lets that
    // many PUT requests reach the service and then loses their answers.
    const net = { down: false, dropAnswers: 1 };
    const events = new EventTarget();
    const phone = new MongoDBHelper(
      new CloudClient({
        baseUrl: service.url,
        storage: new MemoryStorage(),
        ledger: new MemoryLedger(),
        onlineEvents: events,
        crashReports: { recordError: () => {} },
        fetch: async (input, init) => {
          if (net.down) throw new TypeError('fetch failed');
          // The request really goes out before its answer is thrown away, so the service has
          // handled a write that the phone sees as failed. With dropAnswers at 1 this happens to
          // the first PUT; the counter is then 0 and later answers pass.
          const answer = await fetch(input, init);
          if (init?.method === 'PUT' && net.dropAnswers > 0) {
            net.dropAnswers--;
            throw new TypeError('the connection was reset');
          }
          return answer;
        },
      }),
    );
    await phone.createDatabase();
    // The first publish lands, its answer does not; the next one must still be let in.
    await phone.insertHTMLMongo(documentOf(asMatch(early!, id), true), id);
    await phone.insertHTMLMongo(documentOf(asMatch(later!, id), true), id);
    await expect.poll(() => phone.mongoDB!.queued).toBe(0);

    const { context: c, page } = await phonePage(browser);
    context = c;
    await page.goto(`${service.url}/match/${id}`);
    const v = viewer(page);
    const inningsTotal = v.getByTestId('innings-2').getByTestId('innings-total');
    await expect.poll(() => inningsTotal.innerText(), { timeout: 15_000 }).toBe(total(later!, 2));

    // The network goes while the match ends; the result waits on the phone.
    net.down = true;
    const result = asFinished(asMatch(whole!, id), 'Lions won by 12 runs');
    await phone.insertHTMLMongo(documentOf(result, false), id);
    // Longer than one poll of 8 seconds, so the viewer has had time to ask the service again and
    // must still show the old total.
    await new Promise((r) => setTimeout(r, 9_000));
    expect(await inningsTotal.innerText()).toBe(total(later!, 2));
    expect(phone.mongoDB!.queued).toBe(1);

    net.down = false;
    // net.down is cleared first: listeners run during dispatchEvent, and a resend started there
    // could otherwise fail again.
    events.dispatchEvent(new Event('online'));
    const started = Date.now();
    // The result opens the viewer on its summary.
    await expect
      .poll(() => v.getByRole('tab').allInnerTexts(), { timeout: 12_000, interval: 250 })
      .toEqual(['Summary', 'Scoreboard', 'Overs', 'Wagon']);
    // One poll of the viewer, and the time its read takes.
    expect(Date.now() - started).toBeLessThan(8_000 + 2_000);
    expect(await v.getByTestId('summary-result').innerText()).toBe('Lions won by 12 runs');
    await v.getByRole('tab', { name: 'Scoreboard' }).tap();
    await expect.poll(() => inningsTotal.innerText()).toBe(total(result, 2));
  });
  it('shows no player of the match for a published quick match, even one published with a placeholder', async () => {
    const whole = histories[2]!;
    const id = liveId - DAY / 3;
    // The third argument names the player of the match; 'striker' is the name a quick match stores
    // for a batter nobody named.
    const quick = asFinished(asMatch(whole, id, ['Quick A', 'Quick B']), 'Quick A won by 3 runs', 'striker');
    // 1 marks a quick match, 0 a full one. It is set before documentOf builds the document to be
    // published.
    quick.matchDetail!.scoreType = 1;
    await publish(documentOf(quick, false));
    const { context: c, page } = await phonePage(browser);
    context = c;
    await page.goto(`${service.url}/match/${id}`);
    const v = viewer(page);
    // A missing element also counts 0 on a page that is not drawn yet, so the summary is awaited
    // before its parts are counted. The Scoreboard tab below is handled the same way.
    await v.getByTestId('summary-result').waitFor({ timeout: 15_000 });
    expect(await v.getByTestId('summary-result').innerText()).toBe('Quick A won by 3 runs');
    expect(await v.getByTestId('summary-mom').count()).toBe(0);
    await v.getByRole('tab', { name: 'Scoreboard' }).tap();
    await v.getByTestId('result').waitFor();
    expect(await v.getByTestId('player-of-the-match').count()).toBe(0);
    expect(await v.innerText()).not.toContain('striker');
  });
});
