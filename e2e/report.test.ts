// A real match, scored ball by ball in Node, in a phone-sized browser: the
// summary cards swiped through with their dots, the points table, a card
// shared as a picture, and the match shared as a web link and as a PDF file
// through the share sheet, and as a download where there is no share sheet.
import { describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { DBHelper } from '../src/data/DBHelper';
import { loadCricsheet } from '../test/support/cricsheet';
import { openStore } from '../test/support/matchSetup';
import { replayMatch } from '../test/support/replay';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { phonePage } from './browser';
import { phonesOfFile } from './support/phones';
import { importStore, installShareSheet, openApp, type Shared, storedInNode } from './support/storedMatch';
import { settled, swipe as swipeAt } from './support/touch';

const base = inject('baseURL');

declare const velkoTest: { push(route: string, args?: Record<string, unknown>): void; routes(): string[] };
declare const sharedInTest: Shared[];
declare const velkoShare: { configure(changes: Record<string, string>): void };

const ANDROID_STORE = 'https://play.example/store/apps/details?id=velko';
const IOS_STORE = 'https://apps.example/app/velko/id1';
/** A4 in points, as the report is printed. */
const PAGE = { width: 595.28, height: 841.89 };

interface Word {
  page: number;
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Every word of the PDF with its box, from pdftotext's bounding-box output. */
function wordsOf(file: string): Word[] {
  const xhtml = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words: Word[] = [];
  let page = -1;
  for (const line of xhtml.split('\n')) {
    if (line.includes('<page ')) page++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/.exec(line);
    if (m) words.push({ page, x0: +m[1]!, y0: +m[2]!, x1: +m[3]!, y1: +m[4]!, text: m[5]! });
  }
  return words;
}

/** Where each page draws its pictures: width, height and lower-left corner in points, from the "cm" before each "Do". */
function picturesOf(pdf: Buffer): { page: number; w: number; h: number; x: number; y: number }[] {
  const text = pdf.toString('latin1');
  const out: { page: number; w: number; h: number; x: number; y: number }[] = [];
  let page = -1;
  for (const m of text.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    let content: string;
    try {
      content = inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      continue;
    }
    // Only the pages' contents are deflated; the picture itself is JPEG.
    page++;
    for (const d of content.matchAll(/([\d.-]+) 0 0 ([\d.-]+) ([\d.-]+) ([\d.-]+) cm\s*\/I\d+ Do/g)) {
      out.push({ page, w: +d[1]!, h: +d[2]!, x: +d[3]!, y: +d[4]! });
    }
  }
  return out;
}

/** Every scoring shot of both innings gets a spot on the field, spread round it, so both wheels are full. */
async function placeShots(h: DBHelper): Promise<void> {
  const shots = await h.database.rawQuery('SELECT ballID, runsScored FROM BALL WHERE runsScored > 0 AND isWide = 0');
  await h.database.transaction(async (tx) => {
    for (const [i, shot] of shots.entries()) {
      const angle = (i * 137) % 360;
      const reach = Math.min(115, 40 + 12 * Number(shot['runsScored']));
      const x = 125 + reach * Math.cos((angle * Math.PI) / 180);
      const y = 125 + reach * Math.sin((angle * Math.PI) / 180);
      await tx.execute('UPDATE BALL SET wagonX = ?, wagonY = ?, wagonAngle = ? WHERE ballID = ?', [x, y, angle, shot['ballID'] as number]);
    }
  });
}

async function openCards(page: Page, matchId: number): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => 'velkoTest' in window);
  await page.evaluate((m) => velkoTest.push('E2eSummaryCards', { title: 'KKR / RCB', match: m }), matchId);
  await page.getByTestId('summary-card').waitFor({ timeout: 15_000 });
}

/**
 * Swipes the cards from `fromX` to `toX` once they are at rest, until the dot
 * `dot` is current. Chromium hands a page its touch moves as ones it may not
 * cancel when the page was slow to answer the touch start (a busy machine),
 * and the carousel then leaves the gesture to the browser, as it must; a
 * finger would simply swipe again, and so does this, at most three times.
 */
async function swipeTo(cdp: CDPSession, page: Page, fromX: number, toX: number, dot: number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await settled(page, '[data-testid=summary-cards]');
    if (attempt > 1 && (await currentDot(page)) === dot) return;
    await swipeAt(cdp, page, fromX, toX, 300);
    try {
      await expect.poll(() => currentDot(page), { timeout: attempt < 3 ? 3_000 : 10_000 }).toBe(dot);
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

const currentDot = (page: Page) =>
  page.getByTestId('page-dot').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'));
const shownTitle = (page: Page) =>
  page.locator('[data-testid=summary-page]:not([aria-hidden]) [data-testid=card-title]').innerText();
const shares = (page: Page) => page.evaluate(() => sharedInTest);

describe('summary cards and sharing in a phone-sized browser', () => {
  const phones = phonesOfFile();
  const stored = storedInNode(async () => {
    const replayed = await replayMatch(loadCricsheet('335982'));
    await placeShots(await openStore());
    return {
      matchId: replayed.matchId,
      mom: replayed.second.screens.routes('MatchWinTeamScreen')[0]!['MOM'] as string,
    };
  });

  /** The stored match put in the phone and its summary cards opened. */
  async function cardsOpened(page: Page): Promise<void> {
    await importStore(page, stored().bytes);
    await openCards(page, stored().value.matchId);
  }

  it('swipes through the cards with their dots, opens the points table and shares a card and the match', async () => {
    const { context, page } = await phonePage(phones());
    await installShareSheet(context);
    const { matchId, mom } = stored().value;
    await cardsOpened(page);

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
    await swipeTo(cdp, page, 330, 60, 1);
    await expect.poll(() => shownTitle(page)).toBe('PLAYER OF THE MATCH');
    const card = page.locator('[data-testid=summary-page]:not([aria-hidden]) [data-testid=player-card]');
    await expect.poll(() => card.getByTestId('player-name').innerText()).toBe(mom);
    const labels = await card.getByTestId('stat-label').allInnerTexts();
    expect(labels.slice(0, 2)).toEqual(['Team', 'Point']);
    expect(labels.slice(-3)).toEqual(['Catches', 'Stumpings', 'Run Out']);
    expect(await card.getByTestId('stat-value').nth(1).innerText()).toMatch(/^-?\d+\.0$/);

    await swipeTo(cdp, page, 330, 60, 2);
    await expect.poll(() => shownTitle(page)).toBe('BEST PERFORMANCE');
    await swipeTo(cdp, page, 60, 330, 1);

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
    const { context, page } = await phonePage(phones());
    await cardsOpened(page);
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

  it('prints a whole match as a PDF that reads well: nothing cut or drawn over, wheels whole, store links, small', async () => {
    const { context, page } = await phonePage(phones());
    await cardsOpened(page);
    await page.evaluate((urls) => velkoShare.configure(urls), { androidStoreUrl: ANDROID_STORE, iosStoreUrl: IOS_STORE });
    await page.getByRole('button', { name: 'Share', exact: true }).tap();
    const downloading = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByTestId('share-option').getByRole('button', { name: 'PDF' }).tap();
    const download = await downloading;
    const chunks: Buffer[] = [];
    for await (const c of await download.createReadStream()) chunks.push(c as Buffer);
    const pdf = Buffer.concat(chunks);
    await context.close();

    // REPORT_PAGES_DIR keeps the file and its page pictures for a person to look at.
    const kept = process.env['REPORT_PAGES_DIR'];
    const dir = kept ?? mkdtempSync(join(tmpdir(), 'velko-report-'));
    try {
      const file = join(dir, 'report.pdf');
      writeFileSync(file, pdf);
      expect(pdf.length).toBeLessThan(500 * 1024);

      // The two store lines are links to the stores, and there are no others.
      const links = [...pdf.toString('latin1').matchAll(/\/Subtype \/Link[\s\S]*?\/URI \(([^)]*)\)/g)].map((m) => m[1]);
      expect(links).toEqual([ANDROID_STORE, IOS_STORE]);

      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      for (const line of [
        "Velk'O Cricket Scoreboard",
        'Download Android App',
        'Download iOS App',
        'Match Result: Kolkata Knight Riders won the match by 140 run',
        'Kolkata Knight Riders Innings',
        'Royal Challengers Bangalore Innings',
        'Total Extras: 17 (B: 4, LB: 4, W: 9, NB: 0, Penalty: 0)',
        'Partnerships',
        'Ov 20',
      ]) {
        expect(text).toContain(line);
      }
      expect(text).toMatch(/BB McCullum\s+158\s+73\b/);

      const words = wordsOf(file);
      const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
      expect(pages).toBeGreaterThanOrEqual(4);
      // Every word inside its page, and no word drawn over another: the over tags,
      // the dismissal lines and the names each keep their own place.
      for (const w of words) {
        expect([w.x0 >= 0, w.y0 >= 0, w.x1 <= PAGE.width, w.y1 <= PAGE.height], w.text).toEqual([true, true, true, true]);
      }
      for (let p = 0; p < pages; p++) {
        const on = words.filter((w) => w.page === p);
        for (let i = 0; i < on.length; i++) {
          for (let j = i + 1; j < on.length; j++) {
            const a = on[i]!;
            const b = on[j]!;
            const dx = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
            const dy = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
            expect(dx > 0.5 && dy > 0.5, `page ${p + 1}: "${a.text}" over "${b.text}"`).toBe(false);
          }
        }
      }
      // Each over's tags sit under its own boxes: a tag line is never the next over's name line.
      expect(words.filter((w) => ['WD', 'Out', 'LB', 'Bye'].includes(w.text)).length).toBeGreaterThan(10);

      // One picture, the wagon wheels with their legend, whole on one page.
      const pictures = picturesOf(pdf);
      expect(pictures).toHaveLength(1);
      const wheel = pictures[0]!;
      expect(wheel.x).toBeGreaterThanOrEqual(0);
      expect(wheel.y).toBeGreaterThanOrEqual(0);
      expect(wheel.x + wheel.w).toBeLessThanOrEqual(PAGE.width);
      expect(wheel.y + wheel.h).toBeLessThanOrEqual(PAGE.height);
      expect(wheel.h / wheel.w).toBeCloseTo(580 / 295, 1);

      execFileSync('pdftoppm', ['-r', '60', '-png', file, join(dir, 'page')]);
      expect(readdirSync(dir).filter((f) => f.startsWith('page') && f.endsWith('.png'))).toHaveLength(pages);
    } finally {
      if (!kept) rmSync(dir, { recursive: true, force: true });
    }
  });
});
