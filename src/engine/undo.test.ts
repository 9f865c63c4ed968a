// Undo takes back exactly one action: checked against every table after each
// delivery of real innings, and at the start of the second innings.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadCricsheet } from '../../test/support/cricsheet';
import { crease, deliver, openScoring, startFullMatch } from '../../test/support/factory';
import { bowl, snapshotTables, startChase, withNewIdsRanked } from '../../test/support/innings';
import { replayFirstInnings, replayMatch, type ReplayHooks } from '../../test/support/replay';
import { ScriptedScreens, tap } from '../../test/support/ScriptedScreens';
import { setClock } from '../core/ids';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

// One clock reading for every moment a row records, so a delivery entered
// twice writes the same times; ids still come one after another.
beforeEach(() => setClock(() => 1_900_000_000_000));
// The clock is set for the whole module, so the real one is put back after each test.
afterEach(() => setClock(() => Date.now()));

/** After each delivery: undo gives back the tables as they were, and entering it again gives what it gave. */
function undoAndRedoEach(): ReplayHooks & { checked: number } {
  // Kept in a constant so that the callback can raise the same counter the test reads at the end.
  const hooks = {
    checked: 0,
    aroundDelivery: async (i: number, enter: () => Promise<void>, p: UpdateScoreProvider) => {
      // The order matters: the state before, the ball, the state after, then the undo compared
      // with the first and the second entry with the other. The ball stays entered at the end, so
      // the replay can go on from it.
      const before = await snapshotTables();
      await enter();
      const after = await snapshotTables();
      await p.undo();
      expect(await snapshotTables(), `undo of ball ${i}`).toEqual(before);
      await enter();
      // The second entry draws new ids, so the raw rows would differ. Both snapshots are ranked
      // against the same earlier state, which leaves only real differences to fail on.
      expect(withNewIdsRanked(await snapshotTables(), before), `ball ${i} again`).toEqual(
        withNewIdsRanked(after, before),
      );
      // Reached only when both comparisons of this ball have held.
      hooks.checked++;
    },
  };
  return hooks;
}

describe('Undo of each delivery of a real innings', () => {
  it('first innings of 1082617, to its end', async () => {
    const match = loadCricsheet('1082617');
    const hooks = undoAndRedoEach();
    const { p } = await replayFirstInnings(match, hooks);
    // Without this count the test would also pass if the hook were never called.
    expect(hooks.checked).toBe(match.innings[0]!.overs.flatMap((o) => o.deliveries).length);
    expect(p.loadedHistory!.totalScore).toBe(131);
    expect(p.currentInning!.isInningCompleted).toBe(true);
  }, 60_000);

  it('second innings of 335982, to the end of the match', async () => {
    const match = loadCricsheet('335982');
    const hooks = undoAndRedoEach();
    // Only the second innings gets the hook; the first is replayed without the checks.
    const { second } = await replayMatch(match, { second: hooks });
    expect(hooks.checked).toBe(match.innings[1]!.overs.flatMap((o) => o.deliveries).length);
    expect(second.p.match.result).toBe('Kolkata Knight Riders won the match by 140 run');
  }, 60_000);
});

describe('Undo at the start of the second innings', () => {
  // Plays a two-over first innings of five fours and seven dots: 20 runs from 12 balls, so the
  // chase needs 21. Both dialogs are answered in advance, and the default target stays. Each test
  // gets its own screens and match.
  async function firstInningsDone() {
    const screens = new ScriptedScreens();
    screens.answerDialogs({ 'Set New Target': [tap(false)], 'End of the first inning': [tap(true)] });
    const matchId = await startFullMatch(screens, { overs: 2 });
    const p = await openScoring(screens, matchId);
    await bowl(p, screens, [4, 4, 4, 4, 4, 0, 0, 0, 0, 0, 0, 0], { bowlers: ['V10'] });
    return { screens, matchId };
  }

  it('right after the start takes back the start alone', async () => {
    const { screens, matchId } = await firstInningsDone();
    // Taken before the chase starts, so the tables must come back without any trace of the second
    // innings.
    const before = await snapshotTables();
    const p = await startChase(screens, matchId);
    await p.undo();
    expect(await snapshotTables()).toEqual(before);
    // Holds whether the second innings is gone altogether or merely has no id.
    expect(p.inning2?.inningId ?? null).toBeNull();
    expect(p.currentInning).toBe(p.inning1);
    expect(p.currentInning!.isInningCompleted).toBe(true);
    // The provider's own fields must go back as well as the tables: the text, the count of
    // completed innings and the target of 20 + 1.
    expect([p.match.result, p.match.currentCompletedInninig, p.loadedHistory!.inningTarget]).toEqual([
      'Visitors need 21 runs to win.',
      1,
      21,
    ]);
    // The next undo goes on to the first innings' last ball.
    await p.undo();
    // Taking back the twelfth ball reopens the innings at 11 balls, which reads as 1.5 overs.
    expect(p.currentInning!.isInningCompleted).toBe(false);
    expect(p.getOver()).toBe('1.5');
  });

  it.each([
    ['a four', { runs: 4, isWide: false }],
    ['a re-bowled wide', { runs: 0, isWide: true }],
  ])('after its first ball, %s, takes back that ball alone', async (_, ball) => {
    const { screens, matchId } = await firstInningsDone();
    const p = await startChase(screens, matchId);
    // Taken after the start of the chase, unlike in the test above, so the undo must leave the
    // started innings in place.
    const before = await snapshotTables();
    await deliver(p, ball.runs, { isWide: ball.isWide });
    await p.undo();
    expect(await snapshotTables()).toEqual(before);
    expect(p.currentInning).toBe(p.inning2);
    expect(p.loadedHistory!.totalScore).toBe(0);
  });

  it('after a swap before the first ball takes back the swap alone', async () => {
    const { screens, matchId } = await firstInningsDone();
    const p = await startChase(screens, matchId);
    const before = await snapshotTables();
    await p.swapFromScreen(true);
    // Shows that the swap took effect; otherwise the undo would have nothing to prove.
    expect(crease(p).striker).toBe('V2');
    await p.undo();
    expect(await snapshotTables()).toEqual(before);
    expect(crease(p).striker).toBe('V1');
  });

  it('is refused while a delivery is being stored', async () => {
    const { screens, matchId } = await firstInningsDone();
    const p = await startChase(screens, matchId);
    // Assigned inside the promise below once the wagon-wheel dialog is asked for, which the
    // compiler cannot see, hence the `!`.
    let release!: () => void;
    screens.onWagon = () => new Promise((resolve) => (release = () => resolve(undefined)));
    // Not awaited, because the delivery hangs on the open dialog until `release` is called;
    // awaiting it here would block the test for good.
    const tapped = p.updateBall(4);
    expect(p.isBallInProgress).toBe(true);
    // Must return without touching the ball in progress.
    await p.undo();
    release();
    await tapped;
    await p.whenIdle();
    // The four counts in full, so the refused undo neither cancelled the delivery nor was carried
    // out after it.
    expect(p.loadedHistory!.totalScore).toBe(4);
  });
});
