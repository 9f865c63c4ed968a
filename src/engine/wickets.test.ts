// Wickets with the new-batter screen, the fall of wicket, retirements of
// batters and bowlers, and sub-screens whose "Done" fails.
import { describe, expect, it } from 'vitest';
import { crease, deliver, openScoring, openStore, startFullMatch, type MatchOptions } from '../../test/support/factory';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import type { DBHelper } from '../data/DBHelper';
import { getCurrentTransactionGroupId, setCurrentTransactionGroupId } from '../data/transactionGroup';
import { ChooseBatterProvider } from './ChooseBatterProvider';
import { ChoosBowlerProvider } from './ChoosBowlerProvider';
import type { DeliveryFlags } from './delivery';
import { wicketStatus, type WicketKind } from './functions';
import type { UpdateScoreProvider } from './UpdateScoreProvider';

/**
 * Starts a match, opens scoring on it and hands back what a test acts on: the scripted screens,
 * the scoring holder `p`, a store handle `h` for reading rows, and the current innings' id. No
 * ball has been bowled yet; H1 is on strike, H2 is at the other end and, with the default options,
 * V11 bowls.
 */
async function scoring(o: MatchOptions = {}) {
  const screens = new ScriptedScreens();
  // The next-bowler screen opens by itself at an over's end, so a test that bowls six legal balls
  // needs an answer ready. V10 is not the bowler of the first over.
  screens.onChooseBowler = () => ({ bowlers: ['V10'] });
  const p = await openScoring(screens, await startFullMatch(screens, o));
  return { screens, p, h: await openStore(), id: p.currentInning!.inningId! };
}

/**
 * Reads the innings' batting, fall-of-wicket and bowling rows from the store at the moment of the
 * call, so it has to be called again after anything that changes them. The `!` in `batter` only
 * quiets the type checker: a name without a batting row gives undefined, which the retirement test
 * relies on.
 */
async function card(h: DBHelper, id: number) {
  const batters = await h.fetchPlayersInningsWithWicketByInnings(id);
  const fow = await h.fetchFallOfWicketsByInnings(id);
  const bowlers = await h.fetchBowlerInningsByInnings(id, false);
  return { batters, fow, bowlers, batter: (name: string) => batters.find((b) => b.name === name)! };
}

/**
 * Typed as a Record over `WicketKind`, so a newly added kind does not compile until someone
 * decides here whether it names a fielder.
 */
const fielded: Record<WicketKind, boolean> = {
  Bowled: false,
  'Catch Out': true,
  'Run Out Striker': true,
  'Run Out Non-Striker': true,
  Stumping: true,
  LBW: false,
  'Hit Wicket': false,
};

describe('Wickets and the new batter', () => {
  // Runs once per wicket kind, with a single ball that also scores one run. That run is what
  // separates the kinds: it must not move the strike, and it stays with H1 even when H2 is the one
  // run out.
  it.each(wicketStatus())('%s: the out batter, the fielder, the bowler\'s credit and the strike', async (kind) => {
    const { screens, p, h, id } = await scoring();
    // V3 is offered for all kinds, including those that take no fielder, so the expected
    // `wicketFilderID` of 0 shows that the name is dropped there and not merely absent.
    screens.onNewBatter = () => ({ kind, fielder: 'V3', batter: 'H3' });
    await deliver(p, 1, { isWicket: true });
    const nonStrikerOut = kind === 'Run Out Non-Striker';
    const byBowler = !kind.startsWith('Run Out');
    const { batter, fow, bowlers } = await card(h, id);
    const out = batter(nonStrikerOut ? 'H2' : 'H1');
    const fielder = (await h.fetchPlayersByTeam(p.team2!.teamId)).find((pl) => pl.name === 'V3')!;
    // `playerStatus` holds the kind's position in `wicketStatus()`, so reordering that list would
    // change what stored rows mean. The values -1 (not out) and -2 (retired) lie outside its
    // range.
    expect(out).toMatchObject({
      playerStatus: wicketStatus().indexOf(kind),
      isPlaying: 0,
      isStriker: 0,
      playerByInningBowlerID: p.currentInning!.listBowlerInning[0]!.bowlerByInningIDBowlerID,
      wicketFilderID: fielded[kind] ? fielder.playerId : 0,
    });
    expect(fow.map((f) => [f.name, f.score])).toEqual([[nonStrikerOut ? 'H2' : 'H1', '1 / 1']]);
    expect(bowlers[0]!.wicketsTaken).toBe(byBowler ? 1 : 0);
    // The striker keeps the run and the ball of a run-out of the non-striker.
    expect([batter('H1').runsScored, batter('H1').ballsFaced]).toEqual([1, 1]);
    // A wicket ball never changes the strike for its runs: the incoming batter
    // takes the out batter's end.
    expect(crease(p)).toMatchObject(nonStrikerOut ? { striker: 'H1', nonStriker: 'H3' } : { striker: 'H3', nonStriker: 'H2' });
    const ball = (await h.fetchBalls(p.currentBowlerId, id))[0]!;
    expect(ball).toMatchObject({ isWicket: true, wicketType: kind, runsScored: 1 });
    // The group id is shared by the whole module. A finished delivery has to leave it at 0, or
    // later writes could be logged with this ball and be undone together with it.
    expect(getCurrentTransactionGroupId()).toBe(0);
  });

  it('creates a typed fielder in the bowling side, and none for a kind without a fielder', async () => {
    const { screens, p, h } = await scoring();
    screens.onNewBatter = () => ({ kind: 'Catch Out', fielder: 'Sub Fielder', batter: 'H3' });
    await deliver(p, 0, { isWicket: true });
    screens.onNewBatter = () => ({ kind: 'LBW', fielder: 'Another', batter: 'H4' });
    await deliver(p, 0, { isWicket: true });
    const names = (await h.fetchPlayersByTeam(p.team2!.teamId)).map((pl) => pl.name);
    // The bowling side starts with eleven players, so what follows index 11 was added by the two
    // wickets: the typed catcher, but not the name given with the LBW.
    expect(names.slice(11)).toEqual(['Sub Fielder']);
  });

  // The fall of wicket is the score with this ball's runs and wicket, and the
  // overs with this ball when it counts toward the over.
  it.each<[string, [number, Partial<DeliveryFlags>], WicketKind, string, string]>([
    ['bowled on a legal ball', [0, {}], 'Bowled', '14 / 1', '1.3'],
    ['run out of the striker after a completed run', [1, {}], 'Run Out Striker', '15 / 1', '1.3'],
    ['run out of the non-striker off a no-ball with a run', [1, { isNoBall: true }], 'Run Out Non-Striker', '16 / 1', '1.2'],
    ['stumped off a wide', [0, { isWide: true }], 'Stumping', '15 / 1', '1.2'],
  ])('fall of wicket: %s', async (_name, [runs, flags], kind, score, overs) => {
    const { screens, p, h, id } = await scoring();
    // These eight legal balls make 14 runs in 1.2 overs (13 in the first over, then 1 and 0). The
    // wicket ball adds to that: a no-ball with a run gives 14 + 1 + 1 = 16 and stays at 1.2, while
    // a legal ball moves the overs to 1.3.
    for (const r of [4, 1, 0, 2, 0, 6, 1, 0]) await deliver(p, r);
    screens.onNewBatter = () => ({ kind, fielder: 'V2', batter: 'H3' });
    await deliver(p, runs, { ...flags, isWicket: true });
    // The new-batter screen opens before the ball is stored, so the score and overs passed to it
    // must already count this ball. The next check wants the same two strings in the stored fall
    // of wicket, and the last one compares the runs part with the reloaded total.
    expect(screens.routes('ChooseNewBatsManScreens')).toEqual([{ match: p.matchId, score, over: overs, endsInnings: false }]);
    expect((await card(h, id)).fow.map((f) => [f.score, f.overs])).toEqual([[score, overs]]);
    expect(p.loadedHistory!.totalScore).toBe(Number(score.split(' ')[0]));
  });

  it('fall of wicket on the last ball of an over, and the second wicket', async () => {
    const { screens, p, h, id } = await scoring();
    screens.onNewBatter = () => ({ kind: 'Catch Out', fielder: 'V2', batter: 'H3' });
    // The single off the first ball puts H2 on strike, and he faces the other five: 1 + 2 + 0 + 4
    // + 0 makes 7, and the sixth ball dismisses him at 7 / 1. A completed over is written 1.0, not
    // 0.6.
    for (const r of [1, 2, 0, 4, 0]) await deliver(p, r);
    await deliver(p, 0, { isWicket: true });
    // H2 was out; the over's end then sends the incoming batter to the other end.
    expect(crease(p)).toMatchObject({ striker: 'H1', nonStriker: 'H3' });
    screens.onNewBatter = () => ({ kind: 'Bowled', batter: 'H4' });
    // H1 is on strike after the change of ends. His two runs make 9, and he is bowled on the next
    // ball, so the second wicket falls at 9 / 2 after 1.2 overs.
    await deliver(p, 2);
    await deliver(p, 0, { isWicket: true });
    expect((await card(h, id)).fow.map((f) => [f.name, f.score, f.overs])).toEqual([
      ['H2', '7 / 1', '1.0'],
      ['H1', '9 / 2', '1.2'],
    ]);
  });

  it('asks for no incoming batter, and no bowler, when the last wicket ends the innings', async () => {
    // With three players a side the second wicket leaves nobody to partner the last batter, so it
    // ends the innings. The first wicket falls on ball five and the second on ball six, which
    // makes the end of the innings and the end of the over coincide.
    const { screens, p, h, id } = await scoring({ players: 3, overs: 5 });
    screens.onNewBatter = () => ({ kind: 'Bowled', batter: 'H3' });
    for (const r of [0, 0, 0, 0]) await deliver(p, r);
    await deliver(p, 0, { isWicket: true });
    // The scripted screen answers only when told that the innings ends, and then names no incoming
    // batter. Called without that flag it would return nothing, and the second wicket would not be
    // recorded.
    screens.onNewBatter = (args) => (args.endsInnings ? { kind: 'Catch Out', fielder: 'V1' } : undefined);
    await deliver(p, 0, { isWicket: true });
    expect(screens.routes('ChooseNewBatsManScreens').map((a) => a['endsInnings'])).toEqual([false, true]);
    const { batters, fow } = await card(h, id);
    expect(batters.map((b) => [b.name, b.strPlayerStatus])).toEqual([
      ['H1', 'b V11'],
      ['H2', 'not out'],
      ['H3', 'c V1 b V11'],
    ]);
    expect(fow.map((f) => [f.score, f.overs])).toEqual([
      ['0 / 1', '0.5'],
      ['0 / 2', '1.0'],
    ]);
    // The sixth legal ball would normally ask for the next bowler and open a new over. The end of
    // the innings has to win: no bowler screen, and still a single over row.
    expect(screens.routes('ChoosebowlerScreens')).toEqual([]);
    expect(await h.fetchOversByIninning(id)).toHaveLength(1);
    expect(p.currentInning!.isInningCompleted).toBe(true);
  });

  it('keeps the new-batter screen open when its "Done" fails, storing nothing', async () => {
    const { screens, p, h, id } = await scoring();
    // The screen's holder is driven directly here, without a delivery around it, so the test sets
    // a group id itself as if a ball were in progress. It is put back to 0 at the end because
    // later tests share it.
    setCurrentTransactionGroupId(12345);
    const holder = new ChooseBatterProvider('', p.matchId, screens.ctx);
    await holder.ready;
    holder.chosenWicketKind = 'Catch Out';
    holder.fielderNameController.text = 'New Fielder';
    holder.batterNameController.text = 'New Batter';
    // Both names are new, so a successful save would have added a player to each side as well as
    // an innings row. Failing at the fall of wicket shows that none of these remain: two batters
    // still in, eleven players in both teams.
    holder.dbHelper.insertFallOfWicket = () => Promise.reject(new Error('disk full'));
    expect(await holder.addBatsmanWithWicket()).toBe(false);
    expect(screens.snackBars).toEqual(['Could not be saved: disk full']);
    // The loading indicator has to be closed on the failing path too, or it would cover the screen
    // that stays open for another try.
    expect(screens.openLoaders).toBe(0);
    const { batters, fow } = await card(h, id);
    expect(batters.map((b) => [b.name, b.isPlaying])).toEqual([
      ['H1', 1],
      ['H2', 1],
    ]);
    expect(fow).toEqual([]);
    expect(await h.fetchPlayersByTeam(p.team1!.teamId)).toHaveLength(11);
    expect(await h.fetchPlayersByTeam(p.team2!.teamId)).toHaveLength(11);
    setCurrentTransactionGroupId(0);
  });

  it('takes back the dismissal when the ball itself cannot be stored', async () => {
    const { screens, p, h, id } = await scoring();
    // Two runs are stored first, so the checks can tell apart taking back the failed ball and
    // losing the one before it: H1 must keep his 2 and the score must stay at 2 after 0.1 overs.
    await deliver(p, 2);
    screens.onNewBatter = () => ({ kind: 'Bowled', batter: 'H3' });
    const real = p.dbHelper.insertBall;
    // By the time `insertBall` runs, the new-batter screen has already saved the dismissal and
    // H3's innings. The failure therefore has to undo work that had succeeded, not just skip the
    // ball.
    p.dbHelper.insertBall = () => Promise.reject(new Error('disk full'));
    await deliver(p, 0, { isWicket: true });
    p.dbHelper.insertBall = real;
    expect(screens.snackBars).toEqual(['The ball could not be stored: disk full']);
    const { batters, fow } = await card(h, id);
    expect(batters.map((b) => [b.name, b.isPlaying, b.runsScored])).toEqual([
      ['H1', 1, 2],
      ['H2', 1, 0],
    ]);
    expect(fow).toEqual([]);
    expect(crease(p)).toMatchObject({ striker: 'H1', nonStriker: 'H2' });
    expect([p.loadedHistory!.totalScore, p.getOver(), p.isBallInProgress]).toEqual([2, '0.1', false]);
    // Scoring goes on.
    await deliver(p, 0, { isWicket: true });
    // The same scripted answer sends in H3 again. That works only because his row from the failed
    // attempt is gone, and exactly one fall of wicket shows that nothing was left over.
    expect((await card(h, id)).fow).toHaveLength(1);
  });
});

describe('Retirements', () => {
  // Plays the part of the scoring screen: it opens the retirement screen and reloads the batters
  // only after a completed change. The result is true once saved, and undefined when the choice
  // was refused.
  async function retireBatter(screens: ScriptedScreens, p: UpdateScoreProvider, retire: string, replacement: string) {
    screens.onRetireBatter = () => ({ retire, replacement });
    const done = await screens.push('RetirePlayerScreens', { title: p.title, match: p.matchId });
    if (done) await p.updateBatsman();
    return done;
  }

  it('retires a batter not out, and he comes back later with his runs', async () => {
    const { screens, p, h, id } = await scoring();
    await deliver(p, 4);
    await deliver(p, 1);
    // The non-striker retires: his replacement takes his end.
    expect(await retireBatter(screens, p, 'H1', 'H5')).toBe(true);
    expect(crease(p)).toMatchObject({ striker: 'H2', nonStriker: 'H5' });
    expect(await retireBatter(screens, p, 'H2', 'H5')).toBe(undefined);
    expect(screens.snackBars).toEqual(['Batter already selected']);
    // The striker retires: his replacement takes the strike.
    expect(await retireBatter(screens, p, 'H2', 'H6')).toBe(true);
    expect(crease(p)).toMatchObject({ striker: 'H6', nonStriker: 'H5' });
    // `isPlaying` has three values in these rows: 1 at the crease, 0 out, and 2 retired. The 2 is
    // what marks a batter who has left but may return.
    expect((await card(h, id)).batter('H2')).toMatchObject({ playerStatus: -2, isPlaying: 2, strPlayerStatus: 'retired - not out' });

    const chooser = new ChooseBatterProvider('', p.matchId, screens.ctx);
    await chooser.ready;
    const player = (name: string) => chooser.currentInning!.batTeamDetail!.listPlayer.find((pl) => pl.name === name)!;
    expect([player('H1').retiredText, player('H2').retiredText, player('H5').retiredText]).toEqual([
      '5(2) - retired - not out',
      '0(0) - retired - not out',
      null,
    ]);
    // Despite its name, the check gives true for a player who may come in: H1, who retired not
    // out, and H7, who has not batted. H5 is at the crease and is turned down.
    expect(await chooser.checkPlayerAlreadyAdded(player('H1'))).toBe(true);
    expect(await chooser.checkPlayerAlreadyAdded(player('H7'))).toBe(true);
    expect(await chooser.checkPlayerAlreadyAdded(player('H5'))).toBe(false);

    screens.onNewBatter = () => ({ kind: 'Bowled', batter: 'H1' });
    await deliver(p, 0, { isWicket: true });
    expect(crease(p)).toMatchObject({ striker: 'H1', nonStriker: 'H5' });
    const rows = (await card(h, id)).batters.filter((b) => b.name === 'H1');
    // The returning batter goes on in his old row, with 5 runs off 2 balls and status -1 again. A
    // second row for H1 would split his score in two.
    expect(rows.map((b) => [b.runsScored, b.ballsFaced, b.playerStatus, b.isPlaying])).toEqual([[5, 2, -1, 1]]);
    expect(await chooser.checkPlayerAlreadyAdded(player('H6'))).toBe(false);

    // The wicket and the retirement before it are one undo each.
    await h.undoLastOperation(id);
    // The first undo takes back H6's wicket and H1's return, this one H6 replacing H2. The refused
    // attempt with H5 in between must not have left a group of its own, or two undos would not
    // reach this point. The holder is reloaded afterwards because the undo went straight to the
    // store.
    await h.undoLastOperation(id);
    await p.fetchMatchDetail();
    expect(crease(p)).toMatchObject({ striker: 'H2', nonStriker: 'H5' });
    expect((await card(h, id)).batter('H6')).toBeUndefined();
  });

  it('replaces a bowler in the middle of his over; the over ends after six legal balls in all', async () => {
    const { screens, p, h, id } = await scoring();
    await deliver(p, 0);
    await deliver(p, 1);
    screens.onRetireBowler = () => ({ retire: 'V11', replacement: 'V6' });
    expect(await screens.push('RetireBowlerScreens', { match: p.matchId })).toBe(true);
    await p.updateBowler();
    expect(crease(p).bowlers).toEqual(['V6']);
    for (let i = 0; i < 4; i++) await deliver(p, 0);
    const overs = await h.fetchOversByIninning(id);
    // A change of bowler closes the first part of the over and opens another row with the same
    // `orderInOver` and `overID`. The six legal balls are counted over both parts, 2 + 4, and only
    // then does over 2 open for V10.
    expect(overs.map((o) => [o.orderInOver, o.ballsBowled, o.endTime !== null])).toEqual([
      [1, 2, true],
      [1, 4, true],
      [2, 0, false],
    ]);
    expect(overs[0]!.overID).toBe(overs[1]!.overID);
    const bowlers = (await card(h, id)).bowlers;
    // V6 conceded nothing but bowled just four balls, so he gets no maiden. `isBowling` is 1 for
    // the current bowler, 0 for one whose over has ended and 2 for one who retired.
    expect(bowlers.map((b) => [b.name, b.oversBowled, b.runsConceded, b.maidens, b.isBowling, b.bowlerStatus])).toEqual([
      ['V10', '0.0', 0, 0, 1, -1],
      ['V11', '0.2', 1, 0, 2, -2],
      ['V6', '0.4', 0, 0, 0, -1],
    ]);
    expect(p.getOver()).toBe('1.0');
    expect(screens.routes('ChoosebowlerScreens')).toHaveLength(1);
  });

  it('keeps the next-bowler screen open when its "Done" fails, and refuses a bowler twice', async () => {
    const { screens, p, h, id } = await scoring({ bowlersAtOnce: 2, bowlers: ['V10', 'V11'] });
    const holder = new ChoosBowlerProvider(p.matchId, screens.ctx);
    await holder.ready;
    const v1 = holder.currentInning!.bowlTeamDetail!.listPlayer[0]!;
    // The same player in both slots has to be refused before anything is stored. The second
    // attempt names two different players, so it gets past that check and reaches the failing
    // insert.
    holder.bowlerSlotPlayers = [v1, v1];
    holder.bowlerSlotControllers.forEach((f) => (f.text = 'V1'));
    expect(await holder.addBowler()).toBe(false);
    holder.bowlerSlotPlayers[1] = holder.currentInning!.bowlTeamDetail!.listPlayer[1]!;
    holder.bowlerSlotControllers[1]!.text = 'V2';
    holder.dbHelper.insertBowlerInning = () => Promise.reject(new Error('disk full'));
    expect(await holder.addBowler()).toBe(false);
    expect(screens.snackBars).toEqual(['Bowler already selected', 'Could not be saved: disk full']);
    // With two bowlers at once there are two open overs from the start of the match. Still
    // counting two shows that neither refused attempt opened another.
    expect(await h.fetchOversByIninning(id)).toHaveLength(2);
  });
});
