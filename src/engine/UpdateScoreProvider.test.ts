/*
 * Checks the figures the full-scoring holder works out when it loads a match, and one ball that
 * wins a chase. Scores are not played ball by ball: the helpers write runs and ball counts
 * straight into the stored rows, and the holder is opened afterwards. That order matters, because
 * the holder reads those rows while loading. The chase helper stores a finished first innings and
 * starts the second through StartMatchProvider, so each chase test only has to set the second
 * innings' figures.
 */
import { describe, expect, it } from 'vitest';
import { crease, deliver, openScoring, openStore, startFullMatch } from '../../test/support/factory';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import type { DBHelper } from '../data/DBHelper';
import { StartMatchProvider } from './StartMatchProvider';

/** Gives the innings' opening batters these runs and its open over this many counting balls. */
async function setInnings(h: DBHelper, inningId: number, runs: [number, number], balls: number) {
  // The flag limits the rows to the batters at the crease, which is why a pair of runs is enough.
  const batters = await h.fetchPlayersInningsByInnings(inningId, true);
  for (const [i, b] of batters.entries()) {
    b.runsScored = runs[i]!;
    b.ballsFaced = 10;
    await h.updatePlayersInning(b, b.playerByInningID!);
  }
  // The whole count goes into the first over's row, however large. The holder's ball total still
  // comes out right: 90 in this one row reads back as 15.0 overs.
  const [over] = await h.fetchOversByIninning(inningId);
  over!.ballsBowled = balls;
  await h.updateOverWithBowlerID(over!, over!.overID!, over!.bowlerID!);
}

/** A 20-over match whose first innings made 150 and whose chase has begun. */
async function chase(screens: ScriptedScreens, target?: number) {
  const matchId = await startFullMatch(screens, { overs: 20 });
  const h = await openStore();
  const history = (await h.fetchHistoryByID(matchId))!;
  await setInnings(h, history.inning1!.inningId!, [90, 60], 120);
  // Without a target the first innings keeps its own, and the holder falls back to the total plus
  // one, here 151.
  if (target) {
    history.inning1!.target = target;
    await h.updateInning(history.inning1!, history.inning1!.inningId!);
  }
  const match = history.matchDetail!;
  // The first innings has to be marked complete before StartMatchProvider is built from this
  // match, so that the Visitors bat and the Hosts bowl.
  match.currentCompletedInninig = 1;
  await h.updateMatch(match, matchId, 0);
  const start = new StartMatchProvider(match, screens.ctx);
  await start.ready;
  start.strikerPlayer = start.battingPlayers[0]!;
  start.nonStrikerPlayer = start.battingPlayers[1]!;
  // Index 10 is the eleventh player, so the slot's player and the name typed below both mean H11.
  start.bowlerSlotPlayers[0] = start.bowlingPlayers[10]!;
  start.bowlerSlotControllers[0]!.text = 'H11';
  expect(await start.insertMatch()).toBe(true);
  // The history is read again because the copy above was loaded before insertMatch ran.
  return { matchId, h, inning2: (await h.fetchHistoryByID(matchId))!.inning2!.inningId! };
}

describe('Loading a match for full scoring', () => {
  it('loads a fresh first innings with the batters and bowler on and empty figures', async () => {
    const screens = new ScriptedScreens();
    const p = await openScoring(screens, await startFullMatch(screens));
    const h = p.loadedHistory!;
    expect(p.viewState).toBe('idle');
    expect(h.currentTeam).toBe('Hosts, 1st inning');
    expect(p.tossText).toBe('Hosts won the toss and opted to Bat first.');
    expect(p.currentInning).toBe(p.inning1);
    expect(p.currentInning!.listPlayersInning.map((b) => b.name)).toEqual(['H1', 'H2']);
    expect(p.currentInning!.listBowlerInning.map((b) => [b.name, b.overID !== 0])).toEqual([['V11', true]]);
    expect(p.currentInning!.batTeamDetail!.teamName).toBe('Hosts');
    expect(p.team1!.listPlayer).toHaveLength(11);
    expect([h.totalScore, h.totalWicket, h.totalBall, p.getOver()]).toEqual([0, 0, 0, '0.0']);
    // With no ball counted there is nothing to divide by, so the rate is not a finite number.
    expect(Number.isFinite(h.crr)).toBe(false);
    expect(h.inningTarget).toBe(1);
    expect(h.needRunInBall).toBe('Visitors need 1 runs in 120 balls');
    expect(p.targetLabel).toBe('');
    expect(p.currentInning!.isInningCompleted).toBe(false);
  });

  it('loads a chase with its target, run rates and chase text', async () => {
    const screens = new ScriptedScreens();
    const { matchId, h, inning2 } = await chase(screens);
    await setInnings(h, inning2, [70, 30], 90);
    const p = await openScoring(screens, matchId);
    const m = p.loadedHistory!;
    expect(p.currentInning).toBe(p.inning2);
    expect(p.inning1!.isInningCompleted).toBe(true);
    expect(p.inning2!.isInningCompleted).toBe(false);
    expect(m.currentTeam).toBe('Visitors, 2nd inning');
    expect(p.targetLabel).toBe('TARGET');
    expect([p.firstInningsTotal, p.secondInningsTotal, m.totalScore, m.totalBall]).toEqual([150, 100, 100, 90]);
    expect(m.inningTarget).toBe(151);
    // 151 less 100 leaves 51 runs, and 120 less 90 leaves 30 balls: 51 / 30 * 6 = 10.2.
    expect(m.requiredRunRate).toBeCloseTo(10.2, 10);
    expect(m.crr).toBeCloseTo(100 / 15, 10);
    expect(p.getOver()).toBe('15.0');
    expect(m.needRunInBall).toBe('Visitors need 51 runs in 30 balls');
    expect(p.currentInning!.listPlayersInning.map((b) => b.name)).toEqual(['V1', 'V2']);
  });

  it('uses a target set by hand, and no required rate once it is passed', async () => {
    const screens = new ScriptedScreens();
    const { matchId, h, inning2 } = await chase(screens, 120);
    await setInnings(h, inning2, [70, 55], 60);
    const p = await openScoring(screens, matchId);
    const m = p.loadedHistory!;
    expect(m.inningTarget).toBe(120);
    // The score is 125 against 120. The rate stops at 0, while the chase text below still shows
    // the difference as -5.
    expect(m.requiredRunRate).toBe(0);
    expect(m.needRunInBall).toBe('Visitors need -5 runs in 60 balls');
  });

  it('does not celebrate again a batter already past fifty when the match is reopened', async () => {
    const screens = new ScriptedScreens();
    const { matchId, h, inning2 } = await chase(screens);
    await setInnings(h, inning2, [60, 100], 40);
    const p = await openScoring(screens, matchId);
    const ids = p.currentInning!.listPlayersInning.map((b) => String(b.playerByInningPlayerID));
    // Each id is preceded by a comma and a space, the first one too. The batter on 100 belongs to
    // both lists, the one on 60 only to this one.
    expect(p.celebratedFiftyIds).toBe(`, ${ids[0]}, ${ids[1]}`);
    expect(p.celebratedHundredIds).toBe(`, ${ids[1]}`);
    expect(p.celebratedFiveWicketIds).toBe('');
  });

  it('asks for no incoming batter when a wicket ball reaches the target', async () => {
    const screens = new ScriptedScreens();
    const { matchId, h, inning2 } = await chase(screens);
    // 149 runs against a target of 151, so the two runs of the next ball finish the chase.
    await setInnings(h, inning2, [100, 49], 60);
    const p = await openScoring(screens, matchId);
    // The answer names no incoming batter and is given only when the innings is said to end.
    // Otherwise the screen counts as left and the ball would not be stored.
    screens.onNewBatter = (args) => (args.endsInnings ? { kind: 'Run Out Striker', fielder: 'H3' } : undefined);
    await deliver(p, 2, { isWicket: true });
    expect(screens.routes('ChooseNewBatsManScreens')).toEqual([
      { match: matchId, score: '151 / 1', over: '10.1', endsInnings: true },
    ]);
    expect(p.loadedHistory!.totalScore).toBe(151);
    expect(crease(p)).toMatchObject({ striker: 'V2' });
    expect(p.currentInning!.isInningCompleted).toBe(true);
  });
});
