/*
 * Exercises the history tab on a phone-sized touch page: first card contents, sharing, deletion
 * and resuming over three seeded matches, then a long list drawn piece by piece. Matches are
 * stored through velkoHistoryTest inside the page, and the outcome is read from the cards, from
 * that hook and from the route stack that velkoTest reports. Both tests share one launcher, but
 * each opens a context on its own fresh profile, so neither sees the other's matches.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhones, phonePage, type Phones } from './browser';

const base = inject('baseURL');

interface HistoryHooks {
  seed(): Promise<{ finished: number; unfinished: number; quick: number }>;
  seedMany(n: number): Promise<number[]>;
  matchesWithUndoRows(): Promise<number[]>;
  matchIds(): Promise<number[]>;
}
interface Entry {
  name: string;
  args: Record<string, unknown>;
}
declare const velkoHistoryTest: HistoryHooks;
declare const velkoTest: { routes(): string[]; navigator: { stack: readonly Entry[] } };

/**
 * Scoped to the shell's route, so that list items on a screen or sheet opened above it are not
 * counted as match cards.
 */
const cards = (page: Page) => page.locator('[data-route=BottomNavigationScreen] [role=listitem]');

/** Every card as the scorer reads it. */
async function readCards(page: Page) {
  const out: { date: string; rows: string[]; result: string; buttons: string[] }[] = [];
  // all() takes the cards present at that moment and does not wait, so callers first poll until
  // the count is what they expect.
  for (const card of await cards(page).all()) {
    // Line breaks and runs of spaces collapse to one space, so a row laid out in several boxes
    // still compares as "Ti Tigers 2/0 (0.1)".
    const rows = await card.getByTestId('team-row').evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
    // A card without a result has no such element, and innerText would wait for it until the
    // timeout; counting first gives '' at once.
    const result = (await card.getByTestId('result').count()) ? await card.getByTestId('result').innerText() : '';
    const buttons = await card.getByRole('button').evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''),
    );
    const date = (await card.locator('span').first().innerText()).trim();
    out.push({ date, rows, result, buttons });
  }
  return out;
}

const routes = (page: Page) => page.evaluate(() => velkoTest.routes());

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).tap();
  // Returns only once the tab is marked selected, so the next step does not act on the tab being
  // left.
  await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe(name);
}

describe('the match history in a phone-sized browser', () => {
  let browser: Phones;
  beforeAll(async () => {
    browser = await launchPhones();
  });
  afterAll(async () => {
    // The optional call keeps a failed launch from raising a second error here that would blur the
    // first.
    await browser?.close();
  });

  it('lists stored matches with their scores, deletes one after asking, and resumes an unfinished one', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(`${base}/?e2e`);
    await page.locator('[role=tablist]').waitFor({ timeout: 10_000 });

    await openTab(page, 'History');
    await page.getByText('No Match history found.').waitFor();

    // Matches stored while the page is away are there when it comes back.
    await openTab(page, 'New Match');
    await page.waitForFunction(() => 'velkoHistoryTest' in window);
    const ids = await page.evaluate(() => velkoHistoryTest.seed());
    // All three matches start with undo rows; this is the baseline for the check after listing,
    // where the finished one has gone.
    expect(await page.evaluate(() => velkoHistoryTest.matchesWithUndoRows())).toEqual([ids.finished, ids.unfinished, ids.quick]);
    await openTab(page, 'History');
    await expect.poll(() => cards(page).count()).toBe(3);

    // Cards come in the reverse of the seeding order: quick, unfinished, finished. The indexes
    // used below depend on it, so nth(1) is the unfinished match.
    const listed = await readCards(page);
    expect(listed.map((c) => c.rows)).toEqual([
      ['Ti Tigers 2/0 (0.1)', 'Li Lions 0/0 (0.0)'],
      ['Li Lions 8/0 (0.2)', 'Ti Tigers 0/0 (0.0)'],
      ['Li Lions 5/1 (0.3)', 'Ti Tigers 3/0 (0.1)'],
    ]);
    expect(listed.map((c) => c.result)).toEqual(['', '', 'Lions won by 2 runs']);
    expect(listed.map((c) => c.buttons)).toEqual([
      ['Share match', 'Delete match', 'Resume', 'Scorebord'],
      ['Share match', 'Delete match', 'Resume', 'Scorebord'],
      ['Share match', 'Delete match', 'Scorebord'],
    ]);
    for (const c of listed) expect(c.date).toMatch(/^\d\d\/\d\d\/\d{4} - \d\d:\d\d [AP]M$/);
    await expect.poll(() => cards(page).first().getByText('Overs: 5').count()).toBe(1);
    // Listing the finished match has dropped its undo log.
    expect(await page.evaluate(() => velkoHistoryTest.matchesWithUndoRows())).toEqual([ids.unfinished, ids.quick]);

    // A full match asks how to share it; closing the choice does nothing.
    const dialog = page.getByRole('dialog');
    await cards(page).nth(1).getByRole('button', { name: 'Share match' }).tap();
    await page.getByTestId('share-option').waitFor();
    expect(await page.getByTestId('share-option').innerText()).toContain('Live Match detail in website');
    await page.keyboard.press('Escape');
    await page.getByTestId('share-option').waitFor({ state: 'detached' });
    expect(await page.getByTestId('sharing-overlay').count()).toBe(0);
    // With the shell as the sole route, the dismissed choice has opened no other screen.
    expect(await routes(page)).toEqual(['BottomNavigationScreen']);

    // Delete asks first; "Cancel" keeps the match.
    await cards(page).first().getByRole('button', { name: 'Delete match' }).tap();
    await dialog.getByText('Delete match').waitFor();
    expect(await dialog.innerText()).toContain(
      'Are you sure want to delete this match? All the player statistics associated with this match will also be deleted.',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(3);

    await cards(page).first().getByRole('button', { name: 'Delete match' }).tap();
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    await expect.poll(() => cards(page).count()).toBe(2);
    expect((await readCards(page)).map((c) => c.rows[0])).toEqual(['Li Lions 8/0 (0.2)', 'Li Lions 5/1 (0.3)']);
    // The first card was the quick match, so the store must now hold the other two; the cards
    // alone would not show that the row itself was deleted.
    expect(await page.evaluate(() => velkoHistoryTest.matchIds())).toEqual([ids.finished, ids.unfinished]);

    // "Resume" puts the full-scoring screen of that match in place of everything.
    await cards(page).first().getByRole('button', { name: 'Resume' }).tap();
    await expect.poll(() => page.evaluate(() => velkoTest.routes())).toEqual(['UpdateScoreScreens']);
    // The poll above has seen exactly one route, so the entry at index 0 is the scoring screen.
    const args = await page.evaluate(() => velkoTest.navigator.stack[0]!.args);
    // After the deletion the unfinished match is the first card, hence its id here.
    expect(args).toEqual({ title: 'Lions / Tigers', match: ids.unfinished });
    await page.locator('[data-route=UpdateScoreScreens]').getByText('Lions / Tigers').first().waitFor();
    await context.close();
  });

  it('draws the newest matches first and the older ones as the list is scrolled, each once', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(`${base}/?e2e`);
    await page.locator('[role=tablist]').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => 'velkoHistoryTest' in window);
    const ids = await page.evaluate(() => velkoHistoryTest.seedMany(45));
    await openTab(page, 'History');
    await cards(page).first().waitFor();
    // A function rather than a value, because the set of drawn cards grows and each check needs a
    // new reading.
    const results = () => cards(page).getByTestId('result').allInnerTexts();
    // Only a few pages' worth of cards are drawn at first.
    expect((await results()).length).toBeLessThan(ids.length);
    expect((await results())[0]).toBe('Match 45');

    const list = page.locator('[data-route=BottomNavigationScreen] [role=list][aria-label="Match history"]');
    await expect
      .poll(async () => {
        // The list's parent is the element that scrolls. Every poll goes to the bottom again,
        // since newly drawn cards push the end further down, until all 45 are there.
        await list.evaluate((el) => el.parentElement!.scrollTo({ top: el.parentElement!.scrollHeight }));
        return (await results()).length;
      })
      .toBe(ids.length);
    // For 45 matches, i = 0 gives "Match 45" and i = 44 gives "Match 1". Comparing the whole array
    // catches a gap, a duplicate or a wrong order, which the count alone would miss.
    expect(await results()).toEqual(Array.from({ length: ids.length }, (_, i) => `Match ${ids.length - i}`));
    expect(await page.getByTestId('more-matches').count()).toBe(0);

    // A card deleted far down the list goes; the others stay as they were.
    const last = cards(page).last();
    await last.getByRole('button', { name: 'Delete match' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
    // Expecting 44 cards without scrolling again shows that a deletion does not shrink the list
    // back to its first few pages.
    await expect.poll(() => cards(page).count()).toBe(ids.length - 1);
    expect((await results()).at(-1)).toBe('Match 2');
    await context.close();
  });
});
