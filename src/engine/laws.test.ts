// Unusual overs and innings scored as the Laws have them: a bowler retiring
// in the middle of an over and who may finish it, the over numbers after it,
// a bowler asked for two overs in a row, five wickets with an over's last
// ball, and a side all out a batter short.
import { describe, expect, it } from 'vitest';
import { crease, deliver, openScoring, openStore, startFullMatch, type MatchOptions } from '../../test/support/factory';
import { bowl, startChase } from '../../test/support/innings';
import { ScriptedScreens, tap } from '../../test/support/ScriptedScreens';
import type { DBHelper } from '../data/DBHelper';
import { getCurrentTransactionGroupId } from '../data/transactionGroup';
import { BOWL_AGAIN_TITLE, ChoosBowlerProvider } from './ChoosBowlerProvider';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

/**
 * Each test gets its own screens and match. The innings id is taken once, right after opening, so
 * it still names the first innings when a test has ended it; the helper reads the store through a
 * separate handle and so sees what was written, not what the provider holds.
 */
async function scoring(o: MatchOptions = {}) {
  const screens = new ScriptedScreens();
  const p = await openScoring(screens, await startFullMatch(screens, o));
  return { screens, p, h: await openStore(), id: p.currentInning!.inningId! };
}

/**
 * The scripted answer must be in place before the push, because the push is what asks for it. A
 * refused retirement comes back as undefined, and then the provider is not refreshed, so its
 * crease must still be right without that.
 */
async function retireBowler(screens: ScriptedScreens, p: UpdateScoreProvider, retire: string, replacement: string) {
  screens.onRetireBowler = () => ({ retire, replacement });
  const done = await screens.push('RetireBowlerScreens', { match: p.matchId });
  if (done) await p.updateBowler();
  return done;
}

/**
 * One entry for each stored row, not for each over: number, bowler, legal balls, and whether the
 * row is closed. Names are looked up in team 2 only, so this suits an innings in which team 2
 * bowls.
 */
const overRows = async (h: DBHelper, id: number, p: UpdateScoreProvider) => {
  const names = new Map(p.team2!.listPlayer.map((pl) => [pl.playerId, pl.name]));
  return (await h.fetchOversByIninning(id)).map((o) => [o.orderInOver, names.get(o.bowlerID), o.ballsBowled, o.endTime !== null]);
};

/** The over numbers the next-bowler screen lists, newest first. */
async function listedOvers(screens: ScriptedScreens, p: UpdateScoreProvider) {
  // A new holder reads the match from the store again; its innings may only be used after ready
  // resolves.
  const holder = new ChoosBowlerProvider(p.matchId, screens.ctx);
  await holder.ready;
  return holder.currentInning!.listOver.map((o) => [o.displayNumber, o.bowlerName]);
}

describe('A bowler retiring in the middle of an over', () => {
  it('may not be brought back to finish the over he left, nor anyone else who bowled in it', async () => {
    const { screens, p, h, id } = await scoring({ overs: 3 });
    // This answer is not used by the retirements, which have a screen of their own. It waits for
    // the over to end.
    screens.onChooseBowler = () => ({ bowlers: ['V10'] });
    await deliver(p, 0);
    await deliver(p, 1);
    expect(await retireBowler(screens, p, 'V11', 'V6')).toBe(true);
    await deliver(p, 0);
    // Taken before the refused attempt, so the comparison after it shows that no row was added,
    // closed or altered.
    const before = await h.fetchOversByIninning(id);
    expect(await retireBowler(screens, p, 'V6', 'V11')).toBe(undefined);
    expect(screens.snackBars).toEqual(['V11 has already bowled in this over.']);
    expect(await h.fetchOversByIninning(id)).toEqual(before);
    expect(crease(p).bowlers).toEqual(['V6']);

    // Another bowler finishes it: six legal balls in all, then the next bowler.
    expect(await retireBowler(screens, p, 'V6', 'V5')).toBe(true);
    for (let i = 0; i < 3; i++) await deliver(p, 0);
    // The three rows share number 1 and make up its six legal balls: 2 + 1 + 3. Each bowler's row
    // is closed when he leaves, and V10's row for over 2 is already open with no ball in it.
    expect(await overRows(h, id, p)).toEqual([
      [1, 'V11', 2, true],
      [1, 'V6', 1, true],
      [1, 'V5', 3, true],
      [2, 'V10', 0, false],
    ]);
    expect(p.getOver()).toBe('1.0');
    // Two retirements and one finished over lead to a single visit to the chooser, so a retirement
    // must not count as the end of an over.
    expect(screens.routes('ChoosebowlerScreens')).toHaveLength(1);
  });

  it('keeps each row of an over apart when one bowler has two in it, as matches stored earlier may', async () => {
    const { screens, p, h, id } = await scoring({ overs: 2 });
    screens.onChooseBowler = () => ({ bowlers: ['V10'] });
    await deliver(p, 0);
    expect(await retireBowler(screens, p, 'V11', 'V6')).toBe(true);
    await deliver(p, 0);
    // The retire screen as it was: nothing refused V11 coming back.
    const holder = new ChoosBowlerProvider(p.matchId, screens.ctx);
    await holder.ready;
    // Takes the refusal out of this one holder, which is the only way here to store a second V11
    // row in the same over.
    holder.replacementRefusal = () => Promise.resolve(null);
    holder.replacementBowler = holder.currentInning!.bowlTeamDetail!.listPlayer.find((pl) => pl.name === 'V11')!;
    holder.replacementBowlerController.text = 'V11';
    expect(await holder.retireBowler(holder.currentInning!.listBowlerInning[0]!)).toBe(true);
    // The holder was driven directly and no screen was pushed, so the provider has to be told by
    // hand to take up the new bowler.
    await p.updateBowler();

    for (let i = 0; i < 4; i++) await deliver(p, 0);
    // The over ends at 1 + 1 + 4 = 6 legal balls. Counting V11's two rows as one, or only his
    // latest, would end it at the wrong ball.
    expect(await overRows(h, id, p)).toEqual([
      [1, 'V11', 1, true],
      [1, 'V6', 1, true],
      [1, 'V11', 4, true],
      [2, 'V10', 0, false],
    ]);
    expect(p.getOver()).toBe('1.0');
    // Six more balls by V10 finish the second of two overs, which shows that the split over
    // counted as exactly one towards the end of the innings.
    for (let i = 0; i < 6; i++) await deliver(p, 0);
    expect(p.getOver()).toBe('2.0');
    expect(p.currentInning!.isInningCompleted).toBe(true);
  });

  it('leaves the over numbers of the next-bowler screen as the overs are, not as their rows', async () => {
    const { screens, p } = await scoring({ overs: 5 });
    screens.onChooseBowler = () => ({ bowlers: ['V10'] });
    await deliver(p, 0);
    expect(await retireBowler(screens, p, 'V11', 'V6')).toBe(true);
    for (let i = 0; i < 5; i++) await deliver(p, 0);
    // V11's ball and V6's five fill over 1 with two rows. Numbering by rows would call V10's over
    // the third.
    expect(await listedOvers(screens, p)).toEqual([[2, 'V10']]);
    screens.onChooseBowler = () => ({ bowlers: ['V9'] });
    for (let i = 0; i < 6; i++) await deliver(p, 1);
    expect(await listedOvers(screens, p)).toEqual([[3, 'V9']]);
    // With two bowlers on at once, two overs are open together: V10 has number 1 and V11 number 2.
    // V6 must take over number 1 from V10 and leave V11's number alone.
    const two = await scoring({ overs: 5, bowlersAtOnce: 2, bowlers: ['V10', 'V11'] });
    await deliver(two.p, 0);
    expect(await retireBowler(two.screens, two.p, 'V10', 'V6')).toBe(true);
    expect(await listedOvers(two.screens, two.p)).toEqual([
      [1, 'V6'],
      [2, 'V11'],
    ]);
  });
});

describe('The same bowler for two overs in a row', () => {
  it('is asked about, and only "Yes" puts him on', async () => {
    const { screens, p, h, id } = await scoring({ overs: 4 });
    screens.onChooseBowler = () => ({ bowlers: ['V11'], bowlAgain: false });
    for (let i = 0; i < 6; i++) await deliver(p, 0);
    expect(screens.bowlAgainAsked).toEqual(['V11 bowled the last over. Bowl again?']);
    // After "No" nobody is bowling and no row was opened for a second over, so the store still
    // holds only V11's finished one.
    expect(crease(p).bowlers).toEqual([]);
    expect(await h.fetchOversByIninning(id)).toHaveLength(1);

    // A bowler of the over before the last is not asked about.
    screens.onChooseBowler = () => ({ bowlers: ['V10'] });
    // V10 has to come on during this delivery, since the scripted answer is switched to V11
    // straight after it.
    await deliver(p, 0);
    screens.onChooseBowler = () => ({ bowlers: ['V11'] });
    for (let i = 0; i < 6; i++) await deliver(p, 0);
    expect(screens.bowlAgainAsked).toHaveLength(1);
    // As it happened on the field: he bowls again.
    screens.onChooseBowler = () => ({ bowlers: ['V11'], bowlAgain: true });
    for (let i = 0; i < 6; i++) await deliver(p, 0);
    expect(screens.bowlAgainAsked).toHaveLength(2);
    expect(crease(p).bowlers).toEqual(['V11']);
    // Only number and bowler are compared. V11's overs 3 and 4 are separate rows, although he
    // bowled them one after the other.
    expect((await overRows(h, id, p)).map((o) => o.slice(0, 2))).toEqual([
      [1, 'V11'],
      [2, 'V10'],
      [3, 'V11'],
      [4, 'V11'],
    ]);
  });

  it('asks with the dialog about each bowler of the last over, the one who retired in it too', async () => {
    const { screens, p } = await scoring({ overs: 4 });
    // Leaves the chooser without a choice when the over ends, so that the test can fill in the
    // slots itself.
    screens.onChooseBowler = () => undefined;
    await deliver(p, 0);
    expect(await retireBowler(screens, p, 'V11', 'V6')).toBe(true);
    for (let i = 0; i < 5; i++) await deliver(p, 0);
    const holder = new ChoosBowlerProvider(p.matchId, screens.ctx);
    await holder.ready;
    // A slot is a chosen player together with the text in its field, and both are set, as they are
    // for V1 below. V11 bowled only the first ball of the over, yet he counts as one of its
    // bowlers.
    holder.bowlerSlotPlayers[0] = holder.currentInning!.bowlTeamDetail!.listPlayer.find((pl) => pl.name === 'V11')!;
    holder.bowlerSlotControllers[0]!.text = 'V11';
    // Undefined is a dialog closed without an answer; it has to work like "No", with addBowler
    // giving false.
    screens.answerDialogs({ [BOWL_AGAIN_TITLE]: [undefined] });
    expect(await holder.addBowler()).toBe(false);
    expect(screens.dialogs.map((d) => [d.title, d.lines, d.actions.map((a) => a.label)])).toEqual([
      [BOWL_AGAIN_TITLE, ['V11 bowled the last over. Bowl again?'], ['No', 'Yes']],
    ]);
    expect(screens.snackBars).toEqual([]);
    // V1 did not bowl in the last over, so the same holder accepts him and the dialog count stays
    // at one.
    holder.bowlerSlotPlayers[0] = holder.currentInning!.bowlTeamDetail!.listPlayer.find((pl) => pl.name === 'V1')!;
    holder.bowlerSlotControllers[0]!.text = 'V1';
    expect(await holder.addBowler()).toBe(true);
    expect(screens.dialogs).toHaveLength(1);
  });
});

describe('Five wickets in an innings', () => {
  it("is celebrated when the fifth falls on the over's last ball, and once only, also after the match is reopened", async () => {
    const { screens, p } = await scoring({ overs: 20 });
    const W = { runs: 0, isWicket: true };
    const batters = ['H3', 'H4', 'H5', 'H6', 'H7', 'H8'];
    // The dot ball in third place stretches five wickets over six balls, so the fifth wicket and
    // the end of the over fall together. By then V10 is on, but the celebration must still name
    // V11.
    await bowl(p, screens, [W, W, 0, W, W, W], { bowlers: ['V10'], batters });
    expect(crease(p).bowlers).toEqual(['V10']);
    expect(screens.celebrations).toContainEqual({ title: '5 Wickets in an inning', description: 'By V11' });
    const fives = () => screens.celebrations.filter((c) => c.title === '5 Wickets in an inning');
    expect(fives()).toHaveLength(1);

    const again = await openScoring(screens, p.matchId);
    // V10 bowls six dots, then V11 returns with his five wickets and bowls once more. Having five
    // is not enough to celebrate again; the fifth must have just fallen.
    await bowl(again, screens, [0, 0, 0, 0, 0, 0, 1], { bowlers: ['V11'], batters: [] });
    expect(crease(again).bowlers).toEqual(['V11']);
    expect(fives()).toHaveLength(1);
  });
});

describe('A side all out a batter short', () => {
  const W = { runs: 0, isWicket: true };

  it('ends the first innings from the fall of wicket, all out, with the target; one undo takes it back', async () => {
    const { screens, p, h, id } = await scoring({ overs: 20, players: 5 });
    // The scorer declines a new target and confirms the end of the innings. Both dialogs must have
    // an answer ready before the last wicket falls.
    screens.answerDialogs({ 'Set New Target': [tap(false)], 'End of the first inning': [tap(true)] });
    await bowl(p, screens, [4, 1, 1, W, 0], { bowlers: ['V10'], batters: ['H3'] });
    // The sixth ball of the over: two wickets down of five players, and nobody is left to come in.
    screens.onNewBatter = () => ({ kind: 'Catch Out', fielder: 'V2', noBatter: true });
    await deliver(p, 0, { isWicket: true });

    // The screen was opened as for a wicket that does not end the innings; it is the answer that
    // nobody can come in that ends it.
    expect(screens.routes('ChooseNewBatsManScreens').at(-1)).toMatchObject({ endsInnings: false });
    expect(p.currentInning!.isInningCompleted).toBe(true);
    // The wicket also fell on the sixth legal ball, but a finished innings must not ask for the
    // next bowler.
    expect(screens.routes('ChoosebowlerScreens')).toEqual([]);
    expect(screens.dialogTitles()).toEqual(['Set New Target', 'End of the first inning']);
    const match = (await h.getMatch(p.matchId))!;
    // The score is 4 + 1 + 1 = 6, so the target is 7.
    expect([match.result, match.currentCompletedInninig]).toEqual(['Visitors need 7 runs to win.', 1]);
    expect((await h.fetchFallOfWicketsByInnings(id)).map((f) => [f.name, f.score])).toEqual([
      ['H1', '6 / 1'],
      ['H3', '6 / 2'],
    ]);
    expect(crease(p)).toMatchObject({ striker: 'H2', nonStriker: undefined });
    expect(getCurrentTransactionGroupId()).toBe(0);
    // Reopened, the innings stays complete.
    expect((await openScoring(screens, p.matchId)).currentInning!.isInningCompleted).toBe(true);

    // A single undo has to take back the wicket, the end of the innings and the match's completed
    // count together. The score returns to one wicket at 0.5, with H3 back on strike.
    await p.undo();
    expect(p.currentInning!.isInningCompleted).toBe(false);
    expect((await h.getMatch(p.matchId))!.currentCompletedInninig).toBe(0);
    expect(p.loadedHistory!.totalWicket).toBe(1);
    expect(p.getOver()).toBe('0.5');
    expect(crease(p)).toMatchObject({ striker: 'H3', nonStriker: 'H2' });
  });

  it('ends the chase all out, and the side that batted first wins by the runs short', async () => {
    const screens = new ScriptedScreens();
    screens.answerDialogs({ 'Set New Target': [tap(false)], 'End of the first inning': [tap(true)] });
    const first = await openScoring(screens, await startFullMatch(screens, { overs: 1, players: 4 }));
    // Two fours make 8, so the chase needs 9.
    await bowl(first, screens, [4, 4, 0, 0, 0, 0], { bowlers: [] });
    const p = await startChase(screens, first.matchId);
    await bowl(p, screens, [1, W], { bowlers: [], batters: ['V3'] });
    screens.onNewBatter = () => ({ kind: 'Bowled', noBatter: true });
    // The two runs count although a wicket falls on the ball: 1 + 0 + 2 = 3, and 8 - 3 leaves the
    // chase 5 short.
    await deliver(p, 2, { isWicket: true });

    expect(p.currentInning!.isInningCompleted).toBe(true);
    const match = (await (await openStore()).getMatch(p.matchId))!;
    expect([match.result, match.whoWon, match.currentCompletedInninig]).toEqual([
      'Hosts won the match by 5 run',
      p.team1!.teamId,
      2,
    ]);
    expect(screens.routes('MatchWinTeamScreen')).toHaveLength(1);
  });

  it('still asks for the incoming batter unless the scorer says nobody can come in', async () => {
    const { screens, p, h, id } = await scoring({ overs: 20, players: 5 });
    // Neither a name nor the mark that nobody can come in is given, so the wicket is refused and
    // nothing of it is stored.
    screens.onNewBatter = () => ({ kind: 'Bowled' });
    await deliver(p, 0, { isWicket: true });
    expect(screens.snackBars).toEqual(["Batsman's name is required."]);
    expect(await h.fetchFallOfWicketsByInnings(id)).toEqual([]);
    expect(p.currentInning!.isInningCompleted).toBe(false);
  });
});
