/*
 * Runs the statistics holder against a store filled with a fixture match and compares its result
 * with a direct read of the same player.
 */
import { describe, expect, it } from 'vitest';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import { playFixture } from '../../data/fixtureMatch';
import { PlayerDetailProvider } from './PlayerDetailProvider';

describe('player statistics holder', () => {
  it('reads the career figures of the route\'s player once, busy until they are in', async () => {
    const h = new DBHelper();
    await h.createDatabase();
    await playFixture(h);
    const p = new PlayerDetailProvider('B2', 202, '');
    // Already busy when the constructor returns, because init sets the state before its first
    // await.
    expect(p.viewState).toBe(ViewState.busy);
    expect(p.playerStats).toBeNull();
    await p.ready;
    expect(p.viewState).toBe(ViewState.idle);
    expect(p.playerStats).toEqual(await h.getPlayerWithStatistics(202));
    expect(p.playerStats?.fieldingStats.stats.get('Catches')).toBe(1);
    expect([p.title, p.playerId, p.image]).toEqual(['B2', 202, '']);
  });
});
