// One delivery through the full-scoring holder, on real SQLite: the ball row,
// the striker's and bowler's lines, the over count, the strike and the total.
import { describe, expect, it } from 'vitest';
import { crease, deliver, openScoring, openStore, startFullMatch } from '../../test/support/factory';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import { getCurrentTransactionGroupId } from '../data/transactionGroup';
import { INVALID_RUNS_MESSAGE } from './delivery';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

/**
 * Reads the rows back from the store instead of the holder's lists, so the checks cover what was
 * written. Only the first over's balls are fetched, and an innings without an over would fail
 * here.
 */
async function stored(p: UpdateScoreProvider) {
  const h = await openStore();
  const id = p.currentInning!.inningId!;
  // Passing false also brings the batters who are out, which the wicket cases need to find H1
  // after his dismissal.
  const batters = await h.fetchPlayersInningsByInnings(id, false);
  const bowlers = await h.fetchBowlerInningsByInnings(id, false);
  const overs = await h.fetchOversByIninning(id);
  const balls = await h.fetchBallsByOver(overs[0]!.overID!);
  return { h, id, batters, bowlers, overs, balls };
}

type Extra = 'none' | 'wide' | 'noBall' | 'byes' | 'legByes' | 'wide+byes' | 'wide+legByes' | 'noBall+byes' | 'noBall+legByes';
const EXTRAS: Extra[] = ['none', 'wide', 'noBall', 'byes', 'legByes', 'wide+byes', 'wide+legByes', 'noBall+byes', 'noBall+legByes'];
/**
 * A re-ball value of 1 means the extra is bowled again and does not count in the over; 0 makes it
 * count. The second set also uses different penalties for no-balls and wides, so a fixed penalty
 * of one run would be noticed.
 */
const SETTINGS = {
  default: { noBallReBall: 1, noBallRun: 1, wideReBall: 1, wideRun: 1 },
  changed: { noBallReBall: 0, noBallRun: 2, wideReBall: 0, wideRun: 3 },
};

/**
 * Two rule sets, nine extras, wicket or not, and four run values give 144 cases.
 */
const cases = Object.entries(SETTINGS).flatMap(([settingsName, settings]) =>
  EXTRAS.flatMap((extra) =>
    [false, true].flatMap((wicket) => [0, 1, 4, 6].map((runs) => ({ settingsName, settings, extra, wicket, runs }))),
  ),
);

describe('Recording a delivery', () => {
  it.each(cases)('$settingsName rules: $runs runs, $extra, wicket $wicket', async ({ settings, extra, wicket, runs }) => {
    const screens = new ScriptedScreens();
    // A wicket off a wide can only be a stumping; otherwise the batter is bowled.
    const kind = extra.startsWith('wide') ? 'Stumping' : 'Bowled';
    screens.onNewBatter = () => ({ kind, fielder: 'V1', batter: 'H3' });
    const asked: unknown[] = [];
    // Keeps the arguments of every wagon wheel request, so the test can tell that the dialog was
    // not opened as well as what it returned.
    screens.onWagon = (args) => {
      asked.push(args);
      return { x: 10, y: 20, angle: 30 };
    };
    const p = await openScoring(screens, await startFullMatch(screens, settings));
    const wide = extra.startsWith('wide');
    const noBall = extra.startsWith('noBall');
    const byes = extra.endsWith('+byes') || extra === 'byes';
    const legByes = extra.endsWith('legByes') || extra === 'legByes';
    await deliver(p, runs, { isWide: wide, isNoBall: noBall, isByes: byes, isLegByes: legByes, isWicket: wicket });

    // What the laws of the game make of it, worked out here on its own.
    const penalty = noBall ? settings.noBallRun : wide ? settings.wideRun : 0;
    // Four runs off a no-ball under the changed rules make 4 + 2 = 6. The ball is still a four and
    // not a six, since those marks follow the runs entered and not the total.
    const total = runs + penalty;
    // A plain no-ball stays in: its runs belong to the batter and only the penalty is an extra.
    const offBat = !wide && !byes && !legByes;
    // Every run off a wide is a wide, charged to the bowler, whatever else was ticked.
    const asByes = byes && !wide;
    const asLegByes = legByes && !wide;
    const counts = !(noBall && settings.noBallReBall === 1) && !(wide && settings.wideReBall === 1);

    const { batters, bowlers, overs, balls } = await stored(p);
    expect(balls).toHaveLength(1);
    expect(balls[0]).toMatchObject({
      runsScored: total,
      isWide: wide,
      isNoBall: noBall,
      is_byes: asByes,
      is_leg_byes: asLegByes,
      isFour: runs === 4,
      isSix: runs === 6,
      isWicket: wicket,
      wicketType: wicket ? kind : '',
    });
    // The wagon wheel is asked for only when the bat scored, so a dot ball, a wide or byes leave
    // the position null.
    expect(balls[0]!.wagonX).toBe(offBat && runs > 0 ? 10 : null);
    expect(asked).toHaveLength(offBat && runs > 0 ? 1 : 0);

    // Looked up by name, because a wicket adds a line for H3.
    const h1 = batters.find((b) => b.name === 'H1')!;
    expect([h1.runsScored, h1.ballsFaced, h1.fours, h1.sixes]).toEqual([
      offBat ? runs : 0,
      wide ? 0 : 1,
      offBat && runs === 4 ? 1 : 0,
      offBat && runs === 6 ? 1 : 0,
    ]);
    // Byes and leg byes are not charged to the bowler, but the penalty is: four byes off a default
    // no-ball cost him 1 while the total rises by 5.
    expect(bowlers[0]).toMatchObject({
      name: 'V11',
      runsConceded: penalty + (asByes || asLegByes ? 0 : runs),
      wicketsTaken: wicket ? 1 : 0,
    });
    expect(overs[0]!.ballsBowled).toBe(counts ? 1 : 0);
    expect(p.getOver()).toBe(counts ? '0.1' : '0.0');
    expect(p.loadedHistory!.totalScore).toBe(total);
    expect(p.loadedHistory!.totalWicket).toBe(wicket ? 1 : 0);
    const extras = p.currentInning!.extraRun!;
    // The wide figure includes the penalty, so four runs off a default wide give 5, whereas byes
    // and leg byes hold just the runs entered.
    expect([extras.isWide, extras.is_byes, extras.is_leg_byes]).toEqual([
      wide ? total : 0,
      asByes ? runs : 0,
      asLegByes ? runs : 0,
    ]);

    if (wicket) {
      expect(h1).toMatchObject({ isPlaying: 0, playerStatus: kind === 'Bowled' ? 0 : 4 });
      // The new batter takes the striker's place even after an odd number of runs; a wicket ball
      // with 1 run still leaves H3 on strike.
      expect(crease(p)).toMatchObject({ striker: 'H3', nonStriker: 'H2' });
    } else {
      // Only the runs entered decide the change of ends. A wide with 0 runs adds its penalty
      // without moving the strike.
      expect(crease(p)).toMatchObject(runs % 2 === 1 ? { striker: 'H2', nonStriker: 'H1' } : { striker: 'H1', nonStriker: 'H2' });
    }
    expect(crease(p).bowlers).toEqual(['V11']);
    expect([p.isWideChecked, p.isNoBallChecked, p.isByesChecked, p.isLegByesChecked, p.isWicketChecked]).toEqual([
      false, false, false, false, false,
    ]);
    expect(p.isBallInProgress).toBe(false);
    // The group opened for the delivery must be closed again, or the next action would be undone
    // together with this one.
    expect(getCurrentTransactionGroupId()).toBe(0);
  });

  it('takes typed runs from 0 to 99 and refuses anything else, storing nothing', async () => {
    const screens = new ScriptedScreens();
    const p = await openScoring(screens, await startFullMatch(screens));
    // Eleven inputs, typed and numeric, each answered by one message. The valid entry further down
    // shows that surrounding spaces are accepted although a blank entry is not.
    for (const bad of ['', ' ', '1.5', '-1', '100', 'abc', '4a', 2.5, -1, 100, Number.NaN]) {
      await deliver(p, bad);
    }
    expect(screens.snackBars).toEqual(Array(11).fill(INVALID_RUNS_MESSAGE));
    expect((await stored(p)).balls).toEqual([]);
    expect(p.isBallInProgress).toBe(false);
    await deliver(p, ' 12 ');
    expect(p.loadedHistory!.totalScore).toBe(12);
  });

  it('refuses a second delivery while one is still being entered', async () => {
    const screens = new ScriptedScreens();
    let answer: (r: undefined) => void = () => {};
    // The dialog's promise stays open until the test calls answer, which holds the first delivery
    // midway.
    screens.onWagon = () => new Promise((resolve) => (answer = resolve));
    const p = await openScoring(screens, await startFullMatch(screens));
    // Not awaited here, since the delivery cannot finish before the wagon wheel is answered.
    const first = p.updateBall(4);
    await Promise.resolve();
    expect(p.isBallInProgress).toBe(true);
    await p.updateBall(1);
    await p.swapFromScreen(true);
    // An undefined answer skips only the position; the four is still stored.
    answer(undefined);
    await first;
    await p.whenIdle();
    const { balls } = await stored(p);
    expect(balls.map((b) => b.runsScored)).toEqual([4]);
    // Four runs keep H1 on strike, so H2 here would mean the refused single or swap had gone
    // through.
    expect(crease(p).striker).toBe('H1');
  });

  it('stops asking for the wagon wheel once the scorer skips the innings', async () => {
    const screens = new ScriptedScreens();
    // This answer stands for skipping the innings, unlike undefined, which the test above uses for
    // a single ball.
    screens.onWagon = () => ({ data: 0.0 });
    const p = await openScoring(screens, await startFullMatch(screens));
    await deliver(p, 4);
    await deliver(p, 6);
    expect(screens.routes('WagonWheelDialog')).toEqual([{ name: 'H1', runs: 4 }]);
    expect((await stored(p)).balls.map((b) => b.wagonX)).toEqual([null, null]);
  });

  it('stores nothing when the new-batter screen is left, keeping the toggles', async () => {
    const screens = new ScriptedScreens();
    screens.onNewBatter = () => undefined;
    const p = await openScoring(screens, await startFullMatch(screens));
    await deliver(p, 1, { isWicket: true, isNoBall: true });
    expect((await stored(p)).balls).toEqual([]);
    // The toggles stay ticked so the scorer can enter the same ball again, while the progress flag
    // is released to allow it.
    expect([p.isWicketChecked, p.isNoBallChecked, p.isBallInProgress]).toEqual([true, true, false]);
    expect(getCurrentTransactionGroupId()).toBe(0);
  });

  it('asks for a bowler at a tap with none on, as that tap\'s own undo group', async () => {
    const screens = new ScriptedScreens();
    screens.onChooseBowler = () => undefined;
    const p = await openScoring(screens, await startFullMatch(screens, { overs: 2 }));
    // Six dot balls close the first over, and the match's second over still needs a bowler.
    for (let i = 0; i < 6; i++) await deliver(p, 0);
    // The over closed and the scorer left the next-bowler screen.
    expect(crease(p).bowlers).toEqual([]);
    screens.onChooseBowler = () => ({ bowlers: ['V10'] });
    await deliver(p, 4);
    expect(getCurrentTransactionGroupId()).toBe(0);
    expect(crease(p).bowlers).toEqual(['V10']);
    const { h, id, overs } = await stored(p);
    expect(overs.map((o) => o.orderInOver)).toEqual([1, 2]);
    // The tap of 4 was spent on choosing the bowler, so no runs were recorded.
    expect(p.loadedHistory!.totalScore).toBe(0);

    // The bowler chosen is the newest undoable action.
    await h.undoLastOperation(id);
    // Only the second over goes. The first over and its six balls stay, because choosing the
    // bowler was a group of its own.
    expect((await h.fetchOversByIninning(id)).map((o) => o.orderInOver)).toEqual([1]);
  });
});
