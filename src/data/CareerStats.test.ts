/*
 * Stores hand-made innings, overs and balls, then checks the career figures that
 * getPlayerWithStatistics sums from them. Each test opens a helper through store and inserts rows
 * straight into the tables, without the scoring methods. Two tests share the data set of career,
 * which mixes in other players' rows so that a query without its player filter gives wrong totals.
 * Maps are compared as entry arrays, so the order of the figures is checked along with their
 * values.
 */
import { describe, expect, it } from 'vitest';
import { DBHelper } from './DBHelper';
import type { Row } from '../platform/sqlite/SqliteDriver';

async function store(): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  return h;
}

/**
 * Runs on across tests without a reset, so each batting row gets its own id.
 */
let nextId = 1000;
/**
 * status feeds two queries: -1 and -2 count as not out for the batter, while 1 credits the fielder
 * in wicketFilderID with a catch, 2 and 3 with a run-out and 4 with a stumping. extra is spread
 * last so that it can replace the default fielder 0.
 */
const batting = (inning: number, player: number, runs: number, status: number, extra: Row = {}): Row => ({
  playerByInningID: nextId++, playerByInningInningID: inning, playerByInningPlayerID: player,
  runsScored: runs, ballsFaced: runs + 5, fours: 1, sixes: 0, playerStatus: status, wicketFilderID: 0, ...extra,
});

/** Player 1 over several matches: scores on every boundary of the milestones, fielding, bowling. */
async function career(h: DBHelper): Promise<void> {
  const rows: [string, Row][] = [];
  // 29 reaches no milestone, 30 and 49 are thirties, 50 and 99 fifties, 100 a hundred. Together
  // they make 357 runs in six innings, an average of 59.50.
  [[11, 29, 0], [12, 30, -1], [13, 49, -2], [14, 50, 1], [15, 99, 5], [16, 100, 0]].forEach(([i, r, s]) =>
    rows.push(['PLAYERS_BY_INNING', batting(i!, 1, r!, s!)]),
  );
  // Every dismissal counts, three catches in one innings among them; run-outs of both ends count.
  for (const [i, s] of [[11, 1], [11, 1], [11, 1], [12, 4], [12, 2], [13, 3]]) {
    // Six dismissals spread over innings 11, 12 and 13 make three fielding matches, because
    // matches count distinct innings.
    rows.push(['PLAYERS_BY_INNING', batting(i!, 7, 5, s!, { wicketFilderID: 1 })]);
  }
  rows.push(['BOWLER_By_INNING', { bowlerByInningID: 1, bowlerByInningInningID: 21, bowlerByInningIDBowlerID: 1, maidens: 1 }]);
  rows.push(['BOWLER_By_INNING', { bowlerByInningID: 2, bowlerByInningInningID: 22, bowlerByInningIDBowlerID: 1, maidens: 1 }]);
  // 18 + 3 + 6 = 27 balls, which reads as 4.3 overs. Overs and strike rate come from ballsBowled
  // alone; the BALL rows below do not change them.
  [6, 6, 6, 3, 1, 1, 1, 1, 1, 1].forEach((b, n) =>
    rows.push(['OVER', { overID: n, overInningID: n < 5 ? 21 : 22, bowlerID: 1, ballsBowled: b }]),
  );
  // The bowler's runs are 24 from the first five balls, 2 off the wide, 3 off the no-ball, 1
  // single, 0 for the leg byes and 1 for the no-ball with byes: 31. Three balls have runsScored 0,
  // the two wicket balls among them, hence three dot balls.
  const balls: Row[] = [
    { runsScored: 4 }, { runsScored: 6 }, { runsScored: 6 }, { runsScored: 4 }, { runsScored: 4 },
    { runsScored: 2, isWide: 1 }, { runsScored: 3, isNoBall: 1 }, { runsScored: 1 },
    { runsScored: 0, isWicket: 1, wicketType: 'Bowled' },
    { runsScored: 0, isWicket: 1, wicketType: 'Run Out Striker' },
    { runsScored: 0 },
    // Leg byes are not his runs; byes off a no-ball leave him the no-ball run.
    { runsScored: 4, is_leg_byes: 1 },
    { runsScored: 3, isNoBall: 1, is_byes: 1 },
  ];
  // The runs query reaches noBallRun by joining BALL to INNING to MATCH. Without these two rows
  // the penalty would count as 0 and the total would drop to 30.
  rows.push(['INNING', { inningId: 21, inningMatchId: 5, number: 1 }]);
  rows.push(['MATCH', { matchId: 5, noBallRun: 1, wideRun: 1 }]);
  balls.forEach((b, n) =>
    rows.push(['BALL', { ballID: n, ballInningID: 21, ballBowlerID: 1, isWicket: 0, isWide: 0, isNoBall: 0, ...b }]),
  );
  // Someone else's figures stay out of player 1's.
  rows.push(['PLAYERS_BY_INNING', batting(11, 2, 40, 0, { wicketFilderID: 3 })]);
  rows.push(['BALL', { ballID: 99, ballInningID: 21, ballBowlerID: 2, runsScored: 6, isWicket: 1 }]);
  rows.push(['OVER', { overID: 99, overInningID: 21, bowlerID: 2, ballsBowled: 6 }]);
  for (const [t, r] of rows) await h.database.insert(t, r);
}

const entries = (m: Map<string, unknown>) => [...m.entries()];

describe('career statistics', () => {
  it('sums a player over several matches into the three ordered maps', async () => {
    const h = await store();
    await career(h);
    const s = (await h.getPlayerWithStatistics(1))!;
    expect(entries(s.battingStats.stats)).toEqual([
      ['Matches', 6], ['Innings', 6], ['Runs', 357], ['NotOuts', 2], ['BestScore', 100], ['Average', '59.50'],
      ['Fours', 6], ['Sixes', 0], ['Thirties', 2], ['Fifties', 2], ['Hundreds', 1],
    ]);
    expect(entries(s.bowlingStats.stats)).toEqual([
      // A run out is not the bowler's wicket: one wicket in 27 balls for 31 runs.
      ['Matches', 2], ['Innings', 2], ['Overs', '4.3'], ['Maidens', 2], ['Wickets', 1], ['Runs', 31],
      ['Eco. Rate', '6.89'], ['StrikeRate', '27.00'], ['B. Average', '31.00'], ['Wides', 1], ['NoBalls', 2], ['DotBalls', 3],
    ]);
    expect(entries(s.fieldingStats.stats)).toEqual([['Matches', 3], ['Catches', 3], ['Stumpings', 1], ['RunOuts', 2]]);
  });

  it('averages runs per innings, not per dismissal', async () => {
    const h = await store();
    for (const [i, r, st] of [[1, 10, 0], [2, 40, -1], [3, 20, -2], [4, 30, 1]]) {
      await h.database.insert('PLAYERS_BY_INNING', batting(i!, 5, r!, st!));
    }
    const s = (await h.getPlayerWithStatistics(5))!;
    // 100 runs over four innings give 25.00; dividing by the two dismissals would give 50.00.
    expect(s.battingStats.stats.get('Average')).toBe('25.00');
    expect(s.battingStats.stats.get('NotOuts')).toBe(2);
  });

  it('gives a player with no rows zero counts, null sums and zero texts', async () => {
    const h = await store();
    await career(h);
    const s = (await h.getPlayerWithStatistics(424242))!;
    // SUM over no rows is NULL while COUNT is 0, and an aggregate without GROUP BY still returns
    // one row, so an unknown player gets a full set of figures instead of null.
    expect(entries(s.battingStats.stats)).toEqual([
      ['Matches', 0], ['Innings', 0], ['Runs', null], ['NotOuts', null], ['BestScore', null], ['Average', '0.00'],
      ['Fours', null], ['Sixes', null], ['Thirties', null], ['Fifties', null], ['Hundreds', null],
    ]);
    expect(entries(s.bowlingStats.stats)).toEqual([
      ['Matches', 0], ['Innings', 0], ['Overs', '0.0'], ['Maidens', null], ['Wickets', null], ['Runs', null],
      ['Eco. Rate', '0.0'], ['StrikeRate', '0.00'], ['B. Average', '0.00'], ['Wides', null], ['NoBalls', null], ['DotBalls', null],
    ]);
    expect(entries(s.fieldingStats.stats)).toEqual([['Matches', 0], ['Catches', 0], ['Stumpings', 0], ['RunOuts', 0]]);
  });

  it("counts every run off a wide as the bowler's, also on a wide stored with byes ticked", async () => {
    const h = await store();
    await h.database.insert('MATCH', { matchId: 6, noBallRun: 1, wideRun: 1 });
    await h.database.insert('INNING', { inningId: 31, inningMatchId: 6, number: 1 });
    // Both wides count in full, 3 and 2, because byes are taken off only when isWide is 0. The
    // no-ball with byes leaves just its 1 penalty run.
    const balls: Row[] = [
      { runsScored: 3, isWide: 1, is_byes: 1 },
      { runsScored: 2, isWide: 1, is_leg_byes: 1 },
      { runsScored: 3, isNoBall: 1, is_byes: 1 },
    ];
    for (const [n, b] of balls.entries()) {
      await h.database.insert('BALL', { ballID: 500 + n, ballInningID: 31, ballBowlerID: 8, isWicket: 0, isWide: 0, isNoBall: 0, ...b });
    }
    const s = (await h.getPlayerWithStatistics(8))!;
    expect(s.bowlingStats.stats.get('Runs')).toBe(3 + 2 + 1);
  });

  it('refuses an id that is not a whole number', async () => {
    const h = await store();
    // The id is checked before the first query; as the method is async, the error arrives as a
    // rejected promise and not as a direct throw.
    await expect(h.getPlayerWithStatistics(1.5)).rejects.toThrow(/Not a player id/);
  });
});
