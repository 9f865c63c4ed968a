/*
 * Checks the scorecard reads of an innings against a fixture match played into a new database
 * before each test, so a test may delete or insert rows without touching the next. Literal cards,
 * stands, wickets and extras pin the exact output. Other tests compare figures reached by separate
 * routes: the runs on the balls, the stored batting lines plus extras, and the sums of the stands.
 * The helper and the two innings ids are shared through module variables that the setup fills.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './DBHelper';
import { playFixture, type MatchScorer } from './fixtureMatch';

let h: DBHelper;
let m: MatchScorer;
let first: number;
let second: number;

beforeEach(async () => {
  // Console output is silenced before the helper exists, so nothing logged while the database is
  // created or the match is played reaches the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = new DBHelper();
  await h.createDatabase();
  m = await playFixture(h);
  // The innings ids are taken from the played match, while player ids are written out below as 101
  // and up for the A side and 201 and up for the B side.
  first = m.innings[0]!.inning.inningId!;
  second = m.innings[1]!.inning.inningId!;
});

/**
 * The yardstick for an innings' runs: it reads the ball rows directly and uses none of the
 * scorecard queries. Without balls SUM is null, which Number turns into 0.
 */
async function ballRuns(inningId: number): Promise<number> {
  return Number((await h.database.rawQuery('SELECT SUM(runsScored) AS s FROM BALL WHERE ballInningID = ?', [inningId]))[0]!['s']);
}

/**
 * The score as the card gives it, stored batting lines plus extras. The 1 is the run charged per
 * no-ball; the stands read that run from the match instead, so the two must agree for the totals
 * to meet.
 */
async function inningsTotal(inningId: number): Promise<number> {
  const batters = await h.fetchPlayersInningsByInnings(inningId, false);
  return batters.reduce((t, p) => t + (p.runsScored ?? 0), 0) + (await h.getTotalExtraRun(inningId, 1));
}

describe('batting card', () => {
  it('ranks striker, non-striker, retired, then the out batters latest first', async () => {
    const card = await h.fetchPlayersInningsByInnings(first, false);
    // Out batters follow their batting line's id downwards, not the time of the wicket: A2 stands
    // below A5 and A3 although he fell after both. The strike rate is runs per hundred balls, 8
    // off 5 giving 160.00; with no ball faced it is a bare '0', while A6's three scoreless balls
    // give '0.00'.
    expect(card.map((p) => [p.name, p.runsScored, p.ballsFaced, p.isPlaying, p.isStriker, p.playerStatus, p.strikeRate])).toEqual([
      ['A8', 3, 1, 1, 1, -1, '300.00'],
      ['A7', 1, 2, 1, 0, -1, '50.00'],
      ['A4', 0, 0, 2, 0, -2, '0'],
      ['A6', 0, 3, 0, 0, 4, '0.00'],
      ['A5', 3, 2, 0, 0, 2, '150.00'],
      ['A3', 6, 2, 0, 0, 1, '300.00'],
      ['A2', 8, 5, 0, 0, 3, '160.00'],
      ['A1', 1, 3, 0, 0, 0, '33.33'],
    ]);
    // Being at the crease means isPlaying = 1, so the retired A4, stored with 2, drops out along
    // with the dismissed.
    expect((await h.fetchPlayersInningsByInnings(first, true)).map((p) => p.name)).toEqual(['A8', 'A7']);
  });

  it('writes every kind of dismissal with its fielder and bowler, in stored order', async () => {
    const texts = async (id: number) =>
      (await h.fetchPlayersInningsWithWicketByInnings(id)).map((p) => [p.name, p.strPlayerStatus]);
    expect(await texts(first)).toEqual([
      ['A1', 'b B7'],
      ['A2', 'run out B4'],
      ['A3', 'c B2 b B7'],
      ['A4', 'retired - not out'],
      ['A5', 'run out B3'],
      ['A6', 's B5 b B8'],
      ['A7', 'not out'],
      ['A8', 'not out'],
    ]);
    expect(await texts(second)).toEqual([
      ['B1', 'not out'],
      ['B2', 'lbw A8'],
      ['B3', 'hit A8'],
      ['B4', 'not out'],
    ]);
    const bowled = (await h.fetchPlayersInningsWithWicketByInnings(first))[0]!;
    // With no fielder recorded the name is null, not an empty string; the empty string is kept for
    // a recorded player who has since been deleted.
    expect([bowled.fielderName, bowled.bowlerName]).toEqual([null, 'B7']);
  });
});

describe('bowling card', () => {
  it('ranks the next bowler, the other on, the retired; overs come from the over rows', async () => {
    const card = async (id: number, now: boolean) =>
      (await h.fetchBowlerInningsByInnings(id, now)).map((b) => [b.name, b.oversBowled, b.runsConceded, b.wicketsTaken, b.economyRate, b.isBowling]);
    // Overs are whole overs and odd balls: B7's 1.2 is 8 balls, so 24 runs cost 24 / 8 x 6 = 18.00
    // an over. The two bowlers' 13 and 24 make 37, the whole innings, so here the extras count
    // against them too.
    expect(await card(first, false)).toEqual([
      ['B8', '1.1', 13, 1, '11.14', 1],
      ['B7', '1.2', 24, 2, '18.00', 1],
    ]);
    expect(await card(second, false)).toEqual([
      ['A7', '0.4', 12, 0, '18.00', 1],
      ['A6', '0.2', 8, 0, '24.00', 1],
      ['A8', '0.2', 0, 2, '0.00', 2],
    ]);
    // Bowling now: each with his open over; the replacement has the retired bowler's over id.
    const on = await h.fetchBowlerInningsByInnings(second, true);
    const openOvers = await h.database.rawQuery('SELECT overID, bowlerID FROM OVER WHERE overInningID = ? AND endTime IS NULL', [second]);
    // Matching on the bowler's own open row matters because an over id alone does not tell bowlers
    // apart once an over has been split.
    expect(on.map((b) => [b.name, b.overID])).toEqual(
      [107, 106].map((id) => [id === 107 ? 'A7' : 'A6', openOvers.find((o) => o['bowlerID'] === id)!['overID']]),
    );
    const retiredOver = await h.database.rawQuery('SELECT bowlerID FROM OVER WHERE overID = ? ORDER BY id', [on[1]!.overID]);
    expect(retiredOver.map((r) => r['bowlerID'])).toEqual([108, 106]);
  });

  it('lists the overs with their bowlers, newest rows first or grouped by over', async () => {
    const newest = await h.fetchOversByIninningWithBowlerName(first, 2);
    // A count of 2 reads back from the newest row; the 0 below means no limit and turns the order
    // to oldest first.
    expect(newest.map((o) => [o.bowlerName, o.orderInOver, o.ballsBowled])).toEqual([['B8', 4, 1], ['B7', 3, 2]]);
    expect((await h.fetchOversByIninningWithBowlerName(first, 0)).map((o) => o.orderInOver)).toEqual([1, 2, 3, 4]);
    const grouped = await h.fetchOversByIninningWithBowlerNameGroup(second);
    // The over split by a retirement counts the balls of both its rows.
    expect(grouped.map((o) => [o.bowlerName, o.orderInOver, o.ballsBowled, o.endTime === null])).toEqual([
      ['A7', 1, 4, true],
      ['A8,A6', 2, 4, true],
    ]);
  });
});

describe('partnerships and fall of wickets', () => {
  it('forms one stand per pair whichever end was on strike: shares as on the cards, shares and extras make the stand', async () => {
    const stands = (await h.fetchPartnershipByInnings(first)).map((p) => [
      p.playerName, p.playerName2, p.player1Run, p.player2Run, p.run, p.extra, p.ball, p.id,
    ]);
    // Stands are sorted by the pair's lower id, then the higher, while the striker of the pair's
    // first ball is named first: hence A3 before A2. In the first stand 1 + 8 + 15 = 24.
    expect(stands).toEqual([
      // A2's four off a no-ball is his; every run not off the bat (wides, no-ball runs, byes) is the stand's extras.
      ['A1', 'A2', 1, 8, 24, 15, 5, null],
      ['A3', 'A2', 6, 0, 6, 0, 2, null],
      ['A5', 'A2', 3, 0, 3, 0, 2, null],
      ['A6', 'A2', 0, 0, 0, 0, 1, null],
      ['A6', 'A7', 0, 0, 0, 0, 2, null],
      ['A8', 'A7', 3, 1, 4, 0, 3, null],
    ]);
    for (const id of [first, second]) {
      const all = await h.fetchPartnershipByInnings(id);
      for (const p of all) expect(p.player1Run! + p.player2Run! + p.extra!).toBe(p.run);
      // For the first innings the stands give 24 + 6 + 3 + 0 + 0 + 4 = 37, and the card gives 22
      // off the bat plus 15 extras.
      expect(all.reduce((t, p) => t + p.run!, 0)).toBe(await inningsTotal(id));
      const shares = new Map<number, number>();
      for (const p of all) {
        // A batter can be named first in one stand and second in another, as A8 and A7 or A1 and
        // A2 show, so both ends are added into one map by player id.
        shares.set(p.playerId!, (shares.get(p.playerId!) ?? 0) + p.player1Run!);
        shares.set(p.playerId2!, (shares.get(p.playerId2!) ?? 0) + p.player2Run!);
      }
      for (const line of await h.fetchPlayersInningsByInnings(id, false)) {
        // A batter who was in no stand, such as the retired A4, has no entry and counts as 0. The
        // name is passed as the message, to tell which line failed.
        expect(shares.get(line.playerByInningPlayerID!) ?? 0, line.name ?? '').toBe(line.runsScored);
      }
    }
    // One batter's runs with one partner, asked for apart, are the same share.
    expect(await h.getPlayerTotalRunInPartnership(first, 102, 101)).toBe(8);
  });

  it('lists the wickets as they fell, with the score and overs before the ball', async () => {
    // The wicket ball's own runs are left out: A5 went at 32, yet the next wicket fell at 33 with
    // no run from the stand between, so his run-out ball brought 1.
    expect((await h.fetchFallOfWicketsByInnings(first)).map((f) => [f.name, f.score, f.overs])).toEqual([
      ['A1', '24 / 0', '0.4'],
      ['A3', '30 / 1', '1.0'],
      ['A5', '32 / 2', '1.2'],
      ['A2', '33 / 3', '1.3'],
      ['A6', '33 / 4', '1.5'],
    ]);
  });
});

describe('extras', () => {
  it('counts each extra run once: batters plus extras make the balls’ runs on every innings', async () => {
    for (const id of [first, second]) expect(await inningsTotal(id)).toBe(await ballRuns(id));
    expect(await h.getTotalExtraRun(first, 1)).toBe(15);
    expect(await h.getTotalExtraRun(second, 1)).toBe(7);
  });

  it('splits the extras by kind so that the kinds add up to the total', async () => {
    expect((await h.getTotalExtraRunGroup(first)).toMap()).toEqual({
      // wide 1, wide + 2 byes 3, wide + leg bye 2; three no-balls; 2 byes + the bye off a no-ball; 1 + 2 leg byes.
      ballInningID: first, isWide: 6, isNoBall: 3, is_byes: 3, is_leg_byes: 3,
    });
    for (const id of [first, second]) {
      const e = await h.getTotalExtraRunGroup(id);
      // The total reaches the same figure by another split. It takes a no-ball that went for byes
      // whole, so the first innings is 13 runs of wides, byes and leg byes plus 2 other no-balls,
      // against 6 + 3 + 3 + 3 here.
      expect(e.isWide! + e.isNoBall! * 1 + e.is_byes! + e.is_leg_byes!).toBe(await h.getTotalExtraRun(id, 1));
    }
    // Both read in one pass come out the same, an innings without balls included.
    for (const [id, nb] of [[first, 1], [second, 2], [42, 1]] as const) {
      // The no-ball run passed in only scales the total, so the second innings can be asked with
      // 2; the split by kind takes its run from the match.
      const both = await h.getExtrasOfInnings(id, nb);
      expect([both.total, both.byKind.toMap()]).toEqual([await h.getTotalExtraRun(id, nb), (await h.getTotalExtraRunGroup(id)).toMap()]);
    }
  });

  it('gives nothing for an innings without balls', async () => {
    expect(await h.getTotalExtraRun(42, 1)).toBe(0);
    // A sum over no balls still returns one row, which carries the requested id and zeros. The
    // stands are grouped by pair, so there no balls means no rows.
    expect((await h.getTotalExtraRunGroup(42)).toMap()).toEqual({ ballInningID: 42, isWide: 0, isNoBall: 0, is_byes: 0, is_leg_byes: 0 });
    expect(await h.fetchPartnershipByInnings(42)).toEqual([]);
  });

  it('matches the plain case: three wides, two byes and two no-balls make 7', async () => {
    const rows = [
      { isWide: 1, runsScored: 1 }, { isWide: 1, runsScored: 1 }, { isWide: 1, runsScored: 1 },
      { is_byes: 1, runsScored: 2 }, { isNoBall: 1, runsScored: 1 }, { isNoBall: 1, runsScored: 1 },
    ];
    for (const [n, r] of rows.entries()) {
      // The row's own values are spread last so that they override the zero flags. No ball here is
      // both a no-ball and a bye, so the total is simply 3 + 2 + 2 x 1.
      await h.database.insert('BALL', { ballID: n, ballInningID: 5, isWide: 0, isNoBall: 0, is_byes: 0, is_leg_byes: 0, ...r });
    }
    expect(await h.getTotalExtraRun(5, 1)).toBe(7);
    expect((await h.getTotalExtraRunGroup(5)).toMap()).toEqual({ ballInningID: 5, isWide: 3, isNoBall: 2, is_byes: 2, is_leg_byes: 0 });
  });
});

describe('deleting players and teams', () => {
  it('keeps every line, stand and total of a deleted player, under an empty name', async () => {
    const before = [await inningsTotal(first), await inningsTotal(second)];
    for (const [p, team] of [[102, 1], [207, 2], [202, 2]] as const) await h.deletePlayer(p, team);
    // The lines and balls refer to players by id and stay stored, so the totals cannot move when a
    // player's row goes.
    expect([await inningsTotal(first), await inningsTotal(second)]).toEqual(before);
    const card = await h.fetchPlayersInningsWithWicketByInnings(first);
    expect(card.map((p) => [p.name, p.strPlayerStatus])).toContainEqual(['', 'run out B4']);
    // Both the catcher B2 and the bowler B7 are gone, and the text keeps its fixed parts around
    // two empty names, hence the double space and the trailing one.
    expect(card.map((p) => [p.name, p.strPlayerStatus])).toContainEqual(['A3', 'c  b ']);
    expect((await h.fetchBowlerInningsByInnings(first, false)).map((b) => b.name)).toEqual(['B8', '']);
    expect((await h.fetchPartnershipByInnings(first))[0]!.playerName2).toBe('');
    expect((await h.fetchFallOfWicketsByInnings(first)).map((f) => f.name)).toContain('');
    expect((await h.fetchOversByIninningWithBowlerNameGroup(first)).map((o) => o.bowlerName)).toEqual(['', 'B8', '', 'B8']);
  });
});
