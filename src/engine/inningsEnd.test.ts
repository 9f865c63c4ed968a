// The end of each innings and of the match on short two-over matches: the
// dialogs, the stored result and winner, new targets and the ends by hand.
import { describe, expect, it } from 'vitest';
import { deliver, openScoring, openStore, startFullMatch } from '../../test/support/factory';
import { bowl, startChase } from '../../test/support/innings';
import { ScriptedScreens, tap } from '../../test/support/ScriptedScreens';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

/**
 * The boundaries come in the first five balls, 5 x 4 = 20, and seven dots use up the other balls
 * of the 12. The default chase target is therefore 20 + 1 = 21, which the expected texts below
 * rest on.
 */
const FIRST = [4, 4, 4, 4, 4, 0, 0, 0, 0, 0, 0, 0]; // 20 in two overs

/** Hosts make 20 in two overs; the dialogs are answered as given. */
async function firstInnings(answers: Record<string, unknown[]> = {}) {
  // The same screens object goes on into the chase, so dialogs and routes recorded here still
  // count in the assertions made after it.
  const screens = new ScriptedScreens();
  // Answers passed by a test are spread last, so a list given for a title replaces the default for
  // that title and leaves the other default in place.
  screens.answerDialogs({
    'Set New Target': [tap(false)],
    'End of the first inning': [tap(true)],
    ...answers,
  });
  const matchId = await startFullMatch(screens, { overs: 2 });
  const p = await openScoring(screens, matchId);
  await bowl(p, screens, FIRST, { bowlers: ['V10'] });
  return { screens, matchId, p };
}

/**
 * The answers reach only the first innings' dialogs. The returned holder is the one opened for the
 * chase, not the one that scored the first innings.
 */
async function chase(balls: Parameters<typeof bowl>[2], answers: Record<string, unknown[]> = {}) {
  const { screens, matchId } = await firstInnings(answers);
  const p = await startChase(screens, matchId);
  await bowl(p, screens, balls, { bowlers: ['H10'], batters: ['V3', 'V4', 'V5'] });
  return { screens, matchId, p };
}

/**
 * One entry for each opening of the match-won screen, holding its arguments, so the length also
 * shows whether it was opened twice.
 */
const won = (screens: ScriptedScreens) => screens.routes('MatchWinTeamScreen');

/**
 * Reads the match row from the store instead of the holder's `match`, so an assertion on it fails
 * when a change was made in memory but not written.
 */
async function storedMatch(p: UpdateScoreProvider) {
  return (await (await openStore()).getMatch(p.matchId))!;
}

describe('The end of the first innings', () => {
  it('ends on its last counting ball with the target dialogs and the start of the chase', async () => {
    const { screens, p } = await firstInnings();
    // The order matters: the target is settled first, because the second dialog's lines are worked
    // out from it.
    expect(screens.dialogTitles()).toEqual(['Set New Target', 'End of the first inning']);
    const [target, end] = screens.dialogs;
    expect(target).toMatchObject({
      lines: [
        'Do you want to set a new target for chasing runs?',
        'If yes, enter the new target number of runs:',
      ],
      field: { hint: 'Target number of runs:', digitsOnly: true },
      dismissible: false,
    });
    // 21 runs over 2 overs gives 21 / 2 = 10.50.
    expect(end!.lines).toEqual(['Visitors need 21 runs in 2 overs', 'Required Run Rate: 10.50']);
    // "Ok" opens this screen from the dialog's `onAction`, which returns false so that the dialog
    // stays open beneath it.
    expect(screens.routes('StartMatchScreens')).toEqual([{ match: p.match }]);
    const m = await storedMatch(p);
    expect([m.result, m.currentCompletedInninig]).toEqual(['Visitors need 21 runs to win.', 1]);
    expect(p.currentInning!.isInningCompleted).toBe(true);
    // A tap once the innings is complete stores nothing.
    await deliver(p, 4);
    expect(p.loadedHistory!.totalScore).toBe(20);
  });

  it('goes on after nine wickets and ends at the tenth', async () => {
    const screens = new ScriptedScreens();
    // Twenty overs leave plenty of balls after ten deliveries, so only the wickets can end this
    // innings.
    const p = await openScoring(screens, await startFullMatch(screens, { overs: 20 }));
    const batters = ['H3', 'H4', 'H5', 'H6', 'H7', 'H8', 'H9', 'H10', 'H11'];
    await bowl(
      p,
      screens,
      Array.from({ length: 9 }, () => ({ runs: 0, isWicket: true })),
      { bowlers: ['V10'], batters },
    );
    expect(p.currentInning!.isInningCompleted).toBe(false);
    expect(screens.dialogs).toEqual([]);
    await bowl(p, screens, [{ runs: 0, isWicket: true }]);
    expect(p.currentInning!.isInningCompleted).toBe(true);
    // No run was scored, so the target is 0 + 1 = 1; the text keeps the plural "runs" even for
    // one.
    expect(p.match.result).toBe('Visitors need 1 runs to win.');
  });

  it('takes a new target after refusing invalid ones, as an undo group of its own', async () => {
    // An empty text and 0 are both refused, since a target must be at least 1. `onAction` returns
    // false for them, so one dialog takes all three answers.
    const { screens, p } = await firstInnings({
      'Set New Target': [tap(true, ''), tap(true, '0'), tap(true, '15')],
    });
    expect(screens.snackBars).toEqual(['Please enter a valid target.', 'Please enter a valid target.']);
    expect(p.inning1!.target).toBe(15);
    expect((await storedMatch(p)).result).toBe('Visitors need 15 runs to win.');
    // Index 1 is already the end-of-innings dialog, which shows that the refusals opened no
    // further target dialog. The rate follows the new target: 15 / 2 = 7.50.
    expect(screens.dialogs[1]!.lines).toEqual([
      'Visitors need 15 runs in 2 overs',
      'Required Run Rate: 7.50',
    ]);
    expect(p.loadedHistory!.inningTarget).toBe(15);

    // `storeNewTarget` writes in an undo group apart from the last ball's. The first undo thus
    // removes only the target, and the result text returns to the computed 21 while the innings
    // stays complete.
    await p.undo();
    expect(p.inning1!.target).toBeNull();
    expect(p.currentInning!.isInningCompleted).toBe(true);
    expect((await storedMatch(p)).result).toBe('Visitors need 21 runs to win.');
    // The second undo takes back the twelfth ball, which reopens the innings at 1.5 overs.
    await p.undo();
    expect(p.currentInning!.isInningCompleted).toBe(false);
    expect(p.getOver()).toBe('1.5');
  });

  it('ends by hand as an action of its own, marked complete; "No" stores no target', async () => {
    const screens = new ScriptedScreens();
    screens.answerDialogs({ 'Set New Target': [tap(false)] });
    const p = await openScoring(screens, await startFullMatch(screens, { overs: 2 }));
    await bowl(p, screens, [4, 1, 0]);
    await p.showSetNewTargetDialog({ isManual: true });
    // An end by hand goes from the target dialog straight to the start-match screen, without the
    // end-of-innings dialog.
    expect(screens.dialogTitles()).toEqual(['Set New Target']);
    expect(screens.routes('StartMatchScreens')).toEqual([{ match: p.match }]);
    const m = await storedMatch(p);
    // 4 + 1 + 0 = 5 runs, so the chase needs 6. The innings' own `target` stays null because "No"
    // leaves the computed figure in force.
    expect([m.result, m.currentCompletedInninig, p.inning1!.target]).toEqual([
      'Visitors need 6 runs to win.',
      1,
      null,
    ]);
    expect(p.currentInning!.isInningCompleted).toBe(true);

    // Only the ending is undone: the three balls bowled before it remain, hence 0.3.
    await p.undo();
    expect((await storedMatch(p)).currentCompletedInninig).toBe(0);
    expect(p.currentInning!.isInningCompleted).toBe(false);
    expect(p.getOver()).toBe('0.3');
  });
});

describe('The end of the match', () => {
  // The tie makes 16 + 3 + 1 = 20, level with the hosts. The second case makes 10, losing by 20 -
  // 10 = 10. The third stands at 20 after five balls, and the single brings 21 with one wicket
  // down, leaving 10 - 1 = 9.
  it.each([
    // Target 21 off two overs, 11 a side.
    ['a tie', [4, 4, 4, 4, 3, 1, 0, 0, 0, 0, 0, 0], "It's a tie", null],
    ['short of the target', [4, 4, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0], 'Hosts won the match by 10 run', 'Hosts'],
    [
      'the target reached',
      [4, 4, { runs: 0, isWicket: true }, 6, 6, 1],
      'Visitors won the match by 9 wicket.',
      'Visitors',
    ],
  ])('%s', async (_, balls, result, winner) => {
    const { screens, p } = await chase(balls);
    const m = await storedMatch(p);
    // `recordMatchEnd` leaves `whoWon` alone when the decision names no winner, so a tied match
    // still holds 0.
    const winnerId = winner === null ? 0 : [p.team1!, p.team2!].find((t) => t.teamName === winner)!.teamId;
    expect([m.result, m.whoWon, m.currentCompletedInninig]).toEqual([result, winnerId, 2]);
    expect(p.loadedHistory!.needRunInBall).toBe(result);
    expect(p.currentInning!.isInningCompleted).toBe(true);
    expect(won(screens)).toEqual([
      { title: p.title, match: p.matchId, matchResult: result, MOM: expect.any(String) as string },
    ]);
    // With no winner, the player of the match is passed as a dash.
    if (winner === null) expect(won(screens)[0]!['MOM']).toBe('-');
  });

  it('keeps the result text current through the chase', async () => {
    const { p } = await chase([4, 2]);
    // Six runs off two balls leave 21 - 6 = 15 to get from 12 - 2 = 10 balls. The stored text
    // gives the runs alone; the holder's text adds the balls.
    expect((await storedMatch(p)).result).toBe('Visitors need 15 runs to win.');
    expect(p.loadedHistory!.needRunInBall).toBe('Visitors need 15 runs in 10 balls');
  });

  it('ends on the sixth ball of an over without asking for a bowler', async () => {
    // The winning single, 20 + 1 = 21, is also the over's last ball, so the end of the match has
    // to take precedence over the choice of the next bowler.
    const { screens, p } = await chase([4, 4, 4, 4, 4, 1]);
    expect(screens.routes('ChoosebowlerScreens')).toHaveLength(1); // the first innings' second over only
    expect(screens.snackBars).toEqual([]);
    expect(p.match.result).toBe('Visitors won the match by 10 wicket.');
  });

  it('is ended by hand on the runs so far, as one action that an undo takes back', async () => {
    const { screens, p } = await chase([4, 4, 1]);
    await p.inning2Complete();
    // The chase stands at 4 + 4 + 1 = 9, so the hosts win by 20 - 9 = 11 although balls remain.
    expect(p.match.result).toBe('Hosts won the match by 11 run');
    expect(won(screens)).toHaveLength(1);
    // A second call on a decided match must not open the match-won screen again.
    await p.inning2Complete();
    expect(won(screens)).toHaveLength(1);

    await p.undo();
    const m = await storedMatch(p);
    // One undo restores the result text (21 - 9 = 12), the winner and the innings count together,
    // while the three balls stay.
    expect([m.result, m.whoWon, m.currentCompletedInninig]).toEqual(['Visitors need 12 runs to win.', 0, 1]);
    expect(p.currentInning!.isInningCompleted).toBe(false);
    expect(p.getOver()).toBe('0.3');
  });

  it('does not end the first innings through the second innings\u2019 button', async () => {
    // Set up without `firstInnings`, which would bowl the innings to its end; here it must still
    // be open after one ball.
    const { screens, p } = await (async () => {
      const s = new ScriptedScreens();
      const q = await openScoring(s, await startFullMatch(s, { overs: 2 }));
      await bowl(q, s, [4]);
      return { screens: s, p: q };
    })();
    await p.inning2Complete();
    expect(won(screens)).toEqual([]);
    expect(p.match.currentCompletedInninig).toBe(0);
  });
});
