/*
 * Drives StartMatchProvider through scripted screens and then checks the stored rows, for a full
 * match, quick matches with sides of different sizes, a second innings and a start that fails
 * part-way. New matches are set up with NewMatchProvider, while the second innings begins from a
 * support helper's match. The row checks read through the helper from openStore, so they see what
 * was stored and not what the holder keeps in memory. Each case awaits ready before touching the
 * start holder, because loading fills the player lists and, for a quick match, performs the whole
 * start.
 */
import { describe, expect, it } from 'vitest';
import { makeTeam, openStore, startFullMatch, VISITOR } from '../../test/support/factory';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import type { DBHelper } from '../data/DBHelper';
import { NewMatchProvider } from './NewMatchProvider';
import { BATSMAN_REQUIRED, StartMatchProvider } from './StartMatchProvider';

/** Every row stored for a match's innings, as a scorer would check them. */
async function innings(h: DBHelper, matchId: number) {
  const history = (await h.fetchHistoryByID(matchId))!;
  // An innings that has not begun is read with id 0 instead of throwing, so a match with only its
  // first innings can use the same reader.
  const read = async (id: number | null | undefined) => ({
    batters: (await h.fetchPlayersInningsByInnings(id ?? 0, false)).map((b) => [b.name, b.isStriker, b.isPlaying]),
    bowlers: (await h.fetchBowlerInningsByInnings(id ?? 0, true)).map((b) => [b.name, b.isStriker]),
    overs: (await h.fetchOversByIninning(id ?? 0)).map((o) => [o.orderInOver, o.ballsBowled, o.endTime]),
  });
  return { history, first: await read(history.inning1?.inningId), second: await read(history.inning2?.inningId) };
}

/**
 * Returns a match with two new teams and no match id yet, which is what makes StartMatchProvider
 * treat the start as a first innings.
 */
async function typedTeams(screens: ScriptedScreens, host: string, visitor: string, scoreType: number, bowlers = 1) {
  const setup = new NewMatchProvider(screens.ctx);
  await setup.ready;
  setup.hostTeamController.text = host;
  setup.visitorTeamController.text = visitor;
  setup.oversController.text = '2';
  // Must be set before a StartMatchProvider is built from this match, because its constructor
  // makes one bowling slot per bowler: 2 here gives the fields later typed as B0 and B1.
  setup.newMatch.numberOfBowler = bowlers;
  expect(await setup.setupStartMatch(scoreType)).toBe(true);
  return setup.newMatch;
}

describe('Match and innings start', () => {
  it('starts a full match from typed names: match, innings, new players, batters, bowler and over', async () => {
    const screens = new ScriptedScreens();
    const match = await typedTeams(screens, 'Lions', 'Tigers', 0);
    const start = new StartMatchProvider(match, screens.ctx);
    await start.ready;
    // Teams made from typed names have no stored players, so the three names typed next must each
    // become a new player.
    expect(start.battingPlayers).toEqual([]);
    start.strikerController.text = 'Ann';
    start.nonStrikerController.text = 'Bea';
    start.bowlerSlotControllers[0]!.text = 'Cat';
    expect(await start.insertMatch()).toBe(true);
    expect(start.title).toBe('Lions / Tigers');
    expect(screens.analytics.events).toEqual(['app_match_first_inning_start']);

    const h = await openStore();
    const { history, first } = await innings(h, start.match.matchId!);
    // The side batting first is also the toss winner, hence "Bat"; with the other side batting the
    // text would say "Bowl".
    expect(history.matchDetail).toMatchObject({ result: 'Lions won the toss and opted to Bat first.', scoreType: 0 });
    expect(history.inning1).toMatchObject({ number: 1, inningTeamId: match.teamId1, totalRuns: 0 });
    // Both batters are playing but only Ann is on strike. The over is number 1, with no balls
    // bowled and a null end time, which shows it is still open.
    expect(first).toEqual({
      batters: [
        ['Ann', 1, 1],
        ['Bea', 0, 1],
      ],
      bowlers: [['Cat', 1]],
      overs: [[1, 0, null]],
    });
    // Cat must belong to the bowling side: a new player takes the team id passed to ensurePlayer,
    // which differs between batters and bowlers.
    expect((await h.fetchPlayersByTeam(match.teamId2!)).map((p) => p.name)).toEqual(['Cat']);
    expect(screens.openLoaders).toBe(0);
  });

  // Two bowlers on at once: a side needs more than two players to open, and two to bowl.
  it.each([
    [0, ['striker', 'nonStriker'], ['bowler 0', 'bowler 1']],
    [1, ['striker', 'nonStriker'], ['bowler 0', 'bowler 1']],
    [2, ['striker', 'nonStriker'], ['P1', 'P2']],
    [3, ['P1', 'P2'], ['P1', 'P2']],
  ])('starts a quick match with %d players a side by itself', async (size, openers, bowlers) => {
    const screens = new ScriptedScreens();
    const h = await openStore();
    const names = ['P1', 'P2', 'P3'].slice(0, size);
    const host = await makeTeam(h, 'Hosts', names);
    const visitor = await makeTeam(h, 'Guests', names);
    const setup = new NewMatchProvider(screens.ctx);
    await setup.ready;
    Object.assign(setup, { hostTeam: host, visitorTeam: visitor });
    setup.oversController.text = '3';
    setup.newMatch.numberOfBowler = 2;
    // Score type 1 is not 0, so the holder calls insertMatch itself while loading; that is why
    // this test never calls it.
    expect(await setup.setupStartMatch(1)).toBe(true);

    const start = new StartMatchProvider(setup.newMatch, screens.ctx);
    await start.ready;
    // The screen is replaced only after insertMatch has returned true, by which time the title and
    // the new match id are set.
    expect(screens.replaced).toEqual([
      { route: 'QuickUpdateScoreScreens', args: { title: 'Hosts / Guests', match: start.match.matchId } },
    ]);
    const { first } = await innings(h, start.match.matchId!);
    expect(first.batters.map((b) => b[0])).toEqual(openers);
    expect(first.bowlers).toEqual([
      [bowlers[0], 1],
      [bowlers[1], 0],
    ]);
    // Two bowling slots open two overs at once, numbered 1 and 2.
    expect(first.overs.map((o) => o[0])).toEqual([1, 2]);
    // Drops the players the test made and keeps those the start added. For size 1, P1, bowler 0
    // and bowler 1 become just the two bowlers.
    const made = (t: number) => h.fetchPlayersByTeam(t).then((l) => l.map((p) => p.name).slice(size));
    expect(await made(host.teamId)).toEqual(size > 2 ? [] : ['striker', 'nonStriker']);
    // With one stored player for two slots neither slot takes him: both bowlers are new and P1
    // stays unused.
    expect(await made(visitor.teamId)).toEqual(size >= 2 ? [] : ['bowler 0', 'bowler 1']);
  });

  it('starts the second innings with the sides turned round, its match update one undo away', async () => {
    const screens = new ScriptedScreens();
    const matchId = await startFullMatch(screens, { overs: 2 });
    const h = await openStore();
    const before = (await h.getMatch(matchId))!;
    // The first innings has ended by its overs.
    before.currentCompletedInninig = 1;
    before.result = 'Visitors need 31 runs to win.';
    // The change has to be stored, not just set on the object, because init replaces the match it
    // is given with the row read by its id.
    await h.updateMatch(before, matchId, 0);
    const firstId = (await h.fetchHistoryByID(matchId))!.inning1!.inningId!;

    const start = new StartMatchProvider(before, screens.ctx);
    await start.ready;
    // Proves the swap in init: the stored row still has the hosts batting, yet the visitors are
    // loaded as batters.
    expect(start.battingPlayers.map((p) => p.name)).toEqual(VISITOR);
    start.strikerPlayer = start.battingPlayers[0]!;
    start.nonStrikerPlayer = start.battingPlayers[1]!;
    // Index 10 is the eleventh host, H11. A picked player with an id is used as he is, so no new
    // player is made from the text.
    start.bowlerSlotPlayers[0] = start.bowlingPlayers[10]!;
    start.bowlerSlotControllers[0]!.text = 'H11';
    expect(await start.insertMatch()).toBe(true);
    expect(screens.analytics.events).toContain('app_match_second_inning_start');
    expect(start.title).toBe('Hosts / Visitors');

    const { history, second } = await innings(h, matchId);
    expect(history.inning2).toMatchObject({ number: 2, inningTeamId: before.teamId2 });
    expect(history.matchDetail!.currentBattingTeamID).toBe(before.teamId2);
    expect(second).toEqual({
      batters: [
        ['V1', 1, 1],
        ['V2', 0, 1],
      ],
      bowlers: [['H11', 1]],
      overs: [[1, 0, null]],
    });

    // Only the match update is undoable, logged under the first innings.
    await h.undoLastOperation(firstId);
    // The undo brings back the batting side that was stored before this start.
    expect((await h.getMatch(matchId))!.currentBattingTeamID).toBe(before.teamId1);
  });

  it('stores nothing when a start fails part-way, shows it, and can start again', async () => {
    const screens = new ScriptedScreens();
    const match = await typedTeams(screens, 'Lions', 'Tigers', 0, 2);
    const start = new StartMatchProvider(match, screens.ctx);
    await start.ready;
    start.strikerController.text = 'Ann';
    start.nonStrikerController.text = '';
    start.bowlerSlotControllers.forEach((f, i) => (f.text = `B${i}`));
    // Refused before the loader or the transaction begins, so the message is the only effect.
    expect(await start.insertMatch()).toBe(false);
    expect(screens.snackBars).toEqual([BATSMAN_REQUIRED]);

    start.nonStrikerController.text = 'Bea';
    const realInsertBowler = start.dbHelper.insertBowlerInning;
    let calls = 0;
    // A plain function and not an arrow, so that this is the helper the transaction calls it on
    // and the real insert runs on that same helper.
    start.dbHelper.insertBowlerInning = async function (this: DBHelper, row) {
      // The second call belongs to the second slot. By then the match, the innings, both batters,
      // both overs and the first bowler's row have been inserted, so the rollback has a lot to
      // take back.
      if (++calls === 2) throw new Error('disk full');
      return realInsertBowler.call(this, row);
    };
    expect(await start.insertMatch()).toBe(false);
    expect(screens.snackBars.at(-1)).toBe('The match could not be started: disk full');
    const h = await openStore();
    expect(await h.fetchHistory()).toEqual([]);
    expect(await h.fetchPlayersByTeam(match.teamId1!)).toEqual([]);
    // The id was given only to the copy inside insertMatch, so the holder still counts as being
    // before a first innings.
    expect(start.match.matchId).toBeNull();
    expect(screens.openLoaders).toBe(0);

    // The retry uses the same holder and the same typed fields; only the failing insert is put
    // back.
    start.dbHelper.insertBowlerInning = realInsertBowler;
    expect(await start.insertMatch()).toBe(true);
    expect((await innings(h, start.match.matchId!)).first.bowlers).toEqual([
      ['B0', 1],
      ['B1', 0],
    ]);
  });
});
