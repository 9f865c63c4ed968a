// A real match, scored ball by ball in Node, in a phone-sized browser: the
// summary cards swiped through with their dots, the points table, a card
// shared as a picture, and the match shared as a web link and as a PDF file
// through the share sheet, and as a download where there is no share sheet.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DBHelper } from '../src/data/DBHelper';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { loadCricsheet } from '../test/support/cricsheet';
import { replayMatch } from '../test/support/replay';
import { launchPhones, phonePage, type Phones } from './browser';
import { swipe as swipeAt } from './support/touch';

const base = inject('baseURL');

interface Shared {
  text?: string;
  title?: string;
  files: { name: string; type: string; size: number; head: number[] }[];
}
declare const velkoDb: { ready: Promise<boolean>; importBytes(bytes: number[]): Promise<void> };
declare const velkoTest: { push(route: string, args?: Record<string, unknown>): void; routes(): string[] };
declare const sharedInTest: Shared[];

/** A share sheet that takes everything and keeps what it was given. */
async function installShareSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedInTest: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = [];
        for (const f of data.files ?? []) {
          const head = Array.from(new Uint8Array(await f.arrayBuffer()).slice(0, 8));
          files.push({ name: f.name, type: f.type, size: f.size, head });
        }
        shared.push({ text: data.text, title: data.title, files });
      },
    });
  });
}

async function importMatch(page: Page, bytes: number[]): Promise<void> {
  await page.goto(`${base}/dbcheck.html`);
  await page.waitForFunction(() => 'velkoDb' in window);
  expect(await page.evaluate(() => velkoDb.ready)).toBe(true);
  await page.evaluate((b) => velkoDb.importBytes(b), bytes);
}

async function openCards(page: Page, matchId: number): Promise<void> {
  await page.goto(`${base}/?e2e`);
  await page.locator('[role=tablist]').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => 'velkoTest' in window);
  await page.evaluate((m) => velkoTest.push('E2eSummaryCards', { title: 'KKR / RCB', match: m }), matchId);
  await page.getByTestId('summary-card').waitFor({ timeout: 15_000 });
}

const swipe = (cdp: CDPSession, page: Page, fromX: number, toX: number) => swipeAt(cdp, page, fromX, toX, 300);

const currentDot = (page: Page) =>
  page.getByTestId('page-dot').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'));
const shownTitle = (page: Page) =>
  page.locator('[data-testid=summary-page]:not([aria-hidden]) [data-testid=card-title]').innerText();
const shares = (page: Page) => page.evaluate(() => sharedInTest);

describe('summary cards and sharing in a phone-sized browser', () => {
  let browser: Phones;
  let bytes: number[];
  let matchId: number;
  let mom: string;

  beforeAll(async () => {
    setBackendFactory(async () => new NodeBackend());
    const replayed = await replayMatch(loadCricsheet('335982'));
    matchId = replayed.matchId;
    mom = replayed.second.screens.routes('MatchWinTeamScreen')[0]!['MOM'] as string;
    const h = new DBHelper();
    await h.createDatabase();
    // A few shots with a wagon position, so the report carries its wagon picture.
    await h.database.execute(
      'UPDATE BALL SET wagonX = 200, wagonY = 60, wagonAngle = 300 WHERE runsScored >= 4 AND isWide = 0',
    );
    bytes = Array.from(await h.database.exportBytes());
    await closeAll();
    browser = await launchPhones();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('swipes through the cards with their dots, opens the points table and shares a card and the match', async () => {
    const { context, page } = await phonePage(browser);
    await installShareSheet(context);
    await importMatch(page, bytes);
    await openCards(page, matchId);

    const summary = page.getByTestId('summary-card');
    expect(await summary.getByTestId('summary-result').innerText()).toBe('Kolkata Knight Riders won the match by 140 run');
    expect(await summary.getByTestId('summary-mom').innerText()).toBe(`Player of the Match: ${mom}`);
    expect(await summary.getByTestId('innings-score').allInnerTexts()).toEqual(['222-3 (20.0)', '82-10 (15.1)']);
    expect(await summary.getByTestId('top-batters').first().innerText()).toContain('BB McCullum');

    // Five ranked players: six pages and six dots, the first one current.
    expect(await page.getByTestId('summary-page').count()).toBe(6);
    expect(await page.getByTestId('page-dot').count()).toBe(6);
    expect(await currentDot(page)).toBe(0);

    const cdp = await context.newCDPSession(page);
    await swipe(cdp, page, 330, 60);
    await expect.poll(() => currentDot(page)).toBe(1);
    await expect.poll(() => shownTitle(page)).toBe('PLAYER OF THE MATCH');
    const card = page.locator('[data-testid=summary-page]:not([aria-hidden]) [data-testid=player-card]');
    await expect.poll(() => card.getByTestId('player-name').innerText()).toBe(mom);
    const labels = await card.getByTestId('stat-label').allInnerTexts();
    expect(labels.slice(0, 2)).toEqual(['Team', 'Point']);
    expect(labels.slice(-3)).toEqual(['Catches', 'Stumpings', 'Run Out']);
    expect(await card.getByTestId('stat-value').nth(1).innerText()).toMatch(/^-?\d+\.0$/);

    await swipe(cdp, page, 330, 60);
    await expect.poll(() => currentDot(page)).toBe(2);
    await expect.poll(() => shownTitle(page)).toBe('BEST PERFORMANCE');
    await swipe(cdp, page, 60, 330);
    await expect.poll(() => currentDot(page)).toBe(1);

    // The points table from the info button, closed again by back.
    await card.getByRole('button', { name: 'Points table' }).tap();
    const sheet = page.getByTestId('points-table');
    await sheet.waitFor();
    expect(await sheet.getByRole('heading').innerText()).toBe("Velk'O Points Table");
    const rows = sheet.getByTestId('points-row');
    expect(await rows.count()).toBe(14);
    expect(await rows.first().innerText()).toMatch(/^Strike Rate > 150\s+10$/);
    expect(await rows.nth(2).innerText()).toMatch(/^Strike Rate < 100\s+-5$/);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // The player card as a picture.
    await page.locator('[data-testid=summary-page]:not([aria-hidden])').getByRole('button', { name: 'Share Card' }).tap();
    await expect.poll(async () => (await shares(page)).length, { timeout: 20_000 }).toBe(1);
    const picture = (await shares(page))[0]!;
    expect(picture.text).toBe('Download VelkÓ - Cricket Scoring app for exiting way to cricket scoring');
    expect(picture.files.map((f) => [f.name, f.type])).toEqual([['screenshot.png', 'image/png']]);
    expect(picture.files[0]!.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(await page.getByTestId('sharing-overlay').count()).toBe(0);

    // The match: "Share option", then "PDF".
    const share = page.getByRole('button', { name: 'Share', exact: true });
    await share.tap();
    const dialog = page.getByTestId('share-option');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('Share option');
    expect(await dialog.getByRole('button', { name: 'Website' }).innerText()).toMatch(/Website\s+Live Match detail in website/);
    expect(await dialog.getByRole('button', { name: 'PDF' }).innerText()).toMatch(/PDF\s+Match detail in PDF format/);
    await dialog.getByRole('button', { name: 'PDF' }).tap();
    await expect.poll(async () => (await shares(page)).length, { timeout: 60_000 }).toBe(2);
    const report = (await shares(page))[1]!;
    expect(report.text).toBe('Match Detail');
    expect(report.files).toHaveLength(1);
    expect(report.files[0]!.name).toMatch(/^Match_\d\d_\d\d_\d{4}_\d\d_\d\d\.pdf$/);
    expect(report.files[0]!.type).toBe('application/pdf');
    expect(String.fromCharCode(...report.files[0]!.head.slice(0, 4))).toBe('%PDF');
    await page.getByTestId('sharing-overlay').waitFor({ state: 'detached' });

    // "Website": the link to the published match, not waited for.
    await share.tap();
    await dialog.getByRole('button', { name: 'Website' }).tap();
    await expect.poll(async () => (await shares(page)).length).toBe(3);
    const link = (await shares(page))[2]!;
    expect(link.title).toBe('Share Match Detail');
    expect(link.text).toMatch(
      new RegExp(`^Check out 'KKR / RCB' match! \\(\\d\\d/\\d\\d/\\d{4} - \\d\\d:\\d\\d [AP]M\\) ${base}/match/${matchId}$`),
    );

    // Dismissing the choice shares nothing.
    await share.tap();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await shares(page)).toHaveLength(3);
    await context.close();
  });

  it('downloads the PDF where the browser has no share sheet', async () => {
    const { context, page } = await phonePage(browser);
    await importMatch(page, bytes);
    await openCards(page, matchId);
    await page.getByRole('button', { name: 'Share', exact: true }).tap();
    const downloading = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByTestId('share-option').getByRole('button', { name: 'PDF' }).tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Match_\d\d_\d\d_\d{4}_\d\d_\d\d\.pdf$/);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    const pdf = Buffer.concat(chunks);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The report is laid out as text, with the wagon picture as the one image.
    const text = pdf.toString('latin1');
    expect(text).toContain('/Type /Font');
    expect(text.match(/\/Subtype \/Image/g)).toHaveLength(1);
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Saved Match_');
    await context.close();
  });
});
