import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './DBHelper';
import { Player, Team } from './model';

let h: DBHelper;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = new DBHelper();
  await h.createDatabase();
});

async function match(matchId: number, teamId1: number, teamId2: number, done: number, whoWon: number) {
  await h.database.insert('MATCH', { matchId, teamId1, teamId2, currentCompletedInninig: done, whoWon });
}

describe('teams', () => {
  it('counts matches, wins and losses; a tie is neither', async () => {
    for (const [id, name] of [[1, 'Lions'], [2, 'Tigers'], [3, 'Bears'], [4, 'Idle']] as const) await h.insertTeam(new Team(id, '', name));
    await match(10, 1, 2, 2, 1); // Lions beat Tigers
    await match(11, 2, 1, 2, 2); // Tigers beat Lions
    await match(12, 1, 3, 1, 0); // unfinished
    await match(13, 2, 3, 2, 0); // a tie
    const teams = await h.fetchTeamsWithMatch();
    expect(teams.map((t) => [t.teamName, t.matchCount, t.wonCount, t.lostCount])).toEqual([
      ['Lions', 3, 1, 1],
      ['Tigers', 3, 1, 1],
      ['Bears', 2, 0, 0],
      ['Idle', 0, 0, 0],
    ]);
  });

  it('reads, updates and deletes a team by its id', async () => {
    await h.insertTeam(new Team(1, '', 'Lions'));
    await h.updateTeam(new Team(1, 'img', 'Lions XI'), 1);
    expect((await h.getTeam(1))?.toMap()).toEqual({ teamId: 1, name: 'Lions XI', image: 'img' });
    expect((await h.fetchTeams()).map((t) => t.teamName)).toEqual(['Lions XI']);
    await h.deleteTeam(1);
    expect(await h.getTeam(1)).toBeNull();
  });
});

describe('players', () => {
  it('keeps a deleted team’s players, and deletes a player only with his own team id', async () => {
    await h.insertTeam(new Team(1, '', 'Lions'));
    for (const id of [11, 12]) await h.insertPlayer(new Player({ playerId: id, playerTeamId: 1, name: `P${id}`, image: '' }));
    await h.deleteTeam(1);
    expect((await h.fetchPlayersByTeam(1)).map((p) => p.name)).toEqual(['P11', 'P12']);
    await h.deletePlayer(11, 2);
    expect(await h.getPlayer(11)).not.toBeNull();
    await h.deletePlayer(11, 1);
    expect(await h.getPlayer(11)).toBeNull();
    await h.updatePlayer(new Player({ playerId: 12, playerTeamId: 1, name: 'Renamed', image: '' }), 12);
    expect((await h.getPlayer(12))?.toMap()).toEqual({
      playerId: 12, playerTeamId: 1, name: 'Renamed', image: '', battingHand: null, bowlingStyle: null,
    });
  });
});
