// Quick scoring ball by ball: the extras, the wicket with its fall of wicket,
// the overs with their automatic bowlers, undo, and what is refused.
import { describe, expect, it } from 'vitest';
import { deliver, openStore } from '../../test/support/factory';
import { openQuickScoring, type QuickOptions, QuickScreens, startQuickMatch } from '../../test/support/quickReplay';
import type { DBHelper } from '../data/DBHelper';
import { getCurrentTransactionGroupId } from '../data/transactionGroup';
import type { DeliveryFlags } from './delivery';
import { INVALID_RUNS_MESSAGE } from './delivery';
import { NO_BATTER_MESSAGE, OVER_COMPLETED, type QuickUpdateScoreProvider } from './QuickUpdateScoreProvider';

/**
 * The id returned is that of the innings open at the start, so tests can go on reading its rows
 * from the store.
 */
async function quick(o: QuickOptions = {}) {
  const screens = new QuickScreens();
  await startQuickMatch(screens, o);
  const p = await openQuickScoring(screens);
  return { screens, p, h: await openStore(), id: p.currentInning!.inningId! };
}

/**
 * Waits for each ball before the next, because the holder drops a tap while it is still storing
 * one.
 */
async function score(p: QuickUpdateScoreProvider, balls: (number | [number, Partial<DeliveryFlags>])[]) {
  for (const b of balls) {
    if (typeof b === 'number') await deliver(p, b);
    else await deliver(p, b[0], b[1]);
  }
}

/** What a scorer checks of the innings: the lines, the overs and the figures. */
async function innings(h: DBHelper, p: QuickUpdateScoreProvider) {
  // The lines are read afresh from the store, while the total, the wickets, the over figure and
  // the bowlers who are on come from the holder. Comparing two of these results therefore checks
  // both sides at once.
  const id = p.currentInning!.inningId!;
  const batters = await h.fetchPlayersInningsByInnings(id, false);
  const bowlers = await h.fetchBowlerInningsByInnings(id, false);
  const overs = await h.fetchOversByIninningWithBowlerName(id, 0);
  const lh = p.loadedHistory!;
  return {
    batters: batters.map((b) => [b.name, b.runsScored, b.ballsFaced, b.fours, b.sixes, b.isStriker, b.isPlaying]),
    bowlers: bowlers.map((b) => [b.name, b.oversBowled, b.maidens, b.runsConceded, b.wicketsTaken]),
    overs: overs.map((o) => [o.orderInOver, o.bowlerName, o.ballsBowled, o.endTime !== null]),
    on: p.currentInning!.listBowlerInning.map((b) => b.name),
    figures: [lh.totalScore, lh.totalWicket, p.getOver()],
    fow: (await h.fetchFallOfWicketsByInnings(id)).map((f) => [f.name, f.score, f.overs]),
  };
}

describe('Quick deliveries', () => {
  // [runs, flags, match rules] -> ball runs, striker's runs and balls faced, charged to the bowler, counts toward the over
  it.each<[string, number, Partial<DeliveryFlags>, QuickOptions, number, [number, number], number, number]>([
    ['3 off the bat', 3, {}, {}, 3, [3, 1], 3, 1],
    ['a wide with 2 run, re-bowled', 2, { isWide: true }, {}, 3, [0, 0], 3, 0],
    ['a wide that counts as a ball', 0, { isWide: true }, { wideReBall: 0 }, 1, [0, 0], 1, 1],
    ['a no-ball hit for 4', 4, { isNoBall: true }, {}, 5, [4, 1], 5, 0],
    ['a no-ball that counts as a ball', 1, { isNoBall: true }, { noBallReBall: 0 }, 2, [1, 1], 2, 1],
    ['2 byes', 2, { isByes: true }, {}, 2, [0, 1], 0, 1],
    ['4 leg byes', 4, { isLegByes: true }, {}, 4, [0, 1], 0, 1],
    ['a bye off a no-ball', 1, { isNoBall: true, isByes: true }, {}, 2, [0, 1], 1, 0],
    // Every run off a wide is a wide, and the bowler's.
    ['2 byes off a wide', 2, { isWide: true, isByes: true }, {}, 3, [0, 0], 3, 0],
    ['a leg bye off a wide that counts', 1, { isWide: true, isLegByes: true }, { wideReBall: 0 }, 2, [0, 0], 2, 1],
    ['a no-ball worth 2', 0, { isNoBall: true }, { noBallRun: 2 }, 2, [0, 1], 2, 0],
  ])('%s', async (_name, runs, flags, rules, ballRuns, [batRuns, faced], charged, counted) => {
    const { p, h, id } = await quick(rules);
    await deliver(p, runs, flags);
    const [ball] = await h.fetchBalls(p.currentBowlerId, id);
    // Byes or leg byes ticked together with a wide are not stored as such, so the extras never
    // count the same runs twice.
    expect(ball).toMatchObject({
      runsScored: ballRuns,
      isWicket: false,
      wicketType: 'Bowled',
      isFour: runs === 4,
      isWide: flags.isWide ?? false,
      isNoBall: flags.isNoBall ?? false,
      is_byes: (flags.isByes ?? false) && !flags.isWide,
      is_leg_byes: (flags.isLegByes ?? false) && !flags.isWide,
    });
    const card = await innings(h, p);
    // Four leg byes mark the ball as a four but not the batter's line, because none of the runs
    // came off the bat.
    expect(card.batters[0]).toEqual(['H1', batRuns, faced, runs === 4 && batRuns ? 1 : 0, 0, 1, 1]);
    expect(card.bowlers[0]![3]).toBe(charged);
    // Extras are counted once: the total is the ball's worth whoever is credited.
    expect(card.figures).toEqual([ballRuns, 0, `0.${counted}`]);
    // The ticks are cleared after the ball; a wide left ticked would turn the next delivery into a
    // wide as well.
    expect(p.isWideChecked || p.isNoBallChecked || p.isByesChecked || p.isLegByesChecked).toBe(false);
    expect(p.isBallInProgress).toBe(false);
    // The group is back at 0, so a write made after this ball does not join its action and get
    // undone with it.
    expect(getCurrentTransactionGroupId()).toBe(0);
  });

  it('keeps the same batter on strike whatever the runs, and never names anyone', async () => {
    const { screens, p, h } = await quick();
    // Odd runs do not change the strike here: 1, 3 and 2 all go to H1, 6 runs off 3 balls. The
    // wide gives him neither runs nor a ball faced.
    await score(p, [1, 3, [1, { isWide: true }], 2]);
    const card = await innings(h, p);
    expect(card.batters).toEqual([
      ['H1', 6, 3, 0, 0, 1, 1],
      ['H2', 0, 0, 0, 0, 0, 1],
    ]);
    expect(screens.pushed.map((r) => r.route)).toEqual(['StartMatchScreens']);
  });

  it('counts a wicket: its fall of wicket, the striker stays in, the bowler is not credited', async () => {
    const { p, h, id } = await quick();
    // The wicket ball also brings a run, so the score at the fall is 3 and not 2, and H1 keeps
    // batting with 3 off 2 balls.
    await score(p, [2, [1, { isWicket: true }]]);
    const card = await innings(h, p);
    expect(card.fow).toEqual([['H1', '3 / 1', '0.2']]);
    expect(card.batters[0]).toEqual(['H1', 3, 2, 0, 0, 1, 1]);
    expect(card.bowlers[0]![4]).toBe(0);
    expect(card.figures).toEqual([3, 1, '0.2']);
    // The newest ball comes first in this list: the wicket was the second delivery and is read at
    // index 0.
    expect((await h.fetchBalls(p.currentBowlerId, id))[0]).toMatchObject({ isWicket: true, wicketType: 'Bowled' });
  });

  // The fall of wicket is the score with this ball's runs and wicket, and the
  // overs with this ball when it counts toward the over.
  it.each<[string, [number, Partial<DeliveryFlags>], string, string]>([
    ['bowled on a legal ball', [0, {}], '14 / 1', '1.3'],
    ['run out of the striker after a completed run', [1, {}], '15 / 1', '1.3'],
    ['run out of the non-striker off a no-ball with a run', [1, { isNoBall: true }], '16 / 1', '1.2'],
    ['stumped off a wide', [0, { isWide: true }], '15 / 1', '1.2'],
  ])('fall of wicket: %s', async (_name, [runs, flags], scoreText, oversText) => {
    const { p, h } = await quick();
    // The eight balls before the wicket make 14 in 1.2 overs. A legal ball moves the overs to 1.3.
    // A no-ball with a run adds 2, giving 16, and leaves them at 1.2.
    await score(p, [4, 1, 0, 2, 0, 6, 1, 0, [runs, { ...flags, isWicket: true }]]);
    // The name is H1 even where the non-striker was run out, because a quick wicket is written
    // against the batter on strike.
    expect((await innings(h, p)).fow).toEqual([['H1', scoreText, oversText]]);
  });

  it('fall of wicket on the last ball of an over, and the second wicket', async () => {
    const { p, h } = await quick();
    // The sixth ball is the first wicket, so it falls at 7 runs and a full 1.0 overs, not at 0.6.
    // Two more balls and 2 runs later the second falls at 9 and 1.2.
    await score(p, [1, 2, 0, 4, 0, [0, { isWicket: true }], 2, [0, { isWicket: true }]]);
    expect((await innings(h, p)).fow).toEqual([
      ['H1', '7 / 1', '1.0'],
      ['H1', '9 / 2', '1.2'],
    ]);
  });

  it('takes typed runs from 0 to 99 and refuses anything else, storing nothing', async () => {
    const { screens, p, h, id } = await quick();
    // Covers an empty entry, text, a value below the range, one above it and a fraction, each of
    // which gives one message.
    for (const bad of ['', 'x', '-1', '100', 1.5]) await deliver(p, bad);
    expect(screens.snackBars).toEqual(Array(5).fill(INVALID_RUNS_MESSAGE));
    expect(await h.fetchBalls(p.currentBowlerId, id)).toEqual([]);
    // Runs may come as text from a typed field, and 12 is taken as the runs of one ball.
    await deliver(p, '12');
    expect(p.loadedHistory!.totalScore).toBe(12);
  });

  it('refuses a ball while no batter is at the crease, storing nothing', async () => {
    const { screens, p, h, id } = await quick();
    // Takes both batters off in the store; the holder sees this only after `updateBatsman` has
    // loaded the lines again.
    for (const b of await h.fetchPlayersInningsByInnings(id, true)) {
      b.isPlaying = 0;
      await h.updatePlayersInning(b, b.playerByInningID!);
    }
    await p.updateBatsman();
    await deliver(p, 1);
    expect(screens.snackBars).toEqual([NO_BATTER_MESSAGE]);
    expect(await h.fetchBalls(p.currentBowlerId, id)).toEqual([]);
    expect(p.isBallInProgress).toBe(false);
  });

  it('stores nothing of a ball whose write fails, shows it and goes on', async () => {
    const { screens, p, h } = await quick();
    // Five counting balls bring the over to its last one, so the next ball also has to open a new
    // over, which is where the failure is planted.
    await score(p, [1, 1, 1, 1, 1]);
    const real = p.dbHelper.insertOver;
    // The failing write is a late one in the delivery, so the test shows that what was written
    // before it for the same ball is rolled back too.
    p.dbHelper.insertOver = () => Promise.reject(new Error('disk full'));
    // The sixth ball would close the over and put the next bowler on.
    await deliver(p, 4, { isByes: true });
    expect(screens.snackBars.at(-1)).toBe('The ball could not be stored: disk full');
    expect(screens.snackBars).not.toContain(OVER_COMPLETED);
    expect(p.isBallInProgress).toBe(false);
    const card = await innings(h, p);
    expect(card.figures).toEqual([5, 0, '0.5']);
    // The over is still open with five balls, as if the sixth had not been tapped.
    expect(card.overs).toEqual([[1, 'V1', 5, false]]);
    p.dbHelper.insertOver = real;
    // With the write restored, the same ball goes through: 5 and 4 byes make 9, and the over
    // closes at 1.0.
    await deliver(p, 4, { isByes: true });
    expect((await innings(h, p)).figures).toEqual([9, 0, '1.0']);
  });
});

describe('Quick overs and the automatic bowlers', () => {
  it('closes an over after six counting balls and puts the side\'s first player on again', async () => {
    const { screens, p, h } = await quick({ overs: 3 });
    // A re-bowled wide is the sixth delivery: the over goes on.
    await score(p, [0, 0, [4, { isByes: true }], 0, [0, { isWide: true }], 0]);
    expect(screens.snackBars).toEqual([]);
    await deliver(p, 0, { isLegByes: true });
    expect(screens.snackBars).toEqual([OVER_COMPLETED]);
    const card = await innings(h, p);
    expect(card.overs).toEqual([
      [1, 'V1', 6, true],
      [2, 'V1', 0, false],
    ]);
    expect(card.on).toEqual(['V1']);
    // The wide spoils the maiden; byes and leg byes would not.
    expect(card.bowlers).toEqual([['V1', '1.0', 0, 1, 0]]);
    expect(card.batters[0]!.slice(0, 3)).toEqual(['H1', 0, 6]);
    // Two byes are the only runs of this over, so V1 concedes nothing in it. It counts as his
    // first maiden and his total stays at 1.
    await score(p, [0, 0, 0, [2, { isByes: true }], 0, 0]);
    expect((await innings(h, p)).bowlers).toEqual([['V1', '2.0', 1, 1, 0]]);
  });

  it('puts no bowler on after the last over and ends the innings there', async () => {
    const { screens, p, h } = await quick({ overs: 1 });
    // The sixth ball ends the over and the innings together, so no second over may be opened and
    // no bowler may be left on.
    await score(p, [1, 1, 1, 1, 1, 1]);
    const card = await innings(h, p);
    expect(card.overs).toEqual([[1, 'V1', 6, true]]);
    expect(card.on).toEqual([]);
    expect(screens.snackBars).toEqual([OVER_COMPLETED]);
    expect(p.currentInning!.isInningCompleted).toBe(true);
  });

  it('turns two bowlers on at once and brings both on again when both overs are done', async () => {
    const { p, h } = await quick({ bowlersAtOnce: 2, overs: 4 });
    const order: string[] = [];
    // Thirteen deliveries with one re-bowled wide are 12 counting balls, six for each of the two
    // bowlers.
    for (let i = 0; i < 13; i++) {
      order.push(p.currentInning!.listBowlerInning[0]!.name!);
      // A re-bowled wide by the first bowler: he bowls again.
      await deliver(p, 1, i === 2 ? { isWide: true } : {});
    }
    // V1 appears twice in a row around the wide. He finishes his over on the twelfth delivery and
    // V2 on the thirteenth, and only then are the next two overs opened.
    expect(order.join(' ')).toBe('V1 V2 V1 V1 V2 V1 V2 V1 V2 V1 V2 V1 V2');
    const card = await innings(h, p);
    expect(card.overs).toEqual([
      [1, 'V1', 6, true],
      [2, 'V2', 6, true],
      [3, 'V1', 0, false],
      [4, 'V2', 0, false],
    ]);
    expect(card.on).toEqual(['V1', 'V2']);
  });

  it('turns three bowlers in stored order', async () => {
    const { p } = await quick({ bowlersAtOnce: 3 });
    const order: string[] = [];
    // The fourth delivery shows the turn going back to the first bowler after the third.
    for (let i = 0; i < 4; i++) {
      order.push(p.currentInning!.listBowlerInning[0]!.name!);
      await deliver(p, 0);
    }
    expect(order).toEqual(['V1', 'V2', 'V3', 'V1']);
  });

  it('scores a match whose bowling side has fewer players than bowlers on at once', async () => {
    const { p, h } = await quick({ bowlersAtOnce: 2, overs: 3, visitor: ['Solo'] });
    // The first two overs take 12 of the 14 balls. The other two go one each to the third and
    // fourth overs, which is why the figure is 2.2 with both still open.
    await score(p, Array(14).fill(1));
    const card = await innings(h, p);
    // The start added a player per slot; from then on the side's first two bowl.
    expect(card.overs.map((o) => [o[0], o[1]])).toEqual([
      [1, 'bowler 0'],
      [2, 'bowler 1'],
      [3, 'Solo'],
      [4, 'bowler 0'],
    ]);
    expect(card.figures).toEqual([14, 0, '2.2']);
  });

  it('puts the next bowlers on at a tap when none is on', async () => {
    const { p, h, id } = await quick({ overs: 3 });
    // Leaves the over one ball short, so that closing it by hand below differs from a normal end
    // of over.
    await score(p, [0, 0, 0, 0, 0]);
    // As after an over closed with nobody brought on.
    const [line] = await h.fetchBowlerInningsByInnings(id, true);
    line!.isBowling = 0;
    line!.isStriker = 0;
    await h.updateBowlerInning(line!, line!.bowlerByInningID!);
    const over = (await h.fetchOversByIninning(id))[0]!;
    // An end time that is not null is what marks an over as closed; the value itself plays no part
    // here.
    over.endTime = 1;
    await h.updateOverWithBowlerID(over, over.overID!, over.bowlerID!);
    // Loads the changed lines into the holder, which would otherwise still have V1 on.
    await p.updateBowler();
    expect(p.currentInning!.listBowlerInning).toEqual([]);
    // This one tap brings V1 on with a new over and also stores its ball there, so the scorer does
    // not have to tap twice.
    await deliver(p, 2);
    const card = await innings(h, p);
    expect(card.overs).toEqual([
      [1, 'V1', 5, true],
      [2, 'V1', 1, false],
    ]);
    // The figure counts balls over the whole innings: five in the first over and one in the second
    // make six, shown as 1.0.
    expect(card.figures).toEqual([2, 0, '1.0']);
  });
});

describe('Quick undo', () => {
  it('takes back one delivery at a time with all it wrote, and publishes nothing', async () => {
    const { screens, p, h } = await quick({ overs: 3 });
    // Worth 4 and 2, so the score is 6 before the wicket ball that is taken back first.
    await score(p, [4, [1, { isNoBall: true }]]);
    const before = await innings(h, p);
    await deliver(p, 2, { isWicket: true });
    await p.undo();
    expect(await innings(h, p)).toEqual(before);
    await p.undo();
    // The second undo removes the no-ball and its 2 runs. The overs stay at 0.1, because that ball
    // never counted.
    expect((await innings(h, p)).figures).toEqual([4, 0, '0.1']);
    expect(p.isBallInProgress).toBe(false);
    expect(screens.clouds.flatMap((c) => c.published)).toEqual([]);
  });

  it("takes back an over's end: the over open again and the next one gone, the balls before it kept", async () => {
    const { p, h } = await quick({ overs: 3 });
    await score(p, [1, 1, 1, 1, 1]);
    const before = await innings(h, p);
    // This ball closes the first over and opens the second, all as one action, so a single undo
    // has to reverse both.
    await deliver(p, 0);
    expect((await innings(h, p)).overs).toHaveLength(2);
    await p.undo();
    expect(await innings(h, p)).toEqual(before);
    // The over goes on as before.
    await deliver(p, 6);
    // Five singles and the six make 11 conceded in one full over, which shows that the undone ball
    // left no trace in V1's figures.
    expect((await innings(h, p)).bowlers).toEqual([['V1', '1.0', 0, 11, 0]]);
  });

  it('ignores a tap and an undo while a delivery is being stored', async () => {
    const { p, h } = await quick();
    // Deliberately not awaited, so the next two calls arrive while this ball is still being
    // stored.
    const first = p.updateBall(1);
    await p.updateBall(4);
    await p.undo();
    await first;
    // Had the second tap counted, the score would be 5; had the undo run, it would be 0.
    expect((await innings(h, p)).figures).toEqual([1, 0, '0.1']);
  });
});
