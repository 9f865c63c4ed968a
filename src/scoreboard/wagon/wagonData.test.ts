/*
 * Checks how a shot's angle becomes a sector, how a sector's runs become its label, and how an
 * innings is reduced to the wheel's shots and totals. The last test builds a small innings in
 * memory and passes it through wagonOf under different filter pairs.
 */
import { describe, expect, it } from 'vitest';
import { Ball, BowlerInning, Inning, Over, PlayersInning } from '../../data/model';
import { allBowlerEntry, allPlayerEntry, sectorLabel, sectorOf, wagonOf } from './wagonData';

describe('Wagon sectors', () => {
  // The lower bound belongs to the sector: 44.9 / 45 truncates to 0, while 45 / 45 gives 1.
  it.each([
    [0, 0],
    [44.9, 0],
    [45, 1],
    [180, 4],
    [359.9, 7],
    [-50, 7],
  ])('angle %f falls in sector %i', (angle, sector) => {
    expect(sectorOf(angle)).toBe(sector);
  });

  // 1 of 8 is 12.5 and rounds up to 13; a zero total reads 0 instead of dividing by zero.
  it.each([
    [1, 3, false, '1'],
    [1, 3, true, '33'],
    [2, 3, true, '67'],
    [1, 8, true, '13'],
    [0, 0, true, '0'],
  ])('%i of %i runs, percent %s, reads %s', (runs, total, percent, text) => {
    expect(sectorLabel(runs, total, percent)).toBe(text);
  });

  it('draws only placed shots that both filters let through', () => {
    const inning = new Inning();
    const over = new Over();
    // A default applies only to undefined, so an explicit null for x stays null and makes an
    // unplaced shot.
    const shot = (batter: number, bowler: number, runs: number, angle: number | null, x: number | null = 10) =>
      new Ball({ ballBatsmanID: batter, ballBowlerID: bowler, runsScored: runs, wagonX: x, wagonY: 20, wagonAngle: angle });
    over.listOfBallsInOver = [shot(1, 7, 4, 10), shot(2, 7, 6, 100), shot(1, 8, 2, 300), shot(1, 7, 3, 50, null)];
    inning.listOver = [over];
    const batter = new PlayersInning({ playerID: 1, playerInningID: 11 });
    const bowler = new BowlerInning(21, { bowlerID: 7 });

    const all = wagonOf(inning, allPlayerEntry(), allBowlerEntry());
    // Angles 10, 100 and 300 fall in sectors 0, 2 and 6; the unplaced 3 runs count nowhere.
    expect([all.balls.map((b) => b.runs), all.runTotal, all.sectorRuns]).toEqual([[4, 6, 2], 12, [4, 0, 6, 0, 0, 0, 2, 0]]);
    expect(wagonOf(inning, batter, allBowlerEntry()).balls.map((b) => b.runs)).toEqual([4, 2]);
    expect(wagonOf(inning, allPlayerEntry(), bowler).balls.map((b) => b.runs)).toEqual([4, 6]);
    expect(wagonOf(inning, batter, bowler).balls.map((b) => [b.x, b.y, b.angle, b.runs])).toEqual([[10, 20, 10, 4]]);
    expect(wagonOf(null, batter, bowler)).toEqual({ balls: [], runTotal: 0, sectorRuns: [0, 0, 0, 0, 0, 0, 0, 0] });
  });
});
