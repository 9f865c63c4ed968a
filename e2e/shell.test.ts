/*
 * Exercises the frame around the app's screens: splash, tabs, settings sheet, back handling,
 * dialogs, loader, offline start and updates. The first group shares one browser with a context
 * per test, while later tests launch their own because they need a lasting profile or a server
 * they can alter. Tests act by touch, by the browser's back, or through the velkoTest global in
 * the page. They then read the selected tab, the pages in view and the route stack, mostly by
 * polling, since changes take a moment to show.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cpSync, readFileSync, appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { TEST_BUILD } from './appServer';
import { launchPhones, launchProfile, PHONE, phonePage, tempProfile, type Phones } from './browser';
import { settled, swipe as swipeAt } from './support/touch';

const base = inject('baseURL');
/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds package.json.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

interface TestHooks {
  push(route: string, args?: Record<string, unknown>): void;
  /**
   * Collects answers in the order they come in: those of pushed screens, and that of the dialog,
   * which its test adds itself.
   */
  results: unknown[];
  routes(): string[];
  navigator: {
    replaceAll(route: string, args?: Record<string, unknown>): void;
    showDialog(spec: unknown): Promise<unknown>;
    showSnackBar(text: string, options?: unknown): void;
    showLoader(): { close(): void };
  };
  openDatabase(): Promise<boolean>;
}
declare const velkoTest: TestHooks;

const selectedTab = (page: Page) => page.locator('[role=tab][aria-selected=true]').textContent();
/**
 * Gives the indexes of the pages present in the shell, and an empty list when there are none. It
 * does not wait, so after a move callers poll until just the target page is left.
 */
const pagesInView = (page: Page) =>
  page.$$eval('[data-route=BottomNavigationScreen] [data-page]', (els) => els.map((e) => Number(e.getAttribute('data-page'))));

async function openShell(page: Page, url = `${base}/?e2e`): Promise<void> {
  await page.goto(url);
  // The splash stands in front of the tabs at first, so the wait has to outlast it.
  await page.locator('[role=tablist]').waitFor({ timeout: 10_000 });
}

/** Records every tab that shows as selected, in order, from now on. */
async function watchTabs(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // Starts empty, so the tab selected at the time of the call is not recorded, only later
    // changes.
    const seen: string[] = [];
    // Kept on window so that the later evaluate call can reach the same array; loading the page
    // again loses it.
    (window as unknown as { seenTabs: string[] }).seenTabs = seen;
    const list = document.querySelector('[role=tablist]')!;
    new MutationObserver(() => {
      const now = list.querySelector('[aria-selected=true]')?.textContent ?? '';
      // A change of tab alters aria-selected on two tabs and may be reported more than once, so a
      // repeat of the last name is skipped.
      if (seen.at(-1) !== now) seen.push(now);
    }).observe(list, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  });
  // Returns a reader and not the list, because evaluate hands over a copy: each call fetches what
  // has been seen so far.
  return () => page.evaluate(() => (window as unknown as { seenTabs: string[] }).seenTabs);
}

describe('the shell in a phone-sized browser', () => {
  let browser: Phones;
  beforeAll(async () => {
    browser = await launchPhones();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the splash for two seconds, then the shell on "New Match" as the only screen', async () => {
    const { context, page } = await phonePage(browser);
    // Gives the history an entry before the app, so that going back at the end has somewhere to
    // land.
    await page.goto('about:blank');
    await page.goto(`${base}/?e2e`);
    await page.getByTestId('splash').waitFor();
    const splashAt = Date.now();
    await page.locator('[role=tablist]').waitFor({ timeout: 10_000 });
    // The clock starts only once the test has noticed the splash, a little after it appeared, so
    // the limit is 1800 ms and not the full two seconds.
    expect(Date.now() - splashAt).toBeGreaterThanOrEqual(1800);
    expect(await page.getByTestId('splash').count()).toBe(0);
    expect(await selectedTab(page)).toBe('New Match');
    expect(await pagesInView(page)).toEqual([0]);
    expect(await page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);
    expect(await page.getByText("Velk'O", { exact: true }).isVisible()).toBe(true);

    // Back on the shell leaves the app rather than returning to the splash.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('moves between tabs by tapping and by swiping; a jump passes through the tab between', async () => {
    const { context, page } = await phonePage(browser);
    await openShell(page);
    // Has to be in place before the tap, or the passing stop at "Teams" on the way from page 0 to
    // page 2 would be missed.
    const seen = await watchTabs(page);

    await page.getByRole('tab', { name: 'History' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('History');
    await expect.poll(() => pagesInView(page)).toEqual([2]);
    expect(await seen()).toEqual(['Teams', 'History']);

    // The swipes are sent through a DevTools protocol session, which Playwright offers for
    // Chromium browsers only.
    const cdp = await context.newCDPSession(page);
    const swipe = (fromX: number, toX: number) => swipeAt(cdp, page, fromX, toX, 400);
    await swipe(60, 330); // finger to the right: the page before
    await expect.poll(() => selectedTab(page)).toBe('Teams');
    await expect.poll(() => pagesInView(page)).toEqual([1]);
    await swipe(330, 60);
    await expect.poll(() => selectedTab(page)).toBe('History');
    await swipe(330, 60); // nothing after the last page
    // "History" is selected already, so a poll would pass at once. Waiting for the pages to come
    // to rest shows that the swipe really led nowhere.
    await settled(page, '[role=tablist] ~ *');
    expect(await selectedTab(page)).toBe('History');
    expect(await pagesInView(page)).toEqual([2]);
    await page.getByRole('tab', { name: 'New Match' }).tap();
    await expect.poll(() => pagesInView(page)).toEqual([0]);
    await expect.poll(() => selectedTab(page)).toBe('New Match');
    await context.close();
  });

  it('opens on "History" for {"page": 2}, in light colours and English on a dark, German phone', async () => {
    // Built by hand and not with phonePage, because the dark scheme and the German locale must be
    // set when the context is created.
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, colorScheme: 'dark', locale: 'de-DE' });
    const page = await context.newPage();
    await openShell(page);
    const look = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      body: getComputedStyle(document.body).backgroundColor,
      tab: getComputedStyle(document.querySelector('[role=tab][aria-selected=false]')!).color,
    }));
    expect(look).toEqual({ lang: 'en-US', body: 'rgb(255, 255, 255)', tab: 'rgb(71, 71, 71)' });
    // The page argument picks the starting tab, counted from 0, and the old shell is replaced, so
    // the stack still holds one route.
    await page.evaluate(() => velkoTest.navigator.replaceAll('BottomNavigationScreen', { page: 2 }));
    await expect.poll(() => selectedTab(page)).toBe('History');
    expect(await pagesInView(page)).toEqual([2]);
    expect(await page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);
    await context.close();
  });

  it('shows the settings sheet with the version, closes it with back, and keeps the tab', async () => {
    const { context, page } = await phonePage(browser);
    await openShell(page);
    await page.getByRole('tab', { name: 'Teams' }).tap();
    await expect.poll(() => pagesInView(page)).toEqual([1]);

    await page.getByRole('button', { name: 'Settings' }).tap();
    const sheet = page.getByRole('list', { name: 'Settings' });
    await sheet.waitFor();
    expect(await sheet.getByText('VelkO Scoring').isVisible()).toBe(true);
    const label = await sheet.getByText(/^Version /).textContent();
    // Drops any pre-release part and escapes the dots: "1.2.3-beta" becomes 1\.2\.3, which matches
    // a label such as "Version 1.2.3(45)". The number in brackets may be any digits.
    expect(label).toMatch(new RegExp(`^Version ${version.split('-')[0]!.replace(/\./g, '\\.')}\\(\\d+\\)$`));

    // Back must be used up by the sheet; the tab and page beneath it stay as they were.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('Teams');
    expect(await pagesInView(page)).toEqual([1]);
    await context.close();
  });

  it('returns from a pushed screen with back, and answers the opener with what the screen closed with', async () => {
    const { context, page } = await phonePage(browser);
    await openShell(page);
    await page.getByRole('tab', { name: 'History' }).tap();
    await expect.poll(() => pagesInView(page)).toEqual([2]);

    await page.evaluate(() => velkoTest.push('E2eScreen', { n: 1 }));
    await page.getByText('Test screen 1').waitFor();
    // The shell remains in the document under the pushed screen, so it is checked for visibility
    // and not for absence.
    expect(await page.locator('[role=tablist]').isVisible()).toBe(false);
    await page.goBack();
    await page.getByText('Test screen 1').waitFor({ state: 'detached' });
    expect(await page.locator('[role=tablist]').isVisible()).toBe(true);
    expect(await selectedTab(page)).toBe('History');

    await page.evaluate(() => velkoTest.push('E2eScreen', { n: 2 }));
    await page.getByRole('button', { name: 'Done' }).tap();
    await page.getByText('Test screen 2').waitFor({ state: 'detached' });
    // Leaving with back answered null, the "Done" button answered "done", in the order the two
    // screens closed.
    expect(await page.evaluate(() => velkoTest.results)).toEqual([null, 'done']);
    expect(await page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);
    await context.close();
  });
});

describe('dialogs, snack bars and the loader', () => {
  it('keeps a dialog open while its action refuses the entry, and answers with the action once it accepts', async () => {
    const browser = await launchPhones();
    try {
      const { page } = await phonePage(browser);
      await openShell(page);
      await page.evaluate(() => {
        // Not awaited: the promise settles only when the dialog closes, and evaluate would
        // otherwise wait for it before the test could tap anything.
        void velkoTest.navigator
          .showDialog({
            title: 'Set New Target',
            titleBold: true,
            lines: ['Enter the target'],
            field: { hint: 'Target', digitsOnly: true },
            dismissible: false,
            actions: [
              { label: 'No', value: false },
              { label: 'Yes', value: true },
            ],
            onAction: (yes: boolean, text: string) => {
              // An empty field gives Number("") = 0 and is refused. Negating the comparison also
              // refuses NaN, which a plain "less than 1" would let through. Returning false keeps
              // the dialog open.
              if (yes && !(Number(text) >= 1)) {
                velkoTest.navigator.showSnackBar('Please enter a valid target.', { title: 'Error', durationMs: 3000, position: 'top' });
                return false;
              }
              return true;
            },
          })
          .then((v) => velkoTest.results.push(v));
      });
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Set New Target').waitFor();
      await page.getByRole('button', { name: 'Yes' }).tap();
      const snack = page.getByRole('status');
      await snack.getByText('Please enter a valid target.').waitFor();
      expect(await snack.getByText('Error').isVisible()).toBe(true);
      const box = await snack.boundingBox();
      expect(box!.y).toBeLessThan(200); // floats at the top

      await page.goBack(); // not dismissible: back leaves it open
      // Taken by the app: it puts its guard entry back once it has handled the key.
      await page.waitForFunction(() => (history.state as { velko?: string } | null)?.velko === 'back-guard');
      expect(await dialog.isVisible()).toBe(true);

      await dialog.getByPlaceholder('Target').fill('1a2');
      // The field drops the letter, so "1a2" is left as "12", which the action accepts.
      expect(await dialog.getByPlaceholder('Target').inputValue()).toBe('12');
      await page.getByRole('button', { name: 'Yes' }).tap();
      await dialog.waitFor({ state: 'detached' });
      // A single entry: the refused tap and the back key gave no answer, and the accepted action
      // gave its value, true.
      expect(await page.evaluate(() => velkoTest.results)).toEqual([true]);
      await snack.waitFor({ state: 'detached', timeout: 5000 });

      await page.evaluate(() => {
        const l = velkoTest.navigator.showLoader();
        // The handle has a function on it, which evaluate cannot return to Node, so it is parked
        // on window for the later call.
        (window as unknown as { loader: { close(): void } }).loader = l;
      });
      await page.getByTestId('common-loader').waitFor();
      await page.goBack(); // the loader swallows back
      expect(await page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);
      await page.evaluate(() => {
        const l = (window as unknown as { loader: { close(): void } }).loader;
        l.close();
        // The second call is deliberate: closing a loader that is already closed must do no harm.
        l.close();
      });
      await page.getByTestId('common-loader').waitFor({ state: 'hidden' });
    } finally {
      await browser.close();
    }
  });
});

describe('the installed app', () => {
  const profile = tempProfile();
  afterAll(() => profile.remove());

  it('reloads and opens its database with the network cut off; a second tab is told plainly', async () => {
    const context = await launchProfile(profile.dir);
    // A persistent context usually starts with a page open, which is used here; another tab could
    // compete for the database.
    const page = context.pages()[0] ?? (await context.newPage());
    await openShell(page);
    await page.evaluate(async () => {
      // The worker must be active before the network goes, since the reload depends on it. The
      // braces keep evaluate from trying to return the registration.
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.locator('[role=tablist]').waitFor({ timeout: 10_000 });
    // A controller means that this load went through the service worker, which a first visit need
    // not do.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // This tab now holds the database, and that is what makes the second tab's attempt fail.
    expect(await page.evaluate(() => velkoTest.openDatabase())).toBe(true);

    const second = await context.newPage();
    await openShell(second);
    await second.evaluate(() => {
      // Not awaited, because the test looks at the notice in the page and not at the answer to
      // this call.
      void velkoTest.openDatabase();
    });
    const blocked = second.getByTestId('app-blocked');
    await blocked.waitFor();
    expect(await blocked.textContent()).toContain('open in another tab');
    expect(await second.locator('[role=tablist]').count()).toBe(0);
    await context.close();
  });

  it('offers a new version once it is ready, and reloads into it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velko-dist-'));
    // The test changes sw.js, so it works on a copy and leaves the shared build as it is for other
    // tests.
    cpSync(TEST_BUILD, dir, { recursive: true });
    // Port 0 lets the system choose a free port, so the address is known only after the start and
    // is read from resolvedUrls.
    const server = await preview({ build: { outDir: dir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
    const url = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const { context, page } = await phonePage(await launchPhones());
    try {
      await openShell(page, `${url}/?e2e`);
      await page.evaluate(async () => {
        // The first worker has to be installed before sw.js changes. Otherwise the altered file
        // would be a first install, not an update, and no prompt would be due.
        await navigator.serviceWorker.ready;
      });
      const prompt = page.getByText('A new version of the app is ready.');
      expect(await prompt.count()).toBe(0);

      // Browsers compare the worker script byte by byte, so an added comment is enough to count as
      // a new version. The reload that follows makes the browser look for it.
      appendFileSync(join(dir, 'sw.js'), '\n// next version\n');
      await page.reload();
      await prompt.waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Reload' }).tap();
      await page.getByTestId('splash').waitFor();
      await page.locator('[role=tablist]').waitFor({ timeout: 10_000 });
      expect(await prompt.count()).toBe(0);
      // No worker may be left waiting, which shows that the new one has taken over. A missing
      // value is turned into null for the comparison.
      const waiting = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null);
      expect(waiting).toBeNull();
    } finally {
      // The browser was launched inline, so the context is the only way to reach it. The folder
      // goes last because the server reads from it.
      await context.browser()?.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
