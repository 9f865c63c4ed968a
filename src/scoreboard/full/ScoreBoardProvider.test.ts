// The full scoreboard's holder on real stored matches: a whole match replayed
// through the scoring engine, with a wagon-wheel tap for every shot, then read
// back as the board shows it; and the purge and publish after the last ball.
import { describe, expect, it } from 'vitest';
import { scorecardOf, type CsInnings } from '../../../test/support/cricsheet';
import { openScoring, openStore, startFullMatch } from '../../../test/support/factory';
import { bowl, startChase } from '../../../test/support/innings';
import { ScriptedScreens, tap } from '../../../test/support/ScriptedScreens';
import { oversToBalls } from '../../core/overs';
import { ViewState } from '../../core/ViewState';
import { MatchHistory } from '../../data/model';
import { wicketStatus } from '../../engine/functions';
import { RecordingCloud, type HtmlScoreWrite } from '../../platform/ports/Cloud';
import { barChartTop } from '../charts/chartData';
import { sectorOf, wagonFilterAllId } from '../wagon/wagonData';
import { ScoreBoardProvider } from './ScoreBoardProvider';
import { replayWithShots } from './shotsReplay';

/**
 * Waits for ready only, so a test that checks the purge or the publish must await finalWork
 * itself. The default cloud is created anew on each call, so its published list holds nothing from
 * an earlier board. matchId is unknown to let tests pass ids that are not numbers.
 */
async function openBoard(matchId: unknown, from?: string, cloud = new RecordingCloud()) {
  const screens = new ScriptedScreens();
  const board = new ScoreBoardProvider('KKR / RCB', matchId, from, { screens, cloud: () => cloud });
  await board.ready;
  return { board, cloud, screens };
}

async function undoRows(...inningIds: number[]): Promise<number> {
  const h = await openStore();
  // One placeholder is written for each id, so the ids are bound as values and the same helper
  // counts one innings or both.
  const rows = await h.database.rawQuery(
    `SELECT COUNT(*) AS n FROM DBTRANSACTION WHERE inningId IN (${inningIds.map(() => '?').join(', ')})`,
    inningIds,
  );
  return Number(rows[0]!['n']);
}

/**
 * A batter's playerStatus of 0 or more is an index into this list of dismissal kinds.
 */
const kinds = wicketStatus();

describe('The full scoreboard of a real match', () => {
  it('shows both innings as the file scores them, with overs, charts and wagon wheels, and publishes only after the last ball', async () => {
    // The file supplies the expected figures, and shots the wagon taps placed during the replay,
    // each with its innings, batter, bowler, angle and runs.
    const { file, matchId, shots } = await replayWithShots('335982');

    // Opened without a "from" argument, which is what keeps this first board from purging or
    // publishing; the checks further down depend on the undo rows still being there.
    const { board, cloud } = await openBoard(matchId);
    expect(board.viewState).toBe(ViewState.idle);
    const history = board.loadedHistory!;
    const match = history.matchDetail!;
    expect([board.inning1, board.inning2, board.team1Detail]).toEqual([history.inning1, history.inning2, history.team1Detail]);

    // The cards, innings by innings, against the file's own scorecard.
    for (const [n, inning] of [board.inning1!, board.inning2!].entries()) {
      const inn = file.innings[n]!;
      const card = scorecardOf(inn);
      expect(inning.batTeamDetail!.teamName).toBe(inn.team);
      expect(inning.bowlTeamDetail!.teamName).toBe(file.info.teams.find((t) => t !== inn.team));
      expect([inning.totalScore, inning.totalWicket, inning.overString]).toEqual([card.total, card.wickets, ['20.0', '15.1'][n]]);
      // Keyed by name, so the order of the batters is not compared here. A negative playerStatus
      // has no entry in kinds, so the text in strPlayerStatus is taken instead.
      expect(
        new Map(
          inning.listPlayersInning.map((b) => [
            b.name,
            {
              runs: b.runsScored,
              balls: b.ballsFaced,
              fours: b.fours,
              sixes: b.sixes,
              dismissal: b.playerStatus! >= 0 ? kinds[b.playerStatus!] : b.strPlayerStatus,
            },
          ]),
        ),
      ).toEqual(card.batters);
      expect(inning.listPlayersInning.filter((b) => b.playerStatus === -1).every((b) => b.strPlayerStatus === 'not out')).toBe(true);
      // The bowlers' overs are turned into balls, the unit in which the scorecard counts them.
      expect(
        new Map(
          inning.listBowlerInning.map((b) => [
            b.name,
            { balls: oversToBalls(b.oversBowled!), maidens: b.maidens, runs: b.runsConceded, wickets: b.wicketsTaken },
          ]),
        ),
      ).toEqual(card.bowlers);
      // isWide and isNoBall hold amounts despite their names, and are compared with the wides and
      // no-balls of the card.
      const extras = inning.extraRun!;
      expect([extras.isWide, extras.isNoBall, extras.is_byes, extras.is_leg_byes]).toEqual([
        card.extras.wides,
        card.extras.noballs,
        card.extras.byes,
        card.extras.legbyes,
      ]);
      expect(inning.listFallOfWicket.map((f) => ({ score: f.score, overs: f.overs }))).toEqual(card.fallOfWickets);
      // Partnerships: one per wicket fallen, plus the unbroken one when the innings was not all out.
      expect(inning.listOfPartnership).toHaveLength(card.wickets + (card.wickets < 10 ? 1 : 0));

      // One over entry per over of the file, with its bowler and the strikers in order of their first ball.
      expect(inning.listOver.map((o) => o.orderInOver)).toEqual(inn.overs.map((_, i) => i + 1));
      // The expected bowler of an over is the one of its first delivery in the file.
      expect(inning.listOver.map((o) => o.bowlerName)).toEqual(inn.overs.map((o) => o.deliveries[0]!.bowler));
      expect(inning.listOver.map((o) => o.batsmanNames)).toEqual(
        inn.overs.map((o) => [...new Set(o.deliveries.map((d) => d.batter))].join(', ')),
      );
    }
    // The expected text is built from the match itself: if the team batting in innings 1 won the
    // toss it chose "Bat", otherwise "Bowl".
    expect(board.tossText).toBe(
      `${[board.team1Detail!, board.team2Detail!].find((t) => t.teamId === match.tossWinnerTeamID)!.teamName} won the toss and opted to ${
        board.inning1!.inningTeamId === match.tossWinnerTeamID ? 'Bat' : 'Bowl'
      } first.`,
    );
    expect(history.currentStatus).toBe(board.tossText);
    expect(board.isRevisedTarget).toBe(false);

    // Finished with a winner: the ranking and its first name as the player of the match.
    expect(match.currentCompletedInninig).toBe(2);
    expect(history.playerPoints.length).toBe(5);
    expect(history.playerPoints.slice(0, 3).every((p) => p.teamName === file.info.outcome!.winner)).toBe(true);
    expect(board.manOfTheMatchName).toBe(history.playerPoints[0]!.playerName);
    expect(history.strManOfTheMatch).toBe(board.manOfTheMatchName);

    // The over chart: the runs and the wicket balls of each over, side by side.
    const perOver = (inn: CsInnings, i: number) => {
      const ds = inn.overs[i]?.deliveries ?? [];
      return {
        runs: ds.reduce((s, d) => s + d.runs.total, 0),
        wickets: ds.filter((d) => (d.wickets ?? []).length > 0).length,
      };
    };
    const [inn1, inn2] = [file.innings[0]!, file.innings[1]!];
    // The longer innings sets the count. The second ended at 15.1 overs, which makes 16 entries,
    // the last with a single legal ball.
    expect(board.maxOverCount).toBe(20);
    expect(board.overBarGroups).toEqual(
      inn1.overs.map((_, i) => ({ x: i + 1, bars: [perOver(inn1, i).runs, perOver(inn2, i).runs] })),
    );
    expect(board.overWicketGroups.map((g) => [g.firstInningWickets, g.secondInningWickets])).toEqual(
      inn1.overs.map((_, i) => [perOver(inn1, i).wickets, perOver(inn2, i).wickets]),
    );
    // Entries 17 to 20 exist for innings 1 only, so their second wicket count must be 0.
    expect(board.overWicketGroups.slice(16).every((g) => g.secondInningWickets === 0)).toBe(true);
    const highest = Math.max(...board.overBarGroups.flatMap((g) => g.bars));
    expect(board.overBarMaxY).toBe(barChartTop(highest));
    expect(board.overBarMaxY % 5).toBe(0);

    // Run rate after each over entry; the second innings' last over counts whole.
    const rates = (inn: CsInnings) => {
      let total = 0;
      return inn.overs.map((o, k) => {
        total += o.deliveries.reduce((s, d) => s + d.runs.total, 0);
        return { x: k + 1, y: total / (k + 1) };
      });
    };
    expect(board.runRateSpots).toEqual(rates(inn1));
    expect(board.runRateSpots2).toEqual(rates(inn2));
    const top = (spots: { y: number }[]) => Math.max(...spots.map((s) => s.y));
    // The nested form follows the order of the two calls: innings 2 is computed first and its
    // rounded top, headroom included, is the floor for innings 1. With highest rates of 9 in
    // innings 2 and 10 in innings 1 the top goes to 11, then to 13 rather than 12. Swapping the
    // calls can change the result.
    expect(board.runRateMaxY).toBe(Math.ceil(Math.max(Math.ceil(top(rates(inn2)) + 2), top(rates(inn1))) + 2));

    // The wagon wheels: every placed shot of each innings, in order, summed by sector.
    for (const innings of [1, 2] as const) {
      const placed = shots.filter((s) => s.innings === innings);
      const balls = innings === 1 ? board.wagonBalls : board.wagonBalls2;
      // Arrays are compared in order, so the board must list the balls in the order they were
      // played.
      expect(balls.map((b) => ({ x: b.x, y: b.y, angle: b.angle, runs: b.runs }))).toEqual(
        placed.map(({ x, y, angle, runs }) => ({ x, y, angle, runs })),
      );
      const sectors = innings === 1 ? board.sectorRuns : board.sectorRuns2;
      const total = innings === 1 ? board.wagonRunTotal : board.wagonRunTotal2;
      expect(total).toBe(placed.reduce((s, p) => s + p.runs, 0));
      expect(sectors.reduce((a, b) => a + b, 0)).toBe(total);
      // The sum above would still agree if a shot landed in the wrong sector; checking each of the
      // eight sectors against sectorOf catches that.
      for (let s = 0; s < 8; s++) {
        expect(sectors[s]).toBe(placed.filter((p) => sectorOf(p.angle) === s).reduce((a, p) => a + p.runs, 0));
      }
    }
    // Entry 0 of each filter list is the "All" choice, ahead of the innings' own players; the
    // reset further down picks it by that index.
    expect(board.wagonBatterList.map((b) => b.name)).toEqual(['All Player', ...board.inning1!.listPlayersInning.map((b) => b.name)]);
    expect(board.wagonBowlerList2.map((b) => b.name)).toEqual(['All Bowler', ...board.inning2!.listBowlerInning.map((b) => b.name)]);
    expect([board.wagonBatter.playerByInningID, board.wagonBowler2.bowlerByInningID]).toEqual([wagonFilterAllId, wagonFilterAllId]);

    // Filters: one batter, then that batter off one bowler; "All" again restores the wheel.
    const top1 = board.inning1!.listPlayersInning.reduce((a, b) => ((b.runsScored ?? 0) > (a.runsScored ?? 0) ? b : a));
    board.pickWagonFilter(1, { batter: top1 });
    const his = shots.filter((s) => s.innings === 1 && s.batter === top1.name);
    // Guards the comparison below, which would prove little on an empty or very short list.
    expect(his.length).toBeGreaterThan(5);
    expect(board.wagonBalls.map((b) => b.runs)).toEqual(his.map((s) => s.runs));
    // Taking the bowler of this batter's first placed shot guarantees that the two filters
    // together match at least one ball.
    const bowler = board.inning1!.listBowlerInning.find((b) => b.name === his[0]!.bowler)!;
    // Only the bowler is passed, and the batter picked before must stay in force: the expected
    // balls are those of both filters combined.
    board.pickWagonFilter(1, { bowler });
    expect(board.wagonBalls.map((b) => b.runs)).toEqual(his.filter((s) => s.bowler === bowler.name).map((s) => s.runs));
    expect(board.sectorRuns.reduce((a, b) => a + b, 0)).toBe(board.wagonRunTotal);
    // Both filters go back to "All" in a single call.
    board.pickWagonFilter(1, { batter: board.wagonBatterList[0]!, bowler: board.wagonBowlerList[0]! });
    expect(board.wagonBalls).toHaveLength(shots.filter((s) => s.innings === 1).length);
    // The second innings' wheel has its own filters and must still be whole after the picks made
    // for innings 1.
    expect(board.wagonBalls2).toHaveLength(shots.filter((s) => s.innings === 2).length);

    // Opened from the history list: the undo log stays and nothing is published.
    const ids = [board.inning1!.inningId!, board.inning2!.inningId!] as const;
    // finalWork settles here too, so the empty list below is not just a publish that has yet to
    // happen.
    await board.finalWork;
    expect(cloud.published).toEqual([]);
    const before = await undoRows(...ids);
    // Without rows at this point, the count of 0 after the purge would prove nothing.
    expect(before).toBeGreaterThan(0);

    // The board's own cloud action publishes it, behind the overlay.
    const overlay: boolean[] = [];
    // Records isSharing at every notification, so the expected [true, false] also means that the
    // save notifies exactly twice, once on showing the overlay and once on removing it.
    board.addListener(() => overlay.push(board.isSharing));
    await board.saveToMongoDb();
    expect(overlay).toEqual([true, false]);
    expect(cloud.published).toHaveLength(1);

    // Right after the last ball: both innings' undo rows go, and the finished match is published once.
    const after = await openBoard(matchId, 'matchResult');
    await after.board.finalWork;
    // Must come after finalWork, since the purge is part of that work and may not be finished when
    // the board is ready.
    expect(await undoRows(...ids)).toBe(0);
    expect(after.cloud.published).toHaveLength(1);
    const doc: HtmlScoreWrite = after.cloud.published[0]!.document;
    expect(after.cloud.published[0]!.matchId).toBe(matchId);
    // The score text and the time are blanked for this comparison and checked on their own below:
    // the time changes with every run, and the score is read back as a match.
    expect({ ...doc, jsonScore: '', time: '' }).toEqual({
      json: {},
      jsonScore: '',
      ismatchlive: false,
      team: `${board.team1Detail!.teamName} - ${board.team2Detail!.teamName}`,
      time: '',
      match: matchId,
    });
    expect(doc.time).toMatch(/^\d\d\/\d\d\/\d{4} - \d\d:\d\d [AP]M$/);
    // Parsing the published text back shows that a reader gets the same status, player of the
    // match and totals as the board.
    const published = MatchHistory.fromJsonText(doc.jsonScore);
    expect([published.currentStatus, published.strManOfTheMatch]).toEqual([board.tossText, board.manOfTheMatchName]);
    expect(published.inning2!.totalScore).toBe(82);
    expect(after.board.isSharing).toBe(false);
  }, 30_000);
});

/** Hosts make 20 in two overs; the chase is played with the balls given. */
async function shortMatch(chase: Parameters<typeof bowl>[2] | null) {
  const screens = new ScriptedScreens();
  // The answers are set before play, so that the dialogs that come up between the innings find
  // them ready.
  screens.answerDialogs({ 'Set New Target': [tap(false)], 'End of the first inning': [tap(true)] });
  const matchId = await startFullMatch(screens, { overs: 2 });
  const p = await openScoring(screens, matchId);
  // Each placed shot gets the same point and angle 0, so all wagon runs of these matches fall into
  // sector 0.
  screens.onWagon = () => ({ x: 200, y: 125, angle: 0 });
  // Twelve balls make the two overs: five fours and a wicket for 20 runs, then an over without
  // runs. The chase therefore needs 21 to win, and 20 is a tie.
  await bowl(p, screens, [4, 4, 4, 4, 4, { runs: 0, isWicket: true }, 0, 0, 0, 0, 0, 0], { bowlers: ['V10'], batters: ['H3'] });
  // With null the second innings is never started, which leaves the match in its first innings.
  if (chase) {
    const q = await startChase(screens, matchId);
    await bowl(q, screens, chase, { bowlers: ['H10'], batters: ['V3', 'V4', 'V5'] });
  }
  return matchId;
}

describe('The full scoreboard of short matches', () => {
  it('in its first innings: the second innings has no id, no wheel and no line, and bars of 0', async () => {
    const matchId = await shortMatch(null);
    const { board, cloud } = await openBoard(matchId, 'matchResult');
    // Waiting here gives a wrongly started purge or publish the time to show up in the checks
    // below.
    await board.finalWork;
    expect(board.hasSecondInnings).toBe(false);
    // The second innings is still an object, so it can be drawn as empty; its missing id is what
    // tells that it has not begun.
    expect(board.inning2!.inningId).toBeNull();
    expect([board.wagonBatterList2, board.wagonBowlerList2, board.wagonBalls2, board.runRateSpots2]).toEqual([[], [], [], []]);
    expect(board.overBarGroups).toEqual([
      { x: 1, bars: [20, 0] },
      { x: 2, bars: [0, 0] },
    ]);
    expect(board.overWicketGroups.map((g) => [g.firstInningWickets, g.secondInningWickets])).toEqual([
      [1, 0],
      [0, 0],
    ]);
    // 20 in the first over: 35 rounded up to 35; rates 20 and 10, so the top is 22.
    expect([board.overBarMaxY, board.runRateMaxY]).toEqual([35, 22]);
    // Five fours at angle 0 put all 20 runs into the first sector.
    expect([board.wagonRunTotal, board.sectorRuns]).toEqual([20, [20, 0, 0, 0, 0, 0, 0, 0]]);
    // Not finished: no player of the match, no purge, no publish even with "from".
    expect([board.manOfTheMatchName, board.loadedHistory!.playerPoints]).toEqual(['', []]);
    expect(cloud.published).toEqual([]);
  });

  it('a tie: no ranking, player of the match "-", and still purged and published after the last ball', async () => {
    // 4 + 4 + 4 + 4 + 3 + 1 = 20 equals the first innings, and the zeros use up the two overs, so
    // the match ends level.
    const matchId = await shortMatch([4, 4, 4, 4, 3, 1, 0, 0, 0, 0, 0, 0]);
    const { board, cloud } = await openBoard(matchId, 'matchResult');
    await board.finalWork;
    const match = board.loadedHistory!.matchDetail!;
    // A tie leaves whoWon at 0, so the finish has to be recognised by the two completed innings
    // and not by a winner.
    expect([match.whoWon, match.currentCompletedInninig, match.result]).toEqual([0, 2, "It's a tie"]);
    // The dash marks a finished match without a player of the match; an unfinished one has an
    // empty string instead.
    expect([board.loadedHistory!.playerPoints, board.manOfTheMatchName, board.loadedHistory!.strManOfTheMatch]).toEqual([[], '-', '-']);
    expect(await undoRows(board.inning1!.inningId!, board.inning2!.inningId!)).toBe(0);
    expect(cloud.published.map((p) => p.document.ismatchlive)).toEqual([false]);
  });

  it('is shown at once, and idle, while the final publish still waits for the network', async () => {
    // 6 + 6 + 6 + 3 = 21 passes the 20 in four balls, so the match ends with a winner.
    const matchId = await shortMatch([6, 6, 6, 3]);
    let release!: () => void;
    // Records the document through the parent class, then returns a promise that stays pending
    // until release is called. release is only assigned once the board has asked for the publish,
    // so it must not be called before that.
    const stalled = new (class extends RecordingCloud {
      override insertHTMLMongo(document: HtmlScoreWrite, id: number): Promise<void> {
        void super.insertHTMLMongo(document, id);
        return new Promise((r) => (release = r));
      }
    })();
    const { board } = await openBoard(matchId, 'matchResult', stalled);
    // openBoard has returned although the publish is still pending, which shows that ready does
    // not wait for the network.
    expect(board.viewState).toBe(ViewState.idle);
    expect(board.loadedHistory!.matchDetail!.whoWon).not.toBe(0);
    expect(stalled.published).toHaveLength(1);
    // The undo rows are gone already, so the purge does not wait for the publish to succeed.
    expect(await undoRows(board.inning1!.inningId!, board.inning2!.inningId!)).toBe(0);
    // Letting the write finish allows finalWork to settle, so nothing is left running when the
    // test ends.
    release();
    await board.finalWork;
  });

  it('built but not started (a build the screen threw away) reads, purges and publishes nothing; started twice, once', async () => {
    const matchId = await shortMatch([6, 6, 6, 3]);
    const cloud = new RecordingCloud();
    const board = new ScoreBoardProvider('t', matchId, 'matchResult', { screens: new ScriptedScreens(), cloud: () => cloud }, { start: false });
    // The pause gives a read that had started by mistake the time to change the state before it is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    // An unstarted board stays busy, the state it is built in, with no match loaded.
    expect([board.viewState, board.loadedHistory, cloud.published]).toEqual([ViewState.busy, null, []]);
    board.start();
    // The second call must not begin another round of work; the single publish below shows it.
    board.start();
    await board.ready;
    await board.finalWork;
    expect(cloud.published).toHaveLength(1);
  });

  it('keeps its totals when a team and a player are gone, with their names empty', async () => {
    const matchId = await shortMatch([6, 6, 6, 3]);
    const h = await openStore();
    // This board is read before anything is deleted, and provides the ids to delete as well as the
    // runs to compare with afterwards.
    const before = (await openBoard(matchId)).board;
    const h1 = before.inning1!.listPlayersInning.find((b) => b.name === 'H1')!;
    // Only the PLAYER row goes; the innings' own record of the batter stays, and the runs are
    // still read from there.
    await h.database.rawQuery('DELETE FROM PLAYER WHERE playerId = ?', [h1.playerByInningPlayerID]);
    await h.database.rawQuery('DELETE FROM TEAM WHERE teamId = ?', [before.team2Detail!.teamId]);

    const { board } = await openBoard(matchId);
    expect(board.team2Detail!.teamName).toBe('');
    expect(board.inning2!.batTeamDetail!.teamName).toBe('');
    expect([board.inning1!.totalScore, board.inning1!.totalWicket, board.inning2!.totalScore]).toEqual([20, 1, 21]);
    // The name is gone, so the line is found by the player's id.
    const line = board.inning1!.listPlayersInning.find((b) => b.playerByInningPlayerID === h1.playerByInningPlayerID)!;
    // The name may come back as null or as an empty string; both count as empty here.
    expect([line.name ?? '', line.runsScored]).toEqual(['', h1.runsScored]);
    // Only the end of the sentence is checked, since the toss winner may be the deleted team.
    expect(board.tossText.endsWith(' first.')).toBe(true);
    expect(board.manOfTheMatchName).not.toBe('');
  });

  it('marks a revised target: innings 1 carries a target other than its total + 1', async () => {
    const matchId = await shortMatch(null);
    const h = await openStore();
    // Each check opens a new board, because a holder shows the store as it was when it was read
    // and would not see the update.
    expect((await openBoard(matchId)).board.isRevisedTarget).toBe(false);
    // Innings 1 made 20, so the ordinary target is 21; 15 differs from it and counts as revised,
    // and setting 21 again clears the mark.
    await h.database.rawQuery('UPDATE INNING SET target = ? WHERE inningMatchId = ? AND number = 1', [15, matchId]);
    expect((await openBoard(matchId)).board.isRevisedTarget).toBe(true);
    await h.database.rawQuery('UPDATE INNING SET target = ? WHERE inningMatchId = ? AND number = 1', [21, matchId]);
    expect((await openBoard(matchId)).board.isRevisedTarget).toBe(false);
  });

  it.each([
    ['no match id', undefined],
    ['id 0', 0],
    ['an id that is not stored', 42],
    ['a text', '1'],
  ])('with %s turns idle with nothing loaded', async (_, id) => {
    // "matchResult" is passed on purpose: even on the path that purges and publishes, nothing may
    // happen without a loaded match.
    const { board, cloud } = await openBoard(id, 'matchResult');
    expect([board.viewState, board.loadedHistory, board.inning1]).toEqual([ViewState.idle, null, null]);
    // Saving by hand with nothing loaded must end quietly instead of failing or sending an empty
    // document.
    await board.saveToMongoDb();
    expect(cloud.published).toEqual([]);
  });

  it('shows a failed read and turns idle without a match instead of spinning', async () => {
    const matchId = await shortMatch(null);
    const screens = new ScriptedScreens();
    // Built directly and not through openBoard, which would wait for ready before the failing read
    // could be put in place.
    const board = new ScoreBoardProvider('t', matchId, undefined, { screens });
    // The constructor has already started the load, so this replacement has to follow it without
    // an await between them; otherwise the load could get past this read first.
    board.dbHelper.fetchFallOfWicketsByInnings = () => Promise.reject(new Error('disk I/O error'));
    // ready resolves even though the read failed. The error reaches the user through the snack
    // bar, so a caller waiting on ready needs no catch for it.
    await board.ready;
    expect([board.viewState, board.loadedHistory]).toEqual([ViewState.idle, null]);
    expect(screens.snackBars).toEqual(['The scoreboard could not be loaded: disk I/O error']);
  });
});
