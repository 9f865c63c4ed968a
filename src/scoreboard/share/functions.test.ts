/*
 * Runs the share functions against ports that record what they are given, so the texts, files,
 * snack bars and events can be compared exactly. One real match is replayed before the tests and
 * kept as bytes, and each PDF test loads those into a store of its own. Some tests pin the clock
 * or spy on the console, and both are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../core/ids';
import { MatchHistory } from '../../data/model/index';
import { RecordingAnalytics } from '../../platform/ports/Analytics';
import type { SnackBarOptions } from '../../platform/ports/Screens';
import { MemoryTemporaryDirectory, RecordingPdf, RecordingShareSheet } from '../../platform/ports/Share';
import { ScriptedScreens } from '../../../test/support/ScriptedScreens';
import { fetchMatchDetail } from '../../engine/matchDetail';
import { replayToBytes, storeWith, type ReplayedMatch } from '../report/replayedMatch';
import { paragraphsOf } from '../report/reportTables';
import {
  convertDateTimeToStringFormat,
  convertDateToStringFormat,
  createShareFunctions,
  pdfFileName,
  SHARE_OPTION_ROUTE,
  type ShareContext,
} from './functions';
import { configureShareSettings } from './shareSettings';

/**
 * Keeps the options next to the text, so a test can check a snack bar's title, duration and
 * position too. The super call leaves the parent's own handling in place.
 */
class Screens extends ScriptedScreens {
  readonly snacks: { text: string; options?: SnackBarOptions }[] = [];
  override showSnackBar(text: string, options?: SnackBarOptions): void {
    super.showSnackBar(text, options);
    this.snacks.push({ text, options });
  }
}

/**
 * Builds new ports for each test, so no recorded call carries over. The functions read ctx anew on
 * each call, which lets a test change a service such as captureWagon after setUp and have the next
 * share use it.
 */
function setUp() {
  const screens = new Screens();
  const analytics = new RecordingAnalytics();
  const sheet = new RecordingShareSheet();
  const pdf = new RecordingPdf();
  const tempDir = new MemoryTemporaryDirectory();
  const ctx: ShareContext = { screens, analytics, services: { sheet, pdf, tempDir } };
  return { ctx, screens, analytics, sheet, pdf, tempDir, fns: createShareFunctions(() => ctx) };
}

/**
 * Takes the month as 1 to 12 and builds a local time. The date texts are formatted in local time
 * too, so the expected strings hold in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

let replayed: ReplayedMatch;
beforeAll(async () => {
  // A whole match is scored ball by ball here, hence the 60-second limit on the hook.
  replayed = await replayToBytes('335982');
}, 60_000);

afterEach(() => {
  // Without this, a time pinned by one test would still be "now" for the next one that shares a
  // match without a date.
  setClock(() => Date.now());
  vi.restoreAllMocks();
});

describe('the date texts', () => {
  // The first two rows differ only in AM and PM: 19:30 and 07:30 give the same file text, since
  // that format has a 12-hour clock and no marker. Five past midnight reads 12:05, not 00:05.
  it.each([
    [at(2024, 3, 5, 19, 30), '05/03/2024 - 07:30 PM', '05_03_2024_07_30'],
    [at(2024, 3, 5, 7, 30), '05/03/2024 - 07:30 AM', '05_03_2024_07_30'],
    [at(2024, 3, 5, 14, 30), '05/03/2024 - 02:30 PM', '05_03_2024_02_30'],
    [at(2023, 12, 31, 0, 5), '31/12/2023 - 12:05 AM', '31_12_2023_12_05'],
  ])('%s reads %s and %s', (ms, display, file) => {
    expect(convertDateTimeToStringFormat(ms)).toBe(display);
    expect(convertDateToStringFormat(ms)).toBe(file);
  });

  it('names the PDF after the match date, or now when it has none', () => {
    expect(pdfFileName(at(2024, 3, 5, 14, 30))).toBe('Match_05_03_2024_02_30.pdf');
    setClock(() => at(2025, 1, 2, 9, 8));
    expect(pdfFileName(null)).toBe('Match_02_01_2025_09_08.pdf');
  });
});

describe('sharing a web link', () => {
  it('shares the text with the match date and the published address, under the subject', async () => {
    // shareWeb adds "/match/" itself, so the single slash expected below also shows that the one
    // ending this setting is dropped.
    configureShareSettings({ matchWebBaseUrl: 'https://velko.example/' });
    const { fns, sheet, analytics } = setUp();
    await fns.shareWeb(1709667000123, 'Lions / Tigers', at(2024, 3, 5, 19, 30));
    expect(analytics.events).toEqual(['app_web_share']);
    expect(sheet.shared).toEqual([
      {
        text: "Check out 'Lions / Tigers' match! (05/03/2024 - 07:30 PM) https://velko.example/match/1709667000123",
        subject: 'Share Match Detail',
        files: [],
      },
    ]);

    // With a null date the text falls back to the clock, pinned here so that the result is known.
    setClock(() => at(2025, 6, 1, 12, 0));
    await fns.shareWeb(7, 'A - B', null);
    expect(sheet.shared[1]!.text).toBe("Check out 'A - B' match! (01/06/2025 - 12:00 PM) https://velko.example/match/7");
  });
});

describe('the share choice', () => {
  // Only the two known words pass; "other" stands for an unexpected answer and has to come out as
  // undefined, like a closed dialog.
  it.each([
    ['web', 'web'],
    ['pdf', 'pdf'],
    [undefined, undefined],
    ['other', undefined],
  ])('answered %s gives %s', async (answer, kind) => {
    const { fns, screens } = setUp();
    screens.onOtherRoute = () => answer;
    expect(await fns.shareOption()).toBe(kind);
    expect(screens.pushed.map((p) => p.route)).toEqual([SHARE_OPTION_ROUTE]);
  });
});

describe('sharing the PDF report', () => {
  it('loads the stored match, reports it and shares the file named after its date', async () => {
    const { fns, sheet, pdf, analytics, tempDir } = setUp();
    const h = await storeWith(replayed.bytes);
    const log = vi.spyOn(console, 'log');
    await fns.sharePdf(h, replayed.matchId);

    // The expected texts and file name come from reading the same stored match again, so the test
    // holds no copy of the fixture's details.
    const history = (await fetchMatchDetail(h, replayed.matchId))!;
    const name = pdfFileName(history.matchDetail!.date);
    expect(analytics.events).toEqual(['app_pdf_share']);
    expect(pdf.documents).toHaveLength(1);
    // The toss text is the first innings' status and the player of the match is named.
    expect(paragraphsOf(pdf.documents[0]!)).toEqual(
      expect.arrayContaining([history.currentStatus, 'Player of the Match: ' + history.strManOfTheMatch]),
    );
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]!.text).toBe('Match Detail');
    expect(sheet.shared[0]!.files.map((f) => [f.name, f.type])).toEqual([[name, 'application/pdf']]);
    expect(new TextDecoder().decode(sheet.shared[0]!.files[0]!.bytes.slice(0, 4))).toBe('%PDF');
    // The thank-you is logged only when the sheet reports "success"; the next test covers a
    // dismissed sheet.
    expect(log).toHaveBeenCalledWith('Thank you for sharing the picture!');

    // Again: the same file is replaced, not added.
    await fns.sharePdf(h, replayed.matchId);
    expect(tempDir.names).toEqual([name]);
    expect(sheet.shared[1]!.files[0]!.name).toBe(name);
  });

  it('reports a handed-over match as it is, without the store', async () => {
    const { fns, sheet, pdf } = setUp();
    const h = await storeWith(replayed.bytes);
    // The trip through JSON gives a separate match object, whose changed status, player and date
    // differ from the stored ones. Finding them in the report proves that the handed-over match
    // was used.
    const published = MatchHistory.fromJsonText((await fetchMatchDetail(h, replayed.matchId))!.toJson());
    published.currentStatus = 'Status from the document';
    published.strManOfTheMatch = 'Their player';
    published.matchDetail!.date = at(2024, 3, 5, 19, 30);
    sheet.status = 'dismissed';
    const log = vi.spyOn(console, 'log');

    await fns.sharePdf(null, replayed.matchId, { data: published });
    expect(paragraphsOf(pdf.documents[0]!)).toEqual(
      expect.arrayContaining(['Status from the document', 'Player of the Match: Their player']),
    );
    expect(sheet.shared[0]!.files[0]!.name).toBe('Match_05_03_2024_07_30.pdf');
    expect(log).not.toHaveBeenCalledWith('Thank you for sharing the picture!');
  });

  it('shows the error snack bar and shares nothing when the conversion fails', async () => {
    const { fns, sheet, pdf, screens, tempDir } = setUp();
    // The conversion fails before the temporary directory is written to, so makePdfFile gives null
    // and sharePdf stops: neither a file nor a share may be left behind.
    pdf.failWith = new Error('no renderer');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await fns.sharePdf(await storeWith(replayed.bytes), replayed.matchId);
    expect(screens.snacks).toEqual([
      { text: 'Error: no renderer', options: { title: 'Error', durationMs: 3000, position: 'bottom' } },
    ]);
    expect(sheet.shared).toEqual([]);
    expect(tempDir.names).toEqual([]);
  });

  it('says so when the match is not stored, and needs a store or a match', async () => {
    const { fns, sheet, screens } = setUp();
    await fns.sharePdf(await storeWith(replayed.bytes), 12345);
    expect(screens.snacks.map((s) => s.text)).toEqual(['Error: There is no match to share']);
    // Having neither a store nor a match is a caller's mistake, so it rejects, while a match that
    // is not found only shows a snack bar.
    await expect(fns.sharePdf(null, replayed.matchId)).rejects.toThrow(/store/);
    expect(sheet.shared).toEqual([]);
  });

  it('puts the captured wagon picture into the report, and goes on without it when the capture fails', async () => {
    const { fns, ctx, pdf, sheet } = setUp();
    const h = await storeWith(replayed.bytes);
    // Gives a single ball a wagon position. wagonChart skips balls without wagonX and gives null
    // when none is left, in which case captureWagon would not be called at all.
    await h.database.execute(
      'UPDATE BALL SET wagonX = 200, wagonY = 40, wagonAngle = 300 WHERE ballID = (SELECT MIN(ballID) FROM BALL)',
    );
    const drawn: number[] = [];
    ctx.services.captureWagon = async (chart) => {
      drawn.push(chart.height, chart.first.balls.length, chart.second!.balls.length);
      return new Uint8Array([137, 80, 78, 71]);
    };
    await fns.sharePdf(h, replayed.matchId);
    // The height is 580 although the second innings has no positioned ball, because it depends on
    // that innings existing and not on its shots.
    expect(drawn).toEqual([580, 1, 0]);
    // Four bytes become six base64 characters and two "=", padding that the picture check in
    // generateHTML has to accept.
    expect(pdf.documents[0]).toContain('<img src="data:image/png;base64,iVBORw==" alt="Wagon">');

    ctx.services.captureWagon = async () => {
      throw new Error('nothing to draw with');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fns.sharePdf(h, replayed.matchId);
    // A failed capture is logged and gives an empty picture, so the report leaves the image out
    // and is still shared, making two shares in all.
    expect(pdf.documents[1]).not.toContain('<img');
    expect(error).toHaveBeenCalled();
    expect(sheet.shared).toHaveLength(2);
  });
});
