// The full scoring screen in a phone-sized Chromium, on matches stored through
// the engine's own holders in the page: deliveries with their extras, the
// wagon wheel, a wicket, undo, the over's end, the sheets, the chase and the
// match won; the wagon wheel's angles, the celebration and the match-won screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FullScoringE2e } from './app/fullScoring';
import { phonesOfFile } from './support/phones';
import { appPage, type Seed, seededScoring } from './support/scoringPage';

declare const velkoFullScoring: FullScoringE2e;
declare const velkoTest: {
  push(route: string, args?: Record<string, unknown>): void;
  results: unknown[];
};

const phones = phonesOfFile();

/** A fresh phone with the app open on its shell. */
const app = () => appPage(phones(), 'velkoFullScoring', 'velkoTest');

/** A stored full match opened on the scoring screen. */
async function scoring(seed: Seed = {}): Promise<{ page: Page; matchId: number; title: string }> {
  const page = await app();
  return { page, ...(await seededScoring(page, seed)) };
}

const top = (page: Page) => page.evaluate(() => velkoFullScoring.routes().at(-1));
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';
const header = async (page: Page) => [await text(page, 'score'), await text(page, 'overs'), await text(page, 'crr')];
const stored = (page: Page, matchId: number) => page.evaluate((id) => velkoFullScoring.balls(id), matchId);
const snack = (page: Page) => page.getByRole('status');

/** Waits until the delivery is stored (the overlay gone) with `route` on top, closing celebrations on the way. */
async function settled(page: Page, route = 'UpdateScoreScreens'): Promise<void> {
  await expect
    .poll(
      async () => {
        // A milestone on the way is closed by a tap outside it.
        if ((await top(page)) === 'CustomDialog') {
          await page.getByTestId('celebration').last().waitFor();
          await page.mouse.click(3, 3);
        }
        return `${await top(page)} ${await page.getByTestId('progress-overlay').count()}`;
      },
      { timeout: 20_000 },
    )
    .toBe(route === 'UpdateScoreScreens' ? `${route} 0` : `${route} 1`);
}

async function tile(page: Page, runs: number | 'more'): Promise<void> {
  await page.getByTestId(`run-${runs}`).click();
}

const box = (page: Page, label: string) => page.getByRole('checkbox', { name: label, exact: true });

/** Taps the wagon wheel's field at (x, y) in its own pixels. */
async function tapField(page: Page, x: number, y: number): Promise<void> {
  const field = page.getByTestId('wagon-field');
  await field.waitFor();
  const b = (await field.boundingBox())!;
  await page.mouse.click(b.x + (x * b.width) / 250, b.y + (y * b.height) / 250);
}

describe('the full scoring screen', () => {
  it('scores a match: dot, four on the wagon wheel, wide, no-ball byes, refused typed runs, wicket, undo, over end, sheets, the chase and the match won', async () => {
    const { page, matchId, title } = await scoring({ overs: 2 });
    const before = await page.getByTestId('current-team').textContent();
    expect(before).toMatch(/^Hosts \d+, 1st inning$/);
    // No ball yet: the rate cannot be worked out and reads 0.00.
    expect(await header(page)).toEqual(['0 - 0', '0.0', '0.00']);
    expect(await page.getByText('TARGET').count()).toBe(0);

    // A dot ball.
    await tile(page, 0);
    await settled(page);
    expect(await header(page)).toEqual(['0 - 0', '0.1', '0.00']);
    expect(await page.getByTestId('ball-runs').allTextContents()).toEqual(['0']);

    // A four, placed on the wagon wheel straight right of the centre.
    await tile(page, 4);
    await page.getByTestId('wagon-dialog').waitFor();
    expect(await page.getByTestId('wagon-dialog').textContent()).toContain('H14 Runs');
    await tapField(page, 200, 125);
    await settled(page);
    expect(await header(page)).toEqual(['4 - 0', '0.2', '12.00']);
    const four = (await stored(page, matchId)).at(-1)!;
    expect(four).toMatchObject({ runsScored: 4, isFour: 1 });
    expect(four['wagonX'] as number).toBeCloseTo(200, 0);
    expect(four['wagonY'] as number).toBeCloseTo(125, 0);
    expect(four['wagonAngle'] as number).toBeCloseTo(0, 0);

    // A wide: one run, no ball of the over; the flags are cleared after it.
    await box(page, 'Wide').check();
    await tile(page, 0);
    await settled(page);
    expect(await header(page)).toEqual(['5 - 0', '0.2', '15.00']);
    expect(await box(page, 'Wide').isChecked()).toBe(false);

    // Wide and No Ball exclude each other, so do Byes and Leg Byes; Wicket stays as it is.
    await box(page, 'Wicket').check();
    await box(page, 'Wide').check();
    await box(page, 'No Ball').check();
    await box(page, 'Leg Byes').check();
    await box(page, 'Byes').check();
    expect(
      await Promise.all(['Wide', 'No Ball', 'Byes', 'Leg Byes', 'Wicket'].map((l) => box(page, l).isChecked())),
    ).toEqual([false, true, true, false, true]);
    await box(page, 'Wicket').uncheck();

    // A no-ball with two byes: three to the total, no wagon wheel, no ball of the over.
    await tile(page, 2);
    await settled(page);
    expect(await header(page)).toEqual(['8 - 0', '0.2', '24.00']);
    const chips = page.getByTestId('ball-chip');
    expect(await chips.allTextContents()).toEqual(['0', '4', '1WD', '3NBBye']);

    // The typed-runs field takes digits only and no more than 99.
    const typed = page.getByTestId('typed-runs');
    for (const bad of ['abc', '-1']) {
      await typed.fill(bad);
      expect(await typed.inputValue()).toBe('');
    }
    await expect.poll(() => snack(page).textContent()).toContain('Runs must be a whole number from 0 to 99.');
    await typed.fill('100');
    await typed.press('Enter');
    expect(await typed.inputValue()).toBe('100');
    await typed.fill('');
    await typed.press('Enter');
    await expect.poll(() => snack(page).textContent()).toContain('Please enter run.');
    expect(await stored(page, matchId)).toHaveLength(4);

    // A wicket, answered on the fall-of-wicket screen: H1 bowled, H3 comes in on strike.
    await box(page, 'Wicket').check();
    await tile(page, 0);
    await settled(page, 'ChooseNewBatsManScreens');
    await page.evaluate(() => velkoFullScoring.answerWicket('Bowled', 'H3'));
    await settled(page);
    expect(await header(page)).toEqual(['8 - 1', '0.3', '16.00']);
    expect(await page.getByTestId('batter-row').allTextContents()).toEqual(['H3 *00000', 'H200000']);
    expect(await chips.last().textContent()).toBe('0Out');

    // Undo asks first; "Cancel" leaves the match as it is, "Ok" takes the wicket back.
    await page.getByText('Undo', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.textContent()).toContain('Are You Sure?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await header(page)).toEqual(['8 - 1', '0.3', '16.00']);
    await page.getByText('Undo', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await settled(page);
    await expect.poll(() => header(page)).toEqual(['8 - 0', '0.2', '24.00']);
    expect((await page.getByTestId('batter-row').allTextContents())[0]).toMatch(/^H1 \*/);
    expect(await stored(page, matchId)).toHaveLength(4);

    // "Skip Inning" stops the wagon wheel; the over then runs out and the next bowler is asked for.
    await tile(page, 1);
    await page.getByText('Skip Inning').click();
    await settled(page);
    for (const overs of ['0.3', '0.4', '0.5']) {
      expect(await text(page, 'overs')).toBe(overs);
      await tile(page, 0);
      // The sixth ball closes the over: the next-bowler screen follows.
      await settled(page, overs === '0.5' ? 'ChoosebowlerScreens' : 'UpdateScoreScreens');
    }
    expect(await top(page)).toBe('ChoosebowlerScreens');
    // Left without a bowler: "Select Bowler" in place of the bowlers, no check boxes, and a
    // tile asks for the bowler again without storing a ball.
    await page.goBack();
    await settled(page);
    await page.getByText('Select Bowler', { exact: true }).waitFor();
    expect(await page.getByTestId('bowler-row').count()).toBe(0);
    expect(await page.getByTestId('control-card').count()).toBe(0);
    await tile(page, 0);
    await expect.poll(() => top(page)).toBe('ChoosebowlerScreens');
    expect(await stored(page, matchId)).toHaveLength(8);
    await page.evaluate(() => velkoFullScoring.answerBowler(['V10']));
    await settled(page);
    expect(await header(page)).toEqual(['9 - 0', '1.0', '9.00']);
    expect(await page.getByTestId('bowler-row').allTextContents()).toEqual([expect.stringMatching(/^V10 \*/)]);
    expect(await page.getByTestId('over-label').allTextContents()).toEqual(["V10's over:"]);

    // The extras sheet and the partnership sheet, each read when it opens.
    await page.getByText('Extras', { exact: true }).click();
    expect(await page.getByTestId('extras-sheet').textContent()).toBe('Extras: 2B, 0LB, 1WD, 1NB, ');
    await page.keyboard.press('Escape');
    await page.getByTestId('extras-sheet').waitFor({ state: 'detached' });
    await page.getByText('Partnership', { exact: true }).click();
    const stands = page.getByTestId('partnership');
    expect(await stands.count()).toBe(1);
    expect(await stands.first().textContent()).toMatch(/^H1H2/);
    // Every fill and marker lies within its track.
    for (const bar of await page.getByTestId('partnership-bar').all()) {
      const track = (await bar.boundingBox())!;
      for (const part of [bar.getByTestId('partnership-fill'), bar.getByTestId('partnership-marker')]) {
        const b = (await part.boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(track.x - 0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(track.x + track.width + 0.5);
      }
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('partnership-sheet').waitFor({ state: 'detached' });

    // The more tile ends the first innings by hand, after asking.
    await tile(page, 'more');
    expect(await page.getByRole('dialog').textContent()).toContain('Are you want to complete first inning?');
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('run-0').count()).toBe(1);
    await tile(page, 'more');
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Set New Target' }).getByRole('button', { name: 'No' }).click();
    await expect.poll(() => top(page)).toBe('StartMatchScreens');
    // Back on the scoring screen the innings is over: no tiles, no check boxes, "Start Second Inning".
    await page.goBack();
    await expect.poll(() => top(page)).toBe('UpdateScoreScreens');
    await page.getByText('Start Second Inning').waitFor();
    expect(await page.getByTestId('run-0').count()).toBe(0);
    expect(await page.getByTestId('typed-runs').count()).toBe(0);
    expect(await page.getByTestId('control-card').count()).toBe(0);
    for (const b of ['Undo', 'Partnership', 'Extras']) expect(await page.getByText(b, { exact: true }).count()).toBe(1);

    // The second innings: the chase texts in the header.
    await page.getByText('Start Second Inning').click();
    await expect.poll(() => top(page)).toBe('StartMatchScreens');
    await page.evaluate(() => velkoFullScoring.answerStartMatch('V1', 'V2', ['H11']));
    await page.getByTestId('chase').waitFor();
    expect(await page.getByTestId('current-team').textContent()).toMatch(/^Visitors \d+, 2nd inning$/);
    expect([await text(page, 'target'), await text(page, 'rrr'), await text(page, 'crr')]).toEqual(['10', '5.00', '0.00']);
    expect(await text(page, 'chase')).toMatch(/^Visitors \d+ need 10 runs in 12 balls$/);
    for (const label of ['CRR', 'TARGET', 'RR']) expect(await page.getByText(label, { exact: true }).count()).toBe(1);

    await tile(page, 2);
    await tapField(page, 125, 50);
    await settled(page);
    expect(await text(page, 'chase')).toMatch(/need 8 runs in 11 balls$/);
    expect([await text(page, 'target'), await text(page, 'rrr')]).toEqual(['10', '4.36']);

    // The winning runs, typed: the match-won screen with the result and the player of the match.
    await page.getByTestId('typed-runs').fill('12');
    await page.getByTestId('typed-runs').press('Enter');
    await tapField(page, 125, 200);
    await expect.poll(() => top(page), { timeout: 20_000 }).toBe('MatchWinTeamScreen');
    const won = page.locator('[data-route=MatchWinTeamScreen]');
    await won.getByText('Congratulations').waitFor();
    expect(await won.getByTestId('match-result').textContent()).toMatch(/^Visitors \d+ won the match by 10 wicket\.$/);
    expect(await won.getByTestId('player-of-match').textContent()).toMatch(/^Player of the Match: \S+/);
    expect(await won.locator('canvas').count()).toBe(1);

    // The system back returns to the scoring screen, which shows the finished match.
    await page.goBack();
    await expect.poll(() => top(page)).toBe('UpdateScoreScreens');
    expect(await page.getByTestId('run-0').count()).toBe(0);
    expect(await text(page, 'chase')).toMatch(/won the match by 10 wicket\.$/);

    // Leaving goes to the shell's "History" tab.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.evaluate(() => velkoFullScoring.stack())).toEqual([{ name: 'BottomNavigationScreen', args: { page: 2 } }]);
    expect(title).toMatch(/^Hosts \d+ \/ Visitors \d+$/);
  });

  it('offers only the flags the match allows, an over card per bowler with short names, both swaps with two bowlers, and a way back from a match that cannot be loaded', async () => {
    const visitor = ['V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'Jadejaa', 'Ashwin'];
    const { page } = await scoring({ overs: 4, bowlersAtOnce: 2, wideAllow: 0, noBallAllow: 0, visitor });
    expect(await box(page, 'Wide').count()).toBe(0);
    expect(await box(page, 'No Ball').count()).toBe(0);
    for (const l of ['Byes', 'Leg Byes', 'Wicket']) expect(await box(page, l).count()).toBe(1);
    expect(await page.getByTestId('over-label').allTextContents()).toEqual(["Ja..aa's over:", "Ashwin's over:"]);
    for (const b of ['Swap Batter', 'Swap Bowler', 'Retire Batter', 'Retire Bowler']) {
      expect(await page.getByText(b, { exact: true }).count()).toBe(1);
    }
    // Swapping the bowlers hands the next ball to the other one.
    expect((await page.getByTestId('bowler-row').allTextContents())[0]).toMatch(/^Jadejaa \*/);
    await page.getByText('Swap Bowler', { exact: true }).click();
    await settled(page);
    await expect.poll(() => page.getByTestId('bowler-row').allTextContents()).toEqual([expect.stringMatching(/^Ashwin \*/), expect.stringMatching(/^Jadejaa\d/)]);

    // The share icon asks how to share; a tap outside answers nothing.
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => top(page)).toBe('ShareOptionDialog');
    await page.getByRole('dialog').waitFor();
    await page.mouse.click(3, 3);
    await expect.poll(() => top(page)).toBe('UpdateScoreScreens');

    // The system back leaves for the History tab too.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => velkoFullScoring.stack())).toEqual([{ name: 'BottomNavigationScreen', args: { page: 2 } }]);

    await page.evaluate(() => velkoFullScoring.open(424242, 'Nobody / Nowhere'));
    await page.getByTestId('load-failed').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('load-failed').textContent()).toContain('This match could not be loaded.');
    expect(await page.getByRole('button', { name: 'Share' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Scoreboard' }).count()).toBe(1);
    await page.getByText('Back to History').click();
    await expect.poll(() => page.evaluate(() => velkoFullScoring.stack())).toEqual([{ name: 'BottomNavigationScreen', args: { page: 2 } }]);
  });
});

describe('the wagon wheel', () => {
  it('answers the angle about the centre of the tap, the skip answers, and the runs line', async () => {
    const page = await app();
    const answer = async (open: { name: string; runs: number }, act: () => Promise<void>) => {
      const n = await page.evaluate(() => velkoTest.results.length);
      await page.evaluate((a) => velkoTest.push('WagonWheelDialog', a), open);
      await page.getByTestId('wagon-dialog').waitFor();
      const line = await page.getByTestId('wagon-dialog').textContent();
      await act();
      await expect.poll(() => page.evaluate(() => velkoTest.results.length)).toBe(n + 1);
      await page.getByTestId('wagon-dialog').waitFor({ state: 'detached' });
      return { line, result: await page.evaluate(() => velkoTest.results.at(-1)) };
    };

    const taps: [number, number, number][] = [
      [200, 125, 0],
      [125, 200, 90],
      [50, 125, 180],
      [125, 50, 270],
      [230, 230, 45],
    ];
    for (const [x, y, angle] of taps) {
      const { result } = await answer({ name: 'Ann', runs: 4 }, () => tapField(page, x, y));
      const r = result as { x: number; y: number; angle: number };
      expect(r.x).toBeCloseTo(x, 0);
      expect(r.y).toBeCloseTo(y, 0);
      expect(r.angle).toBeCloseTo(angle, 0);
    }

    const skipInning = await answer({ name: '', runs: 1 }, () => page.getByText('Skip Inning').click());
    expect(skipInning).toEqual({ line: '1 Run00000000Skip InningSkip Ball', result: { data: 0 } });
    const skipBall = await answer({ name: 'Bo', runs: 9 }, () => page.getByText('Skip Ball').click());
    expect(skipBall.line).toMatch(/^Bo9 Runs/);
    expect(skipBall.result).toBeNull();
    const outside = await answer({ name: 'Bo', runs: 2 }, () => page.mouse.click(5, 5));
    expect(outside.result).toBeNull();
  });
});

describe('the celebration and the match-won screen', () => {
  it('stacks two celebrations, each closed on its own, with the animation playing', async () => {
    const page = await app();
    await page.evaluate(() => {
      velkoFullScoring.celebrate('50 Runs', 'By H1');
      velkoFullScoring.celebrate("It's Hat Trick", '');
    });
    const dialogs = page.getByTestId('celebration');
    await expect.poll(() => dialogs.count()).toBe(2);
    expect(await dialogs.first().textContent()).toBe('50 RunsBy H1');
    expect(await dialogs.last().textContent()).toBe("It's Hat Trick");
    // The animation is loaded from the app's assets and drawn.
    await dialogs.last().locator('svg').first().waitFor({ timeout: 10_000 });
    // The system back closes the top one, a tap outside the other.
    await page.goBack();
    await expect.poll(() => dialogs.count()).toBe(1);
    expect(await dialogs.first().textContent()).toBe('50 RunsBy H1');
    await page.mouse.click(3, 3);
    await expect.poll(() => dialogs.count()).toBe(0);
  });

  it('leads on to the full scoreboard with a player of the match (even an empty one) and to the quick one without', async () => {
    const page = await app();
    const cases = [
      { args: { title: 'A / B', match: 7, matchResult: 'A won the match by 5 run', MOM: '' }, line: 'Player of the Match: ', to: 'ScoreBoardScreens' },
      { args: { title: 'A / B', match: 8 }, line: null, to: 'QuickScoreBoardScreens' },
    ];
    for (const c of cases) {
      await page.evaluate((a) => velkoTest.push('MatchWinTeamScreen', a), c.args);
      const screen = page.locator('[data-route=MatchWinTeamScreen]');
      await screen.getByText('Congratulations').waitFor();
      expect(await screen.getByTestId('match-result').textContent()).toBe(c.args.matchResult ?? '');
      const mom = screen.getByTestId('player-of-match');
      expect(c.line === null ? await mom.count() : await mom.textContent()).toBe(c.line ?? 0);
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect
        .poll(() => page.evaluate(() => velkoFullScoring.stack()))
        .toEqual([{ name: c.to, args: { title: 'A / B', match: c.args.match, from: 'matchResult' } }]);
    }
  });
});
