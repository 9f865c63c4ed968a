import type { Row } from '../platform/sqlite/SqliteDriver';
import { dataChanged } from './dataChanges';
import { Player, Team } from './model';
import { UndoLog } from './UndoLog';

// Each count is of distinct matches, from its own subquery, so the three never
// multiply each other's rows.
const TEAMS_WITH_MATCH = `SELECT t.teamId AS teamId, t.name AS name, t.image AS image,
  (SELECT COUNT(DISTINCT m1.id) FROM MATCH m1
     WHERE t.teamId = m1.teamId1 OR t.teamId = m1.teamId2) AS MatchCount,
  (SELECT COUNT(DISTINCT m2.id) FROM MATCH m2 WHERE t.teamId = m2.whoWon) AS WonCount,
  (SELECT COUNT(DISTINCT m3.id) FROM MATCH m3
     WHERE (t.teamId = m3.teamId1 OR t.teamId = m3.teamId2) AND t.teamId <> m3.whoWon
       AND m3.currentCompletedInninig = 2) AS LostCount
FROM TEAM t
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

  /** Every team with its matches, wins and losses (a finished match it did not win, a tie included). */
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
