// An over that a bowler's retirement splits between him and his replacement,
// scored on the full scoring screen of a phone-sized Chromium: the scoreboard
// opened from the scoring screen counts every ball of it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FullScoringE2e } from './app/fullScoring';
import { phonesOfFile } from './support/phones';
import { appPage, pick, seededScoring } from './support/scoringPage';

declare const velkoFullScoring: FullScoringE2e;

const phones = phonesOfFile();

const top = (page: Page) => page.evaluate(() => velkoFullScoring.routes().at(-1));
const screen = (page: Page, route: string) => page.locator(`[data-route=${route}]`);
const text = async (page: Page, id: string) => (await page.getByTestId(id).first().textContent()) ?? '';

/** Waits for `route` on top with nothing being stored, closing celebrations on the way. */
async function settled(page: Page, route = 'UpdateScoreScreens'): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await top(page)) === 'CustomDialog') await page.mouse.click(3, 3);
        return `${await top(page)} ${await page.getByTestId('progress-overlay').count()}`;
      },
      { timeout: 20_000 },
    )
    .toBe(route === 'UpdateScoreScreens' ? `${route} 0` : `${route} 1`);
}

async function dots(page: Page, n: number, overEnds = false): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.getByTestId('run-0').click();
    await settled(page, overEnds && i === n - 1 ? 'ChoosebowlerScreens' : 'UpdateScoreScreens');
  }
}

async function nextBowler(page: Page, name: string): Promise<void> {
  const s = screen(page, 'ChoosebowlerScreens');
  await pick(page, s, '1 Bowler Name', name);
  await s.getByRole('button', { name: 'Done' }).click();
  await settled(page);
}

describe('an over split by a bowler retirement', () => {
  it('counts all six balls of the over on the full scoreboard', async () => {
    const page = await appPage(phones(), 'velkoFullScoring');
    await seededScoring(page, { overs: 5 });
    const scoring = screen(page, 'UpdateScoreScreens');

    // V11 bowls two balls and a wide, retires, and V10 bowls the last four balls of the over.
    await dots(page, 2);
    await scoring.getByRole('checkbox', { name: 'Wide', exact: true }).check();
    await dots(page, 1);
    await scoring.getByRole('button', { name: 'Retire Bowler' }).click();
    const retire = screen(page, 'RetireBowlerScreens');
    await retire.getByRole('button', { name: 'Done' }).waitFor();
    await pick(page, retire, 'Name', 'V10');
    await retire.getByRole('button', { name: 'Done' }).click();
    await settled(page);
    await dots(page, 4, true);
    await nextBowler(page, 'V9');
    await dots(page, 6, true);
    await nextBowler(page, 'V8');
    await dots(page, 6, true);
    await nextBowler(page, 'V7');
    expect([await text(page, 'score'), await text(page, 'overs')]).toEqual(['1 - 0', '3.0']);

    await scoring.getByRole('button', { name: 'Scoreboard' }).click();
    const board = screen(page, 'ScoreBoardScreens');
    await board.getByTestId('innings-total').first().waitFor({ timeout: 15_000 });
    expect(await board.getByTestId('innings-total').first().innerText()).toBe('1-0 (3.0)');
    // The Overs tab lists the split over once, with both its bowlers and all its balls.
    await board.getByRole('tab', { name: 'Overs', exact: true }).click();
    const overs = board.locator('[data-tab="Overs"]').getByTestId('over-row');
    await overs.first().waitFor();
    expect(await overs.count()).toBe(4);
    expect(await overs.first().getByTestId('over-players').innerText()).toMatch(/^V11,V10 to /);
    expect(await overs.first().locator('[data-testid=over-runs]').innerText()).toBe('1 Runs');
  });
});
