/*
 * Feeds plain numbers and two made-up sides to the rules that settle a match, and compares what
 * they return with results worked out by hand. The functions under test keep no state, so the
 * cases need no store or screen and can run in any order. Most cases share a target of 151, which
 * means a first innings of 150, so the values just below and at the target show where a tie turns
 * into a win.
 */
import { describe, expect, it } from 'vitest';
import {
  chaseText,
  decideMatch,
  inningsCompleteLines,
  isInningsOver,
  needRunsToWinText,
  parseTarget,
  requiredRunRate,
  resolveTarget,
  sidesOfMatch,
} from './result';

const hosts = { teamId: 1, teamName: 'Hosts' };
const visitors = { teamId: 2, teamName: 'Visitors' };

describe('The end of a match', () => {
  // The margin by runs is counted from 150, the score that ties: 150 - 140 = 10. The margin by
  // wickets leaves one batter without a partner: 11 - 3 - 1 = 7.
  it.each([
    // target 151, 11 a side
    [150, 4, 'tie', "It's a tie", null],
    [140, 10, 'runs', 'Hosts won the match by 10 run', 1],
    [100, 2, 'runs', 'Hosts won the match by 50 run', 1],
    [151, 3, 'wickets', 'Visitors won the match by 7 wicket.', 2],
    [156, 9, 'wickets', 'Visitors won the match by 1 wicket.', 2],
  ] as const)('a chase ending on %i for %i', (total, wickets, kind, result, whoWon) => {
    const d = decideMatch({
      target: 151,
      secondInningsTotal: total,
      wicketsFallen: wickets,
      numberOfPlayersPerTeam: 11,
      batFirst: hosts,
      chasing: visitors,
    });
    expect([d.kind, d.result, d.whoWon]).toEqual([kind, result, whoWon]);
  });

  it('finds the side that batted first by the first innings, the second side otherwise', () => {
    expect(sidesOfMatch(hosts, visitors, 1)).toEqual({ batFirst: hosts, chasing: visitors });
    expect(sidesOfMatch(hosts, visitors, 2)).toEqual({ batFirst: visitors, chasing: hosts });
    // An id that neither side has falls to the second side, since only the first side's id is
    // compared.
    expect(sidesOfMatch(hosts, visitors, 99)).toEqual({ batFirst: visitors, chasing: hosts });
  });

  it('takes the innings target, then the first innings target, then the total + 1', () => {
    expect(resolveTarget(120, 130, 151)).toBe(120);
    expect(resolveTarget(null, 130, 151)).toBe(130);
    expect(resolveTarget(undefined, null, 151)).toBe(151);
  });

  it('ends an innings on its last counting ball, its last pair parted, or the target reached', () => {
    const s = { numberOfOvers: 20, numberOfPlayersPerTeam: 11 };
    // One ball short of 20 * 6 = 120, and 9 + 1 is still below 11, so neither limit is met.
    expect(isInningsOver({ ...s, totalBall: 119, totalWicket: 9 })).toBe(false);
    expect(isInningsOver({ ...s, totalBall: 100, totalWicket: 9 })).toBe(false);
    expect(isInningsOver({ ...s, totalBall: 120, totalWicket: 0 })).toBe(true);
    expect(isInningsOver({ ...s, totalBall: 30, totalWicket: 10 })).toBe(true);
    expect(isInningsOver({ ...s, totalBall: 30, totalWicket: 2 }, { total: 150, target: 151 })).toBe(false);
    expect(isInningsOver({ ...s, totalBall: 30, totalWicket: 2 }, { total: 151, target: 151 })).toBe(true);
  });

  it('writes the texts of the chase', () => {
    expect(needRunsToWinText('Visitors', 151)).toBe('Visitors need 151 runs to win.');
    expect(chaseText('Visitors', 51, 30)).toBe('Visitors need 51 runs in 30 balls');
    expect(inningsCompleteLines('Visitors', 151, 20)).toEqual([
      'Visitors need 151 runs in 20 overs',
      'Required Run Rate: 7.55',
    ]);
    expect(inningsCompleteLines('Visitors', 120, 20)[1]).toBe('Required Run Rate: 6.00');
    // 51 runs from 30 balls, which is 5 overs, gives 10.2; compared closely because the division
    // is in floating point.
    expect(requiredRunRate(151, 100, 30)).toBeCloseTo(10.2, 10);
    // Past the target the rate is 0, not negative.
    expect(requiredRunRate(120, 125, 60)).toBe(0);
  });

  // Blanks are trimmed before the check for one to nine digits. '0' passes that check and is
  // dropped for being below 1, while the eleven digits fail on length.
  it.each([
    ['120', 120],
    [' 7 ', 7],
    ['0', undefined],
    ['', undefined],
    ['12a', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['99999999999', undefined],
  ])('reads the typed target %j as %j', (text, value) => {
    expect(parseTarget(text)).toBe(value);
  });
});
