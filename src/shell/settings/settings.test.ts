/*
 * Follows the match rules from the form, through the stored default row, to the score of a
 * delivered ball. The first group drives MatchSettingsForm alone, apart from one test that writes
 * its rules back into a match; the second drives the holder against a database, with failures of
 * the save and of the read. The last group starts two matches from the same defaults, edits the
 * rules of one and compares how each scores a wide. Helpers open their own DBHelper, yet what one
 * writes another reads.
 */
import { describe, expect, it } from 'vitest';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import { NewMatchProvider } from '../../engine/NewMatchProvider';
import { StartMatchProvider } from '../../engine/StartMatchProvider';
import { UpdateScoreProvider } from '../../engine/UpdateScoreProvider';
import { deliver, HOST, makeTeam, VISITOR } from '../../../test/support/factory';
import { ScriptedScreens } from '../../../test/support/ScriptedScreens';
import { DefaultSettingMatchProvider, SAVE_FAILED } from './DefaultSettingMatchProvider';
import {
  applyToMatch,
  BOWLERS_MESSAGE,
  BOWLERS_REQUIRED,
  BUILT_IN_RULES,
  MatchSettingsForm,
  PLAYERS_MESSAGE,
  PLAYERS_REQUIRED,
  rulesOfMatch,
  type NumberField,
  type SwitchRule,
} from './matchSettingsForm';

async function store(): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  return h;
}

/**
 * Waits for ready, so the row has been read, or its failure noted, before a test looks at the
 * holder. Pass a ScriptedScreens to share it with other providers.
 */
async function holder(screens = new ScriptedScreens()) {
  const p = new DefaultSettingMatchProvider(screens);
  await p.ready;
  return { p, screens };
}

const rows = async (h: DBHelper) => h.database.rawQuery('SELECT * FROM DEFAULT_MATCH');

describe('settings form', () => {
  it('turning a rule off clears its re-ball and runs, and they stay cleared when it comes back on', () => {
    const f = new MatchSettingsForm(BUILT_IN_RULES);
    f.toggle('noBallAllow');
    expect(f.rules).toMatchObject({ noBallAllow: 0, noBallReBall: 0, noBallRun: 0, wideAllow: 1, wideReBall: 1, wideRun: 1 });
    expect(f.texts.noBallRun).toBe('0');
    expect(f.isEnabled('noBallRun')).toBe(false);
    // Re-ball cannot be switched while its rule is off.
    f.toggle('noBallReBall');
    // The tap was ignored; had it counted, re-ball would now be 1 with no-balls off.
    expect(f.rules.noBallReBall).toBe(0);
    f.toggle('noBallAllow');
    expect(f.rules).toMatchObject({ noBallAllow: 1, noBallReBall: 0, noBallRun: 0 });
    expect(f.isEnabled('noBallRun')).toBe(true);

    // Off and on again leaves re-ball and runs at 0; the third tap then brings back only the
    // re-ball, so wideRun stays 0.
    f.toggle('wideAllow');
    f.toggle('wideAllow');
    f.toggle('wideReBall');
    expect(f.rules).toMatchObject({ wideAllow: 1, wideReBall: 1, wideRun: 0 });
  });

  it('keeps only digits as typed, reads them at once, and shows an emptied field as 0 after a switch', () => {
    const f = new MatchSettingsForm(BUILT_IN_RULES);
    // The second character is a digit outside 0 to 9 and is dropped like the letter, which leaves
    // "08", read as 8.
    f.type('numberOfPlayer', '0٣8a');
    expect([f.texts.numberOfPlayer, f.rules.numberOfPlayer]).toEqual(['08', 8]);
    f.type('wideRun', '12345');
    expect([f.texts.wideRun, f.rules.wideRun]).toEqual(['123', 123]);
    f.type('numberOfBowler', '');
    expect([f.texts.numberOfBowler, f.rules.numberOfBowler]).toEqual(['', 0]);
    // Any switch writes the four texts again from the rules, so "08" turns into "8" and the
    // emptied bowlers field into "0".
    f.toggle('wideReBall');
    expect(f.texts).toEqual({ numberOfPlayer: '8', numberOfBowler: '0', noBallRun: '1', wideRun: '123' });
  });

  // Each row gives the typed texts, the switches tapped after them and the expected refusal. The
  // order matters in the row with a tap: the switch turns the emptied players field into "0", so
  // the refusal is no longer the missing number but the too small one.
  it.each<[string, Partial<Record<NumberField, string>>, SwitchRule[], string | undefined]>([
    ['both required fields empty: only the players message', { numberOfPlayer: '', numberOfBowler: '' }, [], PLAYERS_REQUIRED],
    ['bowlers empty', { numberOfBowler: '' }, [], BOWLERS_REQUIRED],
    ['no players', { numberOfPlayer: '0' }, [], PLAYERS_MESSAGE],
    ['one player', { numberOfPlayer: '1' }, [], PLAYERS_MESSAGE],
    ['players emptied, then 0 after a switch', { numberOfPlayer: '' }, ['wideAllow'], PLAYERS_MESSAGE],
    ['no bowler on', { numberOfBowler: '0' }, [], BOWLERS_MESSAGE],
    ['two players, one bowler, runs empty', { numberOfPlayer: '2', noBallRun: '', wideRun: '' }, [], undefined],
  ])('Save Settings with %s', (_name, typed, taps, message) => {
    const f = new MatchSettingsForm(BUILT_IN_RULES);
    for (const [field, text] of Object.entries(typed)) f.type(field as NumberField, text);
    for (const t of taps) f.toggle(t);
    expect(f.refusal()).toBe(message);
  });

  it('works on a copy of the match until its rules are written back', async () => {
    const p = new NewMatchProvider(new ScriptedScreens().ctx);
    await p.ready;
    const match = p.newMatch;
    const f = new MatchSettingsForm(rulesOfMatch(match));
    f.toggle('wideReBall');
    f.type('numberOfPlayer', '6');
    expect(match).toMatchObject({ wideReBall: 1, numberOfPlayersPerTeam: 11 });
    // The same object comes back, changed in place. The form's numberOfPlayer lands in the match's
    // numberOfPlayersPerTeam.
    expect(applyToMatch(f.savedRules(), match)).toBe(match);
    expect(match).toMatchObject({ wideReBall: 0, numberOfPlayersPerTeam: 6, numberOfBowler: 1 });
  });
});

describe('default match settings holder', () => {
  it('starts from the built-in rules, inserts the row once and updates that row afterwards', async () => {
    const h = await store();
    const { p } = await holder();
    expect(p.viewState).toBe(ViewState.idle);
    // A null id marks rules that have no row yet and sends the first save to the insert.
    expect(p.defaultMatchModel).toMatchObject({ id: null, ...BUILT_IN_RULES });

    expect(await p.saveDefaultMatchSettingsToDB({ ...BUILT_IN_RULES, numberOfPlayer: 8 })).toBe(true);
    const id = p.defaultMatchModel?.id;
    expect(id).toEqual(expect.any(Number));

    // A second holder reads the stored row together with its id, so its save takes the update
    // path.
    const again = (await holder()).p;
    expect(again.defaultMatchModel).toMatchObject({ id, numberOfPlayer: 8 });
    expect(await again.saveDefaultMatchSettingsToDB({ ...BUILT_IN_RULES, numberOfPlayer: 7, wideRun: 2 })).toBe(true);
    // Exactly one row with the first id: a second insert would show up here as another element.
    expect(await rows(h)).toEqual([expect.objectContaining({ id, numberOfPlayer: 7, wideRun: 2 })]);
  });

  it('shows a failed save and keeps what was there, in memory and in the store', async () => {
    const h = await store();
    const { p, screens } = await holder();
    // The model has no id, so the save goes through the insert, the call made to fail here.
    p.dbHelper.saveDefaultMatchSettings = () => Promise.reject(new Error('database or disk is full'));
    expect(await p.saveDefaultMatchSettingsToDB({ ...BUILT_IN_RULES, numberOfPlayer: 8 })).toBe(false);
    expect(screens.snackBars).toEqual([`${SAVE_FAILED}: database or disk is full`]);
    expect(screens.openLoaders).toBe(0);
    // The holder takes a new model only after the transaction resolves, so a rejected one leaves
    // the built-in 11 players.
    expect(p.defaultMatchModel).toMatchObject({ id: null, numberOfPlayer: 11 });
    expect(await rows(h)).toEqual([]);
  });

  it('says why the row could not be read', async () => {
    const h = await store();
    // Dropped before the holder opens, so its read fails. The holder catches that itself: ready
    // still resolves, and the state ends idle with the reason in loadError.
    await h.database.execute('DROP TABLE DEFAULT_MATCH');
    const { p } = await holder();
    expect(p.viewState).toBe(ViewState.idle);
    expect(p.loadError).toMatch(/^The settings could not be read: .*DEFAULT_MATCH/);
  });
});

/** A full match set up on the New Match tab, its rules edited by the per-match form when given, and started. */
async function startMatch(screens: ScriptedScreens, edit?: (f: MatchSettingsForm) => void): Promise<number> {
  const h = await store();
  const host = await makeTeam(h, 'Hosts', HOST);
  const visitor = await makeTeam(h, 'Visitors', VISITOR);
  const setup = new NewMatchProvider(screens.ctx);
  await setup.ready;
  // Stands in for the per-match settings screen: a copy is edited, checked for a refusal and
  // written back, all before setupStartMatch uses the match.
  if (edit) {
    const f = new MatchSettingsForm(rulesOfMatch(setup.newMatch));
    edit(f);
    expect(f.refusal()).toBeUndefined();
    setup.newMatch = applyToMatch(f.savedRules(), setup.newMatch);
  }
  setup.hostTeam = host;
  setup.hostTeamController.text = host.teamName;
  setup.visitorTeam = visitor;
  setup.visitorTeamController.text = visitor.teamName;
  setup.oversController.text = '5';
  expect(await setup.setupStartMatch(0)).toBe(true);
  const start = new StartMatchProvider(setup.newMatch, screens.ctx);
  await start.ready;
  // Each pick sets both the player and the text of its field. Slot 0 is enough for the bowlers
  // because the rules used here keep numberOfBowler at 1.
  start.strikerController.text = 'H1';
  start.strikerPlayer = start.battingPlayers.find((p) => p.name === 'H1') ?? null;
  start.nonStrikerController.text = 'H2';
  start.nonStrikerPlayer = start.battingPlayers.find((p) => p.name === 'H2') ?? null;
  start.bowlerSlotPlayers[0] = start.bowlingPlayers.find((p) => p.name === 'V11')!;
  start.bowlerSlotControllers[0]!.text = 'V11';
  start.bowlerController.text = 'V11';
  expect(await start.insertMatch()).toBe(true);
  // Read only after insertMatch has returned true.
  return start.match.matchId!;
}

describe('settings reaching the scoring', () => {
  it('per-match wide and no-ball rules change how that match scores a wide, and no other match', async () => {
    const screens = new ScriptedScreens();
    const h = await store();
    const defaults = new DefaultSettingMatchProvider(screens);
    await defaults.ready;
    // Saved before either match is set up. The 9 players expected in both show that the defaults
    // reach a new match, and the built-in extras in the second show that editing the first did not
    // change them.
    expect(await defaults.saveDefaultMatchSettingsToDB({ ...BUILT_IN_RULES, numberOfPlayer: 9 })).toBe(true);

    const edited = await startMatch(screens, (f) => {
      f.toggle('wideReBall');
      f.type('wideRun', '2');
      f.toggle('noBallAllow');
    });
    const plain = await startMatch(screens);
    expect(rulesOfMatch((await h.getMatch(edited))!)).toEqual({
      ...BUILT_IN_RULES, numberOfPlayer: 9, wideReBall: 0, wideRun: 2, noBallAllow: 0, noBallReBall: 0, noBallRun: 0,
    });
    expect(rulesOfMatch((await h.getMatch(plain))!)).toEqual({ ...BUILT_IN_RULES, numberOfPlayer: 9 });

    // The delivery adds 0 runs of its own, so the total is just the wide's worth, and the overs
    // tell whether the ball counted.
    const wideIn = async (matchId: number) => {
      const p = new UpdateScoreProvider('Hosts / Visitors', matchId, screens.ctx);
      await p.ready;
      await deliver(p, 0, { isWide: true });
      return { score: p.loadedHistory?.totalScore, overs: p.getOver() };
    };
    // Not bowled again and worth 2 in the edited match; bowled again and worth 1 in the other.
    expect(await wideIn(edited)).toEqual({ score: 2, overs: '0.1' });
    expect(await wideIn(plain)).toEqual({ score: 1, overs: '0.0' });
  });
});
