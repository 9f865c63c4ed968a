/*
 * Checks match updates, match deletion and the default match settings on a database created anew
 * for each test. The match tests start from a played fixture, so innings, balls, lines and undo
 * rows already exist when the call under test runs. Results are judged both through the query
 * methods and by counting table rows directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './DBHelper';
import { DefaultMatchModel } from './model';
import { playFixture } from './fixtureMatch';
import { setCurrentTransactionGroupId } from './transactionGroup';

let h: DBHelper;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = new DBHelper();
  await h.createDatabase();
});

/**
 * The statement has to name its count n, the column read here.
 */
const count = async (sql: string, args: number[] = []) => Number((await h.database.rawQuery(sql, args))[0]!['n']);

describe('matches', () => {
  it('logs a match update under its innings, and not at all with innings 0', async () => {
    const m = await playFixture(h);
    // The counts below take in the whole log, so the rows the fixture left must be gone first.
    await h.deleteTransactionInningId(m.innings[0]!.inning.inningId!, m.innings[1]!.inning.inningId!);
    const match = (await h.getMatch(m.matchId))!;
    setCurrentTransactionGroupId(77);
    match.result = 'Lions won by 17 runs';
    await h.updateMatch(match, m.matchId, 0);
    expect(await count('SELECT COUNT(*) AS n FROM DBTRANSACTION')).toBe(0);
    match.whoWon = 1;
    await h.updateMatch(match, m.matchId, 5);
    setCurrentTransactionGroupId(0);
    const log = (await h.database.rawQuery('SELECT * FROM DBTRANSACTION'))[0]!;
    expect([log['affectedTable'], log['recordId'], log['inningId'], log['transactionGroupId']]).toEqual(['MATCH', m.matchId, 5, 77]);
    // Only the second write was logged, so the undo takes whoWon back to 0 but keeps the result
    // text written under innings 0.
    await h.undoLastOperation(5);
    expect((await h.getMatch(m.matchId))?.toMap()).toMatchObject({ whoWon: 0, result: 'Lions won by 17 runs' });
  });

  it('refuses to update a match that is not stored', async () => {
    const m = await playFixture(h);
    const match = (await h.getMatch(m.matchId))!;
    await expect(h.updateMatch(match, 12345, 5)).rejects.toThrow(/No MATCH row/);
  });

  it('deletes a match with its innings and every row stored for them, and nothing of another match', async () => {
    const gone = await playFixture(h);
    const kept = await playFixture(h);
    // Player 101 appears in both fixture matches, so his match count must fall from 2 to 1.
    const before = await h.getPlayerWithStatistics(101);
    await h.deleteMatch(gone.matchId);
    expect(await h.getMatch(gone.matchId)).toBeNull();
    expect((await h.fetchHistory()).map((x) => x.matchDetail?.matchId)).toEqual([kept.matchId]);
    const keptInnings = kept.innings.map((s) => s.inning.inningId!);
    // Each table is checked twice: no row may belong to an innings other than the kept two, and
    // some rows must remain, as an emptied table would pass the first check too.
    for (const [table, col] of [
      ['INNING', 'inningId'], ['BALL', 'ballInningID'], ['OVER', 'overInningID'], ['PLAYERS_BY_INNING', 'playerByInningInningID'],
      ['BOWLER_By_INNING', 'bowlerByInningInningID'], ['FALL_OF_WICKETS', 'fallOfWicketsInningID'], ['DBTRANSACTION', 'inningId'],
    ] as const) {
      expect(await count(`SELECT COUNT(*) AS n FROM ${table} WHERE ${col} NOT IN (?, ?)`, keptInnings), table).toBe(0);
      expect(await count(`SELECT COUNT(*) AS n FROM ${table}`), table).toBeGreaterThan(0);
    }
    const after = await h.getPlayerWithStatistics(101);
    expect(after?.battingStats.stats.get('Matches')).toBe(1);
    expect(before?.battingStats.stats.get('Matches')).toBe(2);
  });
});

describe('default match settings', () => {
  it('is none until saved, then keeps the row id so that a change updates that row', async () => {
    expect(await h.getDefaultMatchSettings()).toBeNull();
    const d = new DefaultMatchModel({
      numberOfBowler: 1, numberOfPlayer: 11, noBallAllow: 1, noBallReBall: 1, noBallRun: 1, wideAllow: 1, wideReBall: 1, wideRun: 1,
    });
    // These settings have no row id yet, so the update is refused before it reaches the database.
    await expect(h.updateDefaultMatchSettings(d)).rejects.toThrow(/never stored/);
    await h.saveDefaultMatchSettings(d);
    // Saving does not hand the new row id back to the object saved; the copy read from the table
    // carries it, and the update needs it.
    const read = (await h.getDefaultMatchSettings())!;
    expect(read.id).toBe(1);
    read.noBallRun = 2;
    await h.updateDefaultMatchSettings(read);
    // Still one row: the change went into the stored settings and did not add a second set.
    expect(await count('SELECT COUNT(*) AS n FROM DEFAULT_MATCH')).toBe(1);
    expect((await h.getDefaultMatchSettings())?.noBallRun).toBe(2);
  });
});
