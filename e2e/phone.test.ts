// The app as a phone meets it: an address that is not secure, a reload in the
// middle of a match, and lists that follow what another screen stored.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from './appServer';
import { launchPhones, PHONE, phonePage, type Phones } from './browser';

/**
 * Address of the server shared by the test run, handed over through Vitest's provide and inject.
 * The plain HTTP test starts a server of its own instead.
 */
const base = inject('baseURL');

declare const velkoTest: { routes(): string[] };
declare const velkoFullScoring: {
  seed(o: Record<string, unknown>): Promise<{ matchId: number; title: string }>;
  open(matchId: number, title: string): void;
};

const routes = (page: Page) => page.evaluate(() => velkoTest.routes());
/**
 * Only the path, so comparisons are not affected by the ?e2e query.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Confines a search to one screen's element, so a button or text of the same name on another
 * screen cannot match.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route=${route}]`);

describe('the app on a phone', () => {
  let browser: Phones;
  beforeAll(async () => {
    browser = await launchPhones();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('over plain HTTP to another computer says it needs HTTPS, on one screen, and stores nothing', async () => {
    let server: AppServer | undefined;
    const context = await browser.newContext({
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      args: ['--host-resolver-rules=MAP velko.test 127.0.0.1'],
    });
    try {
      server = await startAppServer({ allowedHosts: ['velko.test'] });
      const port = new URL(server.url).port;
      const page = await context.newPage();
      const errors: string[] = [];
      // Registered before the page loads, so an exception thrown during start-up is caught as
      // well.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`http://velko.test:${port}/`);
      const screen = page.getByTestId('insecure-origin');
      await screen.getByRole('heading', { name: 'Open this app over HTTPS' }).waitFor({ timeout: 15_000 });
      expect(await screen.innerText()).toContain(`http://velko.test:${port}`);
      expect(await screen.innerText()).toContain('Nothing has been stored');
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      // No app behind it: no tabs, no worker, nothing kept.
      expect(await page.locator('[role=tablist]').count()).toBe(0);
      // localStorage and indexedDB can be asked even on an insecure origin, so zero means that
      // nothing was written. The serviceWorker property, in contrast, is missing from navigator
      // there altogether.
      expect(
        await page.evaluate(async () => ({
          local: localStorage.length,
          databases: (await indexedDB.databases()).length,
          worker: 'serviceWorker' in navigator,
        })),
      ).toEqual({ local: 0, databases: 0, worker: false });
      expect(errors).toEqual([]);
      // The screen has to fill the phone's viewport exactly: larger would mean scrolling, smaller
      // would leave something else visible.
      const box = await screen.boundingBox();
      expect(box).toMatchObject({ width: PHONE.width, height: PHONE.height });
    } finally {
      // Runs after a failed expectation too. The server is undefined if it never started, so its
      // close is optional.
      await context.close();
      await server?.close();
    }
  });

  it('comes back after a reload to the scoring screen and its scoreboard of the stored match; back leads on as before', async () => {
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(`${base}/?e2e`);
      await page.locator('[role=tablist]').waitFor({ timeout: 15_000 });
      // The handles are set by scripts in the page and may come after the tab list. Used too
      // early, they would throw a ReferenceError.
      await page.waitForFunction(() => 'velkoFullScoring' in window && 'velkoTest' in window);
      const m = await page.evaluate(() => velkoFullScoring.seed({}));
      // The function runs in the browser and cannot see this test's variables, so the seeded match
      // is passed in as an argument.
      await page.evaluate((a) => velkoFullScoring.open(a.matchId, a.title), m);
      await layer(page, 'UpdateScoreScreens').getByTestId('score').waitFor();
      await expect.poll(() => path(page)).toBe(`/score/${m.matchId}`);

      // A reload drops everything held in the page's memory, so whatever comes back must come from
      // the address or from what the browser stored. The helper waits for the splash to go and for
      // the new page to set its handle again; the handle of the old page is gone.
      const reloaded = async () => {
        await page.reload();
        await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
        await page.waitForFunction(() => 'velkoTest' in window);
      };

      await reloaded();
      await layer(page, 'UpdateScoreScreens').getByTestId('score').waitFor({ timeout: 20_000 });
      expect(await routes(page)).toEqual(['BottomNavigationScreen', 'UpdateScoreScreens']);
      await layer(page, 'UpdateScoreScreens').getByText(m.title, { exact: true }).first().waitFor();
      expect(new URL(page.url()).search).toBe('?e2e');

      // Its scoreboard on top: both come back, in that order.
      await layer(page, 'UpdateScoreScreens').getByRole('button', { name: 'Scoreboard' }).tap();
      // The match id stands in the path twice, once for each screen: match 12 would give
      // /score/12/board/12. That is how one address can describe both layers.
      await expect.poll(() => path(page)).toBe(`/score/${m.matchId}/board/${m.matchId}`);
      await reloaded();
      await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual([
        'BottomNavigationScreen',
        'UpdateScoreScreens',
        'ScoreBoardScreens',
      ]);
      await layer(page, 'ScoreBoardScreens').getByText(m.title).first().waitFor();

      // Back closes the scoreboard onto the scoring screen, and leaving that opens History.
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen', 'UpdateScoreScreens']);
      await expect.poll(() => path(page)).toBe(`/score/${m.matchId}`);
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen']);
      await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('History');
      await expect.poll(() => path(page)).toBe('/');

      // A match that is not stored opens the shell alone.
      await page.goto(`${base}/score/999999?e2e`);
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
      await page.locator('[role=tablist]').waitFor();
      await page.waitForFunction(() => 'velkoTest' in window);
      expect(await routes(page)).toEqual(['BottomNavigationScreen']);
      await expect.poll(() => path(page)).toBe('/');
    } finally {
      await context.close();
    }
  });

  it('offers on New Match a team made or renamed under Settings, without switching tabs', async () => {
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(`${base}/?e2e`);
      const host = page.getByRole('combobox', { name: 'Host Team', exact: true });
      await host.waitFor({ timeout: 15_000 });

      const teamsFromSettings = async () => {
        await page.getByRole('button', { name: 'Settings', exact: true }).tap();
        await page.getByRole('button', { name: /Teams and Players/ }).tap();
        await layer(page, 'TeamsScreens').getByTestId('teams-screen').waitFor();
      };
      // Waits until the teams screen has left the routes before the host field is used again. No
      // tab is tapped on the way, which is the point of the test: the field has to pick up the
      // change by itself.
      const back = async () => {
        await page.goBack();
        await expect.poll(() => routes(page)).not.toContain('TeamsScreens');
        await host.waitFor();
      };
      // Types into the field and returns the text of each option offered, so a comparison with the
      // result also fails on an extra entry.
      const offered = async (typed: string) => {
        await host.fill(typed);
        await page.getByRole('listbox').waitFor();
        return page.getByRole('option').allTextContents();
      };

      await teamsFromSettings();
      // This locator and the dialog below are resolved at each use, so the rename step can use
      // them again after the screen was closed and reopened.
      const teams = layer(page, 'TeamsScreens');
      await teams.getByRole('button', { name: 'Create team' }).tap();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Team name').fill('Hillview Hawks');
      await dialog.getByRole('button', { name: 'Ok' }).tap();
      await teams.getByRole('listitem', { name: 'Hillview Hawks', exact: true }).waitFor();
      await back();
      expect(await offered('hill')).toEqual(['Hillview Hawks']);

      // Empties the field, so the second search does not start from the text of the first.
      await host.fill('');
      await teamsFromSettings();
      await teams.getByRole('button', { name: 'Rename Hillview Hawks' }).tap();
      await dialog.getByLabel('Team name').fill('Hillside Hawks');
      await dialog.getByRole('button', { name: 'Ok' }).tap();
      await teams.getByRole('listitem', { name: 'Hillside Hawks', exact: true }).waitFor();
      await back();
      // Both the old and the new name contain "hawks", so a stale list would still offer Hillview
      // Hawks, and a list holding both would give two entries. Only the renamed team alone passes.
      // It is polled because the list may catch up a moment after the screen returns.
      await expect.poll(() => offered('hawks')).toEqual(['Hillside Hawks']);
    } finally {
      await context.close();
    }
  });
});
