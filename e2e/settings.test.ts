/*
 * Drives the match settings forms of the app by touch and checks what reaches the next match and
 * the database. The tests share one browser but take a context each, so what one test saves is not
 * there in the next. Small helpers find fields and switches on the topmost screen, and the outcome
 * is read from the form as shown, from the arguments on the navigator's stack, or from the rows of
 * the MATCH table. Those rows can be read only after the app's page has closed.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhones, phonePage, type Phones } from './browser';

const base = inject('baseURL');

interface DbApi {
  ready: Promise<boolean>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}
interface Entry {
  name: string;
  args: Record<string, unknown>;
}
/**
 * These globals exist in the browser page, not in Node. They may be used only inside functions
 * handed to evaluate or waitForFunction; anywhere else the name would throw a ReferenceError.
 */
declare const velkoDb: DbApi;
declare const velkoTest: { routes(): string[]; navigator: { stack: readonly Entry[]; replaceAll(route: string): void } };
declare const velkoSettingsTest: { failSettingsWrites(): Promise<void> };

/**
 * Goes into the SELECT as its column list, so it also decides the keys of the rows. A column added
 * here must be added to the expected rows of the last test too.
 */
const RULES = 'numberOfPlayersPerTeam, numberOfBowler, noBallAllow, noBallReBall, noBallRun, wideAllow, wideReBall, wideRun';

/** The stored matches' rules, read from a page of its own once the app's page is closed (one tab at a time). */
async function storedRules(context: BrowserContext): Promise<Record<string, unknown>[]> {
  const page = await context.newPage();
  try {
    await page.goto(`${base}/dbcheck.html`);
    // The page's script sets the global at some point during loading, so its presence is awaited
    // before it is touched.
    await page.waitForFunction(() => 'velkoDb' in window);
    // Checked before the query, so that a database that did not open shows up here and not as a
    // query error.
    expect(await page.evaluate(() => velkoDb.ready)).toBe(true);
    // The SQL is passed as an argument because the callback runs in the browser and cannot close
    // over RULES. Ordering by matchId lets callers compare the rows by position.
    return await page.evaluate((sql) => velkoDb.query(sql), `SELECT ${RULES} FROM MATCH ORDER BY matchId`);
  } finally {
    await page.close();
  }
}

const routes = (page: Page) => page.evaluate(() => velkoTest.routes());
const snack = (page: Page) => page.getByRole('status').textContent();
/**
 * Screens lower on the stack stay in the document and are marked data-covered. Taking the last
 * uncovered one keeps a field with the same name further down from matching.
 */
const top = (page: Page) => page.locator('[data-route]:not([data-covered])').last();
const input = (page: Page, name: string) => top(page).getByRole('textbox', { name, exact: true });
/**
 * Without exact, "Wide Ball" would also match "Wide Ball Re-ball", and Playwright refuses to act
 * on a locator that finds two elements.
 */
const toggle = (page: Page, name: string) => top(page).getByRole('switch', { name, exact: true });
/**
 * Searches the whole page and not just the top screen, so it also reaches the buttons of dialogs.
 */
const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

/** What the form shows: the four fields, and each switch as its text. */
async function form(page: Page) {
  // Keyed by the visible labels, so the result compares directly with BUILT_IN. Values are read
  // one after another without polling for a value, so pending changes must have been drawn before
  // the call.
  const out: Record<string, string> = {};
  for (const f of ['Player Per Team?', 'No ball run', 'Wide ball run', 'Number Of Bowler']) out[f] = await input(page, f).inputValue();
  for (const s of ['No Ball', 'No Ball Re-ball', 'Wide Ball', 'Wide Ball Re-ball']) {
    const sw = toggle(page, s);
    const text = (await sw.innerText()).trim();
    // The text and the state agree.
    expect(await sw.getAttribute('aria-checked')).toBe(text === 'Yes' ? 'true' : 'false');
    out[s] = text;
  }
  return out;
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}/?e2e`);
  // The splash comes before the New Match tab, so this field appearing is the sign that the app
  // can be used.
  await page.getByRole('combobox', { name: 'Host Team', exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

async function openDefaultSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).tap();
  await page.getByText('Match Settings', { exact: true }).tap();
  // The route can be on the stack before its screen is drawn, hence the separate wait for a field
  // below.
  await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen', 'DefaultMatchSettingScreen']);
  await input(page, 'Player Per Team?').waitFor();
}

async function fillNewMatch(page: Page, overs: string): Promise<void> {
  await page.getByPlaceholder('Host Team', { exact: true }).fill('Lions');
  await page.getByPlaceholder('Visitor Team', { exact: true }).fill('Tigers');
  // The overs field is found by its placeholder "16". Since fill replaces the old text, the helper
  // can be called again with another number of overs.
  await page.getByPlaceholder('16', { exact: true }).fill(overs);
}

/** "Lets Play", "Full Match", three typed players, "Start match": the scoring screen of the new match. */
async function startFullMatch(page: Page): Promise<void> {
  // Needs a filled New Match form; with refused input the "Full Match" choice would not come up
  // and the next tap would time out.
  await tapButton(page, 'Lets Play');
  await page.getByRole('button', { name: /Full Match/ }).tap();
  await page.getByText('Select Opening Players').waitFor();
  await page.getByPlaceholder('Striker Player Name', { exact: true }).fill('Ann');
  await page.getByPlaceholder('Non Striker Player Name', { exact: true }).fill('Bea');
  await page.getByPlaceholder('1 Bowler Name', { exact: true }).fill('Cat');
  await tapButton(page, 'Start match');
  await page.getByText('Once you start match settings can not be changed').waitFor();
  await tapButton(page, 'Ok');
  // The scoring screen must be the only route left: the shell and the start-match screen are gone
  // from the stack.
  await expect.poll(() => routes(page)).toEqual(['UpdateScoreScreens']);
}

/** A wide off which nothing is run, on the scoring screen; then what its header shows. */
async function scoreAWide(page: Page) {
  const screen = page.locator('[data-route=UpdateScoreScreens]');
  await screen.getByTestId('run-card').waitFor();
  // Zero is a valid answer here and count does not wait, so the run card has to be on screen
  // first.
  const noBall = await screen.getByRole('checkbox', { name: 'No Ball', exact: true }).count();
  await screen.getByRole('checkbox', { name: 'Wide', exact: true }).check();
  // Has to be read before the run is tapped. Read afterwards, it could already hold the new score,
  // and the poll below would wait for a change that has happened.
  const before = await screen.getByTestId('score').innerText();
  await screen.getByTestId('run-0').tap();
  await expect.poll(() => screen.getByTestId('score').innerText()).not.toBe(before);
  // Read as numbers, whatever separates them on the card.
  const numbers = async (id: string) => ((await screen.getByTestId(id).innerText()).match(/\d+(?:\.\d+)?/g) ?? []).join(' ');
  return { score: await numbers('score'), overs: await numbers('overs'), noBall };
}

/** The rules of the match the start-match screen was opened with. */
const startingRules = (page: Page) =>
  page.evaluate(() => {
    // The start-match screen must still be on the stack, otherwise find returns undefined and the
    // evaluation throws. Switches arrive as numbers, 1 for on and 0 for off.
    const m = velkoTest.navigator.stack.find((e) => e.name === 'StartMatchScreens')!.args['match'] as Record<string, number>;
    return { players: m['numberOfPlayersPerTeam'], bowlers: m['numberOfBowler'], wideRun: m['wideRun'], wideReBall: m['wideReBall'] };
  });

/**
 * What the form shows in a context where nothing has been saved. Numbers are strings because they
 * are read from text fields; tests spread this and override what they changed.
 */
const BUILT_IN = {
  'Player Per Team?': '11',
  'No ball run': '1',
  'Wide ball run': '1',
  'Number Of Bowler': '1',
  'No Ball': 'Yes',
  'No Ball Re-ball': 'Yes',
  'Wide Ball': 'Yes',
  'Wide Ball Re-ball': 'Yes',
};

describe('match settings in a phone-sized browser', () => {
  let browser: Phones;
  beforeAll(async () => {
    browser = await launchPhones();
  });
  afterAll(async () => {
    // The optional call covers a failed launch, which leaves the variable unset.
    await browser?.close();
  });

  it('refuses settings that cannot be played, saves the defaults and the next new match takes them', async () => {
    const { context } = await phonePage(browser);
    const page = await openApp(context);
    await openDefaultSettings(page);
    expect(await form(page)).toEqual(BUILT_IN);

    // Players, bowlers, expected message. The second row shows the order of the checks: 1 player
    // is too few, yet the missing bowlers are reported first, so both fields must be filled before
    // their ranges count.
    const refusals: [string, string, string][] = [
      ['', '', 'Number of players per team is required.'],
      ['1', '', 'Number of bowlers is required.'],
      ['1', '1', 'A team needs at least 2 players.'],
      ['0', '1', 'A team needs at least 2 players.'],
      ['8', '0', 'At least 1 bowler must bowl at a time.'],
    ];
    for (const [players, bowlers, message] of refusals) {
      await input(page, 'Player Per Team?').fill(players);
      await input(page, 'Number Of Bowler').fill(bowlers);
      await tapButton(page, 'Save Settings');
      await expect.poll(() => snack(page)).toBe(message);
      expect(await routes(page)).toEqual(['BottomNavigationScreen', 'DefaultMatchSettingScreen']);
    }

    // Only digits go in; switching the wide rule off clears and locks its runs.
    await input(page, 'Number Of Bowler').fill('');
    // Typed key by key, unlike fill, so the field sees the "x" as a keystroke and drops it. The
    // field was emptied first because typing adds to what is there.
    await input(page, 'Number Of Bowler').pressSequentially('2x');
    await toggle(page, 'Wide Ball').tap();
    // The 8 players are left over from the last refusal row, which failed only on its bowlers.
    expect(await form(page)).toEqual({ ...BUILT_IN, 'Player Per Team?': '8', 'Number Of Bowler': '2', 'Wide ball run': '0', 'Wide Ball': 'No', 'Wide Ball Re-ball': 'No' });
    expect(await input(page, 'Wide ball run').isDisabled()).toBe(true);
    // With wides off, the re-ball switch must ignore the tap and stay on "No".
    await toggle(page, 'Wide Ball Re-ball').tap();
    expect((await form(page))['Wide Ball Re-ball']).toBe('No');
    // Switching wides on again unlocks the runs but leaves re-ball off, which is why the match
    // below starts with wideReBall 0.
    await toggle(page, 'Wide Ball').tap();
    await input(page, 'Wide ball run').fill('3');
    await tapButton(page, 'Save Settings');
    await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen']);

    // The open New Match tab takes them over: two bowlers on need two overs at least.
    await fillNewMatch(page, '1');
    await tapButton(page, 'Lets Play');
    await expect.poll(() => snack(page)).toBe('Please enter correct number of overs or number of bowler.');
    await fillNewMatch(page, '5');
    await tapButton(page, 'Lets Play');
    await page.getByRole('button', { name: /Full Match/ }).tap();
    await page.getByText('Select Opening Players').waitFor();
    expect(await startingRules(page)).toEqual({ players: 8, bowlers: 2, wideRun: 3, wideReBall: 0 });

    // They are stored: a new page shows them and its New Match tab uses them.
    await page.reload();
    await page.getByRole('combobox', { name: 'Host Team', exact: true }).waitFor({ timeout: 15_000 });
    await openDefaultSettings(page);
    expect(await form(page)).toEqual({ ...BUILT_IN, 'Player Per Team?': '8', 'Number Of Bowler': '2', 'Wide ball run': '3', 'Wide Ball Re-ball': 'No' });
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await fillNewMatch(page, '1');
    await tapButton(page, 'Lets Play');
    await expect.poll(() => snack(page)).toBe('Please enter correct number of overs or number of bowler.');
    await context.close();
  });

  it('shows a save that failed, stays open and hands nothing to the New Match tab', async () => {
    const { context } = await phonePage(browser);
    const page = await openApp(context);
    await page.waitForFunction(() => 'velkoSettingsTest' in window);
    await openDefaultSettings(page);
    // Must run before the save is tapped. The message expected below ends with SQLite's own text
    // for a full disk.
    await page.evaluate(() => velkoSettingsTest.failSettingsWrites());
    await input(page, 'Number Of Bowler').fill('3');
    await tapButton(page, 'Save Settings');
    await expect.poll(() => snack(page)).toMatch(/^The settings could not be saved: .*database or disk is full$/);
    expect(await routes(page)).toEqual(['BottomNavigationScreen', 'DefaultMatchSettingScreen']);

    await top(page).getByRole('button', { name: 'Back' }).tap();
    await fillNewMatch(page, '2');
    await tapButton(page, 'Lets Play');
    await page.getByRole('button', { name: /Full Match/ }).tap();
    await page.getByText('Select Opening Players').waitFor();
    // The 3 bowlers typed into the failed form must not arrive here: the match still starts with
    // 1.
    expect(await startingRules(page)).toEqual({ players: 11, bowlers: 1, wideRun: 1, wideReBall: 1 });
    await context.close();
  });

  it('changes the wide and no-ball rules of one match only; Back leaves them as they were', async () => {
    const { context } = await phonePage(browser);
    const page = await openApp(context);
    // Filled once for the first match: startFullMatch relies on the teams and overs outlasting the
    // visits to the settings screen.
    await fillNewMatch(page, '5');

    await page.getByText('Advance settings').tap();
    await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen', 'AdvancedSettingScreens']);
    expect(await form(page)).toEqual(BUILT_IN);
    await input(page, 'Player Per Team?').fill('1');
    await tapButton(page, 'Save Settings');
    await expect.poll(() => snack(page)).toBe('A team needs at least 2 players.');
    await input(page, 'Player Per Team?').fill('');
    await tapButton(page, 'Save Settings');
    await expect.poll(() => snack(page)).toBe('Number of players per team is required.');
    await input(page, 'Player Per Team?').fill('6');
    await input(page, 'Number Of Bowler').fill('0');
    await tapButton(page, 'Save Settings');
    await expect.poll(() => snack(page)).toBe('At least 1 bowler must bowl at a time.');
    await input(page, 'Number Of Bowler').fill('');
    await tapButton(page, 'Save Settings');
    await expect.poll(() => snack(page)).toBe('Number of bowlers is required.');

    // Back: nothing changes.
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await page.getByText('Advance settings').tap();
    await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen', 'AdvancedSettingScreens']);
    expect(await form(page)).toEqual(BUILT_IN);

    // Save: a wide is worth 2 and not bowled again; no-balls are off.
    await toggle(page, 'Wide Ball Re-ball').tap();
    await input(page, 'Wide ball run').fill('2');
    // Switching no-balls off also sets their runs to 0 and their re-ball to "No", so one tap
    // accounts for three of the edited values.
    await toggle(page, 'No Ball').tap();
    const edited = { ...BUILT_IN, 'Wide Ball Re-ball': 'No', 'Wide ball run': '2', 'No Ball': 'No', 'No Ball Re-ball': 'No', 'No ball run': '0' };
    expect(await form(page)).toEqual(edited);
    await tapButton(page, 'Save Settings');
    await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen']);
    await page.getByText('Advance settings').tap();
    expect(await form(page)).toEqual(edited);
    await top(page).getByRole('button', { name: 'Back' }).tap();

    await startFullMatch(page);
    // Worth 2, and the ball counts; the scorer is not offered no-balls.
    expect(await scoreAWide(page)).toEqual({ score: '2 0', overs: '0.1', noBall: 0 });

    // A second match, from a fresh New Match tab, keeps the default rules.
    await page.evaluate(() => velkoTest.navigator.replaceAll('BottomNavigationScreen'));
    await page.getByRole('combobox', { name: 'Host Team', exact: true }).waitFor();
    await fillNewMatch(page, '5');
    await startFullMatch(page);
    // By the default rules the wide adds 1 and is bowled again, so the overs stay at 0.0 where the
    // first match showed 0.1.
    expect(await scoreAWide(page)).toEqual({ score: '1 0', overs: '0.0', noBall: 1 });
    await page.close();

    // Hides the outer base, the server address, within this test; storedRules still uses the outer
    // one.
    const base = { numberOfPlayersPerTeam: 11, numberOfBowler: 1, noBallAllow: 1, noBallReBall: 1, noBallRun: 1, wideAllow: 1, wideReBall: 1, wideRun: 1 };
    expect(await storedRules(context)).toEqual([
      { ...base, noBallAllow: 0, noBallReBall: 0, noBallRun: 0, wideReBall: 0, wideRun: 2 },
      base,
    ]);
    await context.close();
  });
});
