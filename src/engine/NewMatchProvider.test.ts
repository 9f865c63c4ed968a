/*
 * Checks how a new match is put together before any ball is bowled: the rules it starts from, the
 * teams it creates, the toss, and the input it refuses. A test writes to the store through its own
 * helper, then opens a holder and waits for it to load, so what it stores has to be in place
 * before the holder is built. Each refusal is checked twice, by the message shown and by a store
 * and match left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DefaultMatchModel } from '../data/model';
import { makeTeam, openStore } from '../../test/support/factory';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import { BOWLERS_MESSAGE, OVERS_MESSAGE, PLAYERS_MESSAGE } from './matchRules';
import { NewMatchProvider, SAME_TEAM_MESSAGE } from './NewMatchProvider';

/**
 * Waiting for `ready` matters: the constructor only starts the loading, so teams and defaults read
 * before that may still be missing.
 */
async function tab(screens = new ScriptedScreens()) {
  const p = new NewMatchProvider(screens.ctx);
  await p.ready;
  return { p, screens };
}

describe('New match set-up', () => {
  it('starts from the built-in rules and takes the saved defaults over them', async () => {
    const { p } = await tab();
    expect(p.newMatch).toMatchObject({ numberOfPlayersPerTeam: 11, numberOfBowler: 1, wideRun: 1, noBallReBall: 1 });
    expect([p.hostTossLabel, p.visitorTossLabel]).toEqual(['Host Team', 'Visitor Team']);

    // Saved after the first holder has loaded, so only a holder built later can pick these
    // settings up.
    const h = await openStore();
    await h.saveDefaultMatchSettings(
      new DefaultMatchModel({
        numberOfBowler: 2,
        numberOfPlayer: 8,
        noBallAllow: 1,
        noBallReBall: 0,
        noBallRun: 2,
        wideAllow: 0,
        wideReBall: 0,
        wideRun: 3,
      }),
    );
    const { p: again } = await tab();
    // The last two values, 1 over and score type 0, are not among the saved settings and keep what
    // a new match starts with.
    expect(again.newMatch).toMatchObject({
      numberOfBowler: 2,
      numberOfPlayersPerTeam: 8,
      noBallReBall: 0,
      noBallRun: 2,
      wideAllow: 0,
      wideReBall: 0,
      wideRun: 3,
      numberOfOvers: 1,
      scoreType: 0,
    });
  });

  it('creates typed teams, never matching a stored team by name, and fills the toss and sides', async () => {
    const h = await openStore();
    const stored = await makeTeam(h, 'Lions', []);
    const { p } = await tab();
    expect(p.teams.map((t) => t.teamName)).toEqual(['Lions']);
    p.hostTeamController.text = 'Lions';
    p.visitorTeamController.text = 'Tigers';
    p.oversController.text = '5';
    // With the host losing the toss and the winner not batting, `winner` is the visitor and
    // `other` is the host, so the batting side becomes the host.
    p.isHostTossWinner = false;
    p.isOptedToBat = false;
    p.updateRadioButtons();
    expect([p.hostTossLabel, p.visitorTossLabel]).toEqual(['Lions', 'Tigers']);

    expect(await p.setupStartMatch(1)).toBe(true);
    const teams = await h.fetchTeams();
    expect(teams.map((t) => t.teamName)).toEqual(['Lions', 'Lions', 'Tigers']);
    const [host, visitor] = [p.hostTeam!, p.visitorTeam!];
    expect(host.teamId).not.toBe(stored.teamId);
    expect(host.teamId).toBeLessThan(visitor.teamId);
    // Visitor won the toss and chose to bowl: the host bats first.
    expect(p.newMatch).toMatchObject({
      teamId1: host.teamId,
      teamId2: visitor.teamId,
      tossWinnerTeamID: visitor.teamId,
      currentBattingTeamID: host.teamId,
      currentBowlingTeamID: visitor.teamId,
      numberOfOvers: 5,
      scoreType: 1,
    });
    expect(p.newMatch.matchId).toBeNull();

    // Coming back from the start-match screen creates no further teams.
    expect(await p.setupStartMatch(0)).toBe(true);
    // The first call left both created teams on the holder, so the second inserts nothing and only
    // fills the match again, now with score type 0.
    expect(await h.fetchTeams()).toHaveLength(3);
  });

  it.each([0, 1])('refuses one stored team on both sides (score type %i), storing nothing', async (scoreType) => {
    const h = await openStore();
    const lions = await makeTeam(h, 'Lions', ['L1', 'L2']);
    const { p, screens } = await tab();
    const picked = p.teams[0]!;
    p.hostTeam = picked;
    p.hostTeamController.text = picked.teamName;
    // Both sides now carry the same team id. The refusal compares ids, not the texts in the
    // fields.
    p.visitorTeam = p.teams.find((t) => t.teamId === lions.teamId)!;
    p.visitorTeamController.text = 'Lions';
    p.oversController.text = '5';
    expect(await p.setupStartMatch(scoreType)).toBe(false);
    expect(screens.snackBars).toEqual([SAME_TEAM_MESSAGE]);
    // The check comes before the match is touched, so the team ids stay 0 and the score type stays
    // 0 even when 1 was asked for.
    expect(p.newMatch).toMatchObject({ teamId1: 0, teamId2: 0, scoreType: 0 });
    expect(await h.fetchTeams()).toHaveLength(1);
    // A typed visitor of the same name is a team of its own.
    p.visitorTeam = null;
    expect(await p.setupStartMatch(scoreType)).toBe(true);
    expect(p.newMatch.teamId1).not.toBe(p.newMatch.teamId2);
  });

  it.each([
    ['0', {}, OVERS_MESSAGE],
    ['', {}, OVERS_MESSAGE],
    ['2.5', {}, OVERS_MESSAGE],
    ['-3', {}, OVERS_MESSAGE],
    ['5', { numberOfPlayersPerTeam: 1 }, PLAYERS_MESSAGE],
    ['5', { numberOfBowler: 0 }, BOWLERS_MESSAGE],
  ])('refuses overs %j with %j: %s, storing nothing', async (overs, settings, message) => {
    const { p, screens } = await tab();
    p.hostTeamController.text = 'A';
    p.visitorTeamController.text = 'B';
    p.oversController.text = overs;
    // Breaks one rule directly on the match while the overs stay valid, so the message can only
    // come from the players or the bowlers.
    Object.assign(p.newMatch, settings);
    expect(await p.setupStartMatch(0)).toBe(false);
    expect(screens.snackBars).toEqual([message]);
    expect(await (await openStore()).fetchTeams()).toEqual([]);
    // Refusals happen before the loader is opened, so none may be left on the screen.
    expect(screens.openLoaders).toBe(0);
  });
});
