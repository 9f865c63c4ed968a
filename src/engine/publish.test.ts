// The documents the full-scoring holder publishes, read back as viewers read
// them, and a network that never answers. The real client and service are
// tried in src/online.
import { describe, expect, it } from 'vitest';
import { deliver, openScoring, openStore, startFullMatch } from '../../test/support/factory';
import { bowl, playFirstInnings, startChase, type BallSpec } from '../../test/support/innings';
import { fetchMatchDetailForHTML } from './matchDetail';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import { MatchHistory } from '../data/model';
import { type Cloud, type HtmlScoreSource, type HtmlScoreWrite, RecordingCloud } from '../platform/ports/Cloud';

/**
 * Only the shape is checked, so any two digits pass as a day, month or hour.
 */
const TIME = /^\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2} (AM|PM)$/;
/**
 * The first six balls make 4+4+4+4+3+1 = 20, level with the first innings, and six dots follow.
 * The scores therefore stay equal to the end, and the match finishes only when the twelfth ball
 * uses up the overs.
 */
const TIE = [4, 4, 4, 4, 3, 1, 0, 0, 0, 0, 0, 0];

/**
 * A match being scored, and a check that the newest running document holds
 * the whole match exactly as a whole-match load reads it now.
 */
async function scoredAgainstWholeLoad(overs: number) {
  const screens = new ScriptedScreens();
  const matchId = await startFullMatch(screens, { overs });
  const p = await openScoring(screens, matchId);
  const cloud = screens.clouds.at(-1)!;
  // Looks the publish up at call time, so each check sees the document of the action just done.
  const latest = () => cloud.publishesOf(matchId).at(-1)!.jsonScore;
  const check = async (what?: string) => {
    // Loads through a newly opened store and without the publisher's kept overs and sums, so a
    // stale kept value shows up as a difference.
    const h = (await fetchMatchDetailForHTML(await openStore(), matchId))!;
    // The publisher puts the toss text in as the status before writing; without the same step here
    // the two texts would differ.
    h.currentStatus = p.tossText;
    // Compared as text, so the order of fields and the way numbers are written must agree as well
    // as the values.
    expect(latest(), what).toBe(h.toJson());
  };
  return { screens, p, check, latest };
}

describe('Publishing the match', () => {
  it('publishes the running match after every delivery and undo', async () => {
    const screens = new ScriptedScreens();
    const matchId = await startFullMatch(screens, { overs: 2 });
    const p = await openScoring(screens, matchId);
    const cloud = screens.clouds.at(-1)!;
    expect(cloud.created).toBe(true);
    await deliver(p, 4);
    await deliver(p, 1);
    await p.undo();
    const docs = cloud.publishesOf(matchId);
    expect(docs.map((d) => d.ismatchlive)).toEqual([true, true, true]);
    const doc = docs[0]!;
    expect([doc.team, doc.match]).toEqual(['Hosts - Visitors', matchId]);
    expect(doc.time).toMatch(TIME);

    const screen = MatchHistory.fromJsonText(doc.json as string);
    // The "json" part holds the screen's own figures, here after the first document's single ball
    // for 4.
    expect([screen.totalScore, screen.totalBall, screen.currentTeam]).toEqual([4, 1, 'Hosts, 1st inning']);
    const whole = MatchHistory.fromJsonText(doc.jsonScore);
    expect(whole.currentStatus).toBe('Hosts won the toss and opted to Bat first.');
    expect(whole.inning1!.totalScore).toBe(4);
    expect(whole.inning1!.listPlayersInning.map((b) => [b.name, b.runsScored])).toEqual([
      ['H1', 4],
      ['H2', 0],
    ]);
    expect(whole.strManOfTheMatch).toBe('');
    // The screen's stands go out as they stand after the ball, though the holder reads its own only when shown.
    const stands = (d: HtmlScoreWrite) =>
      MatchHistory.fromJsonText(d.json as string).currentInning!.listOfPartnership.map((s) => [s.playerName, s.playerName2, s.run, s.ball]);
    // After the 4 and the 1, the opening stand is 5 runs off 2 balls.
    expect(stands(docs[1]!)).toEqual([['H1', 'H2', 5, 2]]);
    // The undo's publish shows the match without the taken-back ball.
    expect(MatchHistory.fromJsonText(docs[2]!.jsonScore).inning1!.totalScore).toBe(4);
  });

  it('publishes the finished match once, in its final form, and nothing after it', async () => {
    const screens = new ScriptedScreens();
    const { matchId } = await playFirstInnings(screens);
    const p = await startChase(screens, matchId);
    const cloud = screens.clouds.at(-1)!;
    await bowl(p, screens, TIE.slice(0, 11), { bowlers: ['H10'] });
    // Counted before the last ball, so that exactly one further document can be shown to follow
    // it.
    const running = cloud.publishesOf(matchId).length;
    expect(running).toBe(11);
    await bowl(p, screens, TIE.slice(11));
    // Asks for another publish after the end. A finished match is sent only when a final history
    // is handed over, so the count must not rise.
    await p.saveToMongoDb();
    const docs = cloud.publishesOf(matchId);
    expect(docs).toHaveLength(running + 1);
    const final = docs.at(-1)!;
    expect([final.ismatchlive, final.json, final.team, final.match]).toEqual([
      false,
      {},
      'Hosts - Visitors',
      matchId,
    ]);
    expect(final.time).toMatch(TIME);
    const history = MatchHistory.fromJsonText(final.jsonScore);
    expect([history.currentStatus, history.strManOfTheMatch]).toEqual(["It's a tie", '-']);
    // A tie leaves whoWon at 0, so it is the 2 completed innings that mark the match as finished.
    // With no winner there are no winning and losing sides to rank, which gives the "-" above.
    expect([history.matchDetail!.currentCompletedInninig, history.matchDetail!.whoWon]).toEqual([2, 0]);
    expect([history.inning1!.totalScore, history.inning2!.totalScore]).toEqual([20, 20]);
    // Built from what the running documents kept, it is the match as a whole-match load reads it.
    const fresh = (await fetchMatchDetailForHTML(await openStore(), matchId))!;
    // Both texts are copied from the published history, so the comparison below covers everything
    // except these two.
    Object.assign(fresh, { currentStatus: history.currentStatus, strManOfTheMatch: history.strManOfTheMatch });
    expect(final.jsonScore).toBe(fresh.toJson());

    // An undo reopens the match, and it is published running again.
    await p.undo();
    expect(cloud.publishesOf(matchId).at(-1)!.ismatchlive).toBe(true);
  });

  it('builds the running document from the balls it already read, equal to a whole-match load after every action', async () => {
    const { screens, p, check } = await scoredAgainstWholeLoad(4);
    const balls: BallSpec[] = [1, 4, { runs: 1, isWide: true }, 0, 2, 6, 1, { runs: 0, isWicket: true }, 3, 0, 1, 2, 4];
    // Without the wide and the no-ball there are 21 legal balls. Two are undone and not bowled
    // again, leaving 19, or three overs and one ball. That gives the innings overs older than the
    // last two, which are the ones served from the cache.
    balls.push(1, 0, { runs: 2, isNoBall: true }, 0, 6, 1, 1, 0, 2, 4);
    let over = 0;
    // The counter starts at 0, so the calls answer V10, V11, V10 and so on, and no bowler is given
    // two overs running.
    screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? 'V11' : 'V10'] });
    screens.onNewBatter = () => ({ kind: 'Bowled', batter: 'H3' });
    for (const [i, b] of balls.entries()) {
      if (typeof b === 'number') await deliver(p, b);
      else await deliver(p, b.runs, b);
      await check();
      // Undo within an over and across an over's end: the kept balls follow.
      if (i === 4 || i === 6) {
        await p.undo();
        await check();
      }
    }
  });

  it('keeps the extras and stands summed up to a ball, and sums them again once an undo takes that ball back', async () => {
    const { screens, p, check, latest } = await scoredAgainstWholeLoad(5);
    let over = 0;
    screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? 'V11' : 'V10'] });
    // The counter never falls below 0, so the name is H3 or later and never one of the openers.
    screens.onNewBatter = () => ({ kind: 'Bowled', batter: `H${3 + over}` });
    const balls: BallSpec[] = [1, { runs: 2, isWide: true }, 4, { runs: 1, isLegByes: true }, 0, 3, { runs: 1, isNoBall: true }];
    balls.push(2, { runs: 0, isWicket: true }, 1, { runs: 4, isByes: true }, 6, 1, 0, { runs: 3, isNoBall: true }, 2, 1, 0, 4, 1);
    for (const [i, b] of balls.entries()) {
      if (typeof b === 'number') await deliver(p, b);
      else await deliver(p, b.runs, b);
      await check(`ball ${i + 1}`);
    }
    // Back past the balls kept summed, then on again.
    for (let i = 0; i < 10; i++) {
      // Ten undos leave 10 of the 20 deliveries, fewer than the 12 needed before sums are kept.
      // The ball count up to the kept ball then no longer matches, so the sums must start again
      // from the first ball.
      await p.undo();
      await check(`undo ${i + 1}`);
    }
    for (const runs of [2, 0, 1, 6]) {
      // The 0 is sent as a wide, so the extras also change after the sums were started afresh.
      await deliver(p, runs, { isWide: runs === 0 });
      await check(`again ${runs}`);
    }
    const stands = MatchHistory.fromJsonText(latest()).inning1!.listOfPartnership;
    // The wicket was the ninth delivery and survives the undos, so there is one stand before it
    // and one after.
    expect(stands.length).toBe(2);
  });

  it('reads a finished first innings once in the chase, and again after an undo back into it', async () => {
    const wholeNow = async (matchId: number, toss: string) => {
      const h = (await fetchMatchDetailForHTML(await openStore(), matchId))!;
      h.currentStatus = toss;
      return h.toJson();
    };
    const latest = (screens: ScriptedScreens, matchId: number) => screens.clouds.at(-1)!.publishesOf(matchId).at(-1)!.jsonScore;

    const screens = new ScriptedScreens();
    const { matchId } = await playFirstInnings(screens);
    const p = await startChase(screens, matchId);
    for (const runs of [1, 4, 0, 6, 2]) {
      await deliver(p, runs);
      // From the second ball on, the first innings is reused as long as its stored state gives the
      // same signature; the comparison shows that reuse changes nothing in the text.
      expect(latest(screens, matchId)).toBe(await wholeNow(matchId, p.tossText));
    }

    const again = new ScriptedScreens();
    const second = await playFirstInnings(again);
    const q = await startChase(again, second.matchId);
    await deliver(q, 1);
    await q.undo();
    // The first undo takes back the only ball of the chase, and this one leads back into the first
    // innings, which from then on is no longer kept as finished.
    await q.undo();
    expect(q.isSecondInnings).toBe(false);
    expect(latest(again, second.matchId)).toBe(await wholeNow(second.matchId, q.tossText));
    // And the first innings' last ball taken back.
    await q.undo();
    // The first innings had 12 balls, so 11 remain.
    expect(MatchHistory.fromJsonText(latest(again, second.matchId)).inning1!.totalBall).toBe(11);
    expect(latest(again, second.matchId)).toBe(await wholeNow(second.matchId, q.tossText));
  });

  it('does not hold up the last ball or the match-won screen for a network that never answers', async () => {
    const screens = new ScriptedScreens();
    const { matchId } = await playFirstInnings(screens);
    const hanging: HtmlScoreWrite[] = [];
    const cloud: Cloud = Object.assign(new RecordingCloud(), {
      insertHTMLMongo: async (d: HtmlScoreSource) => {
        // A running document arrives as a function and has to be called here, because the
        // publisher waits for that build. A build that returns null is not recorded.
        const built = typeof d === 'function' ? await d() : d;
        if (built) hanging.push(built);
        // Never settles, so a delivery that waited for the sending itself would hang the test at
        // the first ball.
        return new Promise<void>(() => {});
      },
    });
    // Set before the chase starts, so that the holder opened for it gets this client.
    screens.cloudFactory = () => cloud;
    const p = await startChase(screens, matchId);
    // Five fours level the scores at 20 and the single makes 21, winning with no wicket lost. That
    // gives five running documents and then one finished one.
    await bowl(p, screens, [4, 4, 4, 4, 4, 1]);
    expect(p.match.result).toBe('Visitors won the match by 10 wicket.');
    expect(screens.routes('MatchWinTeamScreen')).toHaveLength(1);
    expect(p.isBallInProgress).toBe(false);
    expect(hanging.map((d) => d.ismatchlive)).toEqual([true, true, true, true, true, false]);
  });
});
