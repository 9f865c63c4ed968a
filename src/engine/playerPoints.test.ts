/*
 * Pins down the points for batting, bowling and fielding, and how the ranking and the player of
 * the match follow from them. Small builders turn short case objects into innings lines whose
 * defaults earn nothing, so a case shows the points it is about. sidePoints scores one side from
 * the innings it batted and the one it bowled. match joins two innings with a winner's id, which
 * decides whose players the ranking puts first.
 */
import { describe, expect, it } from 'vitest';
import { Ball, BowlerInning, Inning, MatchHistory, PlayersInning, Team, VelkoMatch } from '../data/model/index';
import { findManOfTheMatch, findManOfTheMatchInInning, findPlayerState, readRate } from './playerPoints';

/**
 * Their ids, 1 and 2, are what a match's whoWon is compared with, so 0 or 99 in a case means no
 * side here won.
 */
const HOME = new Team(1, '', 'Home');
const AWAY = new Team(2, '', 'Away');

interface Bat {
  id: number;
  name?: string | null;
  runs?: number;
  sr?: string | null;
  /**
   * How the batter got out, as these cases use it: 0 bowled, 1 caught, 2 and 3 run out, 4 stumped.
   */
  status?: number;
  /**
   * The player id of the fielder credited with the dismissal, who belongs to the other side.
   */
  fielder?: number;
}
interface Bowl {
  id: number;
  name?: string | null;
  wickets?: number;
  /**
   * Kept as text, as the model stores it, so that empty and unreadable rates can be tried too.
   */
  eco?: string | null;
  /**
   * The runs of each ball on the bowler's line. A 0 is a dot ball, a null is not.
   */
  balls?: (number | null)[];
}

function batter(b: Bat): PlayersInning {
  const p = new PlayersInning({ playerID: b.id });
  // A name left out becomes P and the id, while an explicit null is kept, which the case of a
  // nameless player needs.
  p.name = b.name === undefined ? `P${b.id}` : b.name;
  p.runsScored = b.runs ?? 0;
  // 100 earns nothing, so a case sees only the points it is about.
  p.strikeRate = b.sr === undefined ? '100.00' : b.sr;
  // The default of -1 is none of the dismissal codes used here, so such a batter credits no
  // fielder.
  p.playerStatus = b.status ?? -1;
  p.wicketFilderID = b.fielder ?? 0;
  return p;
}

function bowler(b: Bowl): BowlerInning {
  const w = new BowlerInning(b.id * 10, { bowlerID: b.id });
  w.name = b.name === undefined ? `P${b.id}` : b.name;
  w.wicketsTaken = b.wickets ?? 0;
  // 6.00 earns nothing.
  w.economyRate = b.eco === undefined ? '6.00' : b.eco;
  w.listOfBallsInOver = (b.balls ?? []).map((r) => {
    const ball = new Ball();
    ball.runsScored = r;
    return ball;
  });
  return w;
}

/**
 * The bowlers of an innings belong to the side that is not batting, so `bowls` are players of
 * `other`.
 */
function innings(team: Team, other: Team, bats: Bat[], bowls: Bowl[]): Inning {
  const i = new Inning();
  i.inningTeamId = team.teamId;
  i.setTeamDetail(team, other);
  i.setPlayersInning(bats.map(batter));
  i.setBowlerInning(bowls.map(bowler));
  return i;
}

/** Points of the side batting in `bats`; `theirBats`/`ourBowls` is the innings it bowled. */
function sidePoints(bats: Bat[], ourBowls: Bowl[] = [], theirBats: Bat[] = []) {
  // Home is the side being scored. Its bowlers sit in Away's innings, next to the Away batters
  // whose dismissals credit Home's fielders.
  const batting = innings(HOME, AWAY, bats, []);
  const bowling = innings(AWAY, HOME, theirBats, ourBowls);
  return findManOfTheMatchInInning(batting, bowling);
}

describe('readRate', () => {
  // Stray characters are dropped around a single point, so '12a.5' reads 12.5 and '-5.5' loses its
  // sign. Text with two points or without digits reads 0, as null does.
  it.each([
    ['124.00', 124],
    ['0', 0],
    ['.5', 0.5],
    ['7.', 7],
    ['12a.5', 12.5],
    ['-5.5', 5.5],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['abc', 0],
    [null, 0],
  ])('%j reads %d', (text, value) => {
    expect(readRate(text)).toBe(value);
  });
});

describe('findManOfTheMatchInInning', () => {
  // More than 30 runs add 10 and more than 50 add 20 in all, next to the strike-rate points. So 31
  // runs at 124.00 give 31 + 10 + 5 = 46, and 60 at 200.00 give 60 + 20 + 10 = 90. A rate that
  // cannot be read counts as 0 and costs 5.
  it.each([
    // strike-rate bands: > 150, > 120, < 100, and 100 to 120 earns nothing
    [0, '150.01', 10],
    [0, '150.00', 5],
    [0, '120.01', 5],
    [0, '120.00', 0],
    [0, '100.00', 0],
    [0, '99.99', -5],
    [0, '0', -5],
    [0, 'n/a', -5],
    [0, null, -5],
    // run bands on top of a point per run
    [30, '100.00', 30],
    [31, '100.00', 41],
    [50, '100.00', 60],
    [51, '100.00', 71],
    [31, '124.00', 46],
    [60, '200.00', 90],
  ])('a batter with %d runs and strike rate %j earns %d', (runs, sr, expected) => {
    const [p] = sidePoints([{ id: 1, runs, sr }]);
    expect(p?.points).toBe(expected);
  });

  // Above 10 costs 5, from 7.50 to 10 earns nothing, between 6 and 7.50 earns 5 and below 6 earns
  // 10. An empty rate reads as 0 and so earns 10.
  it.each([
    ['10.01', -5],
    ['10.00', 0],
    ['7.50', 0],
    ['7.49', 5],
    ['6.01', 5],
    ['6.00', 0],
    ['5.99', 10],
    ['0.0', 10],
    ['', 10],
  ])('a bowler with economy %j earns %d', (eco, expected) => {
    const [p] = sidePoints([], [{ id: 7, eco }]);
    expect(p?.points).toBe(expected);
  });

  it('gives a bowler 25 a wicket and 1 a dot ball of the balls his line carries', () => {
    // Three wickets give 75, and an economy under 6 adds 10.
    const [three] = sidePoints([], [{ id: 7, wickets: 3, eco: '5.50' }]);
    expect(three?.points).toBe(85);
    // Three of the six balls are dots. The null is left out, so a ball without a score earns
    // nothing.
    const [dots] = sidePoints([], [{ id: 7, wickets: 1, balls: [0, 4, 0, null, 1, 0] }]);
    expect(dots?.points).toBe(25 + 3);
  });

  it('credits catches, run-outs and stumpings of the other side to the fielder', () => {
    const theirs: Bat[] = [
      { id: 20, status: 1, fielder: 1 },
      { id: 21, status: 2, fielder: 1 },
      { id: 22, status: 3, fielder: 1 },
      { id: 23, status: 4, fielder: 1 },
      { id: 24, status: 0, fielder: 1 }, // bowled: no fielding credit even if a name was kept
      { id: 25, status: 1, fielder: 2 },
    ];
    // P1 has to bat to get an entry at all; his 0 runs add nothing, so the points are one catch at
    // 10, two run-outs at 15 and a stumping at 15.
    const [p] = sidePoints([{ id: 1 }], [], theirs);
    expect(p).toMatchObject({ playerId: 1, catches: 1, runOuts: 2, stumpings: 1, points: 10 + 30 + 15 });
  });

  it('makes one entry, with the points added, for a player who bats, bowls and fields', () => {
    const list = sidePoints(
      [{ id: 1, runs: 31, sr: '124.00' }],
      [{ id: 1, wickets: 2, eco: '5.00' }],
      [
        { id: 20, status: 1, fielder: 1 },
        { id: 21, status: 1, fielder: 1 },
      ],
    );
    expect(list).toHaveLength(1);
    const [p] = list;
    // Batting gives 31 + 10 + 5 = 46, two catches give 20, and two wickets with an economy of 5.00
    // give 50 + 10 = 60.
    expect(p).toMatchObject({ playerId: 1, catches: 2, runOuts: 0, points: 46 + 20 + 60, teamName: 'Home' });
    // The entry keeps both of the player's lines, so a caller can show his figures without looking
    // them up again.
    expect(p?.battingInning?.playerByInningPlayerID).toBe(1);
    expect(p?.bowlingInning?.bowlerByInningIDBowlerID).toBe(1);
  });

  it("counts a non-batting bowler's fielding, and ignores a fielder who neither batted nor bowled", () => {
    const list = sidePoints(
      [],
      [{ id: 7, eco: '8.00' }],
      [
        { id: 20, status: 3, fielder: 7 },
        { id: 21, status: 1, fielder: 9 },
      ],
    );
    // Fielding adds to an entry made by batting or bowling and never makes one, so P9's catch is
    // dropped.
    expect(list.map((p) => p.playerId)).toEqual([7]);
    expect(list[0]).toMatchObject({ runOuts: 1, points: 15, teamName: 'Home', battingInning: null });
  });

  it('counts fielding once for a batter with two lines', () => {
    // Both lines add their runs to one entry, but the catch is worth 10 once: 20 in all, not 30.
    const [p] = sidePoints([{ id: 1, runs: 4 }, { id: 1, runs: 6 }], [], [{ id: 20, status: 1, fielder: 1 }]);
    expect(p).toMatchObject({ catches: 1, points: 4 + 6 + 10 });
  });

  it('orders by points, highest first, and keeps the order of entry on equal points', () => {
    const list = sidePoints(
      [
        { id: 1, runs: 10 },
        { id: 2, runs: 25 },
        { id: 3, runs: 10 },
      ],
      [
        { id: 4, eco: '5.00' }, // 10, after the batters with 10
        { id: 2, wickets: 1 },
      ],
    );
    // P2 gets 25 for runs and 25 for his wicket. The three players on 10 stay in order of entry,
    // batters before bowlers, so a sort that moved equal entries would break this.
    expect(list.map((p) => [p.playerId, p.points])).toEqual([
      [2, 50],
      [1, 10],
      [3, 10],
      [4, 10],
    ]);
  });
});

/**
 * Each tuple holds the batters of the side batting and the bowlers of the other. Without a second
 * side the second innings is null, and Away stands in as the opponent of the first. Home and Away
 * are passed on in fixed order, whoever bats first.
 */
function match(whoWon: number, firstBat: Team, secondBat: Team | null, inn1: [Bat[], Bowl[]], inn2: [Bat[], Bowl[]]) {
  const i1 = innings(firstBat, secondBat ?? AWAY, ...inn1);
  const i2 = secondBat ? innings(secondBat, firstBat, ...inn2) : null;
  return new MatchHistory(i1, i2, new VelkoMatch({ whoWon }), HOME, AWAY);
}

describe('the ranking and the player of the match', () => {
  // Home bats first: three strong batters, two weaker; Away bowls with P30, P31.
  const home: [Bat[], Bowl[]] = [
    [
      { id: 1, name: 'Ann', runs: 40 },
      { id: 2, name: 'Bea', runs: 60 },
      { id: 3, name: 'Cat', runs: 20 },
      { id: 4, name: 'Dot', runs: 5 },
    ],
    [
      { id: 30, name: 'Xan', wickets: 1 },
      { id: 31, name: 'Yul', wickets: 3 },
    ],
  ];
  // Away bats second; Home's P4 bowls and takes four wickets.
  const away: [Bat[], Bowl[]] = [
    [
      { id: 30, name: 'Xan', runs: 12 },
      { id: 31, name: 'Yul', runs: 2 },
    ],
    [{ id: 4, name: 'Dot', wickets: 4, eco: '5.00' }],
  ];

  it('gives "-" and no ranking without a winner', async () => {
    // A match with whoWon 0 and an entirely empty history must both come out as having no winner.
    for (const h of [match(0, HOME, AWAY, home, away), new MatchHistory()]) {
      expect(await findManOfTheMatch(h)).toBe('-');
      expect(await findPlayerState(h)).toEqual([]);
    }
  });

  it("names the winners' best player when they batted first", async () => {
    const h = match(HOME.teamId, HOME, AWAY, home, away);
    // Dot: 5 runs + 4 wickets + economy under 6 = 115, ahead of Bea's 80.
    expect(await findManOfTheMatch(h)).toBe('Dot');
    const ranking = await findPlayerState(h);
    // The winners' best three come first, then the losers' best two, each group by points. Yul's
    // 77 therefore follows Ann's 50, and Cat with 20 is cut.
    expect(ranking.map((p) => [p.playerName, p.teamName, p.points])).toEqual([
      ['Dot', 'Home', 115],
      ['Bea', 'Home', 80],
      ['Ann', 'Home', 50],
      ['Yul', 'Away', 77],
      ['Xan', 'Away', 37],
    ]);
  });

  it("names the winners' best player when they batted second", async () => {
    const h = match(AWAY.teamId, HOME, AWAY, home, away);
    expect(await findManOfTheMatch(h)).toBe('Yul');
    const ranking = await findPlayerState(h);
    // Away has two players to list. As the losing side, Home now gets two places, so Ann drops
    // out.
    expect(ranking.map((p) => p.playerName)).toEqual(['Yul', 'Xan', 'Dot', 'Bea']);
  });

  it('keeps the first entered of two equal players as player of the match', async () => {
    // Both play for Home and have 10 points, Ann from runs and Bea from her economy. Batters are
    // entered first, so Ann is kept.
    const h = match(
      HOME.teamId,
      HOME,
      AWAY,
      [[{ id: 1, name: 'Ann', runs: 10 }], []],
      [[], [{ id: 2, name: 'Bea', eco: '5.00' }]],
    );
    expect(await findManOfTheMatch(h)).toBe('Ann');
  });

  it('gives "-" when the winner batted in neither innings, an innings is missing, or no one is ranked', async () => {
    expect(await findManOfTheMatch(match(99, HOME, AWAY, home, away))).toBe('-');
    expect(await findPlayerState(match(99, HOME, AWAY, home, away))).toEqual([]);
    // The winner did bat here, but without a second innings there is still no player of the match.
    expect(await findManOfTheMatch(match(HOME.teamId, HOME, null, home, away))).toBe('-');
    expect(await findManOfTheMatch(match(HOME.teamId, HOME, AWAY, [[], []], [[], []]))).toBe('-');
  });

  it('gives null for a player of the match whose line has no name', async () => {
    const h = match(HOME.teamId, HOME, AWAY, [[{ id: 1, name: null, runs: 10 }], []], [[], []]);
    // The name is handed on as it is, so null means a player was found but has no name, while "-"
    // means none was found.
    expect(await findManOfTheMatch(h)).toBeNull();
  });
});
