import { convertToOvers } from '../core/overs';
import type { Row, SqlValue } from '../platform/sqlite/SqliteDriver';
import { Ball, BowlerInning, FallOfWicket, Inning, Over, PlayersInning } from './model';
import { MatchQueries } from './MatchQueries';

/** Why a ball worked out from the holder's rows was refused: the stored over is not what it had. */
export const STALE_OVER = 'The over is no longer as it was read';

function sum(rows: Row[], column: string): number {
  const v = rows[0]?.[column];
  return typeof v === 'number' ? v : 0;
}

/**
 * The rows of one innings: the innings itself, its overs, balls, batters,
 * bowlers and fallen wickets. Every write here but the innings insert is logged
 * for undo. Lists said to come as stored are ordered by row number, which is
 * the order of writing whatever index the lookup uses.
 */
export class InningQueries extends MatchQueries {
  async insertInning(inning: Inning): Promise<void> {
    await this.db.insert('INNING', inning.toMap());
  }

  async updateInning(inning: Inning, inningId: number): Promise<void> {
    await this.loggedUpdate('INNING', inning.toMap(), [inningId], inning.inningId ?? 0);
  }

  async getInning(inningId: number): Promise<Inning | null> {
    return this.firstOf('INNING', 'inningId = ?', [inningId], (r) => Inning.fromMap(r));
  }

  async fetchLastCompletedInningsByMatch(matchId: number, number: number): Promise<Inning | null> {
    return this.firstOf('INNING', 'inningMatchId = ? AND number = ?', [matchId, number], (r) => Inning.fromMap(r));
  }

  async insertOver(over: Over): Promise<void> {
    await this.loggedInsert('OVER', over.toMap(), over.overInningID);
  }

  /**
   * Only this one row changes: when two bowlers share the over, or one bowler
   * has two rows in it (stored before that was refused), its start tells it apart.
   */
  async updateOverWithBowlerID(over: Over, overId: number, bowlerId: number): Promise<void> {
    await this.loggedUpdate('OVER', over.toMap(), [overId, bowlerId, over.startTime], over.overInningID);
  }

  async getOverWithBowlerID(overId: number, bowlerId: number): Promise<Over | null> {
    return this.firstOf('OVER', 'overID = ? AND bowlerID = ?', [overId, bowlerId], (r) => Over.fromMap(r));
  }

  /** The over row created last in the innings (highest over id). */
  async fetchLastOverByIninning(inningId: number): Promise<Over | null> {
    const r = (
      await this.db.query('OVER', { where: 'overInningID = ?', whereArgs: [inningId], orderBy: 'overID DESC, id DESC', limit: 1 })
    )[0];
    return r ? Over.fromMap(r) : null;
  }

  async fetchOversByIninning(inningId: number): Promise<Over[]> {
    const rows = await this.db.query('OVER', { where: 'overInningID = ?', whereArgs: [inningId], orderBy: 'id' });
    return rows.map((r) => Over.fromMap(r));
  }

  /**
   * Fails the transaction (with `STALE_OVER`) unless the over row is stored
   * exactly as `over` and the over holds exactly the balls `ballIds`. A ball
   * worked out from the rows the holder already had is checked this way, in
   * the same message as its writes, instead of reading those rows first.
   */
  async guardOverState(over: Over, ballIds: readonly number[]): Promise<void> {
    const row = over.toMap();
    const cols = Object.keys(row);
    const holds = `${ballIds.length}:${ballIds.reduce((a, b) => a + b, 0)}`;
    const statement = {
      sql:
        `UPDATE OVER SET ballsBowled = ballsBowled WHERE ${cols.map((c) => `${c} IS ?`).join(' AND ')} ` +
        `AND (SELECT COUNT(*) || ':' || IFNULL(SUM(ballID), 0) FROM BALL WHERE balloverID IS ?) = ?`,
      params: [...cols.map((c) => row[c] ?? null), over.overID ?? null, holds],
      mustChange: STALE_OVER,
    };
    await this.transaction(async (h) => {
      await h.db.deferWrites([statement]);
    });
  }

  /** The balls of the innings that counted toward its overs. */
  async getTotalBallsOfInnings(inningId: number): Promise<number> {
    const rows = await this.db.rawQuery('SELECT SUM(ballsBowled) AS totalBallsBowled FROM OVER WHERE overInningID = ?', [inningId]);
    return sum(rows, 'totalBallsBowled');
  }

  /** The rows of an over of the innings still open, in the order they were made. */
  async fetchOpenOverRows(inningId: number, overId: number): Promise<Over[]> {
    const rows = await this.db.query('OVER', {
      where: 'overInningID = ? AND overID = ? AND endTime IS NULL',
      whereArgs: [inningId, overId],
      orderBy: 'id',
    });
    return rows.map((r) => Over.fromMap(r));
  }

  /** One bowler's rows of an over of the innings, in the order they were made. */
  async fetchBowlerRowsOfOver(inningId: number, overId: number, bowlerId: number): Promise<Over[]> {
    const rows = await this.db.query('OVER', {
      where: 'overInningID = ? AND overID = ? AND bowlerID = ?',
      whereArgs: [inningId, overId, bowlerId],
      orderBy: 'id',
    });
    return rows.map((r) => Over.fromMap(r));
  }

  /** The bowler's balls that counted toward his overs in the innings. */
  async getTotalBallsBowled(inningId: number, bowlerId: number): Promise<number> {
    const rows = await this.db.rawQuery(
      'SELECT SUM(ballsBowled) AS totalBallsBowled FROM OVER WHERE overInningID = ? AND bowlerID = ?',
      [inningId, bowlerId],
    );
    return sum(rows, 'totalBallsBowled');
  }

  async insertBall(ball: Ball): Promise<void> {
    await this.loggedInsert('BALL', ball.toMap(), ball.ballInningID);
  }

  /** The bowler's last three balls in the innings, newest first (for the hat-trick check). */
  async fetchBalls(bowlerId: number, inningId: number | null | undefined): Promise<Ball[]> {
    if (inningId === null || inningId === undefined) return [];
    const rows = await this.db.query('BALL', {
      where: 'ballInningID = ? AND ballBowlerID = ?',
      whereArgs: [inningId, bowlerId],
      orderBy: 'ballID DESC',
      limit: 3,
    });
    return rows.map((r) => Ball.fromMap(r));
  }

  async fetchBallsByOver(overId: number): Promise<Ball[]> {
    const rows = await this.db.query('BALL', { where: 'balloverID = ?', whereArgs: [overId], orderBy: 'id' });
    return rows.map((r) => Ball.fromMap(r));
  }

  async getTotalRunInOver(overId: number): Promise<number> {
    const rows = await this.db.rawQuery('SELECT SUM(runsScored) AS totalRun FROM BALL WHERE balloverID = ?', [overId]);
    return sum(rows, 'totalRun');
  }

  async insertPlayersInning(line: PlayersInning): Promise<void> {
    await this.loggedInsert('PLAYERS_BY_INNING', line.toMap(), line.playerByInningInningID);
  }

  /** The undo row keeps the line as stored before, so an undo puts back exactly that. */
  async updatePlayersInning(line: PlayersInning, playerInningId: number): Promise<void> {
    await this.loggedUpdate('PLAYERS_BY_INNING', line.toMap(), [playerInningId], line.playerByInningInningID);
  }

  async getPlayersInning(inningId: number, playerId: number): Promise<PlayersInning | null> {
    return this.firstOf(
      'PLAYERS_BY_INNING',
      'playerByInningInningID = ? AND playerByInningPlayerID = ?',
      [inningId, playerId],
      (r) => PlayersInning.fromMap(r),
    );
  }

  /** The batter's line while he is retired not out. */
  async getPlayersInningRetire(inningId: number, playerId: number): Promise<PlayersInning | null> {
    return this.firstOf(
      'PLAYERS_BY_INNING',
      'playerByInningInningID = ? AND playerByInningPlayerID = ? AND playerStatus = -2',
      [inningId, playerId],
      (r) => PlayersInning.fromMap(r),
    );
  }

  async insertBowlerInning(line: BowlerInning): Promise<void> {
    await this.loggedInsert('BOWLER_By_INNING', line.toMap(), line.bowlerByInningInningID);
  }

  async updateBowlerInning(line: BowlerInning, bowlerInningId: number): Promise<void> {
    await this.loggedUpdate('BOWLER_By_INNING', line.toMap(), [bowlerInningId], line.bowlerByInningInningID);
  }

  /** The bowler's line, its overs text (and so its economy) worked out from his over rows. */
  async getBowlerInning(inningId: number, bowlerId: number): Promise<BowlerInning | null> {
    const r = (
      await this.db.query('BOWLER_By_INNING', {
        where: 'bowlerByInningInningID = ? AND bowlerByInningIDBowlerID = ?',
        whereArgs: [inningId, bowlerId],
        orderBy: 'id',
        limit: 1,
      })
    )[0];
    if (!r) return null;
    const balls = await this.getTotalBallsBowled(idOf(r['bowlerByInningInningID']), idOf(r['bowlerByInningIDBowlerID']));
    return BowlerInning.fromMap(r, convertToOvers(balls));
  }

  /** The bowlers on at the moment, as stored; their overs are not worked out here. */
  async fetchBowlerInningsByInningsForSwap(inningId: number): Promise<BowlerInning[]> {
    const rows = await this.db.rawQuery(
      'SELECT * FROM BOWLER_By_INNING WHERE bowlerByInningInningID = ? AND isBowling = 1 ORDER BY id',
      [inningId],
    );
    return rows.map((r) => BowlerInning.fromMap(r, '0'));
  }

  async insertFallOfWicket(wicket: FallOfWicket): Promise<void> {
    await this.loggedInsert('FALL_OF_WICKETS', wicket.toMap(), wicket.fallOfWicketsInningID);
  }

  protected async firstOf<T>(table: string, where: string, args: SqlValue[], read: (r: Row) => T): Promise<T | null> {
    const r = (await this.db.query(table, { where, whereArgs: args, orderBy: 'id', limit: 1 }))[0];
    return r ? read(r) : null;
  }
}

/** A missing id is taken as 0, which matches no stored row. */
export function idOf(v: SqlValue | undefined): number {
  return typeof v === 'number' ? v : 0;
}
