/*
 * Drives the start of a new match in a phone-sized browser, from the form of teams and overs
 * through the choice of full or quick scoring to the scoring screen, and then compares the
 * device's database with what was entered. Each test takes its own browser context, so the rows of
 * one do not reach another. withDb puts rows in before the app opens, and storedMatch, run through
 * it, reads them back at the end. The app's page and the database page take turns: one is closed
 * before the other opens.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhones, phonePage, type Phones } from './browser';

/**
 * vitest's inject hands over a value provided outside the test file. The app and dbcheck.html are
 * both opened under this address, so they share an origin, and with it the browser storage that
 * lets one page read what the other stored.
 */
const base = inject('baseURL');

interface DbApi {
  ready: Promise<boolean>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  exec(sql: string, params?: unknown[]): Promise<void>;
}
/**
 * These exist in the browser's pages, not in Node. Functions given to evaluate run in the page, so
 * the names belong inside such functions; used elsewhere in this file they would compile and then
 * throw a ReferenceError.
 */
declare const velkoDb: DbApi;
declare const velkoTest: { routes(): string[] };

/**
 * Runs SQL on the device's database from a page of its own. The database
 * allows one tab at a time, so the app's page must be closed first.
 */
async function withDb<T>(context: BrowserContext, fn: (db: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(`${base}/dbcheck.html`);
    // The script that sets velkoDb may finish after the page has loaded, and naming it too early
    // would throw. The next line then waits for the database as well, since evaluate awaits a
    // promise the page returns.
    await page.waitForFunction(() => 'velkoDb' in window);
    expect(await page.evaluate(() => velkoDb.ready)).toBe(true);
    // The await is needed: returning the bare promise would run the finally block and close the
    // page while fn is still using it.
    return await fn(page);
  } finally {
    await page.close();
  }
}

/**
 * The statement travels as an argument because a function run in the page cannot see the variables
 * of this scope.
 */
const sql = (db: Page, statement: string) => db.evaluate((s) => velkoDb.query(s), statement);
const run = (db: Page, statements: string[]) =>
  db.evaluate(async (list) => {
    for (const s of list) await velkoDb.exec(s);
  }, statements);

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}/?e2e`);
  await page.getByRole('combobox', { name: 'Host Team', exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

/** A field by its hint, exactly ("Striker Player Name" is inside "Non Striker Player Name"). */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });
const snack = (page: Page) => page.getByRole('status').textContent();
const routes = (page: Page) => page.evaluate(() => velkoTest.routes());
const options = (page: Page) => page.getByRole('option').allTextContents();
const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

async function fillForm(page: Page, host: string, visitor: string, overs: string): Promise<void> {
  await field(page, 'Host Team').fill(host);
  await field(page, 'Visitor Team').fill(visitor);
  await field(page, '16').fill(overs);
}

/** "Lets Play", then "Full Match", to the start-match screen. */
async function startFull(page: Page): Promise<void> {
  await tapButton(page, 'Lets Play');
  await page.getByRole('button', { name: /Full Match/ }).tap();
  await page.getByText('Select Opening Players').waitFor();
}

async function pick(page: Page, placeholder: string, typed: string, option: string): Promise<void> {
  await field(page, placeholder).fill(typed);
  await page.getByRole('option', { name: option }).tap();
}

/** Everything a start stores, by name, to compare with what the scorer entered. */
async function storedMatch(db: Page) {
  // Rows come in the order of their ids, with names joined in place of ids, so that expected
  // values read like the entries: a player Ann whose team is Lions becomes 'Ann (Lions)'. The
  // striker flag is 1 or 0. OVER is quoted because it is a word of SQL itself.
  return {
    teams: (await sql(db, 'SELECT name FROM TEAM ORDER BY id')).map((r) => r['name']),
    players: (
      await sql(db, 'SELECT p.name, t.name AS team FROM PLAYER p JOIN TEAM t ON t.teamId = p.playerTeamId ORDER BY p.id')
    ).map((r) => `${String(r['name'])} (${String(r['team'])})`),
    matches: await sql(db, 'SELECT numberOfOvers, numberOfBowler, scoreType, result FROM MATCH'),
    innings: (await sql(db, 'SELECT number FROM INNING')).length,
    batters: (
      await sql(
        db,
        'SELECT p.name, b.isStriker FROM PLAYERS_BY_INNING b JOIN PLAYER p ON p.playerId = b.playerByInningPlayerID ORDER BY b.id',
      )
    ).map((r) => [r['name'], r['isStriker']]),
    bowlers: (
      await sql(
        db,
        'SELECT p.name, b.isStriker FROM BOWLER_By_INNING b JOIN PLAYER p ON p.playerId = b.bowlerByInningIDBowlerID ORDER BY b.id',
      )
    ).map((r) => [r['name'], r['isStriker']]),
    overs: (await sql(db, 'SELECT orderInOver FROM "OVER" ORDER BY id')).map((r) => r['orderInOver']),
  };
}

describe('a new match in a phone-sized browser', () => {
  let browser: Phones;
  beforeAll(async () => {
    browser = await launchPhones();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reports each missing or wrong entry of the form in order, then offers the choice of scoring', async () => {
    const { context } = await phonePage(browser);
    // Three bowlers on at once by default, so the overs must be at least three.
    await withDb(context, (db) =>
      run(db, [
        'INSERT INTO DEFAULT_MATCH (numberOfBowler, numberOfPlayer, noBallAllow, noBallReBall, noBallRun, wideAllow, wideReBall, wideRun) VALUES (3, 11, 1, 1, 1, 1, 1, 1)',
      ]),
    );
    const page = await openApp(context);

    // The last column is the first complaint expected, though more may be wrong: the empty form
    // lacks its overs too, yet the team name is reported. Spaces count as no name. In the last
    // row, 2 overs are fewer than the 3 bowlers set above.
    const steps: [string, string, string, string][] = [
      ['', '', '', 'Team name is Required.'],
      ['   ', 'Tigers', '', 'Team name is Required.'],
      ['Lions', 'Tigers', '', 'Please enter overs.'],
      ['Lions', 'Tigers', '0', 'Please enter proper overs.'],
      ['Lions', 'Tigers', '2', 'Please enter correct number of overs or number of bowler.'],
    ];
    for (const [host, visitor, overs, message] of steps) {
      await fillForm(page, host, visitor, overs);
      await tapButton(page, 'Lets Play');
      await expect.poll(() => snack(page)).toBe(message);
    }
    // The overs field takes digits only; leading zeros read as the number.
    await field(page, '16').fill('');
    // Typed key by key, so the filter meets one character at a time: '0' stays, 'x' is dropped,
    // '3' stays, leaving '03'.
    await field(page, '16').pressSequentially('0x3');
    expect(await field(page, '16').inputValue()).toBe('03');
    // Read as 3, the overs equal the 3 bowlers, so the check that refused 2 lets this through and
    // the choice opens.
    await tapButton(page, 'Lets Play');
    await page.getByText('Select option').waitFor();
    expect(await page.getByText('Score match with Batter and Bowler statistics').isVisible()).toBe(true);
    expect(await page.getByText('Score match with only Run and Over').isVisible()).toBe(true);
    await context.close();
  });

  it('starts a full match from typed team and player names and lands on the scoring screen with them', async () => {
    const { context } = await phonePage(browser);
    const page = await openApp(context);
    await fillForm(page, ' Lions ', 'Tigers', '5');
    // The toss labels follow the typed names.
    await page.getByRole('radio', { name: 'Tigers' }).tap();
    await page.getByRole('radio', { name: 'Bowl' }).tap();
    await tapButton(page, 'Lets Play');
    // A double tap on the choice creates each team once.
    await page.getByRole('button', { name: /Full Match/ }).dblclick();
    await page.getByText('Select Opening Players').waitFor();

    await field(page, 'Striker Player Name').fill('Ann ');
    await field(page, 'Non Striker Player Name').fill('Bea');
    await field(page, '1 Bowler Name').fill('Cat');
    await tapButton(page, 'Start match');
    await page.getByText('Once you start match settings can not be changed').waitFor();
    // A double tap again, this time on the step that stores the match: the single match and single
    // innings expected below show that it took effect once.
    await page.getByRole('button', { name: 'Ok' }).dblclick();

    await expect.poll(() => routes(page)).toEqual(['UpdateScoreScreens']);
    await page.getByText('Lions / Tigers').first().waitFor();
    await page.close();

    // No DEFAULT_MATCH row was inserted, and the match gets numberOfBowler 1; that is why one
    // bowler was entered and one OVER row is expected.
    const stored = await withDb(context, storedMatch);
    // Tigers won the toss and bowl: Lions bat first.
    expect(stored).toEqual({
      teams: ['Lions', 'Tigers'],
      players: ['Ann (Lions)', 'Bea (Lions)', 'Cat (Tigers)'],
      matches: [
        { numberOfOvers: 5, numberOfBowler: 1, scoreType: 0, result: 'Tigers won the toss and opted to Bowl first.' },
      ],
      innings: 1,
      batters: [
        ['Ann', 1],
        ['Bea', 0],
      ],
      bowlers: [['Cat', 1]],
      overs: [1],
    });
    await context.close();
  });

  it('starts a quick match without asking for names; a cancelled quick start reuses its teams', async () => {
    const { context } = await phonePage(browser);
    const page = await openApp(context);
    await fillForm(page, 'Hosts', 'Guests', '2');
    await tapButton(page, 'Lets Play');
    await page.getByRole('button', { name: /Quick Match/ }).tap();
    await page.getByText('Start quick match?').waitFor();
    await tapButton(page, 'Cancel');
    await page.getByRole('button', { name: /Quick Match/ }).tap();
    await page.getByText('Start quick match?').waitFor();
    await tapButton(page, 'Ok');

    await expect.poll(() => routes(page)).toEqual(['QuickUpdateScoreScreens']);
    await page.getByText('Hosts / Guests').first().waitFor();
    await page.close();

    const stored = await withDb(context, storedMatch);
    // toMatchObject compares just the fields given, so numberOfBowler and overs are left open, but
    // the arrays must still agree in length. The toss was not touched, so the hosts won it and
    // bat. The player names are placeholders the app stores when none are asked for.
    expect(stored).toMatchObject({
      teams: ['Hosts', 'Guests'],
      players: ['striker (Hosts)', 'nonStriker (Hosts)', 'bowler 0 (Guests)'],
      matches: [{ numberOfOvers: 2, scoreType: 1, result: 'Hosts won the toss and opted to Bat first.' }],
      innings: 1,
      batters: [
        ['striker', 1],
        ['nonStriker', 0],
      ],
      bowlers: [['bowler 0', 1]],
    });
    await context.close();
  });

  it('offers stored players by what was typed and refuses a player twice', async () => {
    const { context } = await phonePage(browser);
    // Ids are given outright so that the players can refer to their teams. With numberOfBowler 2
    // the start-match screen has two bowler fields, and the 4 overs entered later satisfy the
    // form's check.
    await withDb(context, (db) =>
      run(db, [
        "INSERT INTO TEAM (teamId, name, image) VALUES (1, 'Lions', ''), (2, 'Tigers', ''), (3, 'Pumas', '')",
        "INSERT INTO PLAYER (playerId, playerTeamId, name, image) VALUES (11, 1, 'Ravi', ''), (12, 1, 'Karan', ''), (13, 1, 'Sunil', ''), (21, 2, 'Amit', ''), (22, 2, 'Bala', '')",
        'INSERT INTO DEFAULT_MATCH (numberOfBowler, numberOfPlayer, noBallAllow, noBallReBall, noBallRun, wideAllow, wideReBall, wideRun) VALUES (2, 11, 1, 1, 1, 1, 1, 1)',
      ]),
    );
    const page = await openApp(context);
    // Team suggestions: names containing the text, any case, in stored order.
    await field(page, 'Host Team').fill('MA');
    await expect.poll(() => options(page)).toEqual(['Pumas']);
    await pick(page, 'Host Team', 'l', 'Lions');
    await pick(page, 'Visitor Team', 'tig', 'Tigers');
    expect(await page.getByRole('radio', { name: 'Lions' }).isChecked()).toBe(true);
    await field(page, '16').fill('4');
    await startFull(page);

    await field(page, 'Striker Player Name').fill('ra');
    // 'ra' is found at the start of Ravi and inside Karan, but not in Sunil.
    await expect.poll(() => options(page)).toEqual(['Ravi', 'Karan']);
    await page.getByRole('option', { name: 'Ravi' }).tap();
    expect(await field(page, 'Striker Player Name').inputValue()).toBe('Ravi');
    expect(await page.getByRole('option').count()).toBe(0);

    // The striker again as non-striker: refused, and the name counts as missing.
    await pick(page, 'Non Striker Player Name', 'RAV', 'Ravi');
    await expect.poll(() => snack(page)).toBe('Player already selected');
    expect(await field(page, 'Non Striker Player Name').inputValue()).toBe('RAV');
    await field(page, '1 Bowler Name').fill('Amit');
    await field(page, '2 Bowler Name').fill('Bala');
    // A tap outside closes the list of names before the button is reached.
    await page.getByText('Select Opening Players').tap();
    await tapButton(page, 'Start match');
    await expect.poll(() => snack(page)).toBe("Batsman's name is required.");

    // The other order is refused too.
    await pick(page, 'Non Striker Player Name', 'kar', 'Karan');
    // The striker field held Ravi until now, so this tries the rule from its other side: a new
    // striker against the non-striker already picked.
    await pick(page, 'Striker Player Name', 'k', 'Karan');
    await expect.poll(() => snack(page)).toBe('Player already selected');
    // The keyboard's submit picks the first match.
    await field(page, 'Striker Player Name').fill('sun');
    await field(page, 'Striker Player Name').press('Enter');
    expect(await field(page, 'Striker Player Name').inputValue()).toBe('Sunil');

    // 'a' is in both Amit and Bala, and pick takes the one named. 'AM' then finds Amit again,
    // whatever the case.
    await pick(page, '1 Bowler Name', 'a', 'Amit');
    await pick(page, '2 Bowler Name', 'AM', 'Amit');
    await expect.poll(() => snack(page)).toBe('Bowler already selected');
    await tapButton(page, 'Start match');
    await expect.poll(() => snack(page)).toBe("Bowler's name is required.");
    await pick(page, '2 Bowler Name', 'b', 'Bala');
    await tapButton(page, 'Start match');
    await tapButton(page, 'Ok');
    await expect.poll(() => routes(page)).toEqual(['UpdateScoreScreens']);
    await page.close();

    // Two bowlers give two OVER rows, with orderInOver 1 and 2, and the first bowler carries the
    // striker flag.
    const stored = await withDb(context, storedMatch);
    // Picked players are the stored ones: nobody new.
    expect(stored).toMatchObject({
      teams: ['Lions', 'Tigers', 'Pumas'],
      players: ['Ravi (Lions)', 'Karan (Lions)', 'Sunil (Lions)', 'Amit (Tigers)', 'Bala (Tigers)'],
      batters: [
        ['Sunil', 1],
        ['Karan', 0],
      ],
      bowlers: [
        ['Amit', 1],
        ['Bala', 0],
      ],
      overs: [1, 2],
    });
    await context.close();
  });

  it('stores no match when the start-match screen is left before "Start match"', async () => {
    const { context } = await phonePage(browser);
    const page = await openApp(context);
    await fillForm(page, 'Lions', 'Tigers', '5');
    // The teams are stored by this step already, before any player or match, which is why the
    // result below has two teams and nothing else.
    await startFull(page);
    await field(page, 'Striker Player Name').fill('Ann');
    await page.getByRole('button', { name: 'Back' }).tap();
    // The choice is there again; choosing once more makes no further teams.
    await page.getByText('Select option').waitFor();
    await page.getByRole('button', { name: /Full Match/ }).tap();
    await page.getByText('Select Opening Players').waitFor();
    // The first way out was the screen's own Back button, this one is the browser's history; both
    // must return to the choice.
    await page.goBack();
    await page.getByText('Select option').waitFor();
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen']);
    await page.close();

    const stored = await withDb(context, storedMatch);
    // toEqual compares the whole object, so a leftover row in any of the tables storedMatch reads
    // would fail here.
    expect(stored).toEqual({
      teams: ['Lions', 'Tigers'],
      players: [],
      matches: [],
      innings: 0,
      batters: [],
      bowlers: [],
      overs: [],
    });
    await context.close();
  });
});
