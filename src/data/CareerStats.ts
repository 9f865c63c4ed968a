import { PlayerStats } from './model';
import { HistoryQueries } from './HistoryQueries';

const BATTING = `SELECT
  COUNT(DISTINCT playerByInningInningID) AS BattingMatches,
  COUNT(DISTINCT playerByInningInningID) AS BattingInnings,
  SUM(runsScored) AS Runs,
  SUM(CASE WHEN playerStatus IN (-1, -2) THEN 1 ELSE 0 END) AS NotOuts,
  MAX(runsScored) AS BestScore,
  SUM(runsScored) * 1.0 / COUNT(DISTINCT playerByInningInningID) AS Average,
  SUM(fours) AS Fours,
  SUM(sixes) AS Sixes,
  SUM(CASE WHEN runsScored >= 30 AND runsScored < 50 THEN 1 ELSE 0 END) AS Thirties,
  SUM(CASE WHEN runsScored >= 50 AND runsScored < 100 THEN 1 ELSE 0 END) AS Fifties,
  SUM(CASE WHEN runsScored >= 100 THEN 1 ELSE 0 END) AS Hundreds
FROM PLAYERS_BY_INNING WHERE playerByInningPlayerID = ?`;

// Several dismissals of one kind in one innings count once.
const FIELDING = `SELECT
  COUNT(DISTINCT playerByInningInningID) AS FieldingMatches,
  COUNT(DISTINCT CASE WHEN playerStatus = 1 THEN playerByInningInningID END) AS Catches,
  COUNT(DISTINCT CASE WHEN playerStatus = 4 THEN playerByInningInningID END) AS Stumpings,
  COUNT(DISTINCT CASE WHEN playerStatus IN (2, 3) THEN playerByInningInningID END) AS RunOuts
FROM PLAYERS_BY_INNING WHERE wicketFilderID = ?`;

// The balls bowled come from a subquery so that each bowler row counts its maidens once.
const BOWLING_INNINGS = `SELECT
  COUNT(DISTINCT bowlerByInningInningID) AS BowlingMatches,
  COUNT(DISTINCT bowlerByInningInningID) AS BowlingInnings,
  SUM(maidens) AS Maidens,
  (SELECT SUM(ballsBowled) FROM OVER WHERE bowlerID = ?) AS Overs
FROM BOWLER_By_INNING WHERE bowlerByInningIDBowlerID = ?`;

const BOWLING_BALLS = `SELECT
  SUM(isWicket) AS Wickets,
  SUM(runsScored) AS BowlingRuns,
  CASE WHEN SUM(isWicket) > 0 THEN SUM(runsScored) * 6.0 / SUM(isWicket) ELSE 0.0 END AS StrikeRate,
  CASE WHEN SUM(isWicket) > 0 THEN SUM(runsScored) * 1.0 / SUM(isWicket) ELSE 0.0 END AS BowlingAverage,
  SUM(isWide) AS Wides,
  SUM(isNoBall) AS NoBalls,
  SUM(CASE WHEN runsScored = 0 THEN 1 ELSE 0 END) AS DotBalls
FROM BALL WHERE ballBowlerID = ?`;

/** A player's career figures, summed afresh over everything stored. */
export class CareerStats extends HistoryQueries {
  async getPlayerWithStatistics(playerId: number): Promise<PlayerStats | null> {
    if (!Number.isSafeInteger(playerId)) throw new Error(`Not a player id: ${String(playerId)}`);
    const batting = (await this.db.rawQuery(BATTING, [playerId]))[0];
    const fielding = (await this.db.rawQuery(FIELDING, [playerId]))[0];
    const bowlingInnings = (await this.db.rawQuery(BOWLING_INNINGS, [playerId, playerId]))[0];
    const bowlingBalls = (await this.db.rawQuery(BOWLING_BALLS, [playerId]))[0];
    if (!batting) return null;
    return PlayerStats.fromMap(batting, bowlingInnings ?? {}, fielding ?? {}, bowlingBalls ?? {});
  }
}
