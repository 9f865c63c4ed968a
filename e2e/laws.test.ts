// Unusual overs and innings through the scoring screen and the screens it
// opens, in a phone-sized Chromium: a bowler retiring mid-over who may not be
// brought back into it, and a side all out a batter short.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { E2eMatch, E2eScoring } from './app/scoringHolder';
import { phonesOfFile } from './support/phones';
import { appPage, pick, startMatch } from './support/scoringPage';

declare const velkoScoring: E2eScoring;
declare const velkoTest: {
  navigator: { replaceAll(route: string, args?: Record<string, unknown>): void };
  routes(): string[];
};

const phones = phonesOfFile();

/** A full match started and open on the scoring screen. */
async function scoringScreen(match: Partial<E2eMatch> = {}): Promise<{ page: Page; scoring: Locator }> {
  const page = await appPage(phones(), 'velkoScoring');
  const id = await startMatch(page, match);
  await page.evaluate(
    (match) => velkoTest.navigator.replaceAll('UpdateScoreScreens', { title: 'Hosts / Visitors', match }),
    id,
  );
  const scoring = page.locator('[data-route=UpdateScoreScreens]');
  await scoring.getByTestId('run-0').waitFor();
  return { page, scoring };
}

const top = async (page: Page) => (await page.evaluate(() => velkoTest.routes())).at(-1);
const snack = (page: Page) => page.getByRole('status');
const header = async (s: Locator) => `${await s.getByTestId('score').textContent()} (${await s.getByTestId('overs').textContent()})`;

/** Taps a run tile and waits until the ball is stored, or until `route` has opened over the screen. */
async function tap(page: Page, s: Locator, runs: number, route = 'UpdateScoreScreens'): Promise<void> {
  await s.getByTestId(`run-${runs}`).click();
  await expect
    .poll(async () => `${await top(page)} ${await s.getByTestId('progress-overlay').count()}`, { timeout: 20_000 })
    .toBe(route === 'UpdateScoreScreens' ? `${route} 0` : `${route} 1`);
}

async function opened(page: Page, route: string): Promise<Locator> {
  const s = page.locator(`[data-route=${route}]`);
  await s.getByRole('button', { name: 'Done' }).waitFor();
  return s;
}

describe('a bowler retiring in the middle of an over', () => {
  it('may not be replaced by a bowler who has bowled in that over; another finishes it', async () => {
    const { page, scoring } = await scoringScreen({ overs: 3 });
    const bowlers = scoring.getByRole('table', { name: 'Bowlers' });
    await tap(page, scoring, 0);
    await tap(page, scoring, 0);

    await scoring.getByRole('button', { name: 'Retire Bowler' }).click();
    let s = await opened(page, 'RetireBowlerScreens');
    await pick(page, s, 'Name', 'V10');
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => bowlers.innerText()).toContain('V10 *');
    await tap(page, scoring, 0);

    // V10 retires in turn: V11, who began the over, may not come back into it.
    await scoring.getByRole('button', { name: 'Retire Bowler' }).click();
    s = await opened(page, 'RetireBowlerScreens');
    await pick(page, s, 'Name', 'V11');
    await expect.poll(() => snack(page).textContent()).toContain('V11 has already bowled in this over.');
    // The refused pick leaves no replacement: "Done" stores nothing.
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => snack(page).textContent()).toContain("Bowler's name is required.");
    expect(await top(page)).toBe('RetireBowlerScreens');

    await pick(page, s, 'Name', 'V9');
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => bowlers.innerText()).toContain('V9 *');
    await tap(page, scoring, 0);
    await tap(page, scoring, 0);
    // The sixth legal ball of the over, by its third bowler, ends it.
    await tap(page, scoring, 0, 'ChoosebowlerScreens');
    const c = await page.evaluate(() => velkoScoring.card());
    const name = (id: number | null) => c.bowlers.find((b) => b.id === id)?.name;
    expect(c.overs.map((o) => [o.order, name(o.bowler), o.balls, o.open])).toEqual([
      [1, 'V11', 2, false],
      [1, 'V10', 1, false],
      [1, 'V9', 3, false],
    ]);
  });
});

describe('a side all out a batter short', () => {
  it('ends the innings from the fall-of-wicket screen, and one undo takes it back', async () => {
    const { page, scoring } = await scoringScreen({ players: 4, host: ['A1', 'A2', 'A3', 'A4'], striker: 'A1', nonStriker: 'A2' });
    await scoring.getByLabel('Wicket').check();
    await tap(page, scoring, 0, 'ChooseNewBatsManScreens');
    let s = await opened(page, 'ChooseNewBatsManScreens');
    await pick(page, s, 'Name', 'A3');
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => header(scoring)).toBe('0 - 1 (0.1)');

    // Two down of four, and the fourth player is not there: nobody can come in.
    await scoring.getByLabel('Wicket').check();
    await tap(page, scoring, 0, 'ChooseNewBatsManScreens');
    s = await opened(page, 'ChooseNewBatsManScreens');
    expect(await s.getByText('New Batter').count()).toBe(1);
    await s.getByRole('checkbox', { name: 'No batter to come in' }).check();
    expect(await s.getByRole('combobox', { name: 'Name', exact: true }).count()).toBe(0);
    expect(await s.getByTestId('all-out').textContent()).toBe('The innings ends here, all out.');
    await s.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('dialog').filter({ hasText: 'Set New Target' }).getByRole('button', { name: 'No' }).click();
    const end = page.getByRole('dialog').filter({ hasText: 'End of the first inning' });
    expect(await end.textContent()).toContain('Visitors need 1 runs in 20 overs');
    await end.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => top(page)).toBe('StartMatchScreens');
    // Back from the start-match screen to its dialog beneath, and back from that.
    await page.goBack();
    await expect.poll(() => top(page)).toBe('#dialog');
    await page.goBack();
    await expect.poll(() => top(page)).toBe('UpdateScoreScreens');
    await scoring.getByText('Start Second Inning').waitFor();
    expect(await header(scoring)).toBe('0 - 2 (0.2)');
    expect(await scoring.getByTestId('run-0').count()).toBe(0);

    await scoring.getByText('Undo', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => header(scoring)).toBe('0 - 1 (0.1)');
    await scoring.getByTestId('run-0').waitFor();
    expect(await scoring.getByText('Start Second Inning').count()).toBe(0);
    await page.evaluate(() => velkoScoring.reload());
    expect(await page.evaluate(() => velkoScoring.complete())).toBe(false);
    const c = await page.evaluate(() => velkoScoring.card());
    expect(c.fow).toEqual([{ score: '0 / 1', overs: '0.1' }]);
    expect(c.batters.filter((b) => b.playing === 1).map((b) => [b.name, b.striker])).toEqual([
      ['A2', 0],
      ['A3', 1],
    ]);
  });
});
