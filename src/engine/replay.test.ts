// Real matches replayed ball by ball: the stored scorecard of the first
// innings must equal the one the file gives.
import { describe, expect, it } from 'vitest';
import { loadCricsheet, scorecardOf, type Scorecard } from '../../test/support/cricsheet';
import { replayFirstInnings, storedScorecard } from '../../test/support/replay';

const sorted = (card: Scorecard) => ({
  ...card,
  batters: Object.fromEntries([...card.batters].sort(([a], [b]) => a.localeCompare(b))),
  bowlers: Object.fromEntries([...card.bowlers].sort(([a], [b]) => a.localeCompare(b))),
});

describe('Replaying real matches', () => {
  it.each(['335982', '1082617', '1216500', '392202'])('first innings of %s', async (id) => {
    const match = loadCricsheet(id);
    const { p, screens } = await replayFirstInnings(match);
    const expected = scorecardOf(match.innings[0]!);
    expect(sorted(await storedScorecard(p))).toEqual(sorted(expected));
    expect(p.currentInning!.isInningCompleted).toBe(true);
    // One next-bowler screen per over after the first.
    expect(screens.routes('ChoosebowlerScreens')).toHaveLength(match.innings[0]!.overs.length - 1);
  });
});
