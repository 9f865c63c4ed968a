import { DefaultMatchModel, VelkoMatch } from './model';
import { TeamPlayerQueries } from './TeamPlayerQueries';

/** Matches and the default match settings. */
export class MatchQueries extends TeamPlayerQueries {
  async getMatch(matchId: number): Promise<VelkoMatch | null> {
    const r = (await this.db.query('MATCH', { where: 'matchId = ?', whereArgs: [matchId], orderBy: 'id', limit: 1 }))[0];
    return r ? VelkoMatch.fromMap(r) : null;
  }

  async insertMatch(match: VelkoMatch): Promise<void> {
    await this.db.insert('MATCH', match.toMap());
  }

  /**
   * Writes the match row. With an innings id the change joins the current undo
   * group under that innings; with 0 it cannot be undone.
   */
  async updateMatch(match: VelkoMatch, matchId: number, inningId: number): Promise<void> {
    await this.loggedUpdate('MATCH', match.toMap(), [matchId], inningId, inningId !== 0);
  }

  /** Deletes the match with its innings and every row stored for them. */
  async deleteMatch(matchId: number): Promise<void> {
    await this.transaction(async (h) => {
      const innings = await h.db.query('INNING', {
        columns: ['inningId'],
        where: 'inningMatchId = ?',
        whereArgs: [matchId],
        orderBy: 'id',
      });
      for (const r of innings) {
        const id = r['inningId'];
        if (typeof id === 'number') await h.deleteInning(id);
      }
      // An innings row without an id of its own still goes with its match.
      await h.db.delete('INNING', 'inningMatchId = ?', [matchId]);
      await h.db.delete('MATCH', 'matchId = ?', [matchId]);
    });
  }

  async getDefaultMatchSettings(): Promise<DefaultMatchModel | null> {
    const r = (await this.db.query('DEFAULT_MATCH', { orderBy: 'id', limit: 1 }))[0];
    return r ? DefaultMatchModel.fromMap(r) : null;
  }

  async saveDefaultMatchSettings(settings: DefaultMatchModel): Promise<void> {
    await this.db.insert('DEFAULT_MATCH', settings.toMap());
  }

  async updateDefaultMatchSettings(settings: DefaultMatchModel): Promise<void> {
    if (settings.id === null) throw new Error('These settings were never stored, so there is no row to update');
    await this.db.update('DEFAULT_MATCH', settings.toMap(), 'id = ?', [settings.id]);
  }
}
