/*
 * Runs the history queries on fixture matches stored through a new DBHelper and compares what
 * comes back with the in-memory match objects. playFixture and startFixture supply the matches,
 * and running a few FIXTURE_ACTIONS on a started one leaves it part way. h is replaced before each
 * test, and createDatabase has to finish before the database getter can be used.
 */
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
    // The empty second innings checked below depends on this match stopping after a single action.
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
    // Deleting the team leaves the match's reference to it: id 2 is still reported, only the name
    // is blank.
    expect([x.team2Detail?.teamId, x.team2Detail?.teamName, x.team1Detail?.teamName]).toEqual([2, '', 'Lions']);
    expect(await h.fetchHistory()).toHaveLength(1);
  });
});

describe('the history list in pages', () => {
  it('reads pages newest first, and fills the totals of a page as each innings alone gives them', async () => {
    const older = await playFixture(h);
    const newer = await startFixture(h);
    for (const a of FIXTURE_ACTIONS.slice(0, 5)) await a.run(newer);
    // The arguments are a limit and a row offset, not a page number: with two matches, (1, 0)
    // gives the newer, (5, 1) the older and (5, 2) nothing.
    const [a, b] = [await h.fetchHistoryPage(1, 0), await h.fetchHistoryPage(5, 1)];
    expect([...a, ...b].map((x) => x.matchDetail?.matchId)).toEqual([newer.matchId, older.matchId]);
    expect(await h.fetchHistoryPage(5, 2)).toEqual([]);

    const page = await h.fetchHistoryPage(10, 0);
    // Fills the entries in place: the checks below read the totals off the same page objects.
    await h.fillHistoryTotals(page);
    for (const [entry, scored] of [[page[0]!, newer], [page[1]!, older]] as const) {
      for (const [i, inning] of [entry.inning1!, entry.inning2!].entries()) {
        const s = scored.innings[i];
        // An innings the scored match does not have must still read as zeros and "0.0", not as
        // null.
        if (!s) {
          expect([inning.totalScore, inning.totalWicket, inning.totalBall, inning.overString]).toEqual([0, 0, 0, '0.0']);
          continue;
        }
        expect([inning.totalScore, inning.totalWicket, inning.totalBall]).toEqual([s.total, s.wickets, s.legalBalls]);
        expect(inning.listFallOfWicket).toEqual(await h.fetchFallOfWicketsByInnings(inning.inningId!));
      }
    }
  });

  it('purges the undo rows of finished matches only, in one statement', async () => {
    const finished = await playFixture(h);
    // Changing the object is not enough: the purge takes no match as argument, so updateMatch has
    // to store the value first.
    finished.match.currentCompletedInninig = 2;
    await h.updateMatch(finished.match, finished.matchId, 0);
    const open = await startFixture(h);
    await FIXTURE_ACTIONS[0]!.run(open);
    // Finished on paper but without a second innings stored: its log stays.
    const oneInnings = await startFixture(h);
    await FIXTURE_ACTIONS[0]!.run(oneInnings);
    oneInnings.match.currentCompletedInninig = 2;
    await h.updateMatch(oneInnings.match, oneInnings.matchId, 0);
    // A row logged under no innings belongs to no finished match.
    await h.database.insert('DBTRANSACTION', { transactionId: 1, transactionGroupId: 1, inningId: 0, operationType: 'update' });
    const logged = async () =>
      new Set((await h.database.rawQuery('SELECT inningId FROM DBTRANSACTION')).map((r) => r['inningId']));
    const inningsOf = (m: typeof open) => m.innings.map((s) => s.inning.inningId);
    // Shows that each innings has log rows before the purge, so an id missing afterwards was
    // removed by it.
    expect(await logged()).toEqual(new Set([...inningsOf(finished), ...inningsOf(open), ...inningsOf(oneInnings), 0]));

    expect(await h.purgeFinishedUndoLogs()).toBeGreaterThan(0);
    expect(await logged()).toEqual(new Set([...inningsOf(open), ...inningsOf(oneInnings), 0]));
    // A second run finds nothing left to delete and returns 0, although the unfinished matches and
    // the row under innings 0 still have their logs.
    expect(await h.purgeFinishedUndoLogs()).toBe(0);
  });
});
