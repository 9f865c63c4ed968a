import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './DBHelper';
import { FIXTURE_ACTIONS, playFixture, startFixture } from './fixtureMatch';

let h: DBHelper;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = new DBHelper();
  await h.createDatabase();
});

describe('match history', () => {
  it('lists every match newest first with both teams and both innings as stored', async () => {
    const older = await playFixture(h);
    const newer = await startFixture(h);
    await FIXTURE_ACTIONS[0]!.run(newer);
    const list = await h.fetchHistory();
    expect(list.map((x) => x.matchDetail?.matchId)).toEqual([newer.matchId, older.matchId]);

    const full = list[1]!;
    expect(full.matchDetail?.toMap()).toEqual(older.match.toMap());
    expect([full.team1Detail?.toMap(), full.team2Detail?.toMap()]).toEqual([
      { teamId: 1, name: 'Lions', image: '' },
      { teamId: 2, name: 'Tigers', image: '' },
    ]);
    expect(full.inning1?.toMap()).toEqual(older.innings[0]!.inning.toMap());
    expect(full.inning2?.toMap()).toEqual(older.innings[1]!.inning.toMap());

    // A second innings not begun is there, with every field none.
    expect(Object.values(list[0]!.inning2!.toMap()).every((v) => v === null)).toBe(true);
    expect((await h.fetchHistoryByID(older.matchId))?.inning2?.inningId).toBe(older.innings[1]!.inning.inningId);
    expect(await h.fetchHistoryByID(1)).toBeNull();
  });

  it('keeps a match of a deleted team, under an empty name', async () => {
    const m = await playFixture(h);
    await h.deleteTeam(2);
    const x = (await h.fetchHistoryByID(m.matchId))!;
    expect([x.team2Detail?.teamId, x.team2Detail?.teamName, x.team1Detail?.teamName]).toEqual([2, '', 'Lions']);
    expect(await h.fetchHistory()).toHaveLength(1);
  });
});
