// Overs, maidens, strike at the over's end and several bowlers on at once.
import { describe, expect, it } from 'vitest';
import { crease, deliver, openScoring, openStore, startFullMatch, type MatchOptions } from '../../test/support/factory';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import type { DeliveryFlags } from './delivery';

/**
 * The runs of a delivery and, when it is more than a plain ball, its flags: [2, { isByes: true }]
 * is two byes.
 */
type Ball = [number, Partial<DeliveryFlags>?];

/**
 * Scores the balls through the provider and then reads bowlers, overs and balls back through the
 * store, so expectations on those test what was stored and not what the provider holds in memory.
 */
async function bowl(balls: Ball[], o: MatchOptions = {}) {
  const screens = new ScriptedScreens();
  // As many new bowlers are chosen as bowl at once, V9 alone by default. Their order here matters
  // to the tests that check who is on next.
  screens.onChooseBowler = () => ({ bowlers: ['V9', 'V8', 'V7'].slice(0, o.bowlersAtOnce ?? 1) });
  const p = await openScoring(screens, await startFullMatch(screens, o));
  const strikers: string[] = [];
  for (const [runs, flags] of balls) {
    strikers.push(crease(p).striker ?? '');
    await deliver(p, runs, flags);
  }
  const h = await openStore();
  const id = p.currentInning!.inningId!;
  const names = new Map((await h.fetchPlayersByTeam(p.team2!.teamId)).map((pl) => [pl.playerId, pl.name]));
  const bowlers = await h.fetchBowlerInningsByInnings(id, false);
  const overs = await h.fetchOversByIninning(id);
  // With several bowlers on, their overs run side by side, so reading over by over loses the order
  // of delivery. Putting the ball's id in front lets a text sort restore it, which needs ids of
  // one length that grow with time.
  const delivered: string[] = [];
  for (const over of [...overs].sort((a, b) => a.overID! - b.overID!)) {
    for (const b of await h.fetchBallsByOver(over.overID!)) delivered.push(`${b.ballID}:${names.get(b.ballBowlerID)}`);
  }
  const byBall = delivered.sort().map((s) => s.split(':')[1]);
  return { p, screens, h, id, bowlers, overs, strikers, byBall };
}

const dots = (n: number): Ball[] => Array.from({ length: n }, () => [0] as Ball);

describe('Overs and strike', () => {
  it('closes an over of six dots as a maiden, changes ends and asks for the next bowler', async () => {
    const { p, screens, bowlers, overs } = await bowl(dots(6));
    expect(bowlers.find((b) => b.name === 'V11')).toMatchObject({ maidens: 1, isBowling: 0, isStriker: 0, oversBowled: '1.0' });
    expect(overs[0]!.endTime).not.toBeNull();
    expect(screens.routes('ChoosebowlerScreens')).toEqual([{ match: p.matchId }]);
    // No run was taken, so H2 faces purely because the batters changed ends.
    expect(crease(p)).toEqual({ striker: 'H2', nonStriker: 'H1', bowlers: ['V9'] });
    // The second over is already open for V9: the next over's row is stored when the bowler is
    // chosen, before he bowls a ball.
    expect(overs.map((o) => [o.orderInOver, o.endTime === null])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  // Every row reaches six counting balls. A re-bowled extra therefore needs seven deliveries,
  // while the last row needs six because its no-ball counts. In the first row three runs are
  // scored, yet none is charged to the bowler, so the maiden stands.
  it.each<[string, Ball[], number, MatchOptions?]>([
    ['leg byes and byes do not spoil a maiden', [[1, { isLegByes: true }], ...dots(4), [2, { isByes: true }]], 1],
    ['a re-bowled wide makes seven balls and no maiden', [[0, { isWide: true }], ...dots(6)], 0],
    ['a no-ball penalty spoils it, off byes too', [[2, { isNoBall: true, isByes: true }], ...dots(6)], 0],
    ['a run off the bat spoils it', [...dots(5), [1]], 0],
    ['a no-ball counts as a ball when not re-bowled', [[0, { isNoBall: true }], ...dots(5)], 0, { noBallReBall: 0 }],
  ])('%s', async (_name, balls, maidens, o) => {
    const { bowlers, overs } = await bowl(balls, o);
    const v11 = bowlers.find((b) => b.name === 'V11')!;
    expect(v11.maidens).toBe(maidens);
    expect(v11.isBowling).toBe(0);
    expect(overs).toHaveLength(2);
  });

  // The single puts H2 on strike and the change of ends brings H1 back, so two swaps cancel out.
  it('gives the next over to the batter who took a single off the last ball', async () => {
    const { p } = await bowl([...dots(5), [1]]);
    expect(crease(p)).toMatchObject({ striker: 'H1', nonStriker: 'H2' });
    expect(p.getOver()).toBe('1.0');
  });

  it('asks for no bowler and opens no over after the last ball of the innings', async () => {
    const { p, screens, overs } = await bowl(dots(6), { overs: 1 });
    expect(screens.routes('ChoosebowlerScreens')).toEqual([]);
    expect(overs).toHaveLength(1);
    expect(p.currentInning!.isInningCompleted).toBe(true);
    // A ball after the innings is complete must leave the totals alone: still six balls and no
    // runs, not seven and four.
    await deliver(p, 4);
    expect(p.loadedHistory!.totalBall).toBe(6);
    expect(p.loadedHistory!.totalScore).toBe(0);
  });

  it('turns three bowlers on at once in stored order, each over his own', async () => {
    // Eighteen balls give each of the three a full over, and the nineteenth shows who starts the
    // next round.
    const { p, screens, bowlers, overs, byBall } = await bowl(dots(19), { bowlersAtOnce: 3, bowlers: ['A', 'B', 'C'], overs: 6 });
    expect(byBall).toEqual([...Array(6).fill(['A', 'B', 'C']).flat(), 'V9']);
    // Only when the last of them completes his over do the batters change ends and new bowlers come on.
    expect(screens.routes('ChoosebowlerScreens')).toHaveLength(1);
    expect(bowlers.filter((b) => ['A', 'B', 'C'].includes(b.name!)).map((b) => [b.name, b.oversBowled, b.maidens])).toEqual([
      ['A', '1.0', 1],
      ['B', '1.0', 1],
      ['C', '1.0', 1],
    ]);
    // Each bowler on has an over row of his own, so two rounds of three make six overs, the last
    // three still open.
    expect(overs.map((o) => o.orderInOver)).toEqual([1, 2, 3, 4, 5, 6]);
    // V8 is due next; the other two follow in stored order.
    expect(crease(p).bowlers).toEqual(['V8', 'V9', 'V7']);
    // The score counts balls across all bowlers: 19 balls are three overs and one ball.
    expect(p.getOver()).toBe('3.1');
  });

  it('keeps the ball with a bowler after his re-bowled wide while two are on', async () => {
    // The wide does not count toward the over, so checkOver leaves A on instead of turning to B. A
    // ends with one run from the wide and two counting balls, hence 0.2.
    const { byBall, bowlers } = await bowl([[0], [0], [0, { isWide: true }], [0], [0]], { bowlersAtOnce: 2, bowlers: ['A', 'B'] });
    expect(byBall).toEqual(['A', 'B', 'A', 'A', 'B']);
    expect(bowlers.map((b) => [b.name, b.runsConceded, b.oversBowled])).toEqual([
      ['A', 1, '0.2'],
      ['B', 0, '0.2'],
    ]);
  });

  it('hands the ball to the other bowler on, or swaps the batters, as one undo each', async () => {
    const { p, h, id } = await bowl([[0]], { bowlersAtOnce: 2, bowlers: ['A', 'B'] });
    // The dot ball has already passed the turn from A to B, so the swap below hands it back to A.
    expect(crease(p).bowlers).toEqual(['B', 'A']);
    await p.swapFromScreen(false);
    expect(crease(p).bowlers).toEqual(['A', 'B']);
    await p.swapFromScreen(true);
    expect(crease(p)).toMatchObject({ striker: 'H2', nonStriker: 'H1' });
    // Each swap ran under its own transaction group, so two undos take back both and leave the dot
    // ball in place.
    await h.undoLastOperation(id);
    await h.undoLastOperation(id);
    // The undo works on the store, so the provider must load the match again before the crease
    // shows it.
    await p.fetchMatchDetail();
    expect(crease(p)).toEqual({ striker: 'H1', nonStriker: 'H2', bowlers: ['B', 'A'] });
  });
});
