// The app on a narrow phone with long names: every card and header either
// shows its names whole or ends them in an ellipsis, nothing is squeezed to
// nothing, and every control a screen shows can be found by its role and name
// (after a dialog closes too). Runs against the real service, which serves
// the app and the published matches.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newId } from '../src/core/ids';
import { DBHelper } from '../src/data/DBHelper';
import { MemoryStorage } from '../src/online/cloudSettings';
import { documentOf, asMatch } from '../test/support/publishedMatches';
import { CloudClient, MongoDBHelper } from '../src/online/MongoDBHelper';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { fetchMatchDetailForHTML } from '../src/engine/matchDetail';
import { loadCricsheet, type CsMatch } from '../test/support/cricsheet';
import { replayMatch } from '../test/support/replay';
import { launch, PHONE } from './browser';
import { startService, type AppService } from './support/scorer';

declare const velkoDb: { ready: Promise<boolean>; importBytes(bytes: number[]): Promise<void> };
declare const velkoTest: { push(route: string, args?: Record<string, unknown>): void; routes(): string[] };

const NARROW = { width: 360, height: 780 };
const HOME = 'Hillview Hawks Cricket Club';
const AWAY = 'Royal Challengers Bangalore';
/** Long enough that four of them cannot share one line at phone width. */
const LONGER = ' Montgomery-Fitzwilliam';

/** The match with its chase cut short inside the seventh over: still being scored. */
function unfinished(file: CsMatch): CsMatch {
  const chase = file.innings[1]!;
  const overs = chase.overs.slice(0, 7).map((o, i) => (i < 6 ? o : { ...o, deliveries: o.deliveries.slice(0, -1) }));
  return { ...file, innings: [file.innings[0]!, { ...chase, overs }] };
}

/**
 * Texts that the screen cuts without an ellipsis, that a box squeezes to
 * nothing, or that run off the screen. Hidden pages (a carousel's others) and
 * tab bars that scroll are not looked at.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // Text measured in the fallback font before the app's own has loaded is not what the scorer sees.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // A screen that is still sliding in is not where it will stay.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSAnimation) || a.animationName !== 'velkoPageIn' || a.playState !== 'running'),
  );
  return page.evaluate(() => {
    const out: string[] = [];
    const range = document.createRange();
    const ends = (s: CSSStyleDeclaration) =>
      s.textOverflow === 'ellipsis' || (s.getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n as Text).data.trim() !== '');
      if (own.length === 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [role=tablist], [inert]')) continue;
      const named = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim() + (named ? ` (${named})` : '');
      const box = el.getBoundingClientRect();
      if (box.height > 0 && box.width < 4) {
        out.push(`squeezed: ${text}`);
        continue;
      }
      let left = Infinity;
      let right = -Infinity;
      let top = Infinity;
      let bottom = -Infinity;
      for (const n of own) {
        range.selectNodeContents(n);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width <= 0) continue;
          [left, right, top, bottom] = [Math.min(left, r.left), Math.max(right, r.right), Math.min(top, r.top), Math.max(bottom, r.bottom)];
        }
      }
      if (right < left) continue;
      let cut = false;
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        // A row of ball chips and a long chart scroll sideways: an over's balls or an innings' overs may not fit.
        const chipsScroll =
          (s.overflowX === 'auto' || s.overflowX === 'scroll') && el.closest('[data-testid=ball-chip], [data-testid=chart-scroll]');
        const acrossCut = s.overflowX !== 'visible' && !chipsScroll && (right > r.right + 1 || left < r.left - 1);
        // Up and down, only a box that does not scroll cuts.
        const downCut = (s.overflowY === 'hidden' || s.overflowY === 'clip') && (bottom > r.bottom + 1 || top < r.top - 1);
        // Lines below a box that scrolls down are there to scroll to.
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
        if (chipsScroll) [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
        if (!acrossCut && !downCut) continue;
        if (!ends(s)) {
          out.push(`cut: ${text}`);
          cut = true;
          break;
        }
        // What shows is what fits in the box with the ellipsis; that box may be cut further up.
        [left, right, top, bottom] = [Math.max(left, r.left), Math.min(right, r.right), Math.max(top, r.top), Math.min(bottom, r.bottom)];
      }
      if (!cut && (left < -0.5 || right > innerWidth + 0.5)) out.push(`off screen: ${text}`);
    }
    return out;
  });
}

const CONTROL_ROLES = 'button|link|checkbox|switch|tab|textbox|combobox|radio|slider|menuitem|option|spinbutton|searchbox';

/** The controls of the accessibility tree that have no name to find them by. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES})(\\s*\\[[^\\]]*\\])*:?\\s*$`);
  return tree.split('\n').filter((line) => unnamed.test(line));
}

/** LAYOUT_SHOTS_DIR keeps a picture of each screen looked at, for a person to see. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env['LAYOUT_SHOTS_DIR'];
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** What the screen shows is whole or ends in an ellipsis, and its controls have names. */
async function expectReadable(page: Page, where: string): Promise<void> {
  expect(await cutTexts(page), where).toEqual([]);
  expect(await unnamedControls(page), where).toEqual([]);
}

describe('long names at phone width, and screens reachable by role', () => {
  let browser: Browser;
  let service: AppService;
  let bytes: number[];
  let finishedId: number;
  let unfinishedId: number;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    service = await startService();
    setBackendFactory(async () => new NodeBackend());
    // The replays' own logging says nothing here.
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const file = loadCricsheet('335982');
    finishedId = (await replayMatch(file)).matchId;
    unfinishedId = (await replayMatch(unfinished(file))).matchId;
    const h = new DBHelper();
    await h.createDatabase();
    await h.database.execute('UPDATE TEAM SET name = ? WHERE name = ?', [HOME, 'Kolkata Knight Riders']);
    await h.database.execute('UPDATE PLAYER SET name = name || ?', [LONGER]);
    bytes = Array.from(await h.database.exportBytes());
    // The finished match published, as its scoring phone would.
    const history = (await fetchMatchDetailForHTML(h, finishedId))!;
    const cloud = new MongoDBHelper(
      new CloudClient({ baseUrl: service.url, storage: new MemoryStorage(), crashReports: { recordError: (e) => console.error(e) } }),
    );
    await cloud.createDatabase();
    const doc = documentOf(asMatch(history, newId()), false);
    await cloud.insertHTMLMongo(doc, doc.match);
    await closeAll();
    quiet.mockRestore();
    browser = await launch();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  async function open(viewport: { width: number; height: number }): Promise<Page> {
    await context?.close();
    context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${service.url}/dbcheck.html`);
    await page.waitForFunction(() => 'velkoDb' in window);
    expect(await page.evaluate(() => velkoDb.ready)).toBe(true);
    await page.evaluate((b) => velkoDb.importBytes(b), bytes);
    await page.goto(`${service.url}/?e2e`);
    await page.locator('[role=tablist]').first().waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => 'velkoTest' in window);
    return page;
  }

  it('shows long names whole or with an ellipsis on every card and header at 360 wide', async () => {
    const page = await open(NARROW);
    await expectReadable(page, 'New Match');

    // The chase being scored: the header keeps the side and "2nd inning" readable.
    const title = `${HOME} / ${AWAY}`;
    await page.evaluate(({ title, match }) => velkoTest.push('UpdateScoreScreens', { title, match }), { title, match: unfinishedId });
    const scoring = page.locator('[data-route=UpdateScoreScreens]');
    const team = scoring.getByTestId('current-team');
    await expect.poll(() => team.textContent()).toBe(`${AWAY}, 2nd inning`);
    await scoring.getByTestId('target').waitFor();
    await shot(page, 'scoring');
    await expectReadable(page, 'scoring');
    // The widest figures a chase can show keep the score whole beside the three columns.
    await page.evaluate(() => {
      const set = (id: string, text: string) => {
        const el = document.querySelector(`[data-route=UpdateScoreScreens] [data-testid=${id}]`)!;
        el.textContent = text;
      };
      set('score', '288 - 10');
      set('overs', '49.5');
      set('crr', '10.88');
      set('target', '289');
      set('rrr', '102.00');
    });
    await shot(page, 'scoring-widest');
    expect(await cutTexts(page), 'scoring, widest figures').toEqual([]);
    const scoreLines = await scoring.getByTestId('score').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    expect(scoreLines, 'the score on one line').toBe(1);
    const line = (await team.boundingBox())!;
    const innings = (await team.getByText('2nd inning').boundingBox())!;
    expect(innings.x + innings.width).toBeLessThanOrEqual(line.x + line.width + 0.5);
    expect(innings.y + innings.height).toBeLessThanOrEqual(line.y + line.height + 0.5);

    // The last over on the choose-bowler screen: the bowler and the batters both show.
    await page.evaluate((match) => velkoTest.push('ChoosebowlerScreens', { match }), unfinishedId);
    const entry = page.locator('[data-route=ChoosebowlerScreens]').getByTestId('over-entry').first();
    await entry.waitFor();
    await entry.scrollIntoViewIfNeeded();
    await shot(page, 'choose-bowler');
    await expectReadable(page, 'choose bowler');
    expect(await entry.getByTestId('over-bowler').textContent()).toMatch(new RegExp(`${LONGER} to$`));
    for (const part of ['over-bowler', 'over-batters']) {
      const width = await entry.getByTestId(part).evaluate((el) => el.getBoundingClientRect().width);
      expect(width, part).toBeGreaterThan(60);
    }
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);

    // The history's cards, and the scoreboard of the finished match tab by tab.
    await page.getByRole('tab', { name: 'History' }).tap();
    const cards = page.locator('[data-route=BottomNavigationScreen] [role=listitem]');
    await expect.poll(() => cards.count()).toBe(2);
    await shot(page, 'history');
    await expectReadable(page, 'history');
    await cards.last().getByRole('button', { name: 'Scorebord' }).tap();
    const board = page.locator('[data-route=ScoreBoardScreens]');
    await board.getByRole('tab', { name: 'Scoreboard' }).waitFor({ timeout: 15_000 });
    for (const tab of ['Summary', 'Scoreboard', 'Overs', 'Wagon']) {
      await board.getByRole('tab', { name: tab }).tap();
      await expect.poll(() => board.getByRole('tab', { selected: true }).textContent()).toBe(tab);
      await expect.poll(() => cutTexts(page), { message: `scoreboard ${tab}` }).toEqual([]);
      await shot(page, `scoreboard-${tab}`);
      expect(await unnamedControls(page), `scoreboard ${tab}`).toEqual([]);
    }
    await board.getByRole('button', { name: 'Back' }).first().tap();
    await expect.poll(() => page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);

    // The published matches and the viewer of one.
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.getByRole('button', { name: /All Match/ }).tap();
    const list = page.locator('[data-route=HtmlLiveMatchScreen]');
    await list.getByRole('listitem').first().waitFor({ timeout: 15_000 });
    await shot(page, 'all-matches');
    await expectReadable(page, 'all matches');
    await list.getByRole('listitem').first().getByText(HOME).first().tap();
    const viewer = page.locator('[data-route=HtmlMatchScoreScreen]');
    await viewer.getByRole('tab', { name: 'Scoreboard' }).waitFor({ timeout: 15_000 });
    for (const tab of ['Summary', 'Scoreboard', 'Overs', 'Wagon']) {
      await viewer.getByRole('tab', { name: tab }).tap();
      await expect.poll(() => viewer.getByRole('tab', { selected: true }).textContent()).toBe(tab);
      await expect.poll(() => cutTexts(page), { message: `viewer ${tab}` }).toEqual([]);
      await shot(page, `viewer-${tab}`);
      expect(await unnamedControls(page), `viewer ${tab}`).toEqual([]);
    }
  });

  it('leaves All Match reachable after its share sheet is closed by a tap outside', async () => {
    const page = await open(PHONE);
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.getByRole('button', { name: /All Match/ }).tap();
    const list = page.locator('[data-route=HtmlLiveMatchScreen]');
    await list.getByRole('listitem').first().waitFor({ timeout: 15_000 });
    await list.getByRole('button', { name: 'Share match' }).first().tap();
    const sheet = page.getByTestId('share-option');
    await sheet.waitFor();
    // A tap on the backdrop, well away from the dialog.
    await page.touchscreen.tap(10, PHONE.height - 10);
    await sheet.waitFor({ state: 'detached' });

    expect(await list.evaluate((el) => el.closest('[aria-hidden=true]')?.outerHTML.slice(0, 80) ?? null)).toBe(null);
    expect(await list.getByRole('listitem').count()).toBeGreaterThan(0);
    await list.getByRole('button', { name: 'Refresh' }).waitFor();
    await list.getByRole('button', { name: 'Close' }).tap();
    await page.getByRole('list', { name: 'Settings' }).waitFor();
    await expectReadable(page, 'settings');
  });

  it('shows one spinner while a photo is processed, and names the add-player controls', async () => {
    const page = await open(PHONE);
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.getByText('Manage teams and team wise players.').tap();
    const teams = page.locator('[data-route=TeamsScreens]');
    await teams.getByText(HOME).first().tap();
    await page.getByRole('button', { name: 'Add player' }).tap();
    await page.getByRole('heading', { name: 'Add Player' }).waitFor();
    await expectReadable(page, 'add player');

    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 40;
      c.height = 30;
      c.getContext('2d')!.fillRect(0, 0, 20, 30);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await page.getByRole('button', { name: 'Change Photo' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByText('Choose Photo').tap();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    // The photo is held for a moment after it lands: one spinner all that time.
    const spinners = page.locator('[role=progressbar]:visible');
    await page.getByTestId('common-loader').locator('[role=progressbar]:visible').waitFor();
    expect(await spinners.count()).toBe(1);
    await page.getByTestId('picked-photo').waitFor({ timeout: 10_000 });
    await expect.poll(() => spinners.count(), { timeout: 10_000 }).toBe(0);
    expect(await page.getByRole('button', { name: 'Change Photo' }).isVisible()).toBe(true);
  });

  it('names every control of the shell, the teams and the settings screens', async () => {
    const page = await open(PHONE);
    const routes = () => page.evaluate(() => velkoTest.routes());
    // Back by the top screen's own button, found by its name as a screen reader would.
    const back = async () => {
      const top = (await routes()).at(-1)!;
      const depth = (await routes()).length;
      await page.locator(`[data-route="${top}"]`).getByRole('button', { name: /^(Back|Close)$/ }).first().tap();
      await expect.poll(async () => (await routes()).length).toBeLessThan(depth);
    };
    for (const tab of ['New Match', 'Teams', 'History']) {
      await page.getByRole('tab', { name: tab }).tap();
      await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe(tab);
      expect(await unnamedControls(page), tab).toEqual([]);
    }

    // Each screen the settings sheet opens that stays in the app, and the ones under Teams and Players.
    for (const item of ['Teams and Players', 'Match Settings', 'Contact Us']) {
      await page.getByRole('button', { name: 'Settings', exact: true }).tap();
      await page.getByRole('list', { name: 'Settings' }).waitFor();
      expect(await unnamedControls(page), 'settings').toEqual([]);
      await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: new RegExp(`^${item}`) }).tap();
      await expect.poll(async () => ['#sheet', 'BottomNavigationScreen'].includes((await routes()).at(-1)!)).toBe(false);
      await expect.poll(() => unnamedControls(page), { message: item }).toEqual([]);
      if (item === 'Teams and Players') {
        await page.locator('[data-route=TeamsScreens]').getByText(HOME).first().tap();
        await page.getByRole('button', { name: 'Add player' }).waitFor();
        expect(await unnamedControls(page), 'team players').toEqual([]);
        await page.getByText(`BB McCullum${LONGER}`).first().tap();
        await expect.poll(async () => (await routes()).at(-1)).toBe('AllHistoryTabScreens');
        await expect.poll(() => unnamedControls(page), { message: 'player statistics' }).toEqual([]);
        await back();
        await back();
      }
      await back();
      // Some screens open over the sheet; a tap above it closes it.
      if ((await routes()).at(-1) === '#sheet') await page.touchscreen.tap(PHONE.width / 2, 20);
      await expect.poll(routes).toEqual(['BottomNavigationScreen']);
    }
  });
});
