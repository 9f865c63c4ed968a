/*
 * Checks the quick board's provider against a stored match replayed once for the suite, and
 * against matches that are absent or only just begun. `storeWith` has to run before `board`
 * creates the provider, because `board` takes no database and the provider looks its match up
 * itself. Each test then awaits `p.ready` before it reads state, and awaits `p.finalWork` as well
 * where it checks purging or publishing, since the board becomes ready without waiting for that
 * work. Screens, share sheet, PDF converter and cloud are recording doubles, so results are read
 * from what they collected.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import { MatchHistory } from '../../data/model/index';
import { RecordingCloud, type Cloud } from '../../platform/ports/Cloud';
import type { SnackBarOptions } from '../../platform/ports/Screens';
import { MemoryTemporaryDirectory, RecordingPdf, RecordingShareSheet } from '../../platform/ports/Share';
import { scorecardOf } from '../../../test/support/cricsheet';
import { deliver } from '../../../test/support/factory';
import { openQuickScoring, QuickScreens, startQuickMatch } from '../../../test/support/quickReplay';
import { ScriptedScreens } from '../../../test/support/ScriptedScreens';
import { replayToBytes, storeWith, type ReplayedMatch } from '../report/replayedMatch';
import { paragraphsOf, tablesOf } from '../report/reportTables';
import { pdfFileName } from '../share/functions';
import { QuickScoreBoardProvider } from './QuickScoreBoardProvider';

/**
 * Keeps the options next to the text, so a test can compare title, duration and position too. The
 * base class still receives the call.
 */
class Screens extends ScriptedScreens {
  readonly snacks: { text: string; options?: SnackBarOptions }[] = [];
  override showSnackBar(text: string, options?: SnackBarOptions): void {
    super.showSnackBar(text, options);
    this.snacks.push({ text, options });
  }
}

/**
 * Leaving `from` out is the way in from the history list; 'matchResult' is the way in from the
 * match-won screen, which sets off the final work. Every call makes new recorders, so nothing
 * carries over between tests.
 */
function board(match: unknown, from?: string, cloud: Cloud = new RecordingCloud()) {
  const screens = new Screens();
  const sheet = new RecordingShareSheet();
  const pdf = new RecordingPdf();
  const share = { sheet, pdf, tempDir: new MemoryTemporaryDirectory() };
  const p = new QuickScoreBoardProvider('KKR / RCB', match, from, { screens, cloud: () => cloud, share });
  return { p, screens, sheet, pdf, cloud };
}

async function undoRows(h: DBHelper, inningIds: number[]): Promise<number> {
  // The list gets one placeholder per id, so two innings give `IN (?,?)` and the ids are bound
  // rather than written into the SQL.
  const rows = await h.database.rawQuery(
    `SELECT COUNT(*) AS n FROM DBTRANSACTION WHERE inningId IN (${inningIds.map(() => '?').join(',')})`,
    inningIds,
  );
  return Number(rows[0]!['n']);
}

let replayed: ReplayedMatch;
beforeAll(async () => {
  // Replaying a whole match is slow, hence the one shared run and the 60-second limit. Only the
  // bytes are shared; each test opens its own store from them, so a purge in one test cannot empty
  // the undo log of another.
  replayed = await replayToBytes('335982', 'quick');
}, 60_000);

describe('the quick scoreboard of a real match scored quickly', () => {
  it('holds both innings, the toss and result texts, the player of the match and the chart series', async () => {
    const h = await storeWith(replayed.bytes);
    const { p, cloud } = board(replayed.matchId);
    await p.ready;
    expect(p.viewState).toBe(ViewState.idle);
    const [a, b] = [p.inning1!, p.inning2!];
    expect([a.batTeamDetail!.teamName, a.totalScore, a.totalWicket, a.overString]).toEqual(['Kolkata Knight Riders', 222, 3, '20.0']);
    expect([b.batTeamDetail!.teamName, b.totalScore, b.totalWicket, b.overString]).toEqual(['Royal Challengers Bangalore', 82, 10, '15.1']);
    expect(p.loadedHistory!.matchDetail!.result).toBe('Kolkata Knight Riders won the match by 140 run');
    expect(p.tossText).toMatch(/^Kolkata Knight Riders won the toss and opted to (Bat|Bowl) first\.$/);
    expect(p.loadedHistory!.currentStatus).toBe(p.tossText);
    expect(p.isRevisedTarget).toBe(false);
    // The quick engine fills in placeholder players: a quick match has no player of the match.
    expect([p.manOfTheMatchName, p.loadedHistory!.strManOfTheMatch]).toEqual(['', '']);

    // Over charts: one group per over of the longer innings, the runs of each over of the file.
    const overs = (k: number) => replayed.file.innings[k]!.overs.map((o) => o.deliveries.reduce((s, d) => s + d.runs.total, 0));
    // `runs.total` includes the extras of a delivery, so these sums are what the team scored in
    // each over.
    const [runs1, runs2] = [overs(0), overs(1)];
    expect(p.maxOverCount).toBe(20);
    // The first innings is the longer one with 20 overs. The second has 16 entries for its 15.1
    // overs, so overs 17 to 20 get a 0 bar.
    expect(p.overBarGroups.map((g) => g.bars)).toEqual(runs1.map((r, i) => [r, runs2[i] ?? 0]));
    // The axis ends at the best over plus 15, rounded up to a multiple of 5: a best over of 23
    // would give 38 and so 40.
    expect(p.overBarMaxY).toBe(Math.ceil((Math.max(...runs1, ...runs2) + 15) / 5) * 5);
    const wickets = (k: number) => replayed.file.innings[k]!.overs.map((o) => o.deliveries.filter((d) => d.wickets).length);
    expect(p.overWicketGroups.map((g) => g.secondInningWickets)).toEqual([...wickets(1), 0, 0, 0, 0]);
    // Unlike the bars, the run rate lines are not padded: the second stops at its 16th over.
    expect([p.runRateSpots.length, p.runRateSpots2.length]).toEqual([20, 16]);
    expect(p.runRateSpots.at(-1)).toEqual({ x: 20, y: 222 / 20 });

    // Opened from the history list: nothing purged, nothing published.
    await p.finalWork;
    expect((cloud as RecordingCloud).published).toEqual([]);
    // Shows that the undo log has rows to begin with, which gives the zero count after a purge its
    // meaning.
    expect(await undoRows(h, [a.inningId!, b.inningId!])).toBeGreaterThan(0);
    expect(scorecardOf(replayed.file.innings[0]!).total).toBe(222);
  });

  it('after the match-won screen purges the undo log of both innings and publishes the finished match', async () => {
    const h = await storeWith(replayed.bytes);
    const { p, cloud } = board(replayed.matchId, 'matchResult');
    await p.ready;
    await p.finalWork;
    expect(await undoRows(h, [p.inning1!.inningId!, p.inning2!.inningId!])).toBe(0);
    const published = (cloud as RecordingCloud).published;
    expect(published).toHaveLength(1);
    const doc = published[0]!.document;
    // `json` goes out empty; the score itself travels as text in `jsonScore`, which is parsed back
    // below.
    expect([published[0]!.matchId, doc.match, doc.ismatchlive, doc.json]).toEqual([replayed.matchId, replayed.matchId, false, {}]);
    expect(doc.team).toBe('Kolkata Knight Riders - Royal Challengers Bangalore');
    expect(doc.time).toMatch(/^\d\d\/\d\d\/\d{4} - \d\d:\d\d [AP]M$/);
    const sent = MatchHistory.fromJsonText(doc.jsonScore);
    expect([sent.currentStatus, sent.strManOfTheMatch]).toEqual([p.tossText, '']);
    expect(sent.inning2!.totalScore).toBe(82);
  });

  it('shows the board without waiting for a publish that cannot get through', async () => {
    const stuck = new RecordingCloud();
    // This promise never settles. If `ready` waited for the publish, the test would time out, and
    // for the same reason `finalWork` must not be awaited here.
    stuck.insertHTMLMongo = () => new Promise<void>(() => {});
    await storeWith(replayed.bytes);
    const { p } = board(replayed.matchId, 'matchResult', stuck);
    await p.ready;
    expect(p.viewState).toBe(ViewState.idle);
    expect(p.loadedHistory).not.toBeNull();
  });

  it('names no player of the match for a tie either', async () => {
    const h = await storeWith(replayed.bytes);
    // The row is changed before the provider is created, because the provider reads the match
    // while loading.
    await h.database.execute('UPDATE MATCH SET whoWon = 0, isTie = 1 WHERE matchId = ?', [replayed.matchId]);
    const { p } = board(replayed.matchId);
    await p.ready;
    expect(p.manOfTheMatchName).toBe('');
  });

  it('shares the report as a PDF named after the match date, the overlay down before the sheet opens', async () => {
    await storeWith(replayed.bytes);
    const { p, sheet, pdf } = board(replayed.matchId);
    await p.ready;
    const overlay: boolean[] = [];
    // Notes the overlay state at every notification, and the sheet below adds one more entry when
    // it opens. The expected order is true for overlay up, false for overlay down, false at the
    // opening of the sheet.
    p.addListener(() => overlay.push(p.isSharing));
    // A plain function and not an arrow, so that `this` is the sheet and the prototype's method
    // records the files on it.
    sheet.shareFiles = async function (files, options) {
      overlay.push(p.isSharing);
      return RecordingShareSheet.prototype.shareFiles.call(this, files, options);
    };
    const log = vi.spyOn(console, 'log');
    await p.sharePdf();
    expect(overlay).toEqual([true, false, false]);
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]!.text).toBe('MDownload VelkÓ - Cricket Scoring app for exiting way to cricket scoring');
    expect(sheet.shared[0]!.files.map((f) => f.name)).toEqual([pdfFileName(p.loadedHistory!.matchDetail!.date)]);
    expect(log).toHaveBeenCalledWith('Thank you for sharing the picture!');
    log.mockRestore();

    // The short form, with the toss line as the first innings' status and no wagon picture.
    const html = pdf.documents[0]!;
    // A table without a header row joins to an empty text, so its heading is used to identify it.
    expect(tablesOf(html).map((t) => t.head.join() || t.heading)).toEqual(['Team,Score,Overs', 'Overs', 'Team,Score,Overs', 'Overs']);
    expect(paragraphsOf(html)).toContain(p.tossText);
    expect(html).not.toMatch(/<img|Player of the Match/);
  });

  it('shows the error snack bar and shares nothing when the PDF cannot be made', async () => {
    await storeWith(replayed.bytes);
    const { p, sheet, pdf, screens } = board(replayed.matchId);
    await p.ready;
    pdf.failWith = new Error('out of memory');
    // Keeps an expected error out of the test output; `restoreAllMocks` at the end puts the
    // console back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await p.sharePdf();
    expect(screens.snacks).toEqual([
      { text: 'Error: out of memory', options: { title: 'Error', durationMs: 3000, position: 'bottom' } },
    ]);
    expect(sheet.shared).toEqual([]);
    // The overlay comes down in a `finally`, so a failed conversion cannot leave it covering the
    // board.
    expect(p.isSharing).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('the quick scoreboard without a finished match', () => {
  // A missing value, zero, digits given as text, and a whole number that no stored match has. All
  // of them end idle with no history, and `sharePdf` then returns before doing anything.
  it.each([[undefined], [0], ['12'], [424242]])('shows no match for the route match %s', async (match) => {
    const { p, cloud } = board(match, 'matchResult');
    await p.ready;
    expect([p.viewState, p.loadedHistory]).toEqual([ViewState.idle, null]);
    await p.sharePdf();
    expect((cloud as RecordingCloud).published).toEqual([]);
  });

  it('shows a match in its first innings with one innings and charts of one innings, and publishes nothing', async () => {
    const screens = new QuickScreens();
    const matchId = await startQuickMatch(screens, { overs: 2 });
    const scoring = await openQuickScoring(screens);
    // The first six balls make 4+0+1+6+2+0 = 13, and the seventh opens the second over with 1.
    // That gives a total of 14 after 1.1 overs and the bars 13 and 1.
    for (const runs of [4, 0, 1, 6, 2, 0, 1]) await deliver(scoring, runs);
    const { p, cloud } = board(matchId, 'matchResult');
    await p.ready;
    expect(p.hasSecondInnings).toBe(false);
    expect([p.inning1!.totalScore, p.inning1!.overString]).toEqual([14, '1.1']);
    expect(p.overBarGroups.map((g) => g.bars)).toEqual([
      [13, 0],
      [1, 0],
    ]);
    expect([p.runRateSpots.length, p.runRateSpots2]).toEqual([2, []]);
    expect(p.manOfTheMatchName).toBe('');
    await p.finalWork;
    // The board was opened with 'matchResult', yet a match still in its first innings must not go
    // out as finished.
    expect((cloud as RecordingCloud).published).toEqual([]);
  });
});
