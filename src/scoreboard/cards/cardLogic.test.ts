/*
 * Checks how `cardLogic` picks, orders and words the contents of the summary cards. The first
 * groups use small hand-built innings in which a tie or a missing value decides the outcome. The
 * last group replays one real match once, loads it back through `fetchMatchDetail` and ranks its
 * players with `findPlayerState`. That way the same functions are also tried on data the engine
 * produced.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BowlerInning, Inning, PlayerPoint, PlayersInning } from '../../data/model/index';
import { fetchMatchDetail } from '../../engine/matchDetail';
import { findPlayerState } from '../../engine/playerPoints';
import { replayToBytes, storeWith, type ReplayedMatch } from '../report/replayedMatch';
import {
  batterScore,
  bowlerFigures,
  inningsScore,
  pageCount,
  playerCardTitle,
  playerStatRows,
  pointsText,
  showsDots,
  topBatters,
  topBowlers,
} from './cardLogic';

/**
 * Strike rates are passed as text or null because `topBatters` parses them itself. The default
 * status 0 earns no star; only -1 does.
 */
function batter(name: string, runs: number, strikeRate: string | null, playerStatus = 0, balls = 10): PlayersInning {
  const p = new PlayersInning();
  Object.assign(p, { name, runsScored: runs, strikeRate, playerStatus, ballsFaced: balls });
  return p;
}

/**
 * Runs conceded are fixed at 20, which is where the "2 - 20" expected below comes from.
 */
function bowler(name: string, wickets: number, economyRate: string | null): BowlerInning {
  const b = new BowlerInning();
  Object.assign(b, { name, wicketsTaken: wickets, economyRate, runsConceded: 20 });
  return b;
}

function inningOf(batters: PlayersInning[], bowlers: BowlerInning[] = []): Inning {
  const i = new Inning();
  i.listPlayersInning = batters;
  i.listBowlerInning = bowlers;
  return i;
}

const names = (list: { name: string | null }[]) => list.map((x) => x.name);

describe('the top batters and bowlers of an innings card', () => {
  it.each([
    ['equal runs go by strike rate', [batter('A', 40, '120.00'), batter('B', 40, '160.00'), batter('C', 25, '90.00')], ['B', 'A', 'C']],
    [
      'four level on 30: the three earliest rows, ordered by strike rate',
      [batter('A', 30, '100.00'), batter('B', 30, '150.00'), batter('C', 30, '120.00'), batter('D', 30, '300.00')],
      ['B', 'C', 'A'],
    ],
    ['most runs first whatever the strike rate', [batter('A', 5, '500.00'), batter('B', 50, '50.00'), batter('C', 0, null)], ['B', 'A', 'C']],
    ['a missing or unreadable strike rate counts 0', [batter('A', 10, null), batter('B', 10, 'x'), batter('C', 10, '1.00')], ['C', 'A', 'B']],
  ])('%s', (_, batters, expected) => {
    // In the case of four level on 30, D has the best strike rate and still drops out, because the
    // list is cut to three before strike rates are compared. A, B and C then order as 150, 120,
    // 100. In the last case null and "x" both count 0, so A and B keep their row order behind C.
    expect(names(topBatters(inningOf(batters)))).toEqual(expected);
  });

  it.each([
    ['equal wickets go by the lower economy', [bowler('A', 2, '7.00'), bowler('B', 2, '5.50'), bowler('C', 3, '9.00')], ['C', 'B', 'A']],
    [
      'a missing economy counts 999.99; ties keep row order; three at most',
      [bowler('A', 1, null), bowler('B', 1, '8.00'), bowler('C', 1, '8.00'), bowler('D', 0, '1.00')],
      ['B', 'C', 'A'],
    ],
  ])('%s', (_, bowlers, expected) => {
    // D has the lowest economy but no wicket, so it sorts fourth and is cut. B and C tie on both
    // measures and stay in row order, ahead of A with its stand-by 999.99.
    expect(names(topBowlers(inningOf([], bowlers)))).toEqual(expected);
  });

  it('writes a retired batter without the star, a not-out one with it', () => {
    expect(batterScore(batter('R', 12, '', -2, 10))).toBe('12 (10)');
    expect(batterScore(batter('N', 12, '', -1, 10))).toBe('12* (10)');
    expect(batterScore(batter('O', 12, '', 3, 10))).toBe('12 (10)');
    expect(bowlerFigures(bowler('B', 2, '6.00'))).toBe('2 - 20');
  });
});

describe('a player card', () => {
  it('shows only the bowling rows for a player who bowled but did not bat', () => {
    // No batting innings is given, so the four batting rows are missing, while the fielding rows
    // appear even at 0. An economy stored as "Infinity" is expected to read "0.00".
    const p = new PlayerPoint({ points: 46, catches: 1, bowlingInning: bowler('B', 2, 'Infinity') });
    expect(playerStatRows(p)).toEqual([
      ['Wickets Taken', '2'],
      ['Economy Rate', '0.00'],
      ['Catches', '1'],
      ['Stumpings', '0'],
      ['Run Out', '0'],
    ]);
    expect([pointsText(46), pointsText(-5), pointsText(0)]).toEqual(['46.0', '-5.0', '0.0']);
    expect([playerCardTitle(1), playerCardTitle(2), playerCardTitle(5)]).toEqual([
      'PLAYER OF THE MATCH',
      'BEST PERFORMANCE',
      'BEST PERFORMANCE',
    ]);
  });

  it.each([
    [5, 6, true],
    [1, 2, false],
    [0, 1, false],
  ])('a ranking of %s gives %s pages, dots %s', (n, pages, dots) => {
    // One ranked player makes two pages and yet no dots, since `showsDots` counts players and not
    // pages.
    const points = Array.from({ length: n }, () => new PlayerPoint());
    expect([pageCount(points), showsDots(points)]).toEqual([pages, dots]);
  });
});

describe('the cards of a real match', () => {
  let replayed: ReplayedMatch;
  beforeAll(async () => {
    // Replaying a whole match takes far longer than a unit test, so this hook has its own limit of
    // 60 seconds.
    replayed = await replayToBytes('335982');
  }, 60_000);

  it('lists each innings best three and the ranked players with their figures', async () => {
    const h = await storeWith(replayed.bytes);
    const history = (await fetchMatchDetail(h, replayed.matchId))!;
    const [first, second] = [history.inning1!, history.inning2!];
    expect([inningsScore(first), inningsScore(second)]).toEqual(['222-3 (20.0)', '82-10 (15.1)']);
    expect(topBatters(first).map((p) => [p.name, batterScore(p)])).toEqual([
      ['BB McCullum', '158* (73)'],
      ['RT Ponting', '20 (20)'],
      ['DJ Hussey', '12 (12)'],
    ]);
    // The last two bowlers have two wickets each. Runs conceded are printed but never compared:
    // economy, then row order, settles such a tie.
    expect(topBowlers(second).map((b) => [b.name, bowlerFigures(b)])).toEqual([
      ['AB Agarkar', '3 - 25'],
      ['AB Dinda', '2 - 9'],
      ['SC Ganguly', '2 - 21'],
    ]);

    // `PlayerCard` titles page 1 as player of the match purely by position, so the first ranked
    // name has to agree with `strManOfTheMatch`. The slice keeps just the batting rows.
    const ranking = await findPlayerState(history);
    expect(ranking).toHaveLength(5);
    expect(ranking[0]!.playerName).toBe(history.strManOfTheMatch);
    expect(playerStatRows(ranking[0]!).slice(0, 4)).toEqual([
      ['Runs', '158* (73)'],
      ['Six', '13'],
      ['Fours', '10'],
      ['Strike Rate', '216.44'],
    ]);
  });
});
