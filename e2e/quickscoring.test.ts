// The quick scoring screen in a phone-sized Chromium: quick matches started on
// the New Match tab and scored by taps through both innings, with extras,
// wickets that ask nothing, the over's end, undo, the ends of the innings by
// the engine and by hand, and the match-won screen without a player of the match.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FullScoringE2e } from './app/fullScoring';
import { phonePage } from './browser';
import { phonesOfFile } from './support/phones';

const base = inject('baseURL');

interface DbApi {
  ready: Promise<boolean>;
  exec(sql: string, params?: unknown[]): Promise<void>;
}
declare const velkoDb: DbApi;
declare const velkoFullScoring: FullScoringE2e;
declare const velkoTest: { navigator: { replaceAll(route: string, args?: Record<string, unknown>): void } };

const ROUTE = 'QuickUpdateScoreScreens';

const phones = phonesOfFile();

interface Rules {
  bowlers: number;
  players: number;
  wideAllow: number;
  noBallAllow: number;
}

/** A fresh phone whose default match rules are these, with a quick match started on the New Match tab. */
async function quickMatch(rules: Rules, host: string, visitor: string, overs: string): Promise<Page> {
  const { context } = await phonePage(phones());
  const db = await context.newPage();
  await db.goto(`${base}/dbcheck.html`);
  await db.waitForFunction(() => 'velkoDb' in window);
  expect(await db.evaluate(() => velkoDb.ready)).toBe(true);
  await db.evaluate(
    (r) =>
      velkoDb.exec(
        'INSERT INTO DEFAULT_MATCH (numberOfBowler, numberOfPlayer, noBallAllow, noBallReBall, noBallRun, wideAllow, wideReBall, wideRun) VALUES (?, ?, ?, 1, 1, ?, 1, 1)',
        [r.bowlers, r.players, r.noBallAllow, r.wideAllow],
      ),
    rules,
  );
  await db.close();

  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error', e));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error('page console', m.text());
  });
  await page.goto(`${base}/?e2e`);
  const field = (hint: string) => page.getByPlaceholder(hint, { exact: true });
  await page.getByRole('combobox', { name: 'Host Team', exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => 'velkoFullScoring' in window && 'velkoTest' in window);
  await field('Host Team').fill(host);
  await field('Visitor Team').fill(visitor);
  await field('16').fill(overs);
  await page.getByRole('button', { name: 'Lets Play', exact: true }).tap();
  await page.getByRole('button', { name: /Quick Match/ }).tap();
  await page.getByText('Start quick match?').waitFor();
  await page.getByRole('button', { name: 'Ok', exact: true }).tap();
  await expect.poll(() => top(page), { timeout: 15_000 }).toBe(ROUTE);
  await page.getByTestId('score').waitFor({ timeout: 15_000 });
  return page;
}

const top = (page: Page) => page.evaluate(() => velkoFullScoring.routes().at(-1));
const stack = (page: Page) => page.evaluate(() => velkoFullScoring.stack());
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';
const header = async (page: Page) => [
  await text(page, 'score'),
  await text(page, 'overs'),
  await text(page, 'crr'),
];
const chips = (page: Page) => page.getByTestId('ball-chip').allTextContents();
const overCards = (page: Page) => page.getByTestId('over-card').allTextContents();
const snack = (page: Page) => page.getByRole('status');
const box = (page: Page, label: string) => page.getByRole('checkbox', { name: label, exact: true });
const button = (page: Page, label: string) => page.getByText(label, { exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
const matchId = async (page: Page) => Number((await stack(page)).at(-1)!.args['match']);
const stored = async (page: Page) => {
  const id = await matchId(page);
  return page.evaluate((m) => velkoFullScoring.balls(m), id);
};

/** Waits until the delivery is stored: the overlay gone with `route` on top. */
async function settled(page: Page, route = ROUTE): Promise<void> {
  await expect
    .poll(async () => `${await top(page)} ${await page.getByTestId('progress-overlay').count()}`, {
      timeout: 20_000,
    })
    .toBe(`${route} 0`);
}

async function tile(page: Page, runs: number | 'more'): Promise<void> {
  await page.getByTestId(`run-${runs}`).click();
}

/** Runs with the given boxes checked first, then waits for the ball to be stored. */
async function ball(page: Page, runs: number, checks: string[] = []): Promise<void> {
  for (const c of checks) await box(page, c).check();
  await tile(page, runs);
  await settled(page);
}

async function typed(page: Page, runs: string): Promise<void> {
  await page.getByTestId('typed-runs').fill(runs);
  await page.getByTestId('typed-runs').press('Enter');
}

/** What the quick screen never shows, whatever the state of the match. */
async function absentFullScreenParts(page: Page): Promise<void> {
  for (const id of ['players-card', 'batter-row', 'bowler-row'])
    expect(await page.getByTestId(id).count()).toBe(0);
  for (const b of [
    'Select Bowler',
    'Retire Batter',
    'Retire Bowler',
    'Swap Batter',
    'Swap Bowler',
    'Partnership',
  ]) {
    expect(await button(page, b).count()).toBe(0);
  }
  const bar = page.locator(`[data-route=${ROUTE}] header`).getByRole('button');
  expect(await bar.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual([
    'Back',
    'Scoreboard',
  ]);
}

describe('the quick scoring screen', () => {
  it('scores a quick match by taps: extras, wickets, undo, the over and the first innings ended by the engine, the chase and the match won', async () => {
    const page = await quickMatch(
      { bowlers: 1, players: 3, wideAllow: 1, noBallAllow: 1 },
      'Hosts',
      'Guests',
      '2',
    );
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Hosts / Guests');
    expect(await text(page, 'current-team')).toBe('Hosts, 1st inning');
    expect(await header(page)).toEqual(['0 - 0', '0.0', '0.00']);
    expect(await page.getByTestId('over-label').allTextContents()).toEqual(['Over:']);
    await absentFullScreenParts(page);

    await ball(page, 1);
    expect(await header(page)).toEqual(['1 - 0', '0.1', '6.00']);

    // A wide is worth its one run and is bowled again; the boxes are cleared after it.
    await ball(page, 0, ['Wide']);
    expect(await header(page)).toEqual(['2 - 0', '0.1', '12.00']);
    expect(await box(page, 'Wide').isChecked()).toBe(false);

    // Wide and No Ball exclude each other, so do Byes and Leg Byes; Wicket stays as it is.
    for (const l of ['Wicket', 'Wide', 'No Ball', 'Leg Byes', 'Byes']) await box(page, l).check();
    expect(
      await Promise.all(
        ['Wide', 'No Ball', 'Byes', 'Leg Byes', 'Wicket'].map((l) => box(page, l).isChecked()),
      ),
    ).toEqual([false, true, true, false, true]);
    await box(page, 'Wicket').uncheck();
    await ball(page, 2);
    expect(await header(page)).toEqual(['5 - 0', '0.1', '30.00']);
    expect(await chips(page)).toEqual(['1', '1WD', '3NBBye']);

    // A wicket asks nothing: the ball is stored as bowled and every box is cleared.
    await ball(page, 0, ['Wicket']);
    expect(await header(page)).toEqual(['5 - 1', '0.2', '15.00']);
    expect((await chips(page)).at(-1)).toBe('0Out');
    expect(
      await Promise.all(
        ['Wide', 'No Ball', 'Byes', 'Leg Byes', 'Wicket'].map((l) => box(page, l).isChecked()),
      ),
    ).toEqual([false, false, false, false, false]);
    expect((await stored(page)).at(-1)).toMatchObject({ isWicket: 1, wicketType: 'Bowled', runsScored: 0 });

    // Undo asks first; "Cancel" keeps the wicket, "Ok" takes it back.
    await button(page, 'Undo').click();
    expect(await dialog(page).textContent()).toContain('Are You Sure?');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await header(page)).toEqual(['5 - 1', '0.2', '15.00']);
    await button(page, 'Undo').click();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await settled(page);
    await expect.poll(() => header(page)).toEqual(['5 - 0', '0.1', '30.00']);
    expect(await chips(page)).toEqual(['1', '1WD', '3NBBye']);
    expect(await stored(page)).toHaveLength(3);

    // Leg byes, then runs typed; an empty field is refused.
    await ball(page, 4, ['Leg Byes']);
    await typed(page, '');
    await expect.poll(() => snack(page).textContent()).toContain('Please enter run.');
    await typed(page, '7');
    expect(await page.getByTestId('typed-runs').inputValue()).toBe('');
    await settled(page);
    expect(await header(page)).toEqual(['16 - 0', '0.3', '32.00']);
    await ball(page, 6);
    await ball(page, 0);
    expect(await chips(page)).toEqual(['1', '1WD', '3NBBye', '4LB', '7', '6', '0']);

    // The sixth legal ball ends the over; the same bowler starts the next one by himself.
    await ball(page, 2);
    await expect.poll(() => snack(page).textContent()).toContain('Current over completed.');
    expect(await header(page)).toEqual(['24 - 0', '1.0', '24.00']);
    expect(await overCards(page)).toEqual(['Over:']);

    // Two wickets of three players end the first innings: "Set New Target", then its end.
    await ball(page, 1, ['Wicket']);
    expect(await header(page)).toEqual(['25 - 1', '1.1', '21.43']);
    await box(page, 'Wicket').check();
    await tile(page, 0);
    const target = dialog(page).filter({ hasText: 'Set New Target' });
    await target.getByRole('button', { name: 'No' }).click();
    const end = dialog(page).filter({ hasText: 'End of the first inning' });
    expect(await end.textContent()).toContain('Guests need 26 runs in 2 overs');
    // Put aside: the screen shows the innings over.
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await header(page)).toEqual(['25 - 2', '1.2', '18.75']);
    for (const id of ['run-0', 'run-more', 'typed-runs', 'control-card'])
      expect(await page.getByTestId(id).count()).toBe(0);
    for (const b of ['Undo', 'Extras', 'Start Second Inning']) expect(await button(page, b).count()).toBe(1);
    await button(page, 'Extras').click();
    expect(await page.getByTestId('extras-sheet').textContent()).toBe('Extras: 2B, 4LB, 1WD, 1NB, ');
    await page.keyboard.press('Escape');
    await page.getByTestId('extras-sheet').waitFor({ state: 'detached' });
    await absentFullScreenParts(page);

    // The second innings starts without a name asked for and lands on a new quick screen.
    await button(page, 'Start Second Inning').click();
    await page.getByTestId('chase').waitFor({ timeout: 15_000 });
    expect(await top(page)).toBe(ROUTE);
    expect(await text(page, 'current-team')).toBe('Guests, 2nd inning');
    expect([await text(page, 'target'), await text(page, 'rrr'), await text(page, 'crr')]).toEqual([
      '26',
      '13.00',
      '0.00',
    ]);
    expect(await text(page, 'chase')).toBe('Guests need 26 runs in 12 balls');
    expect(await chips(page)).toEqual([]);

    await ball(page, 6);
    expect(await text(page, 'chase')).toBe('Guests need 20 runs in 11 balls');
    await ball(page, 0, ['Wicket']);
    expect(await header(page)).toEqual(['6 - 1', '0.2', '18.00']);

    // The winning runs, typed: the match-won screen with the result and no player of the match.
    await typed(page, '20');
    await expect.poll(() => top(page), { timeout: 20_000 }).toBe('MatchWinTeamScreen');
    const won = page.locator('[data-route=MatchWinTeamScreen]');
    await won.getByText('Congratulations').waitFor();
    expect(await won.getByTestId('match-result').textContent()).toBe('Guests won the match by 1 wicket.');
    expect(await won.getByTestId('player-of-match').count()).toBe(0);
    const id = Number((await stack(page)).at(-1)!.args['match']);
    // Its way on is the quick scoreboard.
    await won.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => stack(page))
      .toEqual([
        { name: 'QuickScoreBoardScreens', args: { title: 'Hosts / Guests', match: id, from: 'matchResult' } },
      ]);
  });

  it('shows an over card per bowler on, opens the quick scoreboard, ends both innings by hand, and leaves for History', async () => {
    const page = await quickMatch(
      { bowlers: 2, players: 11, wideAllow: 0, noBallAllow: 0 },
      'Lions',
      'Tigers',
      '2',
    );
    const id = await matchId(page);
    expect(await box(page, 'Wide').count()).toBe(0);
    expect(await box(page, 'No Ball').count()).toBe(0);
    for (const l of ['Byes', 'Leg Byes', 'Wicket']) expect(await box(page, l).count()).toBe(1);
    await absentFullScreenParts(page);

    // The bowlers take turns; the one to bowl next comes first, each card holding his own over.
    expect(await overCards(page)).toEqual(['Over:', 'Over:']);
    await ball(page, 1);
    expect(await overCards(page)).toEqual(['Over:', 'Over:1']);
    await ball(page, 2);
    expect(await overCards(page)).toEqual(['Over:1', 'Over:2']);

    // The scoreboard icon opens the quick scoreboard of this match.
    await page.getByRole('button', { name: 'Scoreboard' }).click();
    await expect
      .poll(() => stack(page).then((s) => s.at(-1)))
      .toEqual({
        name: 'QuickScoreBoardScreens',
        args: { title: 'Lions / Tigers', match: id },
      });
    await page.goBack();
    await expect.poll(() => top(page)).toBe(ROUTE);

    // The more tile ends the first innings by hand, after asking; a new target is set on the way.
    await tile(page, 'more');
    expect(await dialog(page).textContent()).toContain('Are you want to complete first inning?');
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('run-0').count()).toBe(1);
    await tile(page, 'more');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    const target = dialog(page).filter({ hasText: 'Set New Target' });
    await target.getByRole('textbox').fill('10');
    await target.getByRole('button', { name: 'Yes' }).click();
    // The start of the second innings asks nothing and comes back to a quick screen.
    await page.getByTestId('chase').waitFor({ timeout: 15_000 });
    expect(await top(page)).toBe(ROUTE);
    expect([await text(page, 'target'), await text(page, 'chase')]).toEqual([
      '10',
      'Tigers need 10 runs in 12 balls',
    ]);
    await ball(page, 3, ['Byes']);
    expect(await text(page, 'chase')).toBe('Tigers need 7 runs in 11 balls');

    // Ending the chase by hand decides it on the runs so far.
    await tile(page, 'more');
    expect(await dialog(page).textContent()).toContain('Are you want to complete second inning?');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => top(page), { timeout: 20_000 }).toBe('MatchWinTeamScreen');
    const won = page.locator('[data-route=MatchWinTeamScreen]');
    expect(await won.getByTestId('match-result').textContent()).toBe('Lions won the match by 6 run');
    expect(await won.getByTestId('player-of-match').count()).toBe(0);

    // The system back returns to the finished match; nothing more can be scored.
    await page.goBack();
    await expect.poll(() => top(page)).toBe(ROUTE);
    expect(await text(page, 'chase')).toBe('Lions won the match by 6 run');
    expect(await page.getByTestId('run-0').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual([{ name: 'BottomNavigationScreen', args: { page: 2 } }]);

    // A match that cannot be loaded: the same two icons and a way back.
    await page.evaluate(() =>
      velkoTest.navigator.replaceAll('QuickUpdateScoreScreens', { title: 'Nobody / Nowhere', match: 424242 }),
    );
    await page.getByTestId('load-failed').waitFor({ timeout: 15_000 });
    await absentFullScreenParts(page);
    await button(page, 'Back to History').click();
    await expect.poll(() => stack(page)).toEqual([{ name: 'BottomNavigationScreen', args: { page: 2 } }]);
  });
});
