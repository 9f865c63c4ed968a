/*
 * Drives the app's SQLite database in a real Chromium through the velkoDb object that dbcheck.html
 * puts on the window. One long test carries a single profile folder through a reload, a second
 * tab, a browser restart, an export and an import, so each step relies on the rows the earlier
 * ones left. Functions given to page.evaluate run inside the page, so only serialisable values
 * pass between it and the test.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchProfile, tempProfile } from './browser';

const base = inject('baseURL');

interface DbApi {
  ready: Promise<boolean>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  exec(sql: string, params?: unknown[]): Promise<void>;
  exportBytes(): Promise<number[]>;
  importBytes(bytes: number[]): Promise<void>;
}
declare const velkoDb: DbApi;

async function openCheck(page: Page): Promise<boolean> {
  await page.goto(`${base}/dbcheck.html`);
  // Reading velkoDb before the page has defined it would throw. The evaluate below also awaits the
  // ready promise, so callers get a plain boolean.
  await page.waitForFunction(() => 'velkoDb' in window);
  return page.evaluate(() => velkoDb.ready);
}

const names = (page: Page) =>
  page.evaluate(async () => (await velkoDb.query('SELECT name FROM TEAM ORDER BY id')).map((r) => r['name']));

describe('the database in the browser', () => {
  const profile = tempProfile();
  afterAll(() => profile.remove());

  it('keeps rows across a reload and a browser restart, exports and imports the file, and refuses a second tab', async () => {
    let context = await launchProfile(profile.dir);
    let page = context.pages()[0] ?? (await context.newPage());
    expect(await openCheck(page)).toBe(true);
    expect(await page.evaluate(() => velkoDb.query('PRAGMA user_version'))).toEqual([{ user_version: 5 }]);
    await page.evaluate(() => velkoDb.exec("INSERT INTO TEAM (teamId, name, image) VALUES (1, 'Lions', '')"));

    // A second tab while the first holds the file is told so, plainly.
    const second = await context.newPage();
    expect(await openCheck(second)).toBe(false);
    await expect.poll(() => second.textContent('#status')).toContain('open in another tab');
    await second.close();

    await page.reload();
    expect(await openCheck(page)).toBe(true);
    expect(await names(page)).toEqual(['Lions']);

    // Chromium locks a profile folder to one running instance, so the old context must be closed
    // before the relaunch.
    await context.close();
    context = await launchProfile(profile.dir);
    page = context.pages()[0] ?? (await context.newPage());
    expect(await openCheck(page)).toBe(true);
    expect(await names(page)).toEqual(['Lions']);

    const bytes = await page.evaluate(() => velkoDb.exportBytes());
    expect(String.fromCharCode(...bytes.slice(0, 15))).toBe('SQLite format 3');
    // Tigers go in after the export, so their absence after the import shows that the file
    // replaces the rows and does not merge with them.
    await page.evaluate(() => velkoDb.exec("INSERT INTO TEAM (teamId, name, image) VALUES (2, 'Tigers', '')"));
    expect(await names(page)).toEqual(['Lions', 'Tigers']);
    await page.evaluate((b) => velkoDb.importBytes(b), bytes);
    expect(await names(page)).toEqual(['Lions']);
    // Reloading proves the imported rows were stored, not just held in the page's memory.
    await page.reload();
    expect(await openCheck(page)).toBe(true);
    expect(await names(page)).toEqual(['Lions']);
    await context.close();
  });
});
