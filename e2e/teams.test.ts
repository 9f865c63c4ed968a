/*
 * Drives the teams and players screens in a phone-sized browser and checks what they show against
 * the database file beneath them. The browser is shared by the tests, while each test takes a
 * phone page of its own and closes its context at the end. A test moves between the app and the
 * bare database page by loading one in place of the other, so the file is prepared before the app
 * starts and queried after the app has gone. The figures test takes a longer path: a match is
 * scored in Node, its file is carried into the page as bytes, and the screen must then agree with
 * what the store summed in Node.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DBHelper } from '../src/data/DBHelper';
import { MatchScorer, TEAM_A, TEAM_B } from '../src/data/fixtureMatch';
import type { StatMap } from '../src/data/model/PlayerStats';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { launchPhones, phonePage, type Phones } from './browser';

const base = inject('baseURL');

/**
 * The calls the database page offers on its window. Arguments and results cross between Node and
 * the browser through `evaluate`, so bytes travel as a plain array of numbers.
 */
interface DbApi {
  ready: Promise<boolean>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  importBytes(bytes: number[]): Promise<void>;
}
/**
 * Exists only in the browser page: use it inside functions handed to `evaluate`, as in Node the
 * name would be undefined at run time.
 */
declare const velkoDb: DbApi;

/**
 * Loads the app anew each time, so a second call in a test also serves as a restart. The click
 * waits for the tab to appear, hence its long timeout, which covers the app's start.
 */
async function openTeamsTab(page: Page): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Teams' }).click({ timeout: 15_000 });
  await page.getByTestId('teams-screen').waitFor();
}

/** Leaves the app for the bare database page, which can open the file once the app has let it go. */
async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  await page.goto(`${base}/dbcheck.html`);
  await page.waitForFunction(() => 'velkoDb' in window);
  // `evaluate` waits for the promise, so a database that fails to open stops the test here and not
  // at a later query.
  expect(await page.evaluate(() => velkoDb.ready)).toBe(true);
  return page.evaluate((q) => velkoDb.query(q), sql);
}

/**
 * Makes the database file before the app starts, so that the test does not
 * depend on which of the app's screens opens a new file first.
 */
async function createStore(page: Page): Promise<void> {
  await storedRows(page, 'SELECT 1');
}

const snack = (page: Page) => page.getByRole('status');
/**
 * `exact` matters because a role's name otherwise matches any part of it, ignoring case. Passing a
 * locator confines the search to one screen when another may hold a card of the same name.
 */
const card = (within: Page | Locator, name: string) => within.getByRole('listitem', { name, exact: true });

/**
 * A 40 by 20 JPEG, red on its left half and blue on its right, tagged to be
 * shown turned a quarter clockwise (EXIF orientation 6): upright it is tall,
 * red on top and blue below.
 */
async function rotatedJpeg(page: Page): Promise<Buffer> {
  // Drawn in the page, which has a canvas and a JPEG encoder at hand; only the bytes come back to
  // Node.
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 20;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 20, 20);
    g.fillStyle = '#0000ff';
    g.fillRect(20, 0, 20, 20);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker. Here the body is 6 + 26 =
  // 32 bytes, so the length is 34, written high byte first as 0x00, 0x22.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The segment goes straight after the two-byte start-of-image marker, ahead of everything the
  // encoder wrote.
  return Buffer.from([...bytes.slice(0, 2), ...app1, ...bytes.slice(2)]);
}

/** Size and a few colours of a stored photo, decoded in the page. */
function inspectPhoto(page: Page, base64: string) {
  return page.evaluate(async (b64) => {
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
    // Judges the format by the leading bytes, independently of the type the data URL claims.
    const png = bytes[0] === 0x89 && bin.slice(1, 4) === 'PNG';
    const bmp = await createImageBitmap(new Blob([bytes]));
    const c = document.createElement('canvas');
    c.width = bmp.width;
    c.height = bmp.height;
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    // Loose thresholds, since JPEG compression and scaling shift pure colours a little.
    const at = (x: number, y: number) => {
      const [r, , b] = g.getImageData(x, y, 1, 1).data;
      return r! > 200 && b! < 60 ? 'red' : b! > 200 && r! < 60 ? 'blue' : 'other';
    };
    // Two opposite corners show whether the turn was made. Upright, red fills the top and blue the
    // bottom, giving red at (400, 100) and blue at (100, 400); left on its side, with red at the
    // left, the same points would give blue and red.
    return { png, width: bmp.width, height: bmp.height, topRight: at(400, 100), bottomLeft: at(100, 400) };
  }, base64);
}

describe('teams, players and their figures in a phone-sized browser', () => {
  let browser: Phones;
  beforeAll(async () => {
    browser = await launchPhones();
  });
  afterAll(async () => {
    // The browser is unset if the launch failed, and the optional call keeps that first error from
    // being joined by a second.
    await browser?.close();
  });

  it('creates, renames and deletes a team, refusing a blank name and keeping the name as typed', async () => {
    const { context, page } = await phonePage(browser);
    await createStore(page);
    await openTeamsTab(page);
    await page.getByText("You Don't have any team yet.").waitFor();
    await expect.poll(() => page.getByText('Please create teams').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Create team' }).click();
    // A locator is looked up afresh at each use, so this one serves the create, rename and delete
    // dialogs in turn.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Create team').waitFor();
    // Blanks rather than an empty field, so a check for length alone would not pass.
    await dialog.getByLabel('Team name').fill('   ');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Team name is required');
    expect(await dialog.isVisible()).toBe(true);

    // Quotes would upset SQL pasted together from text, the tag and `&amp;` would change if
    // rendered as HTML, and the emoji takes two UTF-16 units.
    const typed = `O'Brien "XI" <b>&amp;</b> 🏏`;
    await dialog.getByLabel('Team name').fill(typed);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await card(page, typed).waitFor();
    expect(await dialog.count()).toBe(0);
    expect(await card(page, typed).getByTestId('team-name').textContent()).toBe(typed);
    // The card's first line is the name's first two characters. The `s` flag lets `.` cross line
    // breaks between the name and the counts.
    expect(await card(page, typed).innerText()).toMatch(/^O'\n.*\nMatchs: 0\s+Won: 0\s+Lost: 0$/s);

    await page.getByRole('button', { name: `Rename ${typed}` }).click();
    await dialog.getByText('Update team').waitFor();
    expect(await dialog.getByLabel('Team name').inputValue()).toBe(typed);
    await dialog.getByLabel('Team name').fill('Société Générale');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await card(page, 'Société Générale').waitFor();
    expect(await card(page, typed).count()).toBe(0);

    // The rename is stored: a fresh start reads it back, also on the screen the settings sheet opens.
    await openTeamsTab(page);
    await card(page, 'Société Générale').waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Manage teams and team wise players.').click();
    // Confines the lookup to the screen opened from settings, apart from the Teams tab's own list.
    const own = page.locator('[data-route=TeamsScreens]');
    await card(own, 'Société Générale').waitFor();
    await own.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => own.count()).toBe(0);
    expect(await page.getByText('Manage teams and team wise players.').count()).toBe(0);

    await page.getByRole('button', { name: 'Delete Société Générale' }).click();
    await dialog.getByText('Delete team?').waitFor();
    expect(await dialog.textContent()).toContain(
      'Are you sure want to delete this team?All the associated matches and players stats of this team will not be deleted',
    );
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await page.getByText("You Don't have any team yet.").waitFor();
    // Reads the table itself, to show the row is gone and not merely hidden. This leaves the app,
    // so it comes last.
    expect(await storedRows(page, 'SELECT name FROM TEAM')).toEqual([]);
    await context.close();
  });

  it('adds a player with a photo turned upright at 500 by 500, edits him and deletes him', async () => {
    const { context, page } = await phonePage(browser);
    await createStore(page);
    await openTeamsTab(page);
    await page.getByRole('button', { name: 'Create team' }).click();
    await page.getByRole('dialog').getByLabel('Team name').fill('Lions');
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await card(page, 'Lions').getByTestId('team-name').click();
    await page.getByRole('heading', { name: 'Lions' }).waitFor();
    await page.getByText('There is no any player in team.').waitFor();

    await page.getByRole('button', { name: 'Add player' }).click();
    await page.getByRole('heading', { name: 'Add Player' }).waitFor();
    const jpeg = await rotatedJpeg(page);
    await page.getByRole('button', { name: 'Change Photo' }).click();
    // Starts listening before the click and is awaited after it; otherwise the chooser could open
    // before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByText('Choose Photo').click();
    await (await chooser).setFiles({ name: 'rotated.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.getByTestId('picked-photo').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByLabel('Player name').fill('Zoë 🏏 <i>');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await card(page, 'Zoë 🏏 <i>').waitFor();
    expect(await card(page, 'Zoë 🏏 <i>').getByTestId('player-photo').count()).toBe(1);

    // Editing keeps the photo; a name of blanks is refused and the screen stays.
    await page.getByRole('button', { name: 'Edit Zoë 🏏 <i>' }).click();
    await page.getByRole('heading', { name: 'Update Player' }).waitFor();
    expect(await page.getByLabel('Player name').inputValue()).toBe('Zoë 🏏 <i>');
    await page.getByLabel('Player name').fill('  ');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Player name is required');
    expect(await page.getByRole('heading', { name: 'Update Player' }).isVisible()).toBe(true);
    await page.getByLabel('Player name').fill('Zoë B');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await card(page, 'Zoë B').waitFor();
    expect(await card(page, 'Zoë B').getByTestId('player-photo').count()).toBe(1);

    // Taken after the rename, so the checks below also prove that the edit kept the picture
    // itself.
    const src = (await card(page, 'Zoë B').locator('[data-testid=player-photo] img').getAttribute('src'))!;
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    expect(await inspectPhoto(page, src.slice('data:image/png;base64,'.length))).toEqual({
      png: true, width: 500, height: 500, topRight: 'red', bottomLeft: 'blue',
    });

    await page.getByRole('button', { name: 'Delete Zoë B' }).click();
    await page.getByRole('dialog').getByText('delete player?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await page.getByText('There is no any player in team.').waitFor();
    expect(await storedRows(page, 'SELECT name FROM PLAYER')).toEqual([]);
    // Deleting the player must leave the team in place.
    expect(await storedRows(page, 'SELECT name FROM TEAM')).toEqual([{ name: 'Lions' }]);
    await context.close();
  });

  it("shows a player's batting, bowling and fielding figures tab by tab as the store sums them", async () => {
    // A two-innings match scored through the store in Node; B7 bowls, takes a catch and bats.
    setBackendFactory(async () => new NodeBackend());
    const h = new DBHelper();
    await h.createDatabase();
    const m = new MatchScorer(h);
    await m.setUp();
    await m.startInnings(TEAM_A, [101, 102], [207, 208]);
    await m.ball({ runs: 1 });
    await m.ball({ runs: 4 });
    // Player 207 is both bowler and catcher here, so this one ball gives him a wicket and a catch.
    await m.ball({ runs: 0, wicket: { kind: 'Catch Out', fielder: 207, incoming: 103 } });
    await m.ball({ runs: 0, wide: true });
    await m.ball({ runs: 2 }, { endsInnings: true });
    await m.startInnings(TEAM_B, [207, 201], [101, 102]);
    await m.ball({ runs: 4 });
    await m.ball({ runs: 6 });
    await m.ball({ runs: 1 });
    // Set before the ball that ends the last innings; the Tigers card is later expected to show
    // one match won.
    m.match.whoWon = TEAM_B;
    await m.ball({ runs: 0 }, { endsInnings: true });
    const figures = (await h.getPlayerWithStatistics(207))!;
    // The file must be read out while the database is still open, so this precedes `closeAll`.
    const bytes = Array.from(await h.database.exportBytes());
    await closeAll();
    // Pins the store's own sums first, so that the page is not merely compared with wrong figures:
    // 4 + 6 + 1 = 11 runs off the second innings.
    expect(figures.battingStats.stats.get('Runs')).toBe(11);
    expect(figures.bowlingStats.stats.get('Wickets')).toBe(1);
    expect(figures.fieldingStats.stats.get('Catches')).toBe(1);

    const { context, page } = await phonePage(browser);
    await page.goto(`${base}/dbcheck.html`);
    await page.waitForFunction(() => 'velkoDb' in window);
    expect(await page.evaluate(() => velkoDb.ready)).toBe(true);
    // Done before the app is opened, so the app starts on the imported match.
    await page.evaluate((b) => velkoDb.importBytes(b), bytes);

    await openTeamsTab(page);
    expect(await card(page, 'Tigers').innerText()).toMatch(/Matchs: 1\s+Won: 1\s+Lost: 0/);
    await card(page, 'Tigers').getByTestId('team-name').click();
    await card(page, 'B7').getByTestId('player-name').click();
    const screen = page.locator('[data-route=AllHistoryTabScreens]');
    await screen.getByRole('heading', { name: 'B7' }).waitFor();
    expect(await screen.getByTestId('header-person').count()).toBe(1);

    // Reads the label and value of each cell in one pass without waiting for them to fill, which
    // is why the caller polls.
    const shown = (tab: string) =>
      screen.getByRole('tabpanel', { name: tab }).getByTestId('stat-cell').evaluateAll((cells) =>
        cells.map((c) => [
          c.querySelector('[data-testid=stat-label]')!.textContent,
          c.querySelector('[data-testid=stat-value]')!.textContent,
        ]),
      );
    // A map yields its entries in insertion order, so the order of the cells is compared too. A
    // missing value is expected to show as 0.
    const expected = (map: StatMap) => [...map.entries()].map(([label, v]) => [label, String(v ?? 0)]);
    const tabs: [string, StatMap][] = [
      ['Batting', figures.battingStats.stats],
      ['Bowling', figures.bowlingStats.stats],
      ['Fielding', figures.fieldingStats.stats],
    ];
    for (const [tab, map] of tabs) {
      await screen.getByRole('tab', { name: tab }).click();
      await expect.poll(() => shown(tab)).toEqual(expected(map));
    }
    // An empty tab would equal an empty map, so the count makes sure that the last comparison had
    // cells to compare.
    expect((await shown('Fielding')).length).toBe(4);
    await context.close();
  });
});
