/*
 * Checks the milestone rules at two levels: the plain functions on hand-made balls and rows, then
 * the celebrations that come out of scoring deliveries in a stored match. ScriptedScreens collects
 * the celebrations in the order shown, so an expectation after a batch of balls covers everything
 * since the start of the test. The batches therefore build on each other, and moving one changes
 * what the later ones see.
 */
import { describe, expect, it } from 'vitest';
import { crease, deliver, openScoring, openStore, startFullMatch } from '../../test/support/factory';
import { bowl } from '../../test/support/innings';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import { celebratedIdsOf, isCelebrated, isHatTrick, withCelebrated } from './milestones';

const w = (wicketType = 'Bowled') => ({ isWicket: true, wicketType });
const dot = { isWicket: false, wicketType: '' };

describe('Milestones', () => {
  // Balls come newest first and counting stops at the first that does not qualify. Wicket, dot,
  // wicket counts 1, a run-out as the newest counts 0, and a count of 3 is needed.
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
    // The first id is past the mark twice but must be listed once. The second has 49, which is not
    // above 49, and stays out.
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

describe('Milestones while scoring', () => {
  // Writes the openers' runs to the store before scoring opens, so the provider loads them as if
  // scored earlier and a milestone is a few balls away.
  async function withOpeners(runs: [number, number]) {
    const screens = new ScriptedScreens();
    const matchId = await startFullMatch(screens, { overs: 20 });
    const h = await openStore();
    const inningId = (await h.fetchHistoryByID(matchId))!.inning1!.inningId!;
    for (const [i, b] of (await h.fetchPlayersInningsByInnings(inningId, true)).entries()) {
      b.runsScored = runs[i]!;
      await h.updatePlayersInning(b, b.playerByInningID!);
    }
    return { screens, matchId, p: await openScoring(screens, matchId) };
  }

  it('celebrates 50 and 100 runs once per batter, also after the match is reopened', async () => {
    const { screens, matchId, p } = await withOpeners([48, 96]);
    // H1 goes from 48 to 52 on the first four. H2, loaded with 96, is past 50 already and gets no
    // dialog for it.
    await bowl(p, screens, [4, 4]);
    expect(screens.celebrations).toEqual([{ title: '50 Runs', description: 'By H1' }]);
    // The single puts H2 on strike, and his first four takes him from 96 to 100.
    await bowl(p, screens, [1, 4, 4]);
    expect(screens.celebrations).toEqual([
      { title: '50 Runs', description: 'By H1' },
      { title: '100 Runs', description: 'By H2' },
    ]);
    const again = await openScoring(screens, matchId);
    // The single is the sixth ball of the over, so V10 has to be named for the ball after it.
    await bowl(again, screens, [1, 2], { bowlers: ['V10'] });
    expect(screens.celebrations).toHaveLength(2);
  });

  it('shows a hat-trick after each third wicket in a row and five wickets once', async () => {
    const screens = new ScriptedScreens();
    const p = await openScoring(screens, await startFullMatch(screens, { overs: 20 }));
    const titles = () =>
      screens.celebrations.map((c) => (c.description ? `${c.title} ${c.description}` : c.title));
    const W = { runs: 0, isWicket: true };
    const batters = ['H3', 'H4', 'H5', 'H6', 'H7', 'H8'];
    await bowl(p, screens, [W, W], { bowlers: ['V10', 'V11'], batters });
    expect(titles()).toEqual([]);
    // The batters' list starts further on with each batch, by as many names as wickets have fallen
    // so far.
    await bowl(p, screens, [W], { batters: batters.slice(2) });
    expect(titles()).toEqual(["It's Hat Trick"]);
    // A wicket given up on the new-batter screen bowls nothing and shows nothing.
    screens.onNewBatter = () => undefined;
    await deliver(p, 0, { isWicket: true });
    expect(titles()).toEqual(["It's Hat Trick"]);
    // The fourth wicket again makes three in the bowler's last three balls. Two dots then finish
    // his over and six more fill the next, which brings V11 back.
    await bowl(p, screens, [W, 0, 0, 0, 0, 0, 0, 0, 0], {
      bowlers: ['V10', 'V11'],
      batters: batters.slice(3),
    });
    expect(titles()).toEqual(["It's Hat Trick", "It's Hat Trick"]);
    // Over 3, V11 again with four wickets.
    expect(crease(p).bowlers).toEqual(['V11']);
    // V11's fifth wicket follows two dots, so it is no hat-trick but takes him past four. The
    // sixth shows nothing because he is marked as celebrated.
    await bowl(p, screens, [W, W], { batters: batters.slice(4) });
    expect(titles()).toEqual(["It's Hat Trick", "It's Hat Trick", '5 Wickets in an inning By V11']);
  });
});
