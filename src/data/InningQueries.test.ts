/*
 * Runs the queries for one innings against a database created anew for each test, through the
 * helper that also carries the match, team and history queries. The tests store innings, overs,
 * balls, batter lines and bowler lines, then read them back through the lookups and sums. Several
 * also count the undo log, since inserting an innings leaves no entry there while the logged
 * writes do. Nearly all rows hang on innings 7, whose own row is stored only in the first test;
 * the others work without it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './DBHelper';
import { Ball, BowlerInning, Inning, Over, PlayersInning } from './model';
import { setCurrentTransactionGroupId } from './transactionGroup';

let h: DBHelper;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = new DBHelper();
  await h.createDatabase();
});

const count = async (table: string) => Number((await h.database.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]!['n']);

/**
 * The start time is fixed at 1000 because an over update finds its row by over id, bowler id and
 * start time. An over built here a second time therefore still matches the row stored from the
 * first.
 */
function over(overID: number, bowlerID: number, balls: number, inningId = 7): Over {
  const o = new Over(bowlerID, inningId, 1, overID, 1000);
  o.ballsBowled = balls;
  return o;
}

describe('innings rows', () => {
  it('reads an innings back by id and by match and number, and logs its update under the record’s innings', async () => {
    // By position, 7 is the innings id, 2 the innings number, 3 the match id and 1 the team id,
    // which the lookups below rely on.
    const i = new Inning(5, 22, 6, 21, '', 7, 2, 0, 0, 3, 1, { target: 40 });
    await h.insertInning(i);
    expect((await h.getInning(7))?.toMap()).toEqual(i.toMap());
    expect((await h.fetchLastCompletedInningsByMatch(3, 2))?.inningId).toBe(7);
    expect(await h.fetchLastCompletedInningsByMatch(3, 1)).toBeNull();
    expect(await count('DBTRANSACTION')).toBe(0);
    // The group id is shared module state, so it is put back to 0 once the logged write is done.
    setCurrentTransactionGroupId(9);
    i.target = 55;
    await h.updateInning(i, 7);
    setCurrentTransactionGroupId(0);
    expect((await h.getInning(7))?.target).toBe(55);
    const log = (await h.database.rawQuery('SELECT * FROM DBTRANSACTION'))[0]!;
    expect([log['operationType'], log['affectedTable'], log['recordId'], log['inningId'], log['transactionGroupId']]).toEqual(['update', 'INNING', 7, 7, 9]);
    // The log holds the row as it stood before the write, so it has target 40 while the table
    // already has 55.
    expect(JSON.parse(String(log['oldValues'])).target).toBe(40);
  });
});

describe('overs and balls', () => {
  it('sums balls bowled and runs, 0 when there is nothing', async () => {
    // SUM over no rows gives NULL, which the query turns into 0.
    expect(await h.getTotalRunInOver(1)).toBe(0);
    expect(await h.getTotalBallsBowled(7, 50)).toBe(0);
    expect(await h.fetchLastOverByIninning(7)).toBeNull();
    await h.insertOver(over(1, 50, 6));
    await h.insertOver(over(2, 51, 6));
    await h.insertOver(over(3, 50, 1));
    // Bowler 50 has overs 1 and 3, so 6 + 1 = 7; over 2 belongs to bowler 51.
    expect(await h.getTotalBallsBowled(7, 50)).toBe(7);
    expect((await h.fetchLastOverByIninning(7))?.overID).toBe(3);
    expect((await h.fetchOversByIninning(7)).map((o) => o.overID)).toEqual([1, 2, 3]);
  });

  it('updates only the given bowler’s row when two share an over id', async () => {
    await h.insertOver(over(1, 50, 3));
    // Both rows share over id 1 and start time 1000, leaving the bowler id alone to tell them
    // apart.
    await h.insertOver(over(1, 51, 0));
    const o = over(1, 51, 2);
    await h.updateOverWithBowlerID(o, 1, 51);
    expect((await h.getOverWithBowlerID(1, 50))?.ballsBowled).toBe(3);
    expect((await h.getOverWithBowlerID(1, 51))?.ballsBowled).toBe(2);
  });

  it('gives a bowler’s last three balls newest first, none without an innings', async () => {
    // Runs are the ball id less 10, so this over holds 0 + 1 + 2 + 3 + 4 = 10. Ball 15 is by
    // another bowler in another over and must stay out of both results.
    for (const id of [10, 11, 12, 13, 14]) {
      await h.insertBall(new Ball({ ballID: id, ballInningID: 7, ballBowlerID: 50, balloverID: 1, runsScored: id - 10 }));
    }
    await h.insertBall(new Ball({ ballID: 15, ballInningID: 7, ballBowlerID: 51, balloverID: 2, runsScored: 4 }));
    expect((await h.fetchBalls(50, 7)).map((b) => b.ballID)).toEqual([14, 13, 12]);
    expect(await h.fetchBalls(50, null)).toEqual([]);
    expect((await h.fetchBallsByOver(1)).map((b) => b.ballID)).toEqual([10, 11, 12, 13, 14]);
    expect(await h.getTotalRunInOver(1)).toBe(10);
  });
});

describe('batter and bowler lines', () => {
  it('keeps two rows when the same line is inserted twice, each logged', async () => {
    const line = new PlayersInning({ inningID: 7, isPlaying: 1, isStriker: 1, playerID: 21, playerInningID: 99 });
    await h.insertPlayersInning(line);
    await h.insertPlayersInning(line);
    expect(await count('PLAYERS_BY_INNING')).toBe(2);
    expect(await count('DBTRANSACTION')).toBe(2);
  });

  it('finds a retired batter only while he is retired not out', async () => {
    const line = new PlayersInning({ inningID: 7, isPlaying: 2, playerID: 21, playerInningID: 99 });
    // Status -1 must not match, since the lookup asks for exactly -2; the plain lookup ignores the
    // status.
    line.playerStatus = -1;
    await h.insertPlayersInning(line);
    expect(await h.getPlayersInningRetire(7, 21)).toBeNull();
    line.playerStatus = -2;
    await h.updatePlayersInning(line, 99);
    expect((await h.getPlayersInningRetire(7, 21))?.playerByInningID).toBe(99);
    expect((await h.getPlayersInning(7, 21))?.playerStatus).toBe(-2);
  });

  it('works a bowler’s overs out from his over rows, whatever is stored', async () => {
    const line = new BowlerInning(5, { bowlerID: 50, inningID: 7, isBowling: 1 });
    // No over rows could give this text, so reading it back would show that the stored value was
    // used. The rows give 6 + 1 = 7 balls, hence 1.1 overs, and 14 runs at 14 × 6 / 7 = 12.00 an
    // over.
    line.oversBowled = '9.9';
    line.runsConceded = 14;
    await h.insertBowlerInning(line);
    await h.insertOver(over(1, 50, 6));
    await h.insertOver(over(2, 50, 1));
    const read = await h.getBowlerInning(7, 50);
    expect([read?.oversBowled, read?.economyRate]).toEqual(['1.1', '12.00']);
    expect(await h.getBowlerInning(7, 51)).toBeNull();
  });

  it('lists the bowlers on for a swap, as stored, with overs "0"', async () => {
    for (const [id, bowling] of [[1, 1], [2, 0], [3, 2], [4, 1]]) {
      await h.insertBowlerInning(new BowlerInning(id!, { bowlerID: 50 + id!, inningID: 7, isBowling: bowling, isStriker: id === 4 ? 1 : 0 }));
    }
    // A full over for bowler 51 shows that this list does not look at over rows: his overs still
    // read "0".
    await h.insertOver(over(1, 51, 6));
    const on = await h.fetchBowlerInningsByInningsForSwap(7);
    expect(on.map((b) => [b.bowlerByInningID, b.oversBowled])).toEqual([[1, '0'], [4, '0']]);
  });

  it('refuses to update a line that is not stored, writing nothing', async () => {
    const line = new BowlerInning(5, { bowlerID: 50, inningID: 7 });
    await expect(h.updateBowlerInning(line, 5)).rejects.toThrow(/No BOWLER_By_INNING row/);
    expect(await count('DBTRANSACTION')).toBe(0);
  });
});
