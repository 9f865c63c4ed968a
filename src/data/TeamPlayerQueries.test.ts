/*
 * Checks the team and player reads and writes of the database helper, each test on a newly created
 * database. The match counts per team are tested twice: on four hand-made matches with known
 * answers, then on sixty generated ones against a slow query that counts for each team separately.
 * The remaining tests follow single rows through insert, update and delete, including what
 * deleting a team leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './DBHelper';
import { Player, Team } from './model';

let h: DBHelper;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = new DBHelper();
  await h.createDatabase();
});

/**
 * Writes just the columns the counts depend on. A whoWon of 0 means no winner, and a loss needs
 * two completed innings.
 */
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
    // Lions played 10, 11 and 12, won the first and lost the second; the unfinished 12 still
    // counts as played. A team without matches keeps its row, with zeros.
    expect(teams.map((t) => [t.teamName, t.matchCount, t.wonCount, t.lostCount])).toEqual([
      ['Lions', 3, 1, 1],
      ['Tigers', 3, 1, 1],
      ['Bears', 2, 0, 0],
      ['Idle', 0, 0, 0],
    ]);
  });

  it('counts each team as a count per team over every match row would, on a mixed store', async () => {
    // Each count on its own, team by team: slow with many matches, plainly right.
    const oneByOne = `SELECT t.teamId AS teamId, t.name AS name,
      (SELECT COUNT(DISTINCT m.id) FROM MATCH m WHERE t.teamId = m.teamId1 OR t.teamId = m.teamId2) AS MatchCount,
      (SELECT COUNT(DISTINCT m.id) FROM MATCH m WHERE t.teamId = m.whoWon) AS WonCount,
      (SELECT COUNT(DISTINCT m.id) FROM MATCH m WHERE (t.teamId = m.teamId1 OR t.teamId = m.teamId2)
        AND IFNULL(m.whoWon, 0) <> 0 AND t.teamId <> m.whoWon AND m.currentCompletedInninig = 2) AS LostCount
      FROM TEAM t GROUP BY t.teamId, t.name, t.image`;
    // Id 2 is stored twice under different names. The reference groups by id, name and image, so
    // both rows must appear, each with the full counts of id 2.
    for (const [id, name] of [[1, 'Lions'], [2, 'Tigers'], [3, 'Bears'], [4, 'Idle'], [2, 'Tigers II']] as const) {
      await h.insertTeam(new Team(id, '', name));
    }
    let seed = 7;
    // A fixed seed makes every run build the same matches. The product stays far below 2^53, so
    // the arithmetic is exact; the first step gives 7 x 48271 = 337897, and 337897 % 4 = 1 makes
    // the first team 2.
    const next = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);
    for (let i = 0; i < 60; i++) {
      const a = 1 + next(4);
      const b = next(5) === 0 ? a : 1 + next(4); // now and then a team against itself
      // A winner of 9 is neither side, so with two innings completed it is a loss for both; null,
      // like 0, gives no win and no loss.
      const whoWon = [0, a, b, 9, null][next(5)] ?? null; // ties, either side, a team not playing, none
      await h.database.insert('MATCH', { matchId: 100 + i, teamId1: a, teamId2: b, currentCompletedInninig: next(3), whoWon });
    }
    const teams = await h.fetchTeamsWithMatch();
    const expected = await h.database.rawQuery(oneByOne);
    // The comparison is by position, so the order of the teams has to agree as well as the counts.
    expect(teams.map((t) => [t.teamId, t.teamName, t.matchCount, t.wonCount, t.lostCount])).toEqual(
      expected.map((r) => [r['teamId'], r['name'], r['MatchCount'], r['WonCount'], r['LostCount']]),
    );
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
    // A team id that does not match is no error: the call resolves and the player stays, so a
    // caller gets no exception to tell him that nothing was deleted.
    await h.deletePlayer(11, 2);
    expect(await h.getPlayer(11)).not.toBeNull();
    await h.deletePlayer(11, 1);
    expect(await h.getPlayer(11)).toBeNull();
    await h.updatePlayer(new Player({ playerId: 12, playerTeamId: 1, name: 'Renamed', image: '' }), 12);
    // Fields never set on the player come back as null, not as missing keys.
    expect((await h.getPlayer(12))?.toMap()).toEqual({
      playerId: 12, playerTeamId: 1, name: 'Renamed', image: '', battingHand: null, bowlingStyle: null,
    });
  });
});
