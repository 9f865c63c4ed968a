import { describe, expect, it } from 'vitest';
import { celebratedIdsOf, isCelebrated, isHatTrick, withCelebrated } from './milestones';

const w = (wicketType = 'Bowled') => ({ isWicket: true, wicketType });
const dot = { isWicket: false, wicketType: '' };

describe('Milestones', () => {
  it.each([
    ['three wickets', [w(), w('Catch Out'), w('LBW')], true],
    ['two wickets', [w(), w()], false],
    ['a run-out among them', [w(), w('Run Out Striker'), w()], false],
    ['the newest ball a run-out', [w('Run Out Non-Striker'), w(), w()], false],
    ['a ball between them', [w(), dot, w()], false],
    ['no ball', [], false],
  ])('a hat-trick from %s: %s', (_, balls, expected) => {
    expect(isHatTrick(balls)).toBe(expected);
  });

  it('keeps celebrated ids as a text that whole ids are found in', () => {
    const ids = withCelebrated(withCelebrated('', 1_741_500_000_001), 1_741_500_000_002);
    expect(ids).toBe(', 1741500000001, 1741500000002');
    expect(isCelebrated(ids, 1_741_500_000_002)).toBe(true);
    expect(isCelebrated(ids, 1_741_500_000_003)).toBe(false);
    const rows = [
      { id: 1_741_500_000_001, runs: 60 },
      { id: 1_741_500_000_002, runs: 49 },
      { id: 1_741_500_000_001, runs: 70 },
    ];
    expect(
      celebratedIdsOf(
        rows,
        (r) => r.id,
        (r) => r.runs > 49,
      ),
    ).toBe(', 1741500000001');
  });
});
