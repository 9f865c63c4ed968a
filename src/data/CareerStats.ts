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

// Matches are the innings he fielded in; the other figures count dismissals,
// so three catches in one innings are three.
const FIELDING = `SELECT
  COUNT(DISTINCT playerByInningInningID) AS FieldingMatches,
  COUNT(CASE WHEN playerStatus = 1 THEN 1 END) AS Catches,
  COUNT(CASE WHEN playerStatus = 4 THEN 1 END) AS Stumpings,
  COUNT(CASE WHEN playerStatus IN (2, 3) THEN 1 END) AS RunOuts
FROM PLAYERS_BY_INNING WHERE wicketFilderID = ?`;

// The balls bowled come from a subquery so that each bowler row counts its maidens once.
const BOWLING_INNINGS = `SELECT
  COUNT(DISTINCT bowlerByInningInningID) AS BowlingMatches,
  COUNT(DISTINCT bowlerByInningInningID) AS BowlingInnings,
  SUM(maidens) AS Maidens,
  (SELECT SUM(ballsBowled) FROM OVER WHERE bowlerID = ?) AS Overs
FROM BOWLER_By_INNING WHERE bowlerByInningIDBowlerID = ?`;

// As on the bowling card: run outs are not the bowler's wickets, and byes and
// leg byes are not his runs (the no-ball penalty they ride on is). Every run
// off a wide is his, also on a wide stored with byes ticked. The strike rate
// is balls bowled per wicket.
const BOWLING_BALLS = `WITH t AS (SELECT
  SUM(CASE WHEN b.isWicket = 1 AND COALESCE(b.wicketType, '') NOT LIKE 'Run Out%' THEN 1 ELSE 0 END) AS w,
  SUM(CASE WHEN COALESCE(b.isWide, 0) = 0 AND (b.is_byes = 1 OR b.is_leg_byes = 1)
    THEN MIN(COALESCE(b.runsScored, 0), CASE WHEN b.isNoBall = 1 THEN COALESCE(m.noBallRun, 0)
      WHEN b.isWide = 1 THEN COALESCE(m.wideRun, 0) ELSE 0 END)
    ELSE b.runsScored END) AS r,
  SUM(b.isWide) AS wides,
  SUM(b.isNoBall) AS noBalls,
  SUM(CASE WHEN b.runsScored = 0 THEN 1 ELSE 0 END) AS dots
  FROM BALL b
  LEFT JOIN INNING i ON i.inningId = b.ballInningID
  LEFT JOIN MATCH m ON m.matchId = i.inningMatchId
  WHERE b.ballBowlerID = ?)
SELECT
  w AS Wickets,
  r AS BowlingRuns,
  CASE WHEN w > 0 THEN COALESCE((SELECT SUM(ballsBowled) FROM OVER WHERE bowlerID = ?), 0) * 1.0 / w ELSE 0.0 END AS StrikeRate,
  CASE WHEN w > 0 THEN r * 1.0 / w ELSE 0.0 END AS BowlingAverage,
  wides AS Wides,
  noBalls AS NoBalls,
  dots AS DotBalls
FROM t`;

/** A player's career figures, summed afresh over everything stored. */
export class CareerStats extends HistoryQueries {
  async getPlayerWithStatistics(playerId: number): Promise<PlayerStats | null> {
    if (!Number.isSafeInteger(playerId)) throw new Error(`Not a player id: ${String(playerId)}`);
    const batting = (await this.db.rawQuery(BATTING, [playerId]))[0];
    const fielding = (await this.db.rawQuery(FIELDING, [playerId]))[0];
    const bowlingInnings = (await this.db.rawQuery(BOWLING_INNINGS, [playerId, playerId]))[0];
    const bowlingBalls = (await this.db.rawQuery(BOWLING_BALLS, [playerId, playerId]))[0];
    if (!batting) return null;
    return PlayerStats.fromMap(batting, bowlingInnings ?? {}, fielding ?? {}, bowlingBalls ?? {});
  }
}
