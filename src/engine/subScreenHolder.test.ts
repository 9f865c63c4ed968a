// The next-bowler and new-batter screens once the chase is on: about the
// chase, with what it still needs worked out from the first innings' total.
import { describe, expect, it } from 'vitest';
import { deliver, openStore } from '../../test/support/factory';
import { playFirstInnings, startChase } from '../../test/support/innings';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import { ChoosBowlerProvider } from './ChoosBowlerProvider';
import { ChooseBatterProvider } from './ChooseBatterProvider';

describe('The sub-screens in the chase', () => {
  it('say what the chase needs, by the first innings or by a target of its own, and are about the chase', async () => {
    const screens = new ScriptedScreens();
    const { matchId } = await playFirstInnings(screens);
    const p = await startChase(screens, matchId);
    // Four balls worth 1 + 4 + 0 + 2 = 7 runs, which the needs below are counted from.
    for (const runs of [1, 4, 0, 2]) await deliver(p, runs);

    const bowler = new ChoosBowlerProvider(matchId, screens.ctx);
    await bowler.ready;
    // 20 to beat: 21 to win, 7 scored.
    expect(bowler.loadedHistory!.matchDetail!.result).toBe('Visitors need 14 runs to win.');
    // The holder reads the match from the store by itself, so its text must agree with the one the
    // scoring provider keeps.
    expect(bowler.loadedHistory!.matchDetail!.result).toBe(p.match.result);
    expect(bowler.currentInning!.inningId).toBe(p.currentInning!.inningId);

    const h = await openStore();
    const chase = (await h.getInning(p.currentInning!.inningId!))!;
    // A target on the chase's own innings goes before the first innings' total + 1, so the need
    // becomes 30 - 7 = 23.
    chase.target = 30;
    await h.updateInning(chase, chase.inningId!);
    // A holder loads the match once, when it is constructed; a new one is needed to see the
    // changed target.
    const again = new ChoosBowlerProvider(matchId, screens.ctx);
    await again.ready;
    expect(again.loadedHistory!.matchDetail!.result).toBe('Visitors need 23 runs to win.');

    const batter = new ChooseBatterProvider('', matchId, screens.ctx);
    await batter.ready;
    expect(batter.currentInning!.inningId).toBe(p.currentInning!.inningId);
    // Both openers are still in, as no wicket has fallen. The names are sorted so that the order
    // of the loaded list does not matter.
    expect(batter.currentInning!.listPlayersInning.map((b) => b.name).sort()).toEqual(['V1', 'V2']);
  });
});
