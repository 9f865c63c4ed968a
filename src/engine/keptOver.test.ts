// A ball in an over under way is worked out from the over as the holder has
// it, in one message to the database; a stored over that is no longer what
// the holder had refuses that ball whole, and it is written again from a read.
import { afterEach, describe, expect, it } from 'vitest';
import { deliver, openScoring, openStore, startFullMatch } from '../../test/support/factory';
import { playFirstInnings, startChase } from '../../test/support/innings';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import { traceTransactions, type TracedTransaction } from '../platform/sqlite/SqliteDriver';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

afterEach(() => traceTransactions(undefined));

/** The ball's own transaction: the one that inserts its row. */
async function ballTransaction(p: UpdateScoreProvider, runs: number): Promise<TracedTransaction> {
  const traced: TracedTransaction[] = [];
  traceTransactions(traced);
  await deliver(p, runs);
  traceTransactions(undefined);
  const own = traced.filter((t) => t.statements.some((s) => s.sql.startsWith('INSERT OR REPLACE INTO BALL')));
  expect(own).toHaveLength(1);
  return own[0]!;
}

async function storedOver(p: UpdateScoreProvider) {
  const h = await openStore();
  const [over] = await h.fetchOversByIninning(p.currentInning!.inningId!);
  return { over: over!, balls: await h.fetchBallsByOver(over!.overID!), total: await h.getTotalBallsOfInnings(p.currentInning!.inningId!) };
}

describe('A ball worked out from the over the holder has', () => {
  it('reads nothing inside its transaction once the over is under way, and stores what a read would have', async () => {
    const screens = new ScriptedScreens();
    const p = await openScoring(screens, await startFullMatch(screens, { overs: 2 }));
    const first = await ballTransaction(p, 1);
    const second = await ballTransaction(p, 4);
    const third = await ballTransaction(p, 0);
    // The over's first ball reads its row; the next ones send everything with the COMMIT.
    expect(first.trips.length).toBeGreaterThan(1);
    expect([second.trips.length, third.trips.length]).toEqual([1, 1]);
    const { over, balls, total } = await storedOver(p);
    expect([over.ballsBowled, balls.length, total, p.loadedHistory!.totalBall, p.getOver()]).toEqual([3, 3, 3, 3, '0.3']);
    expect(p.loadedHistory!.totalScore).toBe(5);
  });

  it('refuses the ball whole when the stored over changed behind the holder, then stores it from a read', async () => {
    const screens = new ScriptedScreens();
    const p = await openScoring(screens, await startFullMatch(screens, { overs: 2 }));
    await deliver(p, 1);
    const h = await openStore();
    // Another writer changes the open over's row: what the holder kept is stale.
    await h.database.execute('UPDATE OVER SET runsConceded = 7 WHERE overInningID = ?', [p.currentInning!.inningId!]);
    await deliver(p, 2);
    const { over, balls, total } = await storedOver(p);
    // The stale row did not overwrite the stored one, and the ball is stored once, whole.
    expect([over.runsConceded, over.ballsBowled, balls.length, total]).toEqual([7, 2, 2, 2]);
    expect([p.loadedHistory!.totalScore, p.getOver()]).toEqual([3, '0.2']);
    expect(screens.snackBars).toEqual([]);
    // And the ball after it goes the quick way again.
    expect((await ballTransaction(p, 0)).trips).toHaveLength(1);
  });

  it('in the chase, sends what the chase still needs with the ball, in the same one message', async () => {
    const screens = new ScriptedScreens();
    const { matchId } = await playFirstInnings(screens);
    const p = await startChase(screens, matchId);
    await deliver(p, 1);
    const h = await openStore();
    for (const [runs, need] of [[4, 16], [0, 16], [2, 14]] as const) {
      const ball = await ballTransaction(p, runs);
      expect(ball.trips).toHaveLength(1);
      expect((await h.getMatch(matchId))!.result).toBe(`Visitors need ${need} runs to win.`);
    }
    // A dot changes nothing the chase needs: the match row is not written.
    const dot = await ballTransaction(p, 0);
    expect(dot.statements.some((s) => s.sql.startsWith('UPDATE MATCH'))).toBe(false);
    expect(p.match.result).toBe('Visitors need 14 runs to win.');
  });
});
