// The screens scoring opens on top of the scoring screen: fall of wicket,
// choose bowler and the two retirements, in a phone-sized Chromium. A started
// match's scoring holder runs in the page and opens them as scoring does.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { E2eMatch, E2eScoring } from './app/scoringHolder';
import { phonesOfFile } from './support/phones';
import { appPage, option, pick, startMatch } from './support/scoringPage';

/**
 * Ambient declaration for a global that lives in the browser page, so it can be used only inside
 * functions given to page.evaluate. Those functions are sent to the page as source: they can't
 * close over test variables, and values such as the match id or the runs go in as evaluate's
 * second argument.
 */
declare const velkoScoring: E2eScoring;
declare const velkoTest: {
  push(route: string, args?: Record<string, unknown>): void;
  navigator: { replaceAll(route: string, args?: Record<string, unknown>): void };
  results: unknown[];
  routes(): string[];
};

/**
 * The order matters. A kind's index is the status stored on the batter who is out, and the first
 * test also derives the ball, the fielder and the incoming batter from it. Index 3, for example,
 * is the run-out of the non-striker: fourth ball, fielder V4, new batter H6.
 */
const KINDS = [
  'Bowled',
  'Catch Out',
  'Run Out Striker',
  'Run Out Non-Striker',
  'Stumping',
  'LBW',
  'Hit Wicket',
];
/**
 * The kinds for which the screen must show "Who helped?"; for the others the stored fielder must
 * be empty.
 */
const FIELDED = new Set(['Catch Out', 'Run Out Striker', 'Run Out Non-Striker', 'Stumping']);

const phones = phonesOfFile();

/** A fresh phone with the app open and a full match started; answers the page and the match id. */
async function started(match: Partial<E2eMatch> = {}): Promise<{ page: Page; id: number }> {
  // phones() has to be called while a test runs: the browser is launched in a beforeAll hook, and
  // the getter throws before that.
  const page = await appPage(phones(), 'velkoScoring');
  return { page, id: await startMatch(page, match) };
}

const screen = (page: Page, route: string) => page.locator(`[data-route=${route}]`);
const routes = (page: Page) => page.evaluate(() => velkoTest.routes());
/**
 * Each call brings back a fresh copy from the page, so a card kept in a variable doesn't change
 * when scoring goes on and can be compared with a later one.
 */
const card = (page: Page) => page.evaluate(() => velkoScoring.card());
/** Waits for the delivery in progress; a screen left open by mistake fails the test by name. */
async function idle(page: Page): Promise<void> {
  // Mapped to true so that the race below can tell it from the timer's false, whatever idle itself
  // resolves with.
  const stored = page.evaluate(() => velkoScoring.idle().then(() => true));
  const late = new Promise<false>((r) => setTimeout(() => r(false), 20_000));
  if (!(await Promise.race([stored, late])))
    throw new Error(`delivery not stored; screens open: ${(await routes(page)).join(', ')}`);
}
const snack = (page: Page) => page.getByRole('status');

/**
 * The Done button is awaited, not just the route's element, so the screen's contents are there
 * when the caller starts reading them. The locator returned is looked up again at each use.
 */
async function opened(page: Page, route: string): Promise<Locator> {
  const s = screen(page, route);
  await s.getByRole('button', { name: 'Done' }).waitFor();
  return s;
}

/**
 * Compares the whole stack, so a dialog or second screen left over the shell fails here too. It
 * suits only tests whose bottom screen is the shell, not the last one below, which replaces it.
 */
async function closed(page: Page): Promise<void> {
  await expect.poll(() => routes(page)).toEqual(['BottomNavigationScreen']);
}

/**
 * Leaves the text typed without picking from the list, which is how a name that isn't a player yet
 * gets in. The match is exact because "Name" would otherwise also find "Fielder Name" and "1
 * Bowler Name".
 */
async function type(scope: Locator, hint: string, text: string): Promise<void> {
  await scope.getByRole('combobox', { name: hint, exact: true }).fill(text);
}

async function chooseKind(page: Page, s: Locator, kind: string): Promise<void> {
  await s.getByRole('combobox', { name: 'How Wicket fall?' }).click();
  await page.getByRole('option', { name: kind, exact: true }).click();
}

describe('the fall-of-wicket screen', () => {
  it('records each wicket kind, asking who helped only for the four kinds that have a fielder', async () => {
    const { page } = await started();
    for (const [i, kind] of KINDS.entries()) {
      // This await must end while the delivery still waits for its screen, or the screen could
      // never be answered. The delivery's own end is awaited by idle at the bottom of the loop.
      await page.evaluate(() => velkoScoring.deliver(0, { wicket: true }));
      const s = await opened(page, 'ChooseNewBatsManScreens');
      // The subtitle already counts the ball and the wicket being recorded, before Done is
      // pressed.
      if (i === 0) expect(await s.getByTestId('subtitle').textContent()).toBe('0 / 1 (0.1)');
      await chooseKind(page, s, kind);
      expect(await s.getByText('Who helped?').count(), kind).toBe(FIELDED.has(kind) ? 1 : 0);
      if (FIELDED.has(kind)) await pick(page, s, 'Fielder Name', `V${i + 1}`);
      // H1 and H2 open, so wicket 0 brings in H3 and wicket 6 brings in H9; no name comes up
      // twice.
      await pick(page, s, 'Name', `H${i + 3}`);
      await s.getByRole('button', { name: 'Done' }).click();
      // The sixth ball ends the over: the next bowler is asked for.
      if (i !== 5) await closed(page);
      else {
        const b = await opened(page, 'ChoosebowlerScreens');
        // V10 bowls just the seventh ball, a Hit Wicket. V11's six hold Bowled, Catch Out,
        // Stumping and LBW besides two run-outs, hence the 4 and 1 wickets expected at the end.
        await pick(page, b, '1 Bowler Name', 'V10');
        await b.getByRole('button', { name: 'Done' }).click();
        await closed(page);
      }
      // The next ball must not start before this one is stored.
      await idle(page);
    }

    const c = await card(page);
    for (const [i, kind] of KINDS.entries()) {
      const out = c.batters.filter((b) => b.status === i);
      expect(out, kind).toHaveLength(1);
      // playing is 0 for a batter who is out, 1 for one at the crease and, as the retirement tests
      // show, 2 for one who retired.
      expect(out[0]!.playing).toBe(0);
      expect(out[0]!.fielder ?? '', kind).toBe(FIELDED.has(kind) ? `V${i + 1}` : '');
    }
    // The non-striker was run out, not the striker.
    expect(c.batters.find((b) => b.status === 3)!.name).toBe('H2');
    expect(c.balls.map((b) => b.kind)).toEqual(KINDS);
    expect(c.fow.map((f) => f.score)).toEqual(KINDS.map((_, i) => `0 / ${i + 1}`));
    // The sixth legal ball reads 1.0 rather than 0.6, and the seventh 1.1.
    expect(c.fow.map((f) => f.overs)).toEqual(['0.1', '0.2', '0.3', '0.4', '0.5', '1.0', '1.1']);
    // Run outs are nobody's wicket but the fielder's.
    expect(Object.fromEntries(c.bowlers.map((b) => [b.name, b.wickets]))).toEqual({ V11: 4, V10: 1 });
  });

  it('makes a typed new batter a player, refuses one at the crease, survives a failed write and a double tap', async () => {
    const { page } = await started();
    // The run counts along with the wicket, so the score becomes 1 / 1. No kind is chosen in this
    // test: Done is accepted with the one the screen opens with.
    await page.evaluate(() => velkoScoring.deliver(1, { wicket: true }));
    const s = await opened(page, 'ChooseNewBatsManScreens');
    expect(await s.getByRole('heading', { name: 'Fall of Wicket' }).count()).toBe(1);
    expect(await s.getByTestId('subtitle').textContent()).toBe('1 / 1 (0.1)');

    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => snack(page).textContent()).toContain("Batsman's name is required.");

    // H2 is at the crease: he cannot come in.
    await pick(page, s, 'Name', 'H2');
    await expect.poll(() => snack(page).textContent()).toContain('Batter already selected');
    // Getting the empty-name message here shows that the refused H2 was not kept as the choice.
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => snack(page).textContent()).toContain("Batsman's name is required.");

    await type(s, 'Name', 'Zed Newman');
    // Makes the fall-of-wicket write fail, to prove that the delivery is stored whole or not at
    // all: afterwards there must be no new player, no wicket, and both openers still in.
    await page.evaluate(() => velkoScoring.breakWrites('FALL_OF_WICKETS'));
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => snack(page).textContent()).toContain('disk is full');
    // The screen stays open after the failure and keeps what was typed, so the later Done works
    // without entering the name again.
    expect(await routes(page)).toEqual(['BottomNavigationScreen', 'ChooseNewBatsManScreens']);
    let c = await card(page);
    expect(c.batting).not.toContain('Zed Newman');
    expect(c.fow).toEqual([]);
    expect(c.batters.map((b) => [b.name, b.playing])).toEqual([
      ['H1', 1],
      ['H2', 1],
    ]);

    await page.evaluate(() => velkoScoring.mend());
    // The second click of the pair must add nothing: the card is checked for one Zed Newman, one
    // fallen wicket and one ball.
    await s.getByRole('button', { name: 'Done' }).dblclick();
    await closed(page);
    await idle(page);
    c = await card(page);
    expect(c.batting.filter((n) => n === 'Zed Newman')).toHaveLength(1);
    expect(c.fow).toEqual([{ score: '1 / 1', overs: '0.1' }]);
    expect(c.balls).toHaveLength(1);
    expect(c.batters.find((b) => b.name === 'Zed Newman')).toMatchObject({
      playing: 1,
      striker: 1,
      status: -1,
    });
  });

  it('asks for the kind and the fielder but no incoming batter on the wicket that ends the innings', async () => {
    // With three players a side, the second wicket leaves A3 or his partner alone and so ends the
    // innings.
    const { page } = await started({ players: 3, host: ['A1', 'A2', 'A3'], striker: 'A1', nonStriker: 'A2' });
    // Two runs leave A1 on strike and start the total: 2, then 2 / 1 after the wicket at 0.2, then
    // 3 / 2 after the run and wicket at 0.3.
    await page.evaluate(() => velkoScoring.deliver(2));
    await idle(page);
    await page.evaluate(() => velkoScoring.deliver(0, { wicket: true }));
    let s = await opened(page, 'ChooseNewBatsManScreens');
    await pick(page, s, 'Name', 'A3');
    await s.getByRole('button', { name: 'Done' }).click();
    await closed(page);
    await idle(page);

    await page.evaluate(() => velkoScoring.deliver(1, { wicket: true }));
    s = await opened(page, 'ChooseNewBatsManScreens');
    expect(await s.getByText('New Batter').count()).toBe(0);
    await chooseKind(page, s, 'Catch Out');
    // Not a player so far; the card must list him with the bowling side afterwards.
    await type(s, 'Fielder Name', 'Sub Fielder');
    await s.getByRole('button', { name: 'Done' }).click();
    // The innings is over: no new target, and the chase is told.
    const target = page.getByRole('dialog').filter({ hasText: 'Set New Target' });
    await target.getByRole('button', { name: 'No' }).click();
    await page.getByRole('dialog').filter({ hasText: 'End of the first inning' }).waitFor();
    // Browser back dismisses the end-of-innings dialog; closed then confirms that nothing remains
    // above the shell.
    await page.goBack();
    await closed(page);
    await idle(page);

    expect(await page.evaluate(() => velkoScoring.complete())).toBe(true);
    const c = await card(page);
    expect(c.fow).toEqual([
      { score: '2 / 1', overs: '0.2' },
      { score: '3 / 2', overs: '0.3' },
    ]);
    expect(c.bowling).toContain('Sub Fielder');
    // Status 1 is the index of "Catch Out" in KINDS.
    expect(c.batters.find((b) => b.status === 1)).toMatchObject({ fielder: 'Sub Fielder', playing: 0 });
    // The partner who was not out keeps playing at 1, even though the innings is complete.
    expect(c.batters.filter((b) => b.playing === 1)).toHaveLength(1);
  });
});

describe('the choose-bowler screen', () => {
  it("asks for the next bowler at the end of an over, with the last over and each bowler's overs", async () => {
    const { page } = await started({ overs: 3 });
    for (const runs of [1, 4, 0, 6, 0, 2]) {
      await page.evaluate((r) => velkoScoring.deliver(r), runs);
      // The 2 occurs only as the last ball of the list, so it marks the end of the over. That
      // delivery stays pending until a bowler is chosen, and waiting for idle here would run into
      // its timeout.
      if (runs !== 2) await idle(page);
    }
    const s = await opened(page, 'ChoosebowlerScreens');
    expect(await s.getByRole('heading', { name: 'Choose bowler' }).count()).toBe(1);
    const last = s.getByTestId('last-over');
    // 1 + 4 + 0 + 6 + 0 + 2 makes 13 without a wicket, in one full over.
    expect(await last.locator('span').nth(1).textContent()).toBe('13-0 (1.0)');
    const entry = last.getByTestId('over-entry');
    await expect.poll(() => entry.count()).toBe(1);
    expect(await entry.getByTestId('ball-runs').allTextContents()).toEqual(['1', '4', '0', '6', '0', '2']);
    const text = await entry.innerText();
    // Both batters are named because both faced: H1 took the single, which put H2 on strike for
    // the other five balls. The pattern allows any spacing, since innerText follows the layout.
    expect(text).toMatch(/Ov\s*1\s*V11 to\s*H1, H2/);
    expect(text).toMatch(/13\s*Runs/);

    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => snack(page).textContent()).toContain('Please select bowler.');

    const field = s.getByRole('combobox', { name: '1 Bowler Name', exact: true });
    await field.click();
    await field.fill('V1');
    // The option's text is the name and the overs run together with no space. V11 has just bowled
    // a full over, while V1 has not bowled and shows a bare 0.
    await expect.poll(() => option(page, 'V11').textContent()).toBe('V11over: 1.0');
    expect(await option(page, 'V1').textContent()).toBe('V1over: 0');
    await option(page, 'V10').click();
    await s.getByRole('button', { name: 'Done' }).click();
    await closed(page);
    await idle(page);

    const c = await card(page);
    const v10 = c.bowlers.find((b) => b.name === 'V10')!;
    expect(v10).toMatchObject({ bowling: 1, striker: 1 });
    // Over 1 is closed and over 2 is already open under V10, before he has bowled a ball.
    expect(c.overs.map((o) => [o.order, o.bowler, o.open])).toEqual([
      [1, c.bowlers.find((b) => b.name === 'V11')!.id, false],
      [2, v10.id, true],
    ]);
  });

  it('takes three bowlers at once, refusing one already chosen and opening consecutive overs', async () => {
    const { page } = await started({ bowlersAtOnce: 3, bowlers: ['V9', 'V10', 'V11'] });
    for (const runs of [1, 0]) {
      await page.evaluate((r) => velkoScoring.deliver(r), runs);
      await idle(page);
    }
    // Taken before the screen opens, so the overs shown in the list can be checked against what
    // was stored.
    const before = await card(page);
    await page.evaluate(() => velkoScoring.chooseBowler());
    const s = await opened(page, 'ChoosebowlerScreens');
    for (const hint of ['1 Bowler Name', '2 Bowler Name', '3 Bowler Name']) {
      expect(await s.getByRole('combobox', { name: hint, exact: true }).count()).toBe(1);
    }
    // Each bowler's overs so far in this innings under his name.
    const field = s.getByRole('combobox', { name: '1 Bowler Name', exact: true });
    await field.click();
    await field.fill('V');
    for (const b of before.bowlers) {
      expect(await option(page, b.name!).textContent()).toBe(`${b.name}over: ${b.overs}`);
    }
    await option(page, 'V1').click();

    await pick(page, s, '2 Bowler Name', 'V1');
    await expect.poll(() => snack(page).textContent()).toContain('Bowler already selected');
    await pick(page, s, '2 Bowler Name', 'V9');
    // V1 and V9 are in place but the third field is still empty, which is enough for Done to be
    // refused.
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => snack(page).textContent()).toContain('Please select bowler.');
    await type(s, '3 Bowler Name', 'New Quick');
    await s.getByRole('button', { name: 'Done' }).click();
    await closed(page);
    await idle(page);

    const c = await card(page);
    expect(c.bowling).toContain('New Quick');
    // The ids are looked up by name, as the overs hold the bowler's id; a name missing from the
    // card throws here.
    const id = (n: string) => c.bowlers.find((b) => b.name === n)!.id;
    // The first three overs belong to the opening bowlers, so slice(3) leaves those opened by this
    // screen, numbered in the order of its fields.
    expect(c.overs.slice(3).map((o) => [o.order, o.bowler])).toEqual([
      [4, id('V1')],
      [5, id('V9')],
      [6, id('New Quick')],
    ]);
    expect(c.bowlers.find((b) => b.name === 'V1')).toMatchObject({ bowling: 1, striker: 1 });
    // Several bowlers can have bowling at 1 together, but the one from the second or third field
    // is not the striker, as V1 from the first is.
    expect(c.bowlers.find((b) => b.name === 'New Quick')).toMatchObject({ bowling: 1, striker: 0 });
  });
});

describe('the retire screens', () => {
  it('retires the striker, then the non-striker for the batter who retired earlier', async () => {
    const { page, id } = await started();
    await page.evaluate(() => velkoScoring.deliver(1));
    await idle(page);
    // H2 is on strike now.
    await page.evaluate(
      (match) => velkoTest.push('RetirePlayerScreens', { title: 'Hosts / Visitors', match }),
      id,
    );
    let s = await opened(page, 'RetirePlayerScreens');
    expect(await s.getByRole('heading', { name: 'Hosts / Visitors' }).count()).toBe(1);
    expect(await s.getByRole('radio').count()).toBe(2);
    // The batter on strike is the one preselected for retiring.
    expect(await s.getByRole('radio', { name: 'H2' }).isChecked()).toBe(true);
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => snack(page).textContent()).toContain("Batsman's name is required.");
    await pick(page, s, 'Name', 'H1');
    await expect.poll(() => snack(page).textContent()).toContain('Batter already selected');
    await pick(page, s, 'Name', 'H3');
    await s.getByRole('button', { name: 'Done' }).click();
    await closed(page);
    // results collects what the screens pushed through velkoTest answer: true after Done, null
    // after leaving by back.
    expect(await page.evaluate(() => velkoTest.results)).toEqual([true]);

    let c = await card(page);
    // A retired batter has status -2 and playing 2, which sets him apart from one who is out. His
    // replacement takes over the strike.
    expect(c.batters.find((b) => b.name === 'H2')).toMatchObject({ status: -2, playing: 2, striker: 0 });
    expect(c.batters.find((b) => b.name === 'H3')).toMatchObject({ status: -1, playing: 1, striker: 1 });

    await page.evaluate(() => velkoScoring.reload());
    await page.evaluate(
      (match) => velkoTest.push('RetirePlayerScreens', { title: 'Hosts / Visitors', match }),
      id,
    );
    s = await opened(page, 'RetirePlayerScreens');
    // H1 is the non-striker now, so he has to be chosen over the preselected H3.
    await s.getByRole('radio', { name: 'H1' }).click();
    const field = s.getByRole('combobox', { name: 'Name', exact: true });
    await field.click();
    await field.fill('H2');
    // The name is followed at once by runs and balls: "H2" and "0(0)", since he retired without
    // facing a ball.
    expect(await option(page, 'H2').textContent()).toBe('H20(0) - retired - not out');
    await option(page, 'H2').click();
    await s.getByRole('button', { name: 'Done' }).click();
    await closed(page);

    c = await card(page);
    // Coming back reuses his earlier row instead of adding a second one. He goes in for the
    // non-striker, so striker stays 0.
    expect(c.batters.filter((b) => b.name === 'H2')).toHaveLength(1);
    expect(c.batters.find((b) => b.name === 'H2')).toMatchObject({ status: -1, playing: 1, striker: 0 });
    expect(c.batters.find((b) => b.name === 'H1')).toMatchObject({
      status: -2,
      playing: 2,
      runs: 1,
      balls: 1,
    });
  });

  it("hands a bowler's over to his replacement in the middle of it", async () => {
    const { page, id } = await started({ overs: 3 });
    for (const runs of [0, 1]) {
      await page.evaluate((r) => velkoScoring.deliver(r), runs);
      await idle(page);
    }
    await page.evaluate((match) => velkoTest.push('RetireBowlerScreens', { match }), id);
    const s = await opened(page, 'RetireBowlerScreens');
    expect(await s.getByRole('heading', { name: 'Retire Bowler' }).count()).toBe(1);
    expect(await s.getByRole('radio', { name: 'V11' }).isChecked()).toBe(true);
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => snack(page).textContent()).toContain("Bowler's name is required.");
    // The bowler who is retiring can't be his own replacement.
    await pick(page, s, 'Name', 'V11');
    await expect.poll(() => snack(page).textContent()).toContain('Bowler already selected');
    await pick(page, s, 'Name', 'V10');
    await s.getByRole('button', { name: 'Done' }).click();
    await closed(page);
    expect(await page.evaluate(() => velkoTest.results)).toEqual([true]);

    // The replacement bowls the last four balls of the same over.
    await page.evaluate(() => velkoScoring.reload());
    for (let i = 0; i < 4; i++) {
      await page.evaluate(() => velkoScoring.deliver(0));
      // The fourth ball is the sixth of the over, so its delivery waits on the choose-bowler
      // screen and idle is skipped for it.
      if (i < 3) await idle(page);
    }
    await opened(page, 'ChoosebowlerScreens');
    const c = await card(page);
    const idOf = (n: string) => c.bowlers.find((b) => b.name === n)!.id;
    // Sorted by balls bowled, so V11's 2 come before V10's 4 whatever order the card gives them
    // in.
    const rows = c.overs.map((o) => [o.order, o.bowler, o.balls]).sort((a, b) => Number(a[2]) - Number(b[2]));
    expect(rows).toEqual([
      [1, idOf('V11'), 2],
      [1, idOf('V10'), 4],
    ]);
    // The split over is two rows, one for each bowler, sharing one over id and the same order
    // number.
    expect(new Set(c.overs.map((o) => o.id)).size).toBe(1);
    expect(c.bowlers.find((b) => b.name === 'V11')).toMatchObject({ status: -2, bowling: 2 });
  });
});

describe('leaving by back', () => {
  it('stores nothing from any of the four screens', async () => {
    const { page, id } = await started();
    // The state to return to: at the end the whole card must equal this one, so even the abandoned
    // wicket ball may not be stored.
    const at = await card(page);

    await page.evaluate(() => velkoScoring.deliver(0, { wicket: true }));
    let s = await opened(page, 'ChooseNewBatsManScreens');
    await chooseKind(page, s, 'Catch Out');
    // The typed names belong to no player, so storing any of them would show up as a new name on
    // the card.
    await type(s, 'Fielder Name', 'Nobody Fielded');
    await type(s, 'Name', 'Nobody Batted');
    await s.getByRole('button', { name: 'Back' }).click();
    await closed(page);
    await idle(page);

    await page.evaluate(() => velkoScoring.chooseBowler());
    s = await opened(page, 'ChoosebowlerScreens');
    await type(s, '1 Bowler Name', 'Nobody Bowled');
    // The browser's own back is used here and on the bowler's retirement, the screen's Back button
    // on the other two, so both ways out are covered.
    await page.goBack();
    await closed(page);
    await idle(page);

    await page.evaluate((match) => velkoTest.push('RetirePlayerScreens', { title: 'T', match }), id);
    s = await opened(page, 'RetirePlayerScreens');
    await pick(page, s, 'Name', 'H3');
    await s.getByRole('button', { name: 'Back' }).click();
    await closed(page);

    await page.evaluate((match) => velkoTest.push('RetireBowlerScreens', { match }), id);
    s = await opened(page, 'RetireBowlerScreens');
    await type(s, 'Name', 'Nobody Retired');
    await page.goBack();
    await closed(page);

    // Two nulls for four screens: the first two were opened by the scoring holder and leave
    // nothing in results.
    expect(await page.evaluate(() => velkoTest.results)).toEqual([null, null]);
    expect(await card(page)).toEqual(at);
  });
});

describe('from the scoring screen', () => {
  it("a wicket, a retired batter and a retired bowler reach the scoring screen's tables", async () => {
    const { page, id } = await started();
    await page.evaluate(
      (match) => velkoTest.navigator.replaceAll('UpdateScoreScreens', { title: 'Hosts / Visitors', match }),
      id,
    );
    const scoring = screen(page, 'UpdateScoreScreens');
    const batters = scoring.getByRole('table', { name: 'Batters' });
    const bowlers = scoring.getByRole('table', { name: 'Bowlers' });
    await scoring.getByTestId('run-0').waitFor();

    // The box is checked before the run tile is clicked, because the tile is what enters the ball.
    await scoring.getByLabel('Wicket').check();
    await scoring.getByTestId('run-0').click();
    let s = await opened(page, 'ChooseNewBatsManScreens');
    expect(await s.getByTestId('subtitle').textContent()).toBe('0 / 1 (0.1)');
    await pick(page, s, 'Name', 'H3');
    await s.getByRole('button', { name: 'Done' }).click();
    // The asterisk marks the batter on strike. The table is polled since it catches up some time
    // after Done.
    await expect.poll(() => batters.innerText()).toContain('H3 *');

    await scoring.getByRole('button', { name: 'Retire Batter' }).click();
    s = await opened(page, 'RetirePlayerScreens');
    // No radio is touched: the preselected striker, H3, is the one who retires, so he must be gone
    // from the table once H4 shows.
    await pick(page, s, 'Name', 'H4');
    await s.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => batters.innerText()).toContain('H4 *');
    expect(await batters.innerText()).not.toContain('H3');

    await scoring.getByRole('button', { name: 'Retire Bowler' }).click();
    s = await opened(page, 'RetireBowlerScreens');
    await pick(page, s, 'Name', 'V10');
    await s.getByRole('button', { name: 'Done' }).click();
    // The table names the current bowler, so V11 drops out of it when his replacement takes over.
    await expect.poll(() => bowlers.innerText()).toContain('V10 *');
    expect(await bowlers.innerText()).not.toContain('V11');
  });
});
