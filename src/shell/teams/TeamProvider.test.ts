/*
 * Runs TeamProvider against DBHelper, with ScriptedScreens recording the snack bars and loaders it
 * asks for. Checks go both to the holder's list and to the store, since the two must agree after a
 * success and after a failure. DBHelper instances share one store, which lets a second one play
 * the part of another screen. Each test counts on that store being empty at its start.
 */
import { describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import { Team } from '../../data/model';
import { playFixture } from '../../data/fixtureMatch';
import { ScriptedScreens } from '../../../test/support/ScriptedScreens';
import { TEAM_NAME_REQUIRED } from './names';
import { TeamProvider } from './TeamProvider';

/**
 * Waiting for ready lets the first read finish, so a test starts from a loaded list and not from
 * the busy state.
 */
async function holder(screens = new ScriptedScreens()) {
  const p = new TeamProvider(screens);
  await p.ready;
  return { p, screens };
}

const listed = (p: TeamProvider) => p.teams.map((t) => [t.teamName, t.matchCount, t.wonCount, t.lostCount]);

describe('teams screen holder', () => {
  it('creates, renames and deletes teams, keeping names exactly as typed', async () => {
    const { p, screens } = await holder();
    expect(p.viewState).toBe(ViewState.idle);
    expect(p.teams).toEqual([]);

    const names = [`O'Brien "XI"`, 'Société Générale', '🏏 Smashers', '<b>Bold</b> & co', '  Padded  '];
    // createTeam starts a new read without waiting for it, so true means stored, not yet listed.
    // That is why the length is waited for below.
    for (const n of names) expect(await p.createTeam(n)).toBe(true);
    await vi.waitFor(() => expect(p.teams).toHaveLength(names.length));
    expect(listed(p)).toEqual(names.map((n) => [n, 0, 0, 0]));
    expect(screens.openLoaders).toBe(0);

    // No wait is needed here: renameTeam changes the entry in place before it resolves.
    expect(await p.renameTeam(1, 'Société Nouvelle')).toBe(true);
    expect(p.teams[1]!.teamName).toBe('Société Nouvelle');
    expect(await p.deleteTeam(0)).toBe(true);
    expect(p.teams.map((t) => t.teamName)).toEqual(['Société Nouvelle', '🏏 Smashers', '<b>Bold</b> & co', '  Padded  ']);

    // What the screen shows is what is stored.
    const again = await holder();
    // A second holder fills its list from the store, so equal names show that the first one's list
    // was not merely right in memory.
    expect(again.p.teams.map((t) => t.teamName)).toEqual(p.teams.map((t) => t.teamName));
    expect(screens.snackBars).toEqual([]);
  });

  it.each(['', ' ', '\t  \n'])('refuses the blank name %j in both dialogs and stores nothing', async (blank) => {
    const { p, screens } = await holder();
    await p.createTeam('Lions');
    await vi.waitFor(() => expect(p.teams).toHaveLength(1));
    // The field is set by hand because createTeam takes the name as an argument and touches the
    // field only to clear it after a success.
    p.teamNameController.text = blank;
    expect(await p.createTeam(blank)).toBe(false);
    expect(await p.renameTeam(0, blank)).toBe(false);
    expect(screens.snackBars).toEqual([TEAM_NAME_REQUIRED, TEAM_NAME_REQUIRED]);
    // The create dialog keeps what was typed.
    expect(p.teamNameController.text).toBe(blank);
    // Read past the holder, straight from the store: neither refused name left a row or changed
    // Lions.
    expect((await p.dbHelper.fetchTeams()).map((t) => t.teamName)).toEqual(['Lions']);
  });

  it('deleting a team leaves its players, matches and scores as they were', async () => {
    const h = new DBHelper();
    await h.createDatabase();
    const scorer = await playFixture(h);
    const before = await h.getPlayerWithStatistics(101);
    const { p } = await holder();
    // The fixture leaves one match between two teams, counted for both and as won or lost for
    // neither.
    expect(listed(p)).toEqual([['Lions', 1, 0, 0], ['Tigers', 1, 0, 0]]);

    await p.deleteTeam(0);
    expect(listed(p)).toEqual([['Tigers', 1, 0, 0]]);
    // The player's figures are compared whole with the copy taken before the delete, so a change
    // in any one of them fails the test.
    expect(await h.getPlayerWithStatistics(101)).toEqual(before);
    expect(await h.fetchPlayersByTeam(1)).toHaveLength(8);
    expect((await h.getMatch(scorer.matchId))?.teamId1).toBe(1);
  });

  it('shows a failed write and changes nothing, in the list or the store', async () => {
    const { p, screens } = await holder();
    await p.createTeam('Lions');
    await vi.waitFor(() => expect(p.teams).toHaveLength(1));

    // Each mock rejects a single call on this holder's own dbHelper; the next call of that method
    // runs for real.
    vi.spyOn(p.dbHelper, 'updateTeam').mockRejectedValueOnce(new Error('disk full'));
    expect(await p.renameTeam(0, 'Tigers')).toBe(false);
    expect(p.teams[0]!.teamName).toBe('Lions');
    vi.spyOn(p.dbHelper, 'deleteTeam').mockRejectedValueOnce(new Error('disk full'));
    expect(await p.deleteTeam(0)).toBe(false);
    expect(p.teams).toHaveLength(1);
    vi.spyOn(p.dbHelper, 'insertTeam').mockRejectedValueOnce(new Error('disk full'));
    p.teamNameController.text = 'Pumas';
    expect(await p.createTeam('Pumas')).toBe(false);
    expect(p.teamNameController.text).toBe('Pumas');

    // Each message is the action's own text, a colon and the error's message, in the order of the
    // calls above.
    expect(screens.snackBars).toEqual([
      'The team could not be renamed: disk full',
      'The team could not be deleted: disk full',
      'The team could not be saved: disk full',
    ]);
    // The loader has to close after a failed write too, or the screen would stay covered.
    expect(screens.openLoaders).toBe(0);
    expect((await p.dbHelper.fetchTeams()).map((t) => t.teamName)).toEqual(['Lions']);

    // A failed read is said so, never shown as a list without teams.
    vi.spyOn(p.dbHelper, 'fetchTeamsWithMatch').mockRejectedValueOnce(new Error('disk I/O error'));
    await p.fetchTeams();
    // After a failed read the holder is idle again, not stuck in busy, and the reason is kept in
    // readError as well as shown.
    expect([p.viewState, p.readError, screens.snackBars.at(-1)]).toEqual([
      ViewState.idle, 'disk I/O error', 'The teams could not be read: disk I/O error',
    ]);
    // The mock is used up, so this read succeeds and must clear the old error.
    await p.fetchTeams();
    expect(p.readError).toBeNull();
  });

  it('reads the list again when a team is stored, renamed or deleted elsewhere, and stops once disposed', async () => {
    const { p: shown } = await holder();
    const elsewhere = new DBHelper();
    await elsewhere.createDatabase();
    const names = () => shown.teams.map((t) => t.teamName);

    // Fixed ids, so that the update and the delete below can name their rows.
    await elsewhere.insertTeam(new Team(501, '', 'Hillview Hawks'));
    await elsewhere.insertTeam(new Team(502, '', 'Riverside'));
    // The holder was not told of these writes; it hears of them from the store and reads again on
    // its own, a little later.
    await vi.waitFor(() => expect(names()).toEqual(['Hillview Hawks', 'Riverside']));
    expect(shown.viewState).toBe(ViewState.idle);

    await elsewhere.updateTeam(new Team(501, '', 'Hillside Hawks'), 501);
    await elsewhere.deleteTeam(502);
    await vi.waitFor(() => expect(names()).toEqual(['Hillside Hawks']));

    shown.dispose();
    await elsewhere.insertTeam(new Team(503, '', 'Late'));
    // Loading a new holder proves that Late was stored, and gives a stray read in the disposed one
    // time to show itself.
    const fresh = await holder();
    expect(fresh.p.teams.map((t) => t.teamName)).toEqual(['Hillside Hawks', 'Late']);
    expect(names()).toEqual(['Hillside Hawks']);
  });
});
