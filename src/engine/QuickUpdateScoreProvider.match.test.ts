// Whole quick matches: the end of the first innings with its dialogs, the
// second innings started by itself, the chase and its result, the manual ends,
// undo across the innings, the hat-trick, and a real match scored quickly.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadCricsheet, scorecardOf } from '../../test/support/cricsheet';
import { deliver, openStore } from '../../test/support/factory';
import { snapshotTables, withNewIdsRanked } from '../../test/support/innings';
import { openQuickScoring, type QuickOptions, QuickScreens, replayQuickMatch, startQuickMatch } from '../../test/support/quickReplay';
import { tap } from '../../test/support/ScriptedScreens';
import { setClock } from '../core/ids';
import type { DeliveryFlags } from './delivery';
import { OVER_COMPLETED, type QuickUpdateScoreProvider } from './QuickUpdateScoreProvider';
import { INVALID_TARGET_MESSAGE } from './result';

/**
 * A bare number is runs with no flag set; a pair adds the extras or the wicket to those runs.
 */
type Ball = number | [number, Partial<DeliveryFlags>];
const W: Ball = [0, { isWicket: true }];

/**
 * The balls are awaited one by one because a tap made while another ball is being stored is
 * ignored, and the score would then come out short.
 */
async function score(p: QuickUpdateScoreProvider, balls: Ball[]) {
  for (const b of balls) {
    if (typeof b === 'number') await deliver(p, b);
    else await deliver(p, b[0], b[1]);
  }
}

/**
 * Two overs, three a side (two wickets end an innings): every extra and a
 * wicket, 26 for 1 off 12 counting balls, so the chase needs 27.
 */
const FIRST_INNINGS: Ball[] = [
  [1, { isWide: true }],
  [4, { isNoBall: true }],
  [2, { isByes: true }],
  [1, { isLegByes: true }],
  W,
  6,
  1,
  3,
  ...Array<Ball>(6).fill(1),
];
/**
 * With three players a side, the second wicket ends an innings; with two overs, the twelfth
 * counting ball does.
 */
const SHORT: QuickOptions = { overs: 2, players: 3 };

/**
 * Returns a store helper beside the holder, so a test can compare what the holder shows with what
 * was really stored.
 */
async function quickMatch(o: QuickOptions = SHORT) {
  const screens = new QuickScreens();
  const matchId = await startQuickMatch(screens, o);
  const p = await openQuickScoring(screens);
  return { screens, matchId, p, h: await openStore() };
}

describe('A quick match from first ball to result', () => {
  it('ends the first innings by its overs, asks for a target, and starts the chase by itself', async () => {
    const { screens, matchId, p, h } = await quickMatch();
    await score(p, FIRST_INNINGS);
    // The wide is worth 2 and the no-ball 5, then 2 byes, 1 leg bye, 0, 6, 1 and 3 make 20, and
    // six singles make 26. The wide and the no-ball are bowled again, which leaves 12 counting
    // balls, or 2.0 overs.
    expect([p.loadedHistory!.totalScore, p.loadedHistory!.totalWicket, p.getOver()]).toEqual([26, 1, '2.0']);
    expect(p.currentInning!.isInningCompleted).toBe(true);
    // The target is one more than the score, 27, and 27 runs in 2 overs give the rate of 13.50.
    // The target dialog has to come first, because the second dialog states the target.
    expect(screens.dialogs.map((d) => [d.title, d.lines])).toEqual([
      ['Set New Target', ['Do you want to set a new target for chasing runs?', 'If yes, enter the new target number of runs:']],
      ['End of the first inning', ['Visitors need 27 runs in 2 overs', 'Required Run Rate: 13.50']],
    ]);
    expect(await h.getMatch(matchId)).toMatchObject({ result: 'Visitors need 27 runs to win.', currentCompletedInninig: 1 });
    expect(screens.snackBars).toEqual([OVER_COMPLETED, OVER_COMPLETED]);
    // This holder still shows the ended first innings, so a late tap on it must not add to either
    // innings.
    await deliver(p, 4);
    expect(p.loadedHistory!.totalScore).toBe(26);

    // A second holder is opened because the first stays on its own innings; the new one loads the
    // innings that is now being played.
    const chase = await openQuickScoring(screens);
    expect(chase.title).toBe('Hosts / Visitors');
    expect(chase.targetLabel).toBe('TARGET');
    expect(chase.loadedHistory!.currentTeam).toBe('Visitors, 2nd inning');
    // The sides have turned round: visitors bat and the hosts' first player bowls, without anybody
    // having been picked.
    expect(chase.currentInning!.listPlayersInning.map((b) => b.name)).toEqual(['V1', 'V2']);
    expect(chase.currentInning!.listBowlerInning.map((b) => b.name)).toEqual(['H1']);
    expect(chase.loadedHistory!.needRunInBall).toBe('Visitors need 27 runs in 12 balls');
    // The six and a wide with one run make 8, so 27 becomes 19. Only the six counts as a ball,
    // which leaves 11 of 12.
    await score(chase, [6, [1, { isWide: true }]]);
    expect(chase.loadedHistory!.needRunInBall).toBe('Visitors need 19 runs in 11 balls');
    expect((await h.getMatch(matchId))!.result).toBe('Visitors need 19 runs to win.');
  });

  // The first chase makes 5 and loses both wickets, 21 short of 26. The second reaches 27 because
  // the last no-ball is worth 3, with one of two wickets left. The third stops at 26 after exactly
  // 12 counting balls, which is a tie.
  it.each<[string, Ball[], string, 'host' | 'visitor' | 'none']>([
    ['all out short of the target', [4, W, 1, W], 'Hosts won the match by 21 run', 'host'],
    ['the target reached off a no-ball', [6, 6, 6, W, 6, [2, { isNoBall: true }]], 'Visitors won the match by 1 wicket.', 'visitor'],
    ['the overs run out one short', [6, 6, 6, 6, 1, W, 0, 0, 0, 0, 0, [1, { isLegByes: true }]], "It's a tie", 'none'],
  ])('decides the match: %s', async (_name, chaseBalls, result, winner) => {
    const { screens, matchId, p, h } = await quickMatch();
    await score(p, FIRST_INNINGS);
    const chase = await openQuickScoring(screens);
    await score(chase, chaseBalls);
    // A tie stores 0 as the winner, the same value a match has while it is undecided, so the
    // completed innings count of 2 is what shows that it is over.
    const ids = { host: p.team1!.teamId, visitor: p.team2!.teamId, none: 0 };
    expect(await h.getMatch(matchId)).toMatchObject({ result, whoWon: ids[winner], currentCompletedInninig: 2 });
    expect(chase.loadedHistory!.needRunInBall).toBe(result);
    expect(chase.currentInning!.isInningCompleted).toBe(true);
    expect(screens.routes('MatchWinTeamScreen')).toEqual([{ title: 'Hosts / Visitors', match: matchId, matchResult: result }]);
    // The match is over: a further tap stores nothing, and nothing was ever published.
    const balls = chase.loadedHistory!.totalBall;
    await deliver(chase, 6);
    expect(chase.loadedHistory!.totalBall).toBe(balls);
    expect(screens.clouds.flatMap((c) => c.published)).toEqual([]);
  });

  it('takes back the start of the second innings as one action, and the first innings\' last ball as the next', async () => {
    const { screens, matchId, p, h } = await quickMatch();
    await score(p, FIRST_INNINGS);
    const chase = await openQuickScoring(screens);
    // Starting the second innings was the last action stored, so it goes first, and the ball that
    // ended the first innings is still there.
    await chase.undo();
    const history = (await h.fetchHistoryByID(matchId))!;
    expect(history.inning2?.inningId ?? null).toBeNull();
    // The batting side is the hosts again, but one innings still counts as completed: that belongs
    // to the last ball's action, not to the start of the chase.
    expect(history.matchDetail).toMatchObject({ currentBattingTeamID: p.team1!.teamId, currentCompletedInninig: 1 });
    expect(chase.currentInning!.inningId).toBe(p.currentInning!.inningId);
    expect(chase.currentInning!.isInningCompleted).toBe(true);
    expect([chase.loadedHistory!.totalScore, chase.getOver()]).toEqual([26, '2.0']);

    await chase.undo();
    expect((await h.getMatch(matchId))!.currentCompletedInninig).toBe(0);
    // The last ball was a single, so 26 drops to 25 and 2.0 overs to 1.5, and the innings is open
    // again.
    expect([chase.loadedHistory!.totalScore, chase.getOver(), chase.currentInning!.isInningCompleted]).toEqual([25, '1.5', false]);
    // Ended again, the second innings starts again with the sides turned round.
    await deliver(chase, 1);
    // Bowling the ball again has to end the innings and start the chase afresh, with nothing left
    // over from the start that was taken back.
    const again = await openQuickScoring(screens);
    expect(again.loadedHistory!.currentTeam).toBe('Visitors, 2nd inning');
    expect(again.currentInning!.listBowlerInning.map((b) => b.name)).toEqual(['H1']);
  });

  it('takes back one re-bowled wide at the start of the chase, and nothing of the first innings', async () => {
    const { screens, matchId, p, h } = await quickMatch();
    await score(p, FIRST_INNINGS);
    const chase = await openQuickScoring(screens);
    // A wide with 2 runs is worth 3 but adds no counting ball, so the over figure stays where it
    // was. Undo must still find this delivery and not reach back to the start of the innings.
    await score(chase, [[2, { isWide: true }]]);
    await chase.undo();
    expect(chase.isSecondInnings).toBe(true);
    expect(chase.loadedHistory!.totalScore).toBe(0);
    expect((await h.getMatch(matchId))!.currentBattingTeamID).toBe(p.team2!.teamId);
  });

  it('sets a new target after refusing invalid ones; it is an action of its own', async () => {
    const { screens, matchId, p, h } = await quickMatch();
    // The answers are used in turn: 0 and an empty entry are refused with a message each and the
    // dialog comes back, then 20 is accepted.
    screens.answerDialogs({ 'Set New Target': [tap(true, '0'), tap(true, ''), tap(true, '20')] });
    await score(p, FIRST_INNINGS);
    expect(screens.snackBars.filter((s) => s === INVALID_TARGET_MESSAGE)).toHaveLength(2);
    expect((await h.getInning(p.currentInning!.inningId!))!.target).toBe(20);
    expect((await h.getMatch(matchId))!.result).toBe('Visitors need 20 runs to win.');
    // The rate follows the new target, not the score: 20 runs in 2 overs are 10.00.
    expect(screens.dialogs[1]!.lines).toEqual(['Visitors need 20 runs in 2 overs', 'Required Run Rate: 10.00']);
    // The end-of-innings dialog was closed by a tap outside: no second innings yet.
    expect(screens.routes('StartMatchScreens')).toHaveLength(1);

    // Only the target is taken back. The need returns to 27, which is 26 plus one, while the
    // innings stays ended.
    await p.undo();
    expect((await h.getInning(p.currentInning!.inningId!))!.target).toBeNull();
    expect(await h.getMatch(matchId)).toMatchObject({ result: 'Visitors need 27 runs to win.', currentCompletedInninig: 1 });
    // Going through the dialogs by hand sets 20 again and this time also starts the second
    // innings, so the start screen is opened a second time.
    await p.showSetNewTargetDialog({ isManual: true });
    expect(screens.routes('StartMatchScreens')).toHaveLength(2);
    const chase = await openQuickScoring(screens);
    expect(chase.loadedHistory!.needRunInBall).toBe('Visitors need 20 runs in 12 balls');
    // The four balls make exactly 20 without a wicket, so both of the two wickets an innings can
    // lose are left in the result.
    await score(chase, [6, 6, 6, 2]);
    expect((await h.getMatch(matchId))!.result).toBe('Visitors won the match by 2 wicket.');
  });

  it('ends the first innings by hand; undo takes back the start, then the end', async () => {
    const { screens, matchId, p, h } = await quickMatch();
    await score(p, [4, 1, 0]);
    // The innings is ended after three balls with 5 runs, so the visitors need 6 although overs
    // and wickets were left.
    await p.showSetNewTargetDialog({ isManual: true });
    expect(await h.getMatch(matchId)).toMatchObject({ result: 'Visitors need 6 runs to win.', currentCompletedInninig: 1 });
    const chase = await openQuickScoring(screens);
    expect(chase.loadedHistory!.currentTeam).toBe('Visitors, 2nd inning');
    await chase.undo();
    expect(await h.getMatch(matchId)).toMatchObject({ currentBattingTeamID: p.team1!.teamId, currentCompletedInninig: 1 });
    // Ending by hand is an action of its own, separate from the ball before it, so the 5 runs
    // survive this undo.
    await chase.undo();
    expect((await h.getMatch(matchId))!.currentCompletedInninig).toBe(0);
    expect(chase.currentInning!.isInningCompleted).toBe(false);
    await deliver(chase, 2);
    // The innings simply goes on: 5 and 2 make 7, on the fourth ball.
    expect([chase.loadedHistory!.totalScore, chase.getOver()]).toEqual([7, '0.4']);
  });

  it('ends the chase by hand on the runs so far, as an action undo takes back', async () => {
    const { screens, matchId, p, h } = await quickMatch();
    await score(p, FIRST_INNINGS);
    const chase = await openQuickScoring(screens);
    await score(chase, [4, 6]);
    // Ends the chase at 10, before overs, wickets or target would do it. The hosts win by 26 less
    // 10, which is 16.
    await chase.inning2Complete();
    expect(await h.getMatch(matchId)).toMatchObject({
      result: 'Hosts won the match by 16 run',
      whoWon: p.team1!.teamId,
      currentCompletedInninig: 2,
    });
    expect(screens.routes('MatchWinTeamScreen')).toEqual([
      { title: 'Hosts / Visitors', match: matchId, matchResult: 'Hosts won the match by 16 run' },
    ]);
    await chase.undo();
    // Undo must clear the winner and lower the completed innings together, or the match would look
    // decided while its chase is open. The two balls and their 10 runs stay.
    expect(await h.getMatch(matchId)).toMatchObject({ whoWon: 0, currentCompletedInninig: 1 });
    expect([chase.currentInning!.isInningCompleted, chase.loadedHistory!.totalScore]).toEqual([false, 10]);
  });
});

describe('Undo of every quick delivery', () => {
  // One clock reading for every moment a row records, so a ball entered twice
  // writes the same times; ids still come one after another.
  beforeEach(() => setClock(() => 1_900_000_000_000));
  // Puts the real clock back, so later tests do not go on with a time that stands still.
  afterEach(() => setClock(() => Date.now()));

  /** Undo gives back every table as it was; the ball entered again gives what it gave. */
  async function undoAndRedo(p: QuickUpdateScoreProvider, ball: Ball, undo: () => Promise<void>) {
    // The same ball is entered twice through one function, so any difference between the two
    // results comes from what undo left behind.
    const enter = () => score(p, [ball]);
    const before = await snapshotTables();
    await enter();
    const after = await snapshotTables();
    await undo();
    expect(await snapshotTables()).toEqual(before);
    await enter();
    // Rows written again get new ids, so ids made since the starting snapshot are compared by rank
    // and not by value.
    expect(withNewIdsRanked(await snapshotTables(), before)).toEqual(withNewIdsRanked(after, before));
  }

  it('takes back each ball of both innings, the over ends, the innings end and the chase start one action at a time', async () => {
    // Two bowlers on at once make the bowler change from ball to ball, so undo also has to restore
    // whose turn it is.
    const { screens, p } = await quickMatch({ ...SHORT, bowlersAtOnce: 2 });
    for (const ball of FIRST_INNINGS.slice(0, -1)) await undoAndRedo(p, ball, () => p.undo());
    // The last ball ends the innings and the second one starts: two actions, taken back from the chase's screen.
    await undoAndRedo(p, FIRST_INNINGS.at(-1)!, async () => {
      // The first undo removes the start of the chase and the second the ball that ended the
      // innings. The first holder did neither, so it reloads before the ball is entered on it
      // again.
      const chase = await openQuickScoring(screens);
      await chase.undo();
      await chase.undo();
      await p.fetchMatchDetail();
    });
    const chase = await openQuickScoring(screens);
    // Worth 2, 6, 0, 2, 6, 4, 1 and 6, these add up to 27. The last ball wins the match, so its
    // undo has to reopen a decided one.
    for (const ball of [[1, { isWide: true }], 6, W, [2, { isByes: true }], 6, 4, 1, 6] as Ball[]) {
      await undoAndRedo(chase, ball, () => chase.undo());
    }
    expect(chase.match.result).toBe('Visitors won the match by 1 wicket.');
  });
});

describe('The hat-trick in quick scoring', () => {
  it('celebrates any three wicket balls in a row by one bowler, again at a fourth, not across a run', async () => {
    const { screens, p } = await quickMatch({ overs: 5 });
    // Two wickets in a row are not enough; the third brings the first celebration.
    await score(p, [W, W]);
    expect(screens.celebrations).toEqual([]);
    await score(p, [W]);
    expect(screens.celebrations).toEqual([{ title: "It's Hat Trick", description: '' }]);
    // The fourth wicket completes another three with the two before it and is celebrated again.
    // The single then breaks the run, and the two wickets after it are one too few.
    await score(p, [W, 1, W, W]);
    expect(screens.celebrations).toHaveLength(2);
  });
});

describe('A real match scored quickly', () => {
  it('ends with the file\'s totals, wickets, extras, fall of wickets and result', async () => {
    // Real data brings combinations the short matches do not have. The expected figures are worked
    // out from the match file itself, not typed in here.
    const match = loadCricsheet('335982');
    const { screens, first, second } = await replayQuickMatch(match);
    const h = await openStore();
    // The second innings ended one ball into its sixteenth over, hence 15.1.
    for (const [p, inn, overs] of [
      [first, match.innings[0]!, '20.0'],
      [second, match.innings[1]!, '15.1'],
    ] as const) {
      const file = scorecardOf(inn);
      const id = p.currentInning!.inningId!;
      expect([p.loadedHistory!.totalScore, p.loadedHistory!.totalWicket, p.getOver()]).toEqual([file.total, file.wickets, overs]);
      const extras = await h.getTotalExtraRunGroup(id);
      expect({ wides: extras.isWide, noballs: extras.isNoBall, byes: extras.is_byes, legbyes: extras.is_leg_byes }).toEqual(
        file.extras,
      );
      const fow = await h.fetchFallOfWicketsByInnings(id);
      // Names are left out of the comparison, because quick scoring keeps the same batter on
      // strike and cannot know who was really out. Score and overs at each wicket must still
      // agree.
      expect(fow.map((f) => ({ score: f.score, overs: f.overs }))).toEqual(file.fallOfWickets);
    }
    expect(second.match).toMatchObject({
      result: 'Kolkata Knight Riders won the match by 140 run',
      whoWon: first.team1!.teamId,
      currentCompletedInninig: 2,
    });
    // One message for each finished over: 20 in the first innings and 15 in the second, whose last
    // over was never completed.
    expect(screens.snackBars).toEqual(Array(20 + 15).fill(OVER_COMPLETED));
    // One start screen per innings and one result screen; nothing else may be opened, since quick
    // scoring asks for no names along the way.
    expect(screens.pushed.map((r) => r.route)).toEqual(['StartMatchScreens', 'StartMatchScreens', 'MatchWinTeamScreen']);
    expect(screens.clouds.flatMap((c) => c.published)).toEqual([]);
  });
});
