import type { Row } from '../platform/sqlite/SqliteDriver';
import { dataChanged } from './dataChanges';
import { Player, Team } from './model';
import { UndoLog } from './UndoLog';

// Each count is of distinct matches, and every match row is read once for all
// teams (not once per team and count), so the list stays quick with a season
// stored. A finished match that no one won (a tie) is neither a win nor a loss.
const TEAMS_WITH_MATCH = `WITH sides(teamId, id, whoWon, done) AS (
  SELECT teamId1, id, whoWon, currentCompletedInninig FROM MATCH
  UNION ALL
  SELECT teamId2, id, whoWon, currentCompletedInninig FROM MATCH WHERE teamId2 IS NOT teamId1
),
played AS (
  SELECT teamId, COUNT(DISTINCT id) AS matches,
    COUNT(DISTINCT CASE WHEN done = 2 AND IFNULL(whoWon, 0) <> 0 AND whoWon <> teamId THEN id END) AS lost
  FROM sides GROUP BY teamId
),
won AS (SELECT whoWon AS teamId, COUNT(DISTINCT id) AS won FROM MATCH GROUP BY whoWon)
SELECT t.teamId AS teamId, t.name AS name, t.image AS image,
  IFNULL(p.matches, 0) AS MatchCount, IFNULL(w.won, 0) AS WonCount, IFNULL(p.lost, 0) AS LostCount
FROM TEAM t
LEFT JOIN played p ON p.teamId = t.teamId
LEFT JOIN won w ON w.teamId = t.teamId
GROUP BY t.teamId, t.name, t.image`;

function count(row: Row, column: string): number {
  const v = row[column];
  return typeof v === 'number' ? v : 0;
}

/** Teams and their players. Deleting either removes that row alone. */
export class TeamPlayerQueries extends UndoLog {
  async fetchTeams(): Promise<Team[]> {
    return (await this.db.query('TEAM', { orderBy: 'id' })).map((r) => Team.fromMap(r));
  }

  async getTeam(teamId: number): Promise<Team | null> {
    const r = (await this.db.query('TEAM', { where: 'teamId = ?', whereArgs: [teamId], orderBy: 'id', limit: 1 }))[0];
    return r ? Team.fromMap(r) : null;
  }

  async insertTeam(team: Team): Promise<void> {
    await this.db.insert('TEAM', team.toMap());
    dataChanged('TEAM');
  }

  async updateTeam(team: Team, teamId: number): Promise<void> {
    await this.db.update('TEAM', team.toMap(), 'teamId = ?', [teamId]);
    dataChanged('TEAM');
  }

  async deleteTeam(teamId: number): Promise<void> {
    await this.db.delete('TEAM', 'teamId = ?', [teamId]);
    dataChanged('TEAM');
  }

  /** Every team with its matches, wins and losses (a finished match another team won). */
  async fetchTeamsWithMatch(): Promise<Team[]> {
    const rows = await this.db.rawQuery(TEAMS_WITH_MATCH);
    return rows.map((r) => {
      const t = Team.fromMap(r);
      t.matchCount = count(r, 'MatchCount');
      t.wonCount = count(r, 'WonCount');
      t.lostCount = count(r, 'LostCount');
      return t;
    });
  }

  async fetchPlayersByTeam(teamId: number): Promise<Player[]> {
    const rows = await this.db.query('PLAYER', { where: 'playerTeamId = ?', whereArgs: [teamId], orderBy: 'id' });
    return rows.map((r) => Player.fromMap(r));
  }

  async getPlayer(playerId: number): Promise<Player | null> {
    const r = (await this.db.query('PLAYER', { where: 'playerId = ?', whereArgs: [playerId], orderBy: 'id', limit: 1 }))[0];
    return r ? Player.fromMap(r) : null;
  }

  async insertPlayer(player: Player): Promise<void> {
    await this.db.insert('PLAYER', player.toMap());
    dataChanged('PLAYER');
  }

  async updatePlayer(player: Player, playerId: number): Promise<void> {
    await this.db.update('PLAYER', player.toMap(), 'playerId = ?', [playerId]);
    dataChanged('PLAYER');
  }

  async deletePlayer(playerId: number, teamId: number): Promise<void> {
    await this.db.delete('PLAYER', 'playerId = ? AND playerTeamId = ?', [playerId, teamId]);
    dataChanged('PLAYER');
  }
}
