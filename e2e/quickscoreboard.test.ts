// A real match scored quickly in Node, then in a phone-sized browser: its
// quick scoreboard from the history list, its PDF shared, and the board the
// match-won screen opens after the last ball.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadCricsheet, type CsMatch } from '../test/support/cricsheet';
import { replayQuickMatch } from '../test/support/quickReplay';
import { phonePage } from './browser';
import { phonesOfFile } from './support/phones';
import { importStore, installShareSheet, onDbPage, openApp, type Shared, storedInNode } from './support/storedMatch';

/**
 * Globals of the page, usable only inside functions passed to evaluate or waitForFunction. They
 * are declared for the type checker and have no value in Node.
 */
declare const velkoDb: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
declare const velkoTest: { push(route: string, args?: Record<string, unknown>): void; routes(): string[] };
declare const sharedInTest: Shared[];

const board = (page: Page) => page.locator('[data-route=QuickScoreBoardScreens]');
const routes = (page: Page) => page.evaluate(() => velkoTest.routes());
/**
 * Works out the expected label of each over from the source file instead of from the app.
 * Deliveries with totals 1, 0, 4, 0, 0 and 1 give "6 Runs". The index k counts from zero, while
 * the test ids of the innings count from one.
 */
const overRuns = (m: CsMatch, k: number) => m.innings[k]!.overs.map((o) => `${o.deliveries.reduce((s, d) => s + d.runs.total, 0)} Runs`);

describe('the quick scoreboard in a phone-sized browser', () => {
  // Gives a function, as storedInNode does below. Both are called inside the tests, since a
  // describe body runs before any hook or test has started.
  const phones = phonesOfFile();
  const file: CsMatch = loadCricsheet('335982');
  // The replayed match comes as bytes to load into a browser and as a value, here the match id.
  // The tests that import it start from the same stored match.
  const stored = storedInNode(async () => (await replayQuickMatch(file)).second.matchId);

  it('shows a stored quick match from the history list, folds its innings and shares its PDF', async () => {
    const { context, page } = await phonePage(phones());
    // The share sheet and the stored match are put in place before the app opens, so the app finds
    // both when it starts.
    await installShareSheet(context);
    await importStore(page, stored().bytes);
    await openApp(page);
    await page.getByRole('tab', { name: 'History' }).tap();
    await page.getByRole('button', { name: 'Scorebord' }).first().tap();
    await board(page).getByTestId('quick-board').waitFor({ timeout: 15_000 });

    const b = board(page);
    expect(await b.getByRole('heading', { level: 1 }).innerText()).toBe('Kolkata Knight Riders / Royal Challengers Bangalore');
    expect(await b.getByTestId('toss-text').innerText()).toMatch(/^Kolkata Knight Riders won the toss and opted to (Bat|Bowl) first\.$/);
    const first = b.getByTestId('innings-1');
    const second = b.getByTestId('innings-2');
    expect(await first.getByTestId('innings-team').innerText()).toBe('Kolkata Knight Riders');
    expect(await first.getByTestId('innings-total').innerText()).toBe('222-3 (20.0)');
    expect(await second.getByTestId('innings-total').innerText()).toBe('82-10 (15.1)');
    // 222 runs against 82 make the margin of 140.
    expect(await b.getByTestId('match-result').innerText()).toBe('Kolkata Knight Riders won the match by 140 run');
    expect(await b.getByTestId('revised-score').count()).toBe(0);

    // Every over with its number, its runs and one chip per ball; no names.
    expect(await first.getByTestId('over-number').allInnerTexts()).toEqual(file.innings[0]!.overs.map((_, i) => `Ov ${i + 1}`));
    expect(await first.getByTestId('over-runs').allInnerTexts()).toEqual(overRuns(file, 0));
    expect(await second.getByTestId('over-runs').allInnerTexts()).toEqual(overRuns(file, 1));
    // Compared with the number of deliveries, not with six, because wides and no-balls count as
    // deliveries of the over too.
    expect(await first.getByTestId('over-row').first().getByTestId('ball-chip').count()).toBe(
      file.innings[0]!.overs[0]!.deliveries.length,
    );

    // A tap on a header folds that innings only.
    await first.getByTestId('innings-header').tap();
    await expect.poll(() => first.getByTestId('over-row').count()).toBe(0);
    // The second innings ended at 15.1, which is 15 full overs and one ball of the next, so it has
    // 16 rows. They must stay while the first innings is folded.
    expect(await second.getByTestId('over-row').count()).toBe(16);
    await first.getByTestId('innings-header').tap();
    await expect.poll(() => first.getByTestId('over-row').count()).toBe(20);

    expect(await b.getByRole('region', { name: 'Over Comparison' }).count()).toBe(1);
    expect(await b.getByRole('region', { name: 'Run Rate Comparison' }).count()).toBe(1);

    // Share goes straight to the PDF.
    await b.getByRole('button', { name: 'Share' }).tap();
    // Building the PDF takes a while in the browser, hence the long limit. Exactly one share is
    // expected from one tap.
    await expect.poll(() => page.evaluate(() => sharedInTest.length), { timeout: 60_000 }).toBe(1);
    const shared = (await page.evaluate(() => sharedInTest))[0]!;
    expect(shared.text).toBe('MDownload VelkÓ - Cricket Scoring app for exiting way to cricket scoring');
    expect(shared.files.map((f) => f.type)).toEqual(['application/pdf']);
    expect(shared.files[0]!.name).toMatch(/^Match_\d\d_\d\d_\d{4}_\d\d_\d\d\.pdf$/);
    // A PDF file begins with these five characters. They are checked because the type and the name
    // alone say nothing about the content.
    expect(String.fromCharCode(...shared.files[0]!.head.slice(0, 5))).toBe('%PDF-');
    // The overlay has to be gone before Back is tapped, or it could still cover the button.
    await b.getByTestId('sharing-overlay').waitFor({ state: 'detached' });

    // Back returns to the list, which was not left.
    await b.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen']);
    await context.close();
  });

  it('after the match-won screen purges the undo log, and its back arrow lands on "History"', async () => {
    const { context, page } = await phonePage(phones());
    const { bytes, value: matchId } = stored();
    // Counts the undo rows of the whole match. The rows carry an innings id and no match id in
    // this query, so the join through INNING collects those of each innings.
    const undoRows = () =>
      page.evaluate(
        (m) =>
          velkoDb.query(
            'SELECT COUNT(*) AS n FROM DBTRANSACTION d JOIN INNING i ON i.inningId = d.inningId WHERE i.inningMatchId = ?',
            [m],
          ),
        matchId,
      );
    await importStore(page, bytes);
    const before = await undoRows();
    // Without rows at the start, the zero expected later would prove nothing.
    expect(Number(before[0]!['n'])).toBeGreaterThan(0);

    // Opens the board as it is reached from the match-won screen, which the from argument tells
    // it. It is called twice, so the purge and the back arrow are each checked on a newly opened
    // app.
    const openAfterLastBall = async () => {
      await openApp(page);
      await page.waitForFunction(() => 'velkoTest' in window);
      await page.evaluate(
        (m) => velkoTest.push('QuickScoreBoardScreens', { title: 'KKR / RCB', match: m, from: 'matchResult' }),
        matchId,
      );
      await board(page).getByTestId('quick-board').waitFor({ timeout: 15_000 });
    };
    // Read before "History" is ever shown, since listing a finished match drops its undo log too.
    await openAfterLastBall();
    // The purge is not waited for by the board: wait for it to land.
    await expect
      .poll(async () => Number((await onDbPage(page, undoRows))[0]!['n']), { timeout: 15_000, interval: 500 })
      .toBe(0);

    await openAfterLastBall();
    await board(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen']);
    // Closing the board is not enough here: the shell must also have "History" selected, although
    // this test never taps that tab.
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('History');
    await context.close();
  });

  it('says so for a match that is not stored, with no share action', async () => {
    const { page, context } = await phonePage(phones());
    await openApp(page);
    await page.waitForFunction(() => 'velkoTest' in window);
    // This test imports no match, so the id belongs to nothing stored. The board still opens, but
    // shows its message in place of the innings and offers nothing to share.
    await page.evaluate(() => velkoTest.push('QuickScoreBoardScreens', { title: 'Nobody', match: 12345 }));
    await board(page).getByTestId('no-match').waitFor({ timeout: 15_000 });
    expect(await board(page).getByTestId('no-match').innerText()).toBe('There is something issue with this match');
    expect(await board(page).getByRole('button', { name: 'Share' }).count()).toBe(0);
    await context.close();
  });
});
